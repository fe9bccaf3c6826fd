// A small world for the waiting reports: draft files in memory, the real sending road over a
// backend that stores reports and can lose an answer, refuse or end the session, a signed-in owner
// that can change, the network's state, and timers and a clock that move only when the test says.
import type { ImageUploadListener, Passthrough, SelectedImage } from '../../../../api/types';
import { httpError } from '../../../../testing/answerTable';
import type { DraftFiles } from '../../drafts/draftKeeper';
import { createAttempts } from '../../sending/attempts';
import { memoryLock } from '../../sending/memoryLock';
import { createReportRoad, type ReportRoad, type RoadApi } from '../../sending/road';
import { createWaitingReports, type WaitingReport } from '../waitingReports';
import { createWaitingSender, type SenderOutcome } from '../waitingSender';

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

/** A photo of one report: its data names the report, so that the backend can tell whose it is. */
export const photo = (id: string, n: number): SelectedImage => ({ data: `b64:${id}-${n}`, fileName: `p${n}.jpg`, type: 'image/jpeg' });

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
    images: [1, 2, 3, 4].map((n) => photo(id, n)),
    refusal: null,
    wizard: null,
    ...extra,
  };
}

/**
 * What one report call does, by report: answer (default), store it and lose the answer, get no
 * answer (nothing stored), a gateway fault (nothing stored), refuse, or meet an ended session.
 */
export type CreateFault = 'lostAnswer' | 'noAnswer' | 'serverError' | 'sessionEnded' | { refuse: string };
/** What one upload call does, by report. */
export type UploadFault = 'noAnswer' | 'sessionEnded';

export const noAnswer = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
export const refusal = (status: number, message: string) => Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: { message } } });

export interface Call {
  op: 'upload' | 'createReport' | 'list' | 'nameList' | 'getReport';
  /** The report's id ("A"), where the call names one. */
  report?: string;
  /** The world's clock when it was made. */
  at: number;
}

export interface World {
  sender: ReturnType<typeof createWaitingSender>;
  reports: ReturnType<typeof createWaitingReports>;
  road: ReportRoad;
  files: ReturnType<typeof memoryFiles>;
  /** Every call to the backend, in the order made. */
  calls: Call[];
  stored: Passthrough[];
  faults: Map<string, CreateFault[]>;
  uploadFaults: Map<string, UploadFault[]>;
  owner: { now: string | null };
  /** A session is stored; the backend's "session ended" takes it away, as the session guard does. */
  session: { stored: boolean };
  network: { offline: boolean };
  clock: { now: number };
  /** The waits the road asked for; each moves the clock on at once. */
  sleeps: number[];
  toasts: { text: string; type?: string }[];
  outcomes: SenderOutcome[];
  /** What the test's listener answers: true when it has shown a sent report's score itself. */
  showsScore: { now: boolean };
  /** Sends under way at once, at most: the sender's, through the road. */
  sends: { now: number; most: number };
  /** Calls under way at once. */
  inFlight: { now: number };
  /** Wraps every answer: the scheduler's hook. */
  settle: <T>(label: string, answer: () => Promise<T>) => Promise<T>;
  /** The sender's timers not yet run, as their times. */
  timers(): number[];
  /** Moves the clock on by `ms`, running each timer that falls due on the way, in order. */
  advance(ms: number): Promise<void>;
}

const reportOf = (report: Passthrough) => String((report.policyIdentity as Passthrough | undefined)?.policyNumber).replace(/^P-/, '');
const reportOfImages = (images: readonly SelectedImage[]) => String(images[0]?.data ?? '').replace(/^b64:/, '').replace(/-\d+$/, '');

