// A device and a backend for the whole sending road: the device's files (shared by every run of
// the app and by two tabs at once), its network, its clock (which the user may set an hour off)
// and a timer clock that only moves when the test says; a backend that stores reports in two lists
// and photos under names of its own, and whose every call reaches it and answers when fast-check's
// scheduler says, or is lost, refused, failed by the gateway, or stored late. Each run of the app
// is the real one: the wizard, the sending road, the waiting reports and their sender, the drafts.
import type fc from 'fast-check';
import { TimeLimitPassed } from '../../../api/client';
import type { CurrentUser, ImageUploadListener, Passthrough, SelectedImage } from '../../../api/types';
import type { NavigationParams } from '../../../app/routes';
import type { ToastRequest } from '../../../platform/toast';
import type { WizardDeps } from '../context';
import type { DraftFiles } from '../drafts/draftKeeper';
import { createReportDrafts, draftOwner, type ReportDrafts } from '../drafts/reportDrafts';
import { createReportSending, type ReportSending } from '../reportSending';
import { attemptFileName, createAttempts, photoKeys, type Attempt } from '../sending/attempts';
import { memoryLock, type SendingLock } from '../sending/memoryLock';
import { SENDING_TEXTS } from '../sending/failures';
import { listKindOf } from '../sending/onceCheck';
import { inTurns, UPLOADS_AT_ONCE } from '../sending/photoUpload';
import { abortableSleep, createReportRoad, type ReportRoad, type RoadApi, type SendOrder, type SendOutcome } from '../sending/road';
import type { WaitingLink } from '../waiting/waitingLink';
import { createWaitingReports, type WaitingReport, type WaitingReports } from '../waiting/waitingReports';
import { createWaitingSender, type WaitingSender } from '../waiting/waitingSender';
import { createWizardController, type WizardController } from '../wizard';

export const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Waits until `done` holds, a few steps at most. A command runs alone (the scheduler answers
 * between commands): one that waits for answers lets the scheduler give them, one at a time, in
 * the order it picks.
 */
export async function until(s: fc.Scheduler, done: () => boolean, steps = 60): Promise<boolean> {
  for (let i = 0; i < steps; i++) {
    if (done()) return true;
    if (s.count() > 0) await s.waitOne();
    else await flush();
  }
  return done();
}

/** The device's clock at the start of a run. */
export const T0 = Date.UTC(2026, 4, 4, 9);
/** The client's time limit of every call, and when the backend has surely done what a call asked. */
export const CALL_LIMIT_MS = 30_000;
export const STORED_BY_MS = 40_000;

export type UserName = 'saha' | 'ikinci';
export const USERS: Record<UserName, CurrentUser> = {
  saha: { username: 'saha', name: 'Selin', surname: 'Kaya', authorities: [{ authority: 'ROLE_ENGINEER' }] } as CurrentUser,
  ikinci: { username: 'ikinci', name: 'Selin', surname: 'Kaya', authorities: [{ authority: 'ROLE_ENGINEER' }] } as CurrentUser,
};

/** The scores of a position, as the backend's risk service gives them: a report's scores belong to its position. */
export function scoresAt(latitude: unknown, longitude: unknown): { riskFlood: number; riskLandslide: number } {
  const a = Math.round(Number(latitude) * 1000);
  const b = Math.round(Number(longitude) * 1000);
  return { riskFlood: ((a % 6) + 6) % 6, riskLandslide: (((a + b) % 5) + 5) % 5 };
}

/** What one report call meets on its way. */
export type ReportFate =
  | 'ok'
  /** Never reaches the backend; the network says so at once. */
  | 'failsBefore'
  /** Never reaches the backend, and nothing comes back: the client's time limit ends it. */
  | 'lostBefore'
  /** Stored; the answer is lost on its way back. */
  | 'lostAfter'
  /** Stored 40 s after it went, when the client has given up at 30 s. */
  | 'slow'
  /** Stored; the gateway answers with a fault of its own. */
  | { status: 502 | 504 }
  /** Refused by the backend: not stored. */
  | { status: 400; message: string }
  /** The session's renewal failed: the 401 reaches the caller, and the session ends. */
  | { status: 401 };
