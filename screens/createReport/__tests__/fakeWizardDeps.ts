// Fake dependencies for the wizard controller: a backend that records every call and answers from
// a table (or holds an answer until the test releases it), photo uploads answered one by one in
// any order, a picker and a resizer, a navigator, toast and alert recorders, a location service
// and a clock, a keeper of the report in progress, and the real sending road over that backend
// with its attempt records in memory, a sleep that answers at once and a recording sender of
// waiting reports.
import type { ImageUploadListener, SelectedImage } from '../../../api/types';
import type { PhotoResizer, PickedImage } from '../../shared/photos/photosPreparation';
import type { ToastRequest } from '../../../platform/toast';
import type { NavigationParams, RouteName } from '../../../app/routes';
import type { WizardDeps } from '../context';
import type { DraftFiles } from '../drafts/draftKeeper';
import type { DraftedWizard } from '../drafts/reportDrafts';
import type { WizardState } from '../state';
import { createWizardController, type WizardController } from '../wizard';
import { answerTable, type Held } from '../../../testing/answerTable';
import { createReportSending } from '../reportSending';
import { createAttempts, type Attempt, type Attempts } from '../sending/attempts';
import { createReportRoad, type ReportRoad, type RoadApi } from '../sending/road';
import { memoryLock } from '../sending/memoryLock';
import type { WaitingReport } from '../waiting/waitingReports';
import type { OutcomeListener, SenderOutcome } from '../waiting/waitingSender';

/** The backend operations of the wizard's own steps. */
export type WizardOp = keyof WizardDeps['api'];
/** The operations the sending road calls: the uploads, the report call and the once-check's list. */
export type RoadOp = keyof RoadApi;
export type ApiOp = WizardOp | RoadOp;
/** The operations answered from the table; the uploads answer photo by photo (see `uploads`). */
export type TableOp = Exclude<ApiOp, 'uploadReportImage'>;

export interface ApiCall {
  op: ApiOp;
  /** The arguments as they were when the call was made (without the abort signal). */
  args: unknown[];
  /** The arguments themselves, for checks of identity (the signal last, where one was given). */
  raw: unknown[];
}

export const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export const AGENCY_USER = { name: 'Ayşe', surname: 'Yılmaz', authorities: [{ authority: 'ROLE_AGENCY_USER' }] };
export const ENGINEER_USER = { name: 'Mehmet', surname: 'Demir', authorities: [{ authority: 'ROLE_ENGINEER' }] };

export function lookedUpIdentity(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    policyNumber: '1200345',
    proposalNumber: '98765',
    renewalNumber: 2,
    customerNumber: '55501',
    customerName: 'Deniz Tekstil A.Ş.',
    agencyCode: 'A100',
    agencyName: 'Merkez Acente',
    subAgencyCode: 4,
    subAgencyName: 'Kadıköy',
    sector: { id: 3, name: 'Tekstil', activitySubjects: [{ id: 41, activityTopic: 'Dokuma', activityCode: 1310, fireDangerClass: 3 }] },
    activitySubject: { id: 41, activityTopic: 'Dokuma', activityCode: 1310, fireDangerClass: 3 },
    latitude: 40.1234567,
    longitude: 29.7654321,
    address: { addressCityName: 'İstanbul', addressDistrictName: 'Kadıköy' },
    branchExtra: 'kept as it came',
    ...overrides,
  };
}

export const FORM = {
  categories: [
    { id: 'c1', name: 'Genel', multiFacility: false, questions: [{ id: 'q1', content: 'Sprinkler var mı?', options: [{ id: 'o1', content: 'Evet', selectable: true, dependents: [] }] }] },
  ],
};

export const DEFAULT_FORM = { categories: [{ id: 'd1', name: 'Genel Bilgiler', questions: [] }] };

export const RISK_ANSWER = { id: 7, policyNumber: '1200345', latitude: 41.1, longitude: 29.1, residentialArea: 'Kentsel', riskLandslide: 1, riskFlood: 3 };

export function storedReport(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 901,
    isNonPolicyReport: false,
    note: 'Depo kısmı yenilenmiş.',
    images: [{ data: 'AAAA', type: 'image/jpeg', fileName: 'a.jpg' }],
    riskFlood: 2,
    riskLandslide: 4,
    riskGeneral: 'RS3',
    categories: [
      { id: 'k1', name: 'Bina', multiFacility: true, facilityCount: 3, questions: [] },
      { id: 'k2', name: 'Genel', multiFacility: false, facilityCount: 1, questions: [] },
    ],
    policyIdentity: lookedUpIdentity({ latitude: 38.4237433, longitude: '27.1428' }),
    ...overrides,
  };
}

