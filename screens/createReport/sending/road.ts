// Sends one finished report, whoever asks: the wizard's HESAPLA and GÜNCELLE, "Şimdi Gönder" and
// the waiting reports' rounds. In turn: the attempt kept on the device is read (a report already
// stored is not sent again; a call whose outcome is unknown is looked for in the user's list
// first), the photos not yet stored go up while the list is read, the attempt is written down, and
// then the report call goes. The callers only decide what to show of the one outcome.
import { JSON_TIME_LIMIT_MS } from '../../../api/client';
import { isRecord, type Passthrough, type SelectedImage } from '../../../api/types';
import { describeError } from '../../../platform/log';
import { createProgressTracker, type UploadImages, type UploadProgress } from '../../shared/photos/uploads';
import { emptyAttempt, photoKeys, safeId, type Attempt, type Attempts, type ListKind, type RowId } from './attempts';
import { classifyFailure, type Failure } from './failures';
import { findStoredReport, listedIds, listKindOf, type OnceCheckApi } from './onceCheck';
import type { SendingLock } from './memoryLock';
import { UnusableUploadAnswer } from '../../shared/photos/uploads';

/** A report call without an answer may still be stored late: the list is asked only after this long. */
export const CHECK_AFTER_MS = 2 * JSON_TIME_LIMIT_MS;

export type NotSentReason =
  /** A definite "no network": nothing was tried. */
  | 'offline'
  /** An upload or the list got no answer: nothing was stored of the report. */
  | 'noAnswer'
  /** An upload or the list failed with the server's own fault (5xx); the session guard said so. */
  | 'failed'
  /** The session ended (its renewal failed): the report goes after the next sign-in. */
  | 'sessionEnded'
  /** The device could not write the attempt down, so the report call was not made. */
  | 'notKept'
  /** The report is no longer there to send (sent or deleted meanwhile). */
  | 'gone';

export type SendOutcome =
  | { kind: 'sent'; riskResult: Passthrough | null }
  | { kind: 'refused'; message: string; reportCall: boolean }
  | { kind: 'unknown'; report: Passthrough }
  | { kind: 'notSent'; why: NotSentReason }
  | { kind: 'cancelled' };

export type SendPhase = 'checking' | 'uploading' | 'sending';

export interface SendOrder {
  reportId: string;
  owner: string;
  processType: string;
  images: readonly SelectedImage[];
  /** The report as it goes, given its photos' stored names; called once the uploads are done. */
  build(imageNames: string[]): Passthrough;
  /** Which list the report will be in, to read it while the photos go up (build() has the last word). */
  listKind: ListKind;
  signal?: AbortSignal;
  onProgress?(progress: UploadProgress): void;
  onPhase?(phase: SendPhase): void;
}

export interface RoadApi extends OnceCheckApi {
  uploadReportImage: UploadImages;
  getGeneralRiskScore(report: Passthrough, pt: string, signal?: AbortSignal): Promise<{ data: unknown }>;
}

export interface RoadDeps {
  api: RoadApi;
  attempts: Attempts;
  lock: SendingLock;
  isOffline(): boolean;
  now(): number;
  /** Resolves after `ms`, or rejects at once when the signal aborts. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
  log(...parts: unknown[]): void;
}

export interface ReportRoad {
  /**
   * Sends the report that `prepare` gives once no other sender holds it (it may have changed or
   * gone meanwhile: null when there is nothing to send).
   */
  send(reportId: string, prepare: () => Promise<SendOrder | null> | SendOrder | null): Promise<SendOutcome>;
  /** The report is no longer wanted ("Sil", "BİTİR", a new report over it): its attempt goes. */
  forget(reportId: string): Promise<void>;
  /**
   * Removes the attempts of reports that are neither kept nor waiting: an attempt holds what its
   * report call sent, which is the user's data, and its report will never be sent again.
   */
  sweep(kept: () => Promise<ReadonlySet<string>>): Promise<void>;
}