export type UploadFate = 'ok' | 'failsBefore' | 'lostAfter' | 'noName' | { status: 500 } | { status: 401 };
export type ListFate = 'ok' | 'failsBefore' | { status: 502 };

export interface Row {
  id: number;
  kind: 'policy' | 'name';
  /** The report as the call carried it. */
  report: Passthrough;
  /** The wizard's identity of the report the call was made for (null: a stored report of the seed). */
  reportId: string | null;
  riskGeneral: string;
}

export interface Backend {
  rows: Row[];
  /** Photos by stored name: their data and the report whose sending stored them. */
  photos: Map<string, { data: string; reportId: string | null }>;
  /** Whether a stored report is answered with the stored names of its photos. */
  keepsImageNames: boolean;
  /** What the next calls meet (first in, first met); an empty plan answers. */
  plan: { report: ReportFate[]; upload: UploadFate[]; list: ListFate[] };
  /** The refusals the backend gave each report's sendings, by their message. */
  refusals: Map<string, Set<string>>;
  nextId: number;
  nextName: number;
}

export interface Device {
  files: Map<string, string>;
  /** Set: every write fails, as when the device store is full. */
  writeFails: boolean;
  /** When a write last failed, by the timer clock. */
  lastWriteFailure: number;
  offline: boolean;
  /** The timer clock, in ms since the run began. */
  mono: number;
  /** How far the device's own clock is set off. */
  skew: number;
  /** Who is signed in; null when nobody is (a sign-out restarts the app at the sign-in screen). */
  session: UserName | null;
  /** One lock for the tabs of one run (as navigator.locks has), a new one when the app starts anew. */
  lock: SendingLock;
}

/** What a run of the app did that the test watches, over the one it is in. */
export interface Watch {
  /**
   * The wizard asks the road to send a report (a press): the returned function is called once the
   * road holds the report and the press is still wanted.
   */
  pressSending(app: App, reportId: string): { sends(): void; givenUp(): void };
  /** A report call leaves, with what it carries. */
  reportCall(app: App, reportId: string | null, report: Passthrough, who: 'wizard' | 'sender' | null): void;
  /** A photo is about to go up for a report: its key among the report's photos. */
  uploadStarts(app: App, reportId: string | null, key: string | null, image: SelectedImage): void;
  /** The backend stored a report. */
  stored(row: Row): void;
  /** The backend met a report call with what its plan said (`stored`: the report is kept). */
  served(reportId: string | null, fate: ReportFate, stored: boolean): void;
  /** A sending of a report begins: the road holds it (`timer`: a sender's try that its timer started). */
  sendStarts(app: App, who: 'wizard' | 'sender', reportId: string, order: SendOrder, timer: boolean): void;
  outcome(app: App, who: 'wizard' | 'sender', reportId: string, outcome: SendOutcome): void;
  /** A report handed over to wait: whether the device kept it. */
  waitingAdded(app: App, record: WaitingReport, kept: boolean): void;
  toast(app: App, toast: ToastRequest): void;
  failure(text: string): void;
  /** Every run of the app is about to end (`hard`: without the pause to write what it holds). */
  killing(hard: boolean): void;
}

/** The wizard's own backend calls and device services, which the test answers itself. */
export type WizardWorld = Pick<WizardDeps, 'api' | 'getCurrentPosition'> & { resizer: WizardDeps['photos']['resizer'] };

export interface App {
  n: number;
  alive: boolean;
  user: UserName;
  /** The tab the user works in; a second tab only sends. */
  main: boolean;
  timers: Map<number, { at: number; run: () => void }>;
  drafts: ReportDrafts;
  road: ReportRoad;
  reports: WaitingReports;
  sender: WaitingSender;
  wizard: WizardController | null;
  /** The wizard's record of the submission in flight. */
  sending: ReportSending;
  params: NavigationParams | undefined;
  toasts: ToastRequest[];
  /** The start's sweep of attempts is still going (it waits for each report's lock). */
  sweeping: boolean;
  setTimer(run: () => void, ms: number): number;
  clearTimer(handle: unknown): void;
}