export interface FakeWizard {
  deps: WizardDeps;
  controller: WizardController;
  calls: ApiCall[];
  callsOf(op: ApiOp): ApiCall[];
  /** Every later call of op answers with this body. */
  reply(op: TableOp, data: unknown): void;
  /** Every later call of op fails with this error. */
  fail(op: TableOp, error?: unknown): void;
  /** The next call of op waits until the test resolves or rejects it. */
  hold(op: TableOp): Held;
  /**
   * How each photo's upload answers: by default at once with a fresh stored name. `hold()` makes
   * every later upload wait until the test settles it by its position in the call.
   */
  uploads: {
    /** How the upload of a photo answers; `call` counts the upload calls from 0. */
    answer: (image: SelectedImage, index: number, call: number) => unknown;
    hold(): HeldUploads;
  };
  /** What the picker hands over next (null: cancelled; an Error: it fails). */
  picker: { camera: PickedImage[] | null | Error; gallery: PickedImage[] | null | Error; galleryLimits: number[] };
  /** Paths the wizard let go of. */
  released: string[];
  /** The report in progress as the device would keep it: what was tracked, deleted and restored. */
  drafts: { tracked: WizardState[]; discards: number; discarded: (string | undefined)[]; users: unknown[]; stored: DraftedWizard | null };
  /** The sender of waiting reports as the wizard sees it: what it was asked, and what it answers. */
  waiting: {
    /** Every record handed over to wait, in order. */
    added: WaitingReport[];
    /** The records the sender holds now, by id: what `load` answers. */
    records: Map<string, WaitingReport>;
    /** Set: every later `add` fails, as when the device store is full. */
    addFails: Error | null;
    sendNow: string[];
    sentElsewhere: string[];
    loads: string[];
    offline: boolean;
    /** Whose reports go (the sign-in name kept with the session); null when nobody is signed in. */
    owner: string | null;
    listeners: OutcomeListener[];
    /** Tells every listener of an outcome; true when one of them showed a sent report's score. */
    tell(outcome: SenderOutcome): boolean;
  };
  /** The real sending road over the fake backend. */
  road: {
    road: ReportRoad;
    /** The road's backend: replace one of its operations to wrap it (the road looks each up per call). */
    api: RoadApi;
    /** The attempt records, as files in memory: a test may read them, damage them or make writes fail. */
    files: MemoryFiles;
    attempts: Attempts;
    /** The waits the road asked for, in ms (each answers at once unless held). */
    sleeps: number[];
    /** The next sleep waits until released (an abort ends it early). */
    holdSleep(): { release(): void };
    /** The attempt record of a report as the device holds it, or null. */
    attempt(reportId: string): Attempt | null;
  };
  navigations: { route: RouteName; params?: NavigationParams }[];
  toasts: ToastRequest[];
  alerts: { title: string; message?: string }[];
  logs: unknown[][];
  backHandlers: (() => boolean)[];
  exits: number;
  permission: { granted: boolean | Error };
  /** The next fix's answer; a promise holds it until the test settles it. */
  position: { fix: { latitude: number; longitude: number; accuracy?: number } | Error | Promise<{ latitude: number; longitude: number; accuracy?: number }> };
  positionRequests: number[];
  clock: { now: Date };
}

/**
 * Held uploads, settled by their position in the call. With one call in flight the position alone
 * names an upload; with overlapping calls, `of(call)` settles those of one call.
 */
export interface HeldUploads {
  /** The upload at this position answers with a stored name (default "stored-<n>.jpg"). */
  resolve(index: number, body?: unknown): void;
  reject(index: number, error?: unknown): void;
  /** The upload at this position reports bytes sent. */
  progress(index: number, loaded: number, total?: number): void;
  /** Positions of the uploads started and not yet settled (of every call). */
  waiting(): number[];
  /** The same, for the uploads of one call only (counted from 0). */
  of(call: number): Omit<HeldUploads, 'of'>;
}

export const SCORE_ANSWER = { riskGeneral: 'RS2', riskFlood: 3, riskLandslide: 1, id: 31, pid: 'c0ffee00-0000-4000-8000-000000000031' };