class Aborted extends Error {
  constructor() {
    super('aborted');
    this.name = 'CanceledError';
  }
}

/** The outcome of a failure before the report call: nothing of the report is stored yet. */
function beforeCall(failure: Failure): SendOutcome {
  switch (failure.kind) {
    case 'refused':
      return { kind: 'refused', message: failure.message, reportCall: false };
    case 'cancelled':
      return { kind: 'cancelled' };
    case 'sessionEnded':
      return { kind: 'notSent', why: 'sessionEnded' };
    case 'serverError':
      return { kind: 'notSent', why: 'failed' };
    default:
      return { kind: 'notSent', why: 'noAnswer' };
  }
}

const keepLogged = (deps: RoadDeps, what: string) => (e: unknown) => deps.log(what, describeError(e));

/** Writes the attempt as the photos' names come in: one write at a time, the newest last. */
function nameWriter(deps: RoadDeps, attempt: Attempt) {
  let queue: Promise<void> = Promise.resolve();
  let dirty = false;
  return {
    changed() {
      if (dirty) return;
      dirty = true;
      queue = queue.then(() => {
        dirty = false;
        // Only a second upload of these photos is at stake: the names go again with the call.
        return deps.attempts.write({ ...attempt, photos: { ...attempt.photos }, savedAt: deps.now() }).catch(keepLogged(deps, 'sending: photo names not kept'));
      });
    },
    settled: () => queue,
  };
}

async function markSent(deps: RoadDeps, attempt: Attempt, riskResult: Passthrough | null): Promise<SendOutcome> {
  const at = deps.now();
  await deps.attempts.write({ ...attempt, call: null, sent: { at, riskResult }, savedAt: at }).catch(keepLogged(deps, 'sending: sent mark not kept'));
  return { kind: 'sent', riskResult };
}

/**
 * An earlier call whose outcome is unknown is looked for in the list, once a slow store has had
 * the time to land: found, the report is sent; not found, it may go again (the attempt without the
 * call); the list not had, nothing is known yet.
 */
async function checkEarlierCall(deps: RoadDeps, order: SendOrder, attempt: Attempt): Promise<SendOutcome | Attempt> {
  const call = attempt.call;
  if (!call) return attempt;
  order.onPhase?.('checking');
  // The device's clock may have moved either way since: the wait is never longer than the whole.
  const wait = Math.max(0, Math.min(CHECK_AFTER_MS, call.sentAt + CHECK_AFTER_MS - deps.now()));
  if (wait > 0) {
    try {
      await deps.sleep(wait, order.signal);
    } catch {
      return { kind: 'cancelled' };
    }
  }
  let stored: Passthrough | null;
  try {
    stored = await findStoredReport(deps.api, call, order.signal);
  } catch (e) {
    deps.log('stored report check error: ', describeError(e));
    const failure = classifyFailure(e);
    if (failure.kind === 'cancelled') return { kind: 'cancelled' };
    if (failure.kind === 'sessionEnded') return { kind: 'notSent', why: 'sessionEnded' };
    return { kind: 'unknown', report: call.report };
  }
  if (stored) return markSent(deps, attempt, stored);
  return { ...attempt, call: null };
}