export interface World {
  s: fc.Scheduler;
  device: Device;
  backend: Backend;
  apps: App[];
  /** Calls that reached nothing yet: the backend has surely seen them by `due`. */
  arrivals: { due: number; arrive(): void }[];
  watch: Watch;
  wizardWorld(app: App): WizardWorld;
  appCount: number;
  /** Which report a photo or a built report is of, as the road's order named it. */
  tags: WeakMap<object, { reportId: string; key?: string; who?: 'wizard' | 'sender' }>;
  /** The timer clock is moving: what starts now was started by a timer. */
  firingTimers: boolean;
  /** Presses the road holds now, whose outcome the wizard has not heard yet. */
  pressesUnderWay: Set<{ givenUp(): void }>;
  log: unknown[][];
}

export const networkError = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
export const cancelError = () => Object.assign(new Error('canceled'), { name: 'CanceledError', code: 'ERR_CANCELED' });
export const answered = (status: number, message?: string) =>
  Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: message === undefined ? {} : { message } } });

/** The backend's refusal of a report without a usable position. */
export const POSITION_REFUSAL = 'Rapor konumu geçersiz.';
const isPosition = (value: unknown, limit: number) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit;
};

export const wallClock = (device: Device) => T0 + device.mono + device.skew;

export function newWorld(s: fc.Scheduler, keepsImageNames: boolean, watch: Watch, wizardWorld: (app: App) => WizardWorld): World {
  return {
    s,
    device: { files: new Map(), writeFails: false, lastWriteFailure: -Infinity, offline: false, mono: 0, skew: 0, session: null, lock: memoryLock() },
    backend: { rows: [], photos: new Map(), keepsImageNames, plan: { report: [], upload: [], list: [] }, refusals: new Map(), nextId: 1000, nextName: 0 },
    apps: [],
    arrivals: [],
    watch,
    wizardWorld,
    appCount: 0,
    tags: new WeakMap(),
    pressesUnderWay: new Set(),
    firingTimers: false,
    log: [],
  };
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** The device's files as one run of the app sees them: a dead app reads and writes nothing more. */
function appFiles(world: World, app: App): DraftFiles {
  const { device } = world;
  return {
    readDraftFile: (name) => (app.alive ? Promise.resolve(device.files.get(name) ?? null) : never()),
    writeDraftFile: (name, text) => {
      if (!app.alive) return never();
      if (device.writeFails) {
        device.lastWriteFailure = device.mono;
        return Promise.reject(new Error('no space left on the device'));
      }
      device.files.set(name, text);
      return Promise.resolve();
    },
    removeDraftFile: (name) => {
      if (!app.alive) return never();
      device.files.delete(name);
      return Promise.resolve();
    },
    listDraftFiles: () => (app.alive ? Promise.resolve([...device.files.keys()]) : never()),
  };
}

type Reply = { data: unknown } | { error: unknown } | 'none';

/**
 * One call of a run of the app: it reaches the backend when the scheduler says (or by 40 s at the
 * latest, when the backend has surely seen it), whatever became of the app meanwhile; the answer
 * comes back when the scheduler says, to a live app that still waits for it. Without a network
 * it fails at once; the client gives up after 30 s; "Vazgeç" ends it at once.
 */
function call(world: World, app: App, label: string, signal: AbortSignal | undefined, serve: () => Reply, slow = false): Promise<{ status: number; data: never }> {
  const { s, device } = world;
  if (!app.alive) return never();
  if (signal?.aborted) return Promise.reject(cancelError());
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (done: () => void) => {
      if (settled || !app.alive) return;
      settled = true;
      app.clearTimer(limit);
      signal?.removeEventListener('abort', onAbort);
      done();
    };
    const onAbort = () => finish(() => reject(cancelError()));
    signal?.addEventListener('abort', onAbort);
    const limit = app.setTimer(() => finish(() => reject(new TimeLimitPassed(CALL_LIMIT_MS))), CALL_LIMIT_MS);
    if (device.offline) {
      void s.schedule(Promise.resolve(), `${label}: no network`).then(() => finish(() => reject(networkError())));
      return;
    }
    let reply: Reply | null = null;
    const arrive = () => {
      if (reply !== null) return;
      reply = device.offline ? { error: networkError() } : serve();
      if (reply === 'none') return;
      const r = reply;
      void s.schedule(Promise.resolve(), `${label}: answer`).then(() => {
        if (device.offline) return finish(() => reject(networkError()));
        finish(() => ('error' in r ? reject(r.error) : resolve({ status: 200, data: r.data as never })));
      });
    };
    world.arrivals.push({ due: device.mono + STORED_BY_MS, arrive });
    if (!slow) void s.schedule(Promise.resolve(), `${label}: reaches the backend`).then(arrive);
  });
}

