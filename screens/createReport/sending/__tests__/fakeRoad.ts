// A small world for the sending road: draft files in memory (that can refuse to be read or
// written), a backend that stores reports in two lists and answers each call from a table or holds
// it until the test lets it go, a device clock and a sleep that only records what it was asked.
import { CanceledError } from 'axios';
import { TimeLimitPassed } from '../../../../api/client';
import type { Passthrough, SelectedImage } from '../../../../api/types';
import type { DraftFiles } from '../../drafts/draftKeeper';
import { createAttempts, type Attempt, type RowId } from '../attempts';
import { memoryLock, type SendingLock } from '../memoryLock';
import { inTurns, UPLOADS_AT_ONCE } from '../photoUpload';
import { createReportRoad, type RoadApi, type SendOrder } from '../road';

export const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export const REPORT_ID = 'c0ffee00-0000-4000-8000-000000000001';
export const OWNER = 'user:ayse';
export const PT = 'PK0054_KVMOX_350';
/** The device clock at the start of every test. */
export const T0 = Date.UTC(2026, 4, 4, 9);

export function memoryFiles(): DraftFiles & { files: Map<string, string>; failReads: boolean; failWrites: boolean } {
  const files = new Map<string, string>();
  const f = {
    files,
    failReads: false,
    failWrites: false,
    readDraftFile: async (name: string) => {
      if (f.failReads) throw new Error('disk unreadable');
      return files.get(name) ?? null;
    },
    writeDraftFile: async (name: string, text: string) => {
      if (f.failWrites) throw new Error('disk full');
      files.set(name, text);
    },
    removeDraftFile: async (name: string) => void files.delete(name),
    listDraftFiles: async () => [...files.keys()],
  };
  return f;
}

export const photo = (n: number): SelectedImage => ({ data: `b64-photo-${n}`, fileName: `p${n}.jpg`, type: 'image/jpeg' });

export function reportOf(imageNames: string[], extra: Passthrough = {}): Passthrough {
  return {
    policyIdentity: { policyNumber: '1100223344', customerName: 'Ada Market', latitude: 41.1, longitude: 29.1 },
    riskFlood: 2,
    riskLandslide: 1,
    categories: [],
    note: 'Depo arkada.',
    isManualReport: false,
    isNonPolicyReport: false,
    imageNames,
    ...extra,
  };
}

export function order(patch: Partial<SendOrder> = {}, images: SelectedImage[] = [1, 2, 3, 4].map(photo)): SendOrder {
  return { reportId: REPORT_ID, owner: OWNER, processType: PT, images, listKind: 'policy', build: (names) => reportOf(names), ...patch };
}

export const noAnswer = (): Error => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
export const answered = (status: number, message?: string): Error =>
  Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: message === undefined ? {} : { message } } });

/**
 * One report call: stored and answered; stored with the answer lost on the way back; lost before
 * the backend saw it; past the JSON time limit; or an answer with a status (`stores` when the
 * backend kept the report before a gateway failed it).
 */
export type ReportReply = 'stores' | 'storesSilently' | 'drop' | 'timeLimit' | { status: number; message?: string; stores?: boolean };

/** One photo's upload: stored, lost, answered with a status, or a 200 that names no file. */
export type UploadReply = 'ok' | 'drop' | 'timeLimit' | 'noName' | { status: number; message?: string };

export type ListReply = 'ok' | 'drop' | { status: number };

interface Gate {
  /** Resolves once a call has reached the gate. */
  reached: Promise<void>;
  release(): void;
}

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Like the real client: an aborted call ends at once with a cancellation. */
function abortable<T>(work: Promise<T>, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = () => reject(new CanceledError());
    if (signal?.aborted) return cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    work.then(resolve, reject);
  });
}

export interface Row {
  id: RowId;
  createdAt?: string;
  customerName?: unknown;
  manualReport?: boolean;
}