/** Uploads the photos that have no stored name yet; yields every photo's name, or why not. */
async function uploadMissing(deps: RoadDeps, order: SendOrder, attempt: Attempt): Promise<string[] | SendOutcome> {
  const images = [...order.images];
  const keys = photoKeys(images);
  const missing = images.map((_, i) => i).filter((i) => !attempt.photos[keys[i]]);
  const writer = nameWriter(deps, attempt);
  const tracker = order.onProgress ? createProgressTracker(images, order.onProgress) : null;
  images.forEach((_, i) => {
    if (attempt.photos[keys[i]]) tracker?.done(i);
  });
  const listener = {
    progress: (k: number, loaded: number, total: number | undefined) => tracker?.progress(missing[k], loaded, total),
    done: (k: number, answer?: { data: unknown }) => {
      const name = Array.isArray(answer?.data) ? answer.data[0] : undefined;
      if (typeof name === 'string' && name !== '') {
        attempt.photos[keys[missing[k]]] = name;
        writer.changed();
      }
      tracker?.done(missing[k]);
    },
  };
  try {
    if (missing.length > 0) await deps.api.uploadReportImage(missing.map((i) => images[i]), order.processType, listener, order.signal);
  } catch (e) {
    deps.log('uploadReportImage error: ', describeError(e));
    await writer.settled();
    return beforeCall(classifyFailure(e));
  }
  await writer.settled();
  const names = keys.map((key) => attempt.photos[key]);
  // An answer without a name was taken as one: the report cannot name that photo.
  const unnamed = names.findIndex((name) => !name);
  return unnamed >= 0 ? beforeCall(classifyFailure(new UnusableUploadAnswer(unnamed))) : names;
}

/** The list's rows before the call, read while the photos go up (again if the report is in the other list). */
function listReader(deps: RoadDeps, order: SendOrder) {
  const read = (kind: ListKind) => {
    const p = listedIds(deps.api, kind, order.signal);
    p.catch(() => undefined);
    return { kind, p };
  };
  let current = read(order.listKind);
  return (kind: ListKind): Promise<RowId[]> => {
    if (kind !== current.kind) current = read(kind);
    return current.p;
  };
}

/** The report call, written down first; its answer decides what stays on the device. */
async function callReport(deps: RoadDeps, order: SendOrder, attempt: Attempt, report: Passthrough, before: RowId[]): Promise<SendOutcome> {
  const sentAt = deps.now();
  const outstanding: Attempt = { ...attempt, call: { sentAt, report, listKind: listKindOf(report), before }, savedAt: sentAt };
  try {
    await deps.attempts.write(outstanding);
  } catch (e) {
    deps.log('sending: attempt not kept', describeError(e));
    return { kind: 'notSent', why: 'notKept' };
  }
  if (order.signal?.aborted) return { kind: 'cancelled' };
  order.onPhase?.('sending');
  let body: unknown;
  try {
    body = (await deps.api.getGeneralRiskScore(report, order.processType, order.signal))?.data;
  } catch (e) {
    deps.log('getGeneralRiskScore error: ', describeError(e));
    const failure = classifyFailure(e);
    const cleared = (photos: Attempt['photos']) => deps.attempts.write({ ...attempt, photos, call: null, savedAt: deps.now() }).catch(keepLogged(deps, 'sending: attempt not kept'));
    switch (failure.kind) {
      case 'refused':
        // Surely not stored; the next attempt sends every photo again.
        await cleared({});
        return { kind: 'refused', message: failure.message, reportCall: true };
      case 'sessionEnded':
        // Refused before the backend looked at it: not stored.
        await cleared(attempt.photos);
        return { kind: 'notSent', why: 'sessionEnded' };
      case 'cancelled':
        // It went out: stored or not, the next attempt asks the list first.
        return { kind: 'cancelled' };
      default:
        return { kind: 'unknown', report };
    }
  }
  return markSent(deps, outstanding, isRecord(body) ? body : null);
}