function storedRecord(world: World, row: Row): Passthrough {
  const { imageNames, ...rest } = row.report;
  const names = Array.isArray(imageNames) ? (imageNames as string[]) : [];
  return {
    ...rest,
    ...(world.backend.keepsImageNames ? { imageNames: [...names] } : {}),
    id: row.id,
    riskGeneral: row.riskGeneral,
    manualReport: false,
    images: names.map((n) => ({ data: world.backend.photos.get(n)?.data ?? '', type: 'image/jpeg', fileName: n })),
  };
}

/** Ends the session as a failed renewal does: the tokens go and the app restarts at the sign-in screen. */
export function endSession(world: World): void {
  world.device.session = null;
  killAll(world, true);
}

/** Every run of the app ends; the next one takes a lock of its own. */
export function killAll(world: World, hard: boolean): void {
  world.watch.killing(hard);
  // A press the app never heard the end of leaves what waited before it (its call may still be stored).
  for (const press of world.pressesUnderWay) press.givenUp();
  world.pressesUnderWay.clear();
  for (const app of world.apps) killApp(world, app);
  world.apps = [];
  world.device.lock = memoryLock();
}

function refused(backend: Backend, reportId: string, message: string): void {
  const set = backend.refusals.get(reportId) ?? new Set<string>();
  set.add(message);
  backend.refusals.set(reportId, set);
}