export function world(settle: World['settle'] = (_l, a) => a()): World {
  const files = memoryFiles();
  const timers = new Map<number, { at: number; run: () => void }>();
  let timerIds = 0;
  const w = {
    files,
    calls: [] as Call[],
    stored: [] as Passthrough[],
    faults: new Map<string, CreateFault[]>(),
    uploadFaults: new Map<string, UploadFault[]>(),
    owner: { now: 'user:ayse' as string | null },
    session: { stored: true },
    network: { offline: false },
    clock: { now: Date.UTC(2026, 4, 4, 9) },
    sleeps: [] as number[],
    toasts: [] as World['toasts'],
    outcomes: [] as SenderOutcome[],
    showsScore: { now: false },
    sends: { now: 0, most: 0 },
    inFlight: { now: 0 },
    settle,
    timers: () => [...timers.values()].map((t) => t.at).sort((a, b) => a - b),
    async advance(ms: number) {
      const until = w.clock.now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        w.clock.now = Math.max(w.clock.now, due[1].at);
        due[1].run();
        for (let i = 0; i < 5; i++) await flush();
      }
      w.clock.now = Math.max(w.clock.now, until);
    },
  } as World;

  async function track<T>(label: string, run: () => Promise<T>): Promise<T> {
    w.inFlight.now += 1;
    try {
      return await w.settle(label, run);
    } finally {
      w.inFlight.now -= 1;
    }
  }

  function endSession(): never {
    w.session.stored = false;
    throw httpError(401);
  }

  const api: RoadApi = {
    uploadReportImage: (images: SelectedImage[], _pt: string, listener?: ImageUploadListener) => {
      const id = reportOfImages(images);
      w.calls.push({ op: 'upload', report: id, at: w.clock.now });
      return track(`upload ${id}`, async () => {
        const fault = w.uploadFaults.get(id)?.shift();
        if (fault === 'noAnswer') throw noAnswer();
        if (fault === 'sessionEnded') endSession();
        return images.map((_, i) => {
          const answer = { data: [`stored-${w.calls.length}-${i}.jpg`] };
          listener?.done?.(i, answer);
          return answer;
        });
      });
    },
    getGeneralRiskScore: (report) => {
      const id = reportOf(report);
      w.calls.push({ op: 'createReport', report: id, at: w.clock.now });
      return track(`createReport ${id}`, async () => {
        const fault = w.faults.get(id)?.shift();
        if (fault === 'noAnswer') throw noAnswer();
        if (fault === 'serverError') throw httpError(502);
        if (fault === 'sessionEnded') endSession();
        if (fault && typeof fault === 'object') throw refusal(400, fault.refuse);
        const row = { ...report, id: w.stored.length + 1, createdAt: new Date(w.clock.now).toISOString(), riskGeneral: 'RS2' };
        w.stored.push(row);
        if (fault === 'lostAnswer') throw noAnswer();
        return { data: { riskGeneral: 'RS2', id: row.id } };
      });
    },
    getAllPastReports: () => {
      w.calls.push({ op: 'list', at: w.clock.now });
      return track('list', async () => ({ data: w.stored.map((r) => ({ id: r.id, name: 'x', latest: true, createdAt: r.createdAt })) }));
    },
    getAllPastNameReports: () => {
      w.calls.push({ op: 'nameList', at: w.clock.now });
      return track('nameList', async () => ({ data: [] }));
    },
    getReportById: (id) => {
      w.calls.push({ op: 'getReport', report: String(id), at: w.clock.now });
      return track('getReport', async () => ({ data: w.stored.find((r) => r.id === id) ?? null }));
    },
  };

  const road = createReportRoad({
    api,
    attempts: createAttempts(files, () => undefined),
    lock: memoryLock(),
    isOffline: () => w.network.offline,
    now: () => w.clock.now,
    sleep: async (ms) => {
      w.sleeps.push(ms);
      w.clock.now += ms;
    },
    log: () => undefined,
  });
  w.road = road;

  w.reports = createWaitingReports({ files, now: () => w.clock.now, setTimer: (run, ms) => setTimeout(run, ms), clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>), log: () => undefined });
  w.sender = createWaitingSender({
    reports: w.reports,
    road: {
      async send(id, prepare) {
        w.sends.now += 1;
        w.sends.most = Math.max(w.sends.most, w.sends.now);
        try {
          return await road.send(id, prepare);
        } finally {
          w.sends.now -= 1;
        }
      },
      forget: road.forget,
    },
    owner: async () => w.owner.now,
    hasSession: async () => w.session.stored,
    isOffline: () => w.network.offline,
    now: () => w.clock.now,
    setTimer: (run, ms) => {
      const id = ++timerIds;
      timers.set(id, { at: w.clock.now + ms, run });
      return id;
    },
    clearTimer: (handle) => void timers.delete(handle as number),
    showToast: (t) => void w.toasts.push({ text: t.text, type: t.type }),
    log: () => undefined,
  });
  w.sender.onOutcome((o) => {
    w.outcomes.push(o);
    return o.kind === 'sent' && w.showsScore.now;
  });
  return w;
}

export const createCalls = (w: World, id?: string) => w.calls.filter((c) => c.op === 'createReport' && (id === undefined || c.report === id));
