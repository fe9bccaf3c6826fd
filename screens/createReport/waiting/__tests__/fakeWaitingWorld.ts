// A small world for the waiting reports: draft files in memory, a backend that stores reports and
// can lose an answer or refuse, a signed-in owner that can change, and the network's state.
import type { Passthrough, SelectedImage } from '../../../../api/types';
import type { DraftFiles } from '../../drafts/draftKeeper';
import { createWaitingReports, type WaitingReport } from '../waitingReports';
import { createWaitingSender, type SenderApi, type SendOutcome } from '../waitingSender';

export const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export function memoryFiles(): DraftFiles & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    readDraftFile: async (name) => files.get(name) ?? null,
    writeDraftFile: async (name, text) => void files.set(name, text),
    removeDraftFile: async (name) => void files.delete(name),
    listDraftFiles: async () => [...files.keys()],
  };
}

export const photo = (n: number): SelectedImage => ({ data: `b64:${n}`, fileName: `p${n}.jpg`, type: 'image/jpeg' });

export function waitingReport(id: string, since: number, extra: Partial<WaitingReport> = {}): WaitingReport {
  return {
    id,
    name: `Rapor ${id}`,
    since,
    processType: 'PK0054_KVMOX_350',
    report: {
      policyIdentity: { policyNumber: `P-${id}`, customerName: `Rapor ${id}`, latitude: 41.1, longitude: 29.1 },
      riskFlood: 2,
      riskLandslide: 1,
      categories: [],
      note: `not ${id}`,
      isManualReport: false,
      imageNames: [],
      isNonPolicyReport: false,
    },
    images: [1, 2, 3, 4].map(photo),
    unsureSince: null,
    refusal: null,
    ...extra,
  };
}

/** What one report call does, by the report's policy number: answer (default), lose the answer after storing, fail before storing, refuse. */
export type CreateFault = 'lostAnswer' | 'noAnswer' | { refuse: string };

export const noAnswer = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
export const refusal = (status: number, message: string) => Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: { message } } });

export interface World {
  sender: ReturnType<typeof createWaitingSender>;
  reports: ReturnType<typeof createWaitingReports>;
  files: ReturnType<typeof memoryFiles>;
  /** Every call to the backend, in the order made. */
  calls: { op: string; report?: string }[];
  stored: Passthrough[];
  faults: Map<string, CreateFault[]>;
  owner: { now: string | null };
  network: { offline: boolean };
  clock: { now: number };
  toasts: string[];
  outcomes: SendOutcome[];
  /** Calls under way at once, at most, across every report. */
  inFlight: { now: number; most: number };
  /** Wraps every answer: the scheduler's hook. */
  settle: <T>(label: string, answer: () => Promise<T>) => Promise<T>;
}

export function world(settle: World['settle'] = (_l, a) => a()): World {
  const files = memoryFiles();
  const w = {
    files,
    calls: [] as World['calls'],
    stored: [] as Passthrough[],
    faults: new Map<string, CreateFault[]>(),
    owner: { now: 'user:ayse' as string | null },
    network: { offline: false },
    clock: { now: Date.UTC(2026, 4, 4, 9) },
    toasts: [] as string[],
    outcomes: [] as SendOutcome[],
    inFlight: { now: 0, most: 0 },
    settle,
  } as World;

  const key = (report: Passthrough) => String((report.policyIdentity as Passthrough | undefined)?.policyNumber);
  async function track<T>(label: string, run: () => Promise<T>): Promise<T> {
    w.inFlight.now += 1;
    w.inFlight.most = Math.max(w.inFlight.most, w.inFlight.now);
    try {
      return await w.settle(label, run);
    } finally {
      w.inFlight.now -= 1;
    }
  }

  const api: SenderApi = {
    uploadReportImage: (images) => {
      w.calls.push({ op: 'upload' });
      return track('upload', async () => images.map((_, i) => ({ data: [`stored-${w.calls.length}-${i}.jpg`] })));
    },
    getGeneralRiskScore: (report) => {
      const id = key(report);
      w.calls.push({ op: 'createReport', report: id });
      return track(`createReport ${id}`, async () => {
        const fault = w.faults.get(id)?.shift();
        if (fault === 'noAnswer') throw noAnswer();
        if (fault && typeof fault === 'object') throw refusal(400, fault.refuse);
        const row = { ...report, id: w.stored.length + 1, createdAt: new Date(w.clock.now).toISOString(), riskGeneral: 'RS2' };
        w.stored.push(row);
        if (fault === 'lostAnswer') throw noAnswer();
        return { data: { riskGeneral: 'RS2', id: row.id } };
      });
    },
    getAllPastReports: () => {
      w.calls.push({ op: 'list' });
      return track('list', async () => ({ data: w.stored.map((r) => ({ id: r.id, name: 'x', latest: true, createdAt: r.createdAt })) }));
    },
    getAllPastNameReports: () => {
      w.calls.push({ op: 'nameList' });
      return track('nameList', async () => ({ data: [] }));
    },
    getReportById: (id) => {
      w.calls.push({ op: 'getReport', report: String(id) });
      return track('getReport', async () => ({ data: w.stored.find((r) => r.id === id) ?? null }));
    },
  };

  w.reports = createWaitingReports({ files, now: () => w.clock.now, setTimer: (run, ms) => setTimeout(run, ms), clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>), log: () => undefined });
  w.sender = createWaitingSender({
    reports: w.reports,
    api,
    owner: async () => w.owner.now,
    isOffline: () => w.network.offline,
    now: () => w.clock.now,
    showToast: (t) => void w.toasts.push(t.text),
    log: () => undefined,
  });
  w.sender.onOutcome((o) => {
    w.outcomes.push(o);
    return false;
  });
  return w;
}

export const createCalls = (w: World, id?: string) => w.calls.filter((c) => c.op === 'createReport' && (id === undefined || c.report === `P-${id}`));