function roadApi(world: World, app: App): RoadApi {
  const { backend } = world;
  const lists = (kind: 'policy' | 'name') => (pt: string, signal?: AbortSignal) =>
    call(world, app, `${kind} list`, signal, () => {
      const fate = backend.plan.list.shift() ?? 'ok';
      if (fate === 'failsBefore') return { error: networkError() };
      if (fate !== 'ok') return { error: answered(fate.status) };
      return { data: backend.rows.filter((r) => r.kind === kind).map((r) => ({ id: r.id, name: `Rapor ${r.id}`, manualReport: false, latest: true })) };
    });

  const uploadOne = (image: SelectedImage, signal?: AbortSignal) => {
    const tag = world.tags.get(image);
    world.watch.uploadStarts(app, tag?.reportId ?? null, tag?.key ?? null, image);
    const fate = backend.plan.upload.shift() ?? 'ok';
    const data = String(image.data ?? '');
    return call(world, app, `upload ${data}`, signal, () => {
      if (fate === 'failsBefore') return { error: networkError() };
      if (typeof fate === 'object' && fate.status === 401) return { error: answered(401) };
      if (fate === 'noName') {
        if (tag) refused(backend, tag.reportId, SENDING_TEXTS.UPLOAD_UNUSABLE);
        return { data: [] };
      }
      const name = `img-${++backend.nextName}.jpg`;
      backend.photos.set(name, { data, reportId: tag?.reportId ?? null });
      if (fate === 'lostAfter') return { error: networkError() };
      if (typeof fate === 'object') return { error: answered(fate.status) };
      return { data: [name] };
    }).then(
      (answer) => answer,
      (e: unknown) => {
        if (typeof fate === 'object' && fate.status === 401) void world.s.schedule(Promise.resolve(), 'renewal failed: the session ends').then(() => endSession(world));
        throw e;
      },
    );
  };

  return {
    uploadReportImage: (images: SelectedImage[], _pt: string, listener?: ImageUploadListener, signal?: AbortSignal) =>
      inTurns(images.length, UPLOADS_AT_ONCE, async (i) => {
        const answer = await uploadOne(images[i], signal);
        listener?.done?.(i, answer);
        return answer;
      }),
    getGeneralRiskScore: (report, _pt, signal) => {
      const reportId = world.tags.get(report)?.reportId ?? null;
      world.watch.reportCall(app, reportId, report, world.tags.get(report)?.who ?? null);
      const fate = backend.plan.report.shift() ?? 'ok';
      const sent = JSON.parse(JSON.stringify(report)) as Passthrough;
      const store = (): Row => {
        const id = ++backend.nextId;
        const row: Row = { id, kind: listKindOf(sent), report: sent, reportId, riskGeneral: `RS${(id % 5) + 1}` };
        backend.rows.push(row);
        world.watch.stored(row);
        return row;
      };
      const answer = (row: Row) => ({ riskGeneral: row.riskGeneral, riskFlood: sent.riskFlood, riskLandslide: sent.riskLandslide, id: row.id });
      const served = call(
        world,
        app,
        `report call ${reportId ?? '?'}`,
        signal,
        () => {
          if (fate === 'failsBefore' || fate === 'lostBefore' || (typeof fate === 'object' && fate.status === 401)) world.watch.served(reportId, fate, false);
          if (fate === 'failsBefore') return { error: networkError() };
          if (fate === 'lostBefore') return 'none';
          if (typeof fate === 'object' && fate.status === 401) return { error: answered(401) };
          const names = Array.isArray(sent.imageNames) ? (sent.imageNames as unknown[]) : [];
          const unknown = names.find((n) => typeof n !== 'string' || !backend.photos.has(n));
          if (unknown !== undefined) {
            world.watch.failure(`report ${reportId} named a photo the backend never stored: ${String(unknown)}`);
            return { error: answered(400, 'Fotoğraf bulunamadı.') };
          }
          const position = (sent.policyIdentity ?? {}) as Passthrough;
          const refusal = typeof fate === 'object' && fate.status === 400 ? fate.message : !isPosition(position.latitude, 90) || !isPosition(position.longitude, 180) ? POSITION_REFUSAL : null;
          if (refusal !== null) {
            if (reportId) refused(backend, reportId, refusal);
            world.watch.served(reportId, fate, false);
            return { error: answered(400, refusal) };
          }
          world.watch.served(reportId, fate, true);
          const row = store();
          if (fate === 'slow') return 'none';
          if (fate === 'lostAfter') return { error: networkError() };
          if (typeof fate === 'object') return { error: answered(fate.status) };
          return { data: answer(row) };
        },
        fate === 'slow',
      );
      return served.catch((e: unknown) => {
        if (typeof fate === 'object' && fate.status === 401) void world.s.schedule(Promise.resolve(), 'renewal failed: the session ends').then(() => endSession(world));
        throw e;
      });
    },
    getAllPastReports: lists('policy'),
    getAllPastNameReports: lists('name'),
    getReportById: (id, _pt, signal) =>
      call(world, app, `report ${String(id)}`, signal, () => {
        const fate = backend.plan.list.shift() ?? 'ok';
        if (fate === 'failsBefore') return { error: networkError() };
        if (fate !== 'ok') return { error: answered(fate.status) };
        const row = backend.rows.find((r) => String(r.id) === String(id));
        return row ? { data: storedRecord(world, row) } : { error: answered(404, 'Rapor bulunamadı.') };
      }),
  };
}

/**
 * The road as the wizard and the sender hold it: the real one, with the order's photos and built
 * report named by their report so that the backend knows whose they are.
 */
function watchedRoad(world: World, app: App, who: 'wizard' | 'sender'): Pick<ReportRoad, 'send' | 'forget'> {
  return {
    async send(reportId, prepare) {
      const press = who === 'wizard' ? world.watch.pressSending(app, reportId) : null;
      let pressed = false;
      const outcome = await app.road.send(reportId, async () => {
        const order = await prepare();
        if (!order) return order;
        if (app.alive) world.watch.sendStarts(app, who, reportId, order, world.firingTimers);
        if (press && app.alive && !order.signal?.aborted) {
          press.sends();
          pressed = true;
          world.pressesUnderWay.add(press);
        }
        const keys = photoKeys(order.images);
        const images = order.images.map((image, i) => {
          const copy = { ...image };
          world.tags.set(copy, { reportId, key: keys[i] });
          return copy;
        });
        const tagged: SendOrder = {
          ...order,
          images,
          build: (names) => {
            const report = order.build(names);
            world.tags.set(report, { reportId, who });
            return report;
          },
        };
        return tagged;
      });
      if (press) world.pressesUnderWay.delete(press);
      if (app.alive) world.watch.outcome(app, who, reportId, outcome);
      // Given up, or not kept: what waits (if anything) is what went before.
      if (pressed && (outcome.kind === 'cancelled' || (outcome.kind === 'notSent' && outcome.why === 'notKept'))) press?.givenUp();
      return outcome;
    },
    forget: (reportId) => app.road.forget(reportId),
  };
}