/** A resizer that makes "b64:<source name>" out of every picture. */
export const namingResizer: PhotoResizer = {
  async resizeJpeg(path) {
    const stem = path.replace(/^.*\//, '').replace(/\.\w+$/, '');
    return { uri: `file:///cache/${stem}.jpg`, base64: `b64:${stem}` };
  },
  measure: async () => ({ width: 4000, height: 3000 }),
};

export const pickedPhoto = (name: string, extra: Partial<PickedImage> = {}): PickedImage => ({ path: `file:///dcim/${name}.jpg`, mime: 'image/jpeg', width: 4000, height: 3000, ...extra });

/** A prepared photo record as the wizard holds it. */
export const preparedPhoto = (name: string): SelectedImage => ({
  data: `b64:${name}`,
  fileName: `${name}.jpg`,
  type: 'image/jpeg',
  image: { path: `file:///cache/${name}.jpg`, name: `${name}.jpg`, type: 'image/jpeg' },
});

/** The notes step of a policy report with every earlier step done and four prepared photos. */
export function onNotesStep(patch: Partial<WizardState> = {}): Partial<WizardState> {
  return {
    isSucceedPolicyIdentity: true,
    isSucceedLokarvis: true,
    isSucceedFormNext: true,
    policyIdentity: lookedUpIdentity(),
    landSlideFloodRiskResult: { ...RISK_ANSWER },
    formRapor: { categories: [] },
    images: [1, 2, 3, 4].map((i) => preparedPhoto(`p${i}`)),
    tabIndex: 3,
    ...patch,
  };
}

export const uploadError = () => Object.assign(new Error('Request failed with status code 500'), { response: { status: 500 } });

export interface MemoryFiles extends DraftFiles {
  files: Map<string, string>;
  /** Set: every later write fails, as when the device store is full. */
  writeFails: Error | null;
}

export function memoryFiles(): MemoryFiles {
  const files = new Map<string, string>();
  const m: MemoryFiles = {
    files,
    writeFails: null,
    readDraftFile: async (name) => files.get(name) ?? null,
    writeDraftFile: async (name, text) => {
      if (m.writeFails) throw m.writeFails;
      files.set(name, text);
    },
    removeDraftFile: async (name) => void files.delete(name),
    listDraftFiles: async () => [...files.keys()],
  };
  return m;
}

/** What axios rejects with when its call is aborted. */
export const cancelError = () => Object.assign(new Error('canceled'), { name: 'CanceledError', code: 'ERR_CANCELED' });

/** The answer, or a cancellation as soon as the signal aborts (as axios does). */
export function abortable<T>(answer: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return answer;
  if (signal.aborted) {
    answer.catch(() => undefined);
    return Promise.reject(cancelError());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancelError());
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

const clone = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

export function fakeWizard(): FakeWizard {
  const calls: ApiCall[] = [];
  const answers = answerTable<TableOp>(
    {
      getCurrentUser: { data: AGENCY_USER },
      getByCodeAndActiveTrue: { data: { data: null } },
      getInfoByProsalOrPolicyNumber: { data: lookedUpIdentity() },
      getFloodLandSlideRiskResult: { data: RISK_ANSWER },
      getForm: { data: FORM },
      getDefaultForm: { data: DEFAULT_FORM },
      getGeneralRiskScore: { data: SCORE_ANSWER },
      getAllPastReports: { data: [] },
      getAllPastNameReports: { data: [] },
      getReportById: { data: null },
    },
    clone,
  );

  function answer(op: TableOp, ...args: unknown[]): Promise<{ status: number; data: never }> {
    calls.push({ op, args: args.map(clone), raw: args });
    return answers.answer(op);
  }

  /** A call of the road's: recorded without its signal, and ended by it. */
  function roadAnswer(op: TableOp, signal: AbortSignal | undefined, ...args: unknown[]): Promise<{ status: number; data: never }> {
    calls.push({ op, args: args.map(clone), raw: signal ? [...args, signal] : args });
    return abortable(answers.answer(op), signal);
  }

  const records = new Map<string, WaitingReport>();
  const listenerList: OutcomeListener[] = [];
  const fake = {
    calls,
    navigations: [] as FakeWizard['navigations'],
    toasts: [] as ToastRequest[],
    alerts: [] as FakeWizard['alerts'],
    logs: [] as unknown[][],
    backHandlers: [] as (() => boolean)[],
    exits: 0,
    permission: { granted: true as boolean | Error },
    position: { fix: { latitude: 40.9876543, longitude: 28.8765432 } as FakeWizard['position']['fix'] },
    positionRequests: [] as number[],
    clock: { now: new Date('2026-05-04T09:00:00Z') },
    picker: { camera: null, gallery: null, galleryLimits: [] } as FakeWizard['picker'],
    released: [] as string[],
    drafts: { tracked: [], discards: 0, discarded: [], users: [], stored: null } as FakeWizard['drafts'],
    waiting: {
      added: [],
      records,
      addFails: null,
      sendNow: [],
      sentElsewhere: [],
      loads: [],
      offline: false,
      owner: 'user:ayse',
      listeners: listenerList,
      tell: (outcome) => listenerList.map((l) => l(outcome)).some(Boolean),
    } as FakeWizard['waiting'],
  };

  let stored = 0;
  let uploadCalls = 0;
  const uploads: FakeWizard['uploads'] = {
    answer: () => [`stored-${++stored}.jpg`],
    hold() {
      const pending: { call: number; index: number; resolve(body: unknown): void; reject(e: unknown): void; listener?: ImageUploadListener }[] = [];
      uploads.answer = (_image, index, call) =>
        new Promise((resolve, reject) => {
          pending.push({ call, index, resolve, reject, listener: listeners[call] });
        });
      const scoped = (call: number | undefined): Omit<HeldUploads, 'of'> => {
        const matching = (index?: number) => pending.filter((p) => (call === undefined || p.call === call) && (index === undefined || p.index === index));
        const find = (index: number) => {
          const found = matching(index);
          if (found.length !== 1) throw new Error(found.length === 0 ? `no held upload at ${index}` : `uploads of ${found.length} calls held at ${index}: name the call`);
          return found[0];
        };
        const take = (index: number) => {
          const held = find(index);
          pending.splice(pending.indexOf(held), 1);
          return held;
        };
        return {
          resolve: (index, body = [`stored-${++stored}.jpg`]) => take(index).resolve(body),
          reject: (index, error = uploadError()) => take(index).reject(error),
          progress: (index, loaded, total) => find(index).listener?.progress?.(index, loaded, total),
          waiting: () => matching().map((p) => p.index).sort((a, b) => a - b),
        };
      };
      return { ...scoped(undefined), of: (call) => scoped(call) };
    },
  };
  const listeners: (ImageUploadListener | undefined)[] = [];

  // Every upload of the call at once, answered in any order; like the real one, a failure is
  // thrown only once every upload begun has finished, and an abort ends those still running.
  async function uploadReportImage(images: SelectedImage[], pt: string, listener?: ImageUploadListener, signal?: AbortSignal) {
    calls.push({ op: 'uploadReportImage', args: [clone(images), pt], raw: [images, pt, listener, signal] });
    const call = uploadCalls++;
    listeners[call] = listener;
    let failure: { error: unknown } | null = null;
    const results = await Promise.all(
      images.map(async (image, i) => {
        try {
          const body = await abortable(Promise.resolve(uploads.answer(image, i, call)), signal);
          const answered = { status: 200, data: clone(body) };
          listener?.done?.(i, answered);
          return answered;
        } catch (e) {
          failure ??= { error: e };
          return null;
        }
      }),
    );
    if (failure) throw (failure as { error: unknown }).error;
    return results as { status: number; data: unknown }[];
  }

  const roadApi: RoadApi = {
    uploadReportImage,
    getGeneralRiskScore: (report, pt, signal) => roadAnswer('getGeneralRiskScore', signal, report, pt),
    getAllPastReports: (pt, signal) => roadAnswer('getAllPastReports', signal, pt),
    getAllPastNameReports: (pt, signal) => roadAnswer('getAllPastNameReports', signal, pt),
    getReportById: (id, pt, signal) => roadAnswer('getReportById', signal, id, pt),
  };
  const files = memoryFiles();
  const log = (...parts: unknown[]) => void fake.logs.push(parts);
  const attempts = createAttempts(files, log);
  const sleeps: number[] = [];
  let heldSleeps: (() => void)[] = [];
  let holdNext = 0;
  const road = createReportRoad({
    api: roadApi,
    attempts,
    lock: memoryLock(),
    isOffline: () => fake.waiting.offline,
    now: () => fake.clock.now.getTime(),
    sleep: (ms, signal) => {
      sleeps.push(ms);
      if (holdNext === 0) return signal?.aborted ? Promise.reject(cancelError()) : Promise.resolve();
      holdNext -= 1;
      return abortable(new Promise<void>((resolve) => heldSleeps.push(resolve)), signal);
    },
    log,
  });
  const roadFake: FakeWizard['road'] = {
    road,
    api: roadApi,
    files,
    attempts,
    sleeps,
    holdSleep() {
      holdNext += 1;
      return {
        release: () => {
          const waiting = heldSleeps;
          heldSleeps = [];
          waiting.forEach((go) => go());
        },
      };
    },
    attempt(reportId) {
      const text = [...files.files.entries()].find(([name]) => name.startsWith('attempt_') && name.includes(reportId.replace(/[^A-Za-z0-9-]/g, '')))?.[1];
      return text === undefined ? null : (JSON.parse(text) as Attempt);
    },
  };

  const pick = (answer: PickedImage[] | null | Error) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer && answer.map((p) => ({ ...p }))));

  const deps: WizardDeps = {
    api: {
      getCurrentUser: (token) => answer('getCurrentUser', token),
      getByCodeAndActiveTrue: (code) => answer('getByCodeAndActiveTrue', code),
      getInfoByProsalOrPolicyNumber: (identity, pt) => answer('getInfoByProsalOrPolicyNumber', identity, pt),
      getFloodLandSlideRiskResult: (query, pt) => answer('getFloodLandSlideRiskResult', query, pt),
      getForm: (id, pt) => answer('getForm', id, pt),
      getDefaultForm: (pt) => answer('getDefaultForm', pt),
    },
    photos: {
      picker: {
        pickFromCamera: () => pick(fake.picker.camera),
        pickFromGallery: (limit) => {
          fake.picker.galleryLimits.push(limit);
          return pick(fake.picker.gallery);
        },
      },
      resizer: namingResizer,
      release: (paths) => fake.released.push(...paths),
    },
    drafts: {
      track: (state) => void fake.drafts.tracked.push(state),
      restore: async () => fake.drafts.stored,
      discard: async (reportId?: string) => {
        fake.drafts.discards += 1;
        fake.drafts.discarded.push(reportId);
      },
      setUser: async (user) => void fake.drafts.users.push(user),
    },
    navigator: {
      navigate: (route, params) => fake.navigations.push({ route, params }),
      openDrawer: () => {},
      closeDrawer: () => {},
    },
    sending: createReportSending(),
    waiting: {
      road,
      sender: {
        add: async (report) => {
          if (fake.waiting.addFails) throw fake.waiting.addFails;
          fake.waiting.added.push(report);
          records.set(report.id, report);
        },
        sentElsewhere: async (id) => {
          fake.waiting.sentElsewhere.push(id);
          records.delete(id);
        },
        sendNow: async (id) => void fake.waiting.sendNow.push(id),
        onOutcome: (listener) => {
          listenerList.push(listener);
          return () => {
            const i = listenerList.indexOf(listener);
            if (i >= 0) listenerList.splice(i, 1);
          };
        },
        load: async (id) => {
          fake.waiting.loads.push(id);
          return records.get(id) ?? null;
        },
        isWaiting: async (id) => records.has(id),
      },
      owner: async () => fake.waiting.owner,
      isOffline: () => fake.waiting.offline,
    },
    showToast: (t) => fake.toasts.push(t),
    showAlert: (title, message) => fake.alerts.push(message === undefined ? { title } : { title, message }),
    requestLocationPermission: () => (fake.permission.granted instanceof Error ? Promise.reject(fake.permission.granted) : Promise.resolve(fake.permission.granted)),
    getCurrentPosition: (timeoutMs) => {
      fake.positionRequests.push(timeoutMs);
      const { fix } = fake.position;
      if (fix instanceof Promise) return fix;
      return fix instanceof Error ? Promise.reject(fix) : Promise.resolve({ ...fix });
    },
    onHardwareBack: (handler) => {
      fake.backHandlers.push(handler);
      return () => {
        fake.backHandlers = fake.backHandlers.filter((h) => h !== handler);
      };
    },
    exitApp: () => {
      fake.exits += 1;
    },
    now: () => fake.clock.now,
    log,
  };

  const result: FakeWizard = Object.assign(fake, {
    deps,
    controller: createWizardController(deps),
    uploads,
    road: roadFake,
    callsOf: (op: ApiOp) => calls.filter((c) => c.op === op),
    reply: answers.reply,
    fail: answers.fail,
    hold: answers.hold,
  });
  return result;
}

/** A wizard shown once from the home screen, with its start-up calls answered. */
export async function shownWizard(params: NavigationParams = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' }): Promise<FakeWizard> {
  const w = fakeWizard();
  w.controller.onNavigation(params, undefined);
  await flush();
  return w;
}