async function sendLocked(deps: RoadDeps, order: SendOrder): Promise<SendOutcome> {
  let found: Attempt | null;
  try {
    found = await deps.attempts.read(order.reportId, order.owner);
  } catch (e) {
    // Without the record there is no knowing whether an earlier call was stored.
    deps.log('sending: attempt record unreadable', describeError(e));
    return { kind: 'notSent', why: 'notKept' };
  }
  if (found?.sent) return { kind: 'sent', riskResult: found.sent.riskResult };
  // Without a network neither the list nor the call would get an answer: nothing is tried.
  if (deps.isOffline()) return { kind: 'notSent', why: 'offline' };
  const checked = await checkEarlierCall(deps, order, found ?? emptyAttempt(order.reportId, order.owner, deps.now()));
  if ('kind' in checked) return checked;
  const attempt: Attempt = { ...checked, photos: { ...checked.photos } };
  if (order.signal?.aborted) return { kind: 'cancelled' };
  if (deps.isOffline()) return { kind: 'notSent', why: 'offline' };

  order.onPhase?.('uploading');
  const listBefore = listReader(deps, order);
  const names = await uploadMissing(deps, order, attempt);
  if (!Array.isArray(names)) return names;
  const report = order.build(names);
  let before: RowId[];
  try {
    before = await listBefore(listKindOf(report));
  } catch (e) {
    deps.log('report list error: ', describeError(e));
    return beforeCall(classifyFailure(e));
  }
  // An earlier call that the list did not show may still be stored later: its row must stay one
  // that a later check can find, so only rows older than every call of the report are ruled out.
  const earliest = found?.call && found.call.listKind === listKindOf(report) ? new Set(found.call.before.map(String)) : null;
  if (earliest) before = before.filter((id) => earliest.has(String(id)));
  if (order.signal?.aborted) return { kind: 'cancelled' };
  if (deps.isOffline()) return { kind: 'notSent', why: 'offline' };
  return callReport(deps, order, attempt, report, before);
}

async function sendWhenHeld(deps: RoadDeps, prepare: () => Promise<SendOrder | null> | SendOrder | null): Promise<SendOutcome> {
  let order: SendOrder | null;
  try {
    order = await prepare();
  } catch (e) {
    deps.log('sending: report unreadable', describeError(e));
    return { kind: 'notSent', why: 'notKept' };
  }
  if (!order) return { kind: 'notSent', why: 'gone' };
  if (order.signal?.aborted) return { kind: 'cancelled' };
  try {
    return await sendLocked(deps, order);
  } catch (e) {
    // A fault of ours must not leave a caller waiting, nor count as sent.
    deps.log('sending error: ', describeError(e));
    return order.signal?.aborted ? { kind: 'cancelled' } : { kind: 'notSent', why: 'noAnswer' };
  }
}

async function sweepAttempts(deps: RoadDeps, kept: () => Promise<ReadonlySet<string>>): Promise<void> {
  let ids: string[];
  let keptAtStart: Set<string>;
  try {
    ids = await deps.attempts.list();
    keptAtStart = new Set([...(await kept())].map(safeId));
  } catch (e) {
    deps.log('sending: attempts not listed', describeError(e));
    return;
  }
  for (const id of ids) {
    // Kept as the sweep begins: a send under way may end with its report still on screen (sent, and
    // its draft gone), and a press of it again must find its attempt. The next start's sweep takes it.
    if (keptAtStart.has(id)) continue;
    // Asked again under the report's lock: a sender that held it may have made it wait meanwhile.
    await deps
      .lock(id, async () => {
        const keep = new Set([...(await kept())].map(safeId));
        if (!keep.has(id)) await deps.attempts.remove(id);
      })
      .catch(keepLogged(deps, 'sending: attempt not removed'));
  }
}

export function createReportRoad(deps: RoadDeps): ReportRoad {
  return {
    send: (reportId, prepare) => deps.lock(reportId, () => sendWhenHeld(deps, prepare)),
    forget: (reportId) => deps.lock(reportId, () => deps.attempts.remove(reportId)),
    sweep: (kept) => sweepAttempts(deps, kept),
  };
}

/** A sleep that a signal ends early. */
export function abortableSleep(setTimer: (run: () => void, ms: number) => unknown, clearTimer: (h: unknown) => void) {
  return (ms: number, signal?: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      if (signal?.aborted) return reject(new Aborted());
      const onAbort = () => {
        clearTimer(handle);
        reject(new Aborted());
      };
      const handle = setTimer(() => {
        signal?.removeEventListener?.('abort', onAbort);
        resolve();
      }, ms);
      signal?.addEventListener?.('abort', onAbort);
    });
}