/** Starts a run of the app (a tab) for the signed-in user; the main tab has the wizard. */
export function startApp(world: World, main: boolean): App {
  const { device, s } = world;
  const user = device.session;
  if (user === null) throw new Error('nobody is signed in');
  const n = ++world.appCount;
  let timerId = 0;
  const app = { n, alive: true, user, main, timers: new Map(), wizard: null, params: undefined, toasts: [] } as unknown as App;
  app.setTimer = (run, ms) => {
    const id = ++timerId;
    app.timers.set(id, { at: device.mono + Math.max(0, ms), run });
    return id;
  };
  app.clearTimer = (handle) => void app.timers.delete(handle as number);
  const log = (...parts: unknown[]) => {
    world.log.push([n, ...parts]);
    // eslint-disable-next-line no-console
    if (process.env.MODEL_TRACE === '1') console.log(`  log ${n}: ${parts.map(String).join(' ')}`);
  };
  const files = appFiles(world, app);
  const now = () => wallClock(device);
  const owner = async () => (device.session === null ? null : draftOwner(device.session));

  app.drafts = createReportDrafts({ files, signedInUser: async () => device.session, now, setTimer: app.setTimer, clearTimer: app.clearTimer, log });
  app.road = createReportRoad({
    api: roadApi(world, app),
    attempts: createAttempts(files, log),
    lock: device.lock,
    isOffline: () => device.offline,
    now,
    sleep: abortableSleep(app.setTimer, app.clearTimer),
    log,
  });
  app.reports = createWaitingReports({ files, now, setTimer: app.setTimer, clearTimer: app.clearTimer, log });
  const toast = (t: ToastRequest) => {
    if (!app.alive) return;
    app.toasts.push(t);
    world.watch.toast(app, t);
  };
  app.sender = createWaitingSender({
    reports: app.reports,
    road: watchedRoad(world, app, 'sender'),
    owner,
    hasSession: async () => device.session !== null,
    isOffline: () => device.offline,
    now,
    setTimer: app.setTimer,
    clearTimer: app.clearTimer,
    showToast: toast,
    log,
  });
  if (main) {
    const link: WaitingLink = {
      road: watchedRoad(world, app, 'wizard'),
      sender: {
        add: async (record, who) => {
          try {
            await app.sender.add(record, who);
          } catch (e) {
            if (app.alive) world.watch.waitingAdded(app, record, false);
            throw e;
          }
          if (app.alive) world.watch.waitingAdded(app, record, true);
        },
        sentElsewhere: (id) => app.sender.sentElsewhere(id),
        sendNow: (id) => app.sender.sendNow(id),
        onOutcome: (listener) => app.sender.onOutcome(listener),
        load: (id) => app.sender.load(id),
        isWaiting: (id) => app.sender.isWaiting(id),
      },
      owner,
      isOffline: () => device.offline,
    };
    const ww = world.wizardWorld(app);
    app.sending = createReportSending();
    app.wizard = createWizardController({
      api: ww.api,
      photos: { picker: { pickFromCamera: async () => null, pickFromGallery: async () => null }, resizer: ww.resizer, release: () => {} },
      drafts: app.drafts,
      sending: app.sending,
      waiting: link,
      navigator: { navigate: () => {}, openDrawer: () => {}, closeDrawer: () => {} },
      showToast: toast,
      showAlert: () => {},
      requestLocationPermission: async () => true,
      getCurrentPosition: ww.getCurrentPosition,
      onHardwareBack: () => () => {},
      exitApp: () => {},
      now: () => new Date(now()),
      log,
    });
  }
  world.apps.push(app);
  void s;
  return app;
}