export function fakeBackend() {
  let nextId = 100;
  let storedNames = 0;
  const holds: Partial<Record<'upload' | 'report' | 'list', { reached: () => void; released: Promise<void> }>> = {};
  const b = {
    /** Every call, in the order made. */
    calls: [] as { op: string; arg?: unknown }[],
    policyRows: [{ id: 1 }, { id: 2 }] as Row[],
    nameRows: [{ id: 50 }] as Row[],
    reports: new Map<RowId, Passthrough>(),
    /** The backend's own clock, for the rows' createdAt. */
    serverNow: T0,
    reportReplies: [] as ReportReply[],
    uploadReply: (_image: SelectedImage, _nth: number): UploadReply => 'ok',
    listReplies: [] as ListReply[],
    /** Each photo upload and the signal it was given. */
    uploads: [] as { fileName: string; signal?: AbortSignal }[],
    /** The photos the backend stored, by file name, in the order stored. */
    storedPhotos: [] as string[],
    reportCalls: [] as { report: Passthrough; signal?: AbortSignal }[],
    onReportCall: null as ((report: Passthrough) => void | Promise<void>) | null,
    /** Every answer waits for this first: a scheduler's hook to answer in any order. */
    settle: (_label: string): Promise<void> => Promise.resolve(),
    /** The next calls of this kind wait until released (or aborted). */
    hold(kind: 'upload' | 'report' | 'list'): Gate {
      const reached = deferred();
      const released = deferred();
      holds[kind] = { reached: () => reached.resolve(), released: released.promise };
      return {
        reached: reached.promise,
        release: () => {
          delete holds[kind];
          released.resolve();
        },
      };
    },
    count: (op: string) => b.calls.filter((c) => c.op === op).length,
    api: null as unknown as RoadApi,
  };

  const gate = async (kind: 'upload' | 'report' | 'list', signal?: AbortSignal, label: string = kind) => {
    const held = holds[kind];
    if (held) {
      held.reached();
      await abortable(held.released, signal);
    }
    return abortable(b.settle(label), signal);
  };

  const store = (report: Passthrough) => {
    const id = nextId++;
    const rows = report.isNonPolicyReport === true ? b.nameRows : b.policyRows;
    rows.push({ id, createdAt: new Date(b.serverNow).toISOString(), customerName: (report.policyIdentity as Passthrough | undefined)?.customerName });
    b.reports.set(id, { ...structuredClone(report), id });
    return id;
  };

  const list = (op: string, rows: () => Row[]) => async (_pt: string, signal?: AbortSignal) => {
    b.calls.push({ op });
    await gate('list', signal, op);
    const reply = b.listReplies.shift() ?? 'ok';
    if (reply === 'drop') throw noAnswer();
    if (reply !== 'ok') throw answered(reply.status);
    return { data: structuredClone(rows()) };
  };

  b.api = {
    async uploadReportImage(images, _pt, listener, signal) {
      b.calls.push({ op: 'uploadReportImage', arg: images.map((i) => i.fileName) });
      return inTurns(images.length, UPLOADS_AT_ONCE, async (i) => {
        const nth = b.uploads.length;
        b.uploads.push({ fileName: String(images[i].fileName), signal });
        await gate('upload', signal, `upload ${String(images[i].fileName)}`);
        const reply = b.uploadReply(images[i], nth);
        if (reply === 'drop') throw noAnswer();
        if (reply === 'timeLimit') throw new TimeLimitPassed(30_000);
        if (typeof reply === 'object') throw answered(reply.status, reply.message);
        if (reply === 'ok') b.storedPhotos.push(String(images[i].fileName));
        const answer = { data: reply === 'noName' ? [] : [`srv-${String(images[i].fileName)}-${++storedNames}`] };
        listener?.done?.(i, answer);
        return answer;
      });
    },
    async getGeneralRiskScore(report, _pt, signal) {
      b.calls.push({ op: 'getGeneralRiskScore', arg: structuredClone(report) });
      b.reportCalls.push({ report: structuredClone(report), signal });
      await b.onReportCall?.(report);
      await gate('report', signal);
      const reply = b.reportReplies.shift() ?? 'stores';
      if (reply === 'drop') throw noAnswer();
      if (reply === 'timeLimit') throw new TimeLimitPassed(30_000);
      if (typeof reply === 'object') {
        if (reply.stores) store(report);
        throw answered(reply.status, reply.message);
      }
      const id = store(report);
      if (reply === 'storesSilently') throw noAnswer();
      return { data: { ...structuredClone(report), id, generalRiskScore: 72 } };
    },
    getAllPastReports: list('getAllPastReports', () => b.policyRows),
    getAllPastNameReports: list('getAllPastNameReports', () => b.nameRows),
    async getReportById(id, _pt, signal) {
      b.calls.push({ op: 'getReportById', arg: id });
      await abortable(Promise.resolve(), signal);
      return { data: structuredClone(b.reports.get(id) ?? null) };
    },
  };
  return b;
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

export function roadWorld(opts: { lock?: SendingLock } = {}) {
  const files = memoryFiles();
  const backend = fakeBackend();
  const clock = { now: T0 };
  const sleeps: number[] = [];
  const network = { offline: false };
  const logs: unknown[][] = [];
  const log = (...parts: unknown[]) => void logs.push(parts);
  const attempts = createAttempts(files, log);
  let sleepHeld: { promise: Promise<void>; resolve: () => void } | null = null;
  const road = createReportRoad({
    api: backend.api,
    attempts,
    lock: opts.lock ?? memoryLock(),
    isOffline: () => network.offline,
    now: () => clock.now,
    // Only the time asked is of interest: the device clock moves on by it at once.
    sleep: async (ms, signal) => {
      sleeps.push(ms);
      await abortable(sleepHeld?.promise ?? Promise.resolve(), signal);
      clock.now += ms;
      backend.serverNow += ms;
    },
    log,
  });
  return {
    road,
    backend,
    files,
    clock,
    sleeps,
    network,
    logs,
    /** The attempt on the device, as the next attempt will read it. */
    attempt: (): Promise<Attempt | null> => createAttempts(files, () => undefined).read(REPORT_ID, OWNER),
    send: (patch: Partial<SendOrder> = {}, images?: SelectedImage[]) => road.send(REPORT_ID, () => order(patch, images)),
    /** The next sleeps last until released (or aborted). */
    holdSleep() {
      const held = deferred();
      sleepHeld = held;
      return () => {
        sleepHeld = null;
        held.resolve();
      };
    },
    /** Lets time pass on both clocks. */
    pass(ms: number) {
      clock.now += ms;
      backend.serverNow += ms;
    },
  };
}