/** What the app does as it starts: the attempts nobody needs go, the user is known, and what waits is sent. */
export async function bootApp(world: World, app: App, params: NavigationParams | undefined): Promise<void> {
  app.sweeping = true;
  void app.road
    .sweep(async () => {
      const keep = new Set(await app.reports.allIds());
      const draft = await app.drafts.storedReportId();
      if (draft !== null) keep.add(draft);
      return keep;
    })
    .finally(() => {
      app.sweeping = false;
    });
  await app.drafts.setUser(USERS[app.user]);
  if (app.wizard && params) {
    app.params = params;
    app.wizard.onNavigation(params, undefined);
  }
  void app.sender.kick();
}

export function killApp(world: World, app: App): void {
  app.alive = false;
  app.timers.clear();
  app.wizard?.dispose();
}

/**
 * Moves the timer clock on by `ms`, running every timer that falls due on the way, in order. With
 * `answering`, every call under way is answered before the clock moves (a good network); without,
 * nothing answers meanwhile (a network so slow that time limits pass).
 */
export async function passTime(world: World, ms: number, answering = false): Promise<void> {
  const { device } = world;
  const end = device.mono + ms;
  world.firingTimers = true;
  try {
    await runTimers(world, end, answering);
  } finally {
    world.firingTimers = false;
  }
  device.mono = end;
}

async function runTimers(world: World, end: number, answering: boolean): Promise<void> {
  const { device } = world;
  for (let guard = 0; guard < 10_000; guard++) {
    if (answering) {
      await world.s.waitAll();
      for (let i = 0; i < 3; i++) await flush();
      if (world.s.count() > 0) continue;
    }
    let next: { at: number; fire: () => void } | null = null;
    for (const app of world.apps) {
      if (!app.alive) continue;
      for (const [id, t] of app.timers) {
        if (t.at <= end && (next === null || t.at < next.at)) {
          next = {
            at: t.at,
            fire: () => {
              app.timers.delete(id);
              t.run();
            },
          };
        }
      }
    }
    for (const a of world.arrivals) {
      if (a.due <= end && (next === null || a.due < next.at)) {
        next = {
          at: a.due,
          fire: () => {
            world.arrivals.splice(world.arrivals.indexOf(a), 1);
            a.arrive();
          },
        };
      }
    }
    if (next === null) break;
    device.mono = Math.max(device.mono, next.at);
    next.fire();
    for (let i = 0; i < 3; i++) await flush();
  }
}

/** The device's waiting reports, read straight from its files: id, owner and refusal. */
export function waitingOnDevice(world: World): Map<string, { owner: string; refusal: string | null; readable: boolean }> {
  const out = new Map<string, { owner: string; refusal: string | null; readable: boolean }>();
  for (const [name, text] of world.device.files) {
    const m = /^waiting_(.+)__draft\.json$/.exec(name);
    if (!m) continue;
    try {
      const record = JSON.parse(text) as { owner: string; label: string | null; content: { id?: unknown } };
      const label = record.label ? (JSON.parse(record.label) as { refusal?: unknown }) : {};
      out.set(String(record.content?.id ?? m[1]), { owner: record.owner, refusal: typeof label.refusal === 'string' ? label.refusal : null, readable: true });
    } catch {
      out.set(m[1], { owner: '', refusal: null, readable: false });
    }
  }
  return out;
}

/** The attempt record of a report, as the device holds it; null when there is none or it is not one. */
export function attemptOnDevice(world: World, reportId: string): Attempt | null {
  const text = world.device.files.get(attemptFileName(reportId));
  if (text === undefined) return null;
  try {
    return JSON.parse(text) as Attempt;
  } catch {
    return null;
  }
}

/** Which report the device's draft is of, and whose; null when there is none. */
export function draftOnDevice(world: World): { work: string | null; owner: string } | null {
  const text = world.device.files.get('draft.json');
  if (text === undefined) return null;
  try {
    const record = JSON.parse(text) as { work?: string | null; owner: string };
    return { work: record.work ?? null, owner: record.owner };
  } catch {
    return null;
  }
}
