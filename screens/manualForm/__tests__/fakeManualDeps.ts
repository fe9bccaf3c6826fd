// Fake outside world of the manual upload screen: a backend that records every call and answers
// from a table (or holds an answer until the test lets it go), a picker, a resizer, a toast
// recorder and a hardware back button.
import type { ToastRequest } from '../../../platform/toast';
import type { PhotoResizer, PickedImage } from '../../shared/photos/photosPreparation';
import { createManualFormController, type ManualFormController, type ManualFormDeps } from '../manualForm';

/**
 * Taken from the real dependency type, so a misspelled operation in answer, hold or callsOf fails
 * to compile.
 */
export type Op = keyof ManualFormDeps['api'];

export interface Call {
  op: Op;
  args: unknown[];
}

/**
 * The presence of the error key decides, not its value: { error: undefined } still makes the call
 * reject.
 */
type Answer = { data: unknown } | { error: unknown };

/**
 * setImmediate fires after the promise callbacks already queued, so chains of settled promises run
 * to their end first. Work waiting on a delayed timer is not covered.
 */
export const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export const LOOKED_UP = {
  policyNumber: '1200345',
  proposalNumber: '98765',
  renewalNumber: 2,
  customerName: 'Deniz Tekstil A.Ş.',
  sector: { id: 3, name: 'Tekstil', activitySubjects: [] },
  activitySubject: { id: 41, activityTopic: 'Dokuma', activityCode: 1310, fireDangerClass: 3 },
  latitude: 40.12,
  longitude: 29.76,
  address: { addressCityName: 'İstanbul' },
};

/** A resizer that makes "b64:<source name>" out of every picture. */
export const namingResizer: PhotoResizer = {
  async resizeJpeg(path) {
    const stem = path.replace(/^.*\//, '').replace(/\.\w+$/, '');
    return { uri: `file:///cache/${stem}.jpg`, base64: `b64:${stem}` };
  },
  measure: async () => ({ width: 4000, height: 3000 }),
};

export const pickedPhoto = (name: string): PickedImage => ({ path: `file:///dcim/${name}.jpg`, mime: 'image/jpeg', width: 4000, height: 3000 });

export interface FakeManual {
  c: ManualFormController;
  deps: ManualFormDeps;
  calls: Call[];
  toasts: ToastRequest[];
  logs: unknown[][];
  released: string[];
  exits: number;
  backHandlers: (() => boolean)[];
  /** Sets the answer of an operation (a function of the call's arguments). */
  answer(op: Op, reply: (...args: unknown[]) => Answer | Promise<Answer>): void;
  /** The next calls of an operation wait until released. */
  hold(op: Op): { release(index: number, answer: Answer): void; count(): number };
  /**
   * Each pick takes the first inner array off the list. With null, or once the list is used up,
   * the picker answers null.
   */
  gallery: PickedImage[][] | null;
  callsOf(op: Op): unknown[][];
}

export function fakeManual(overrides: { resizer?: PhotoResizer } = {}): FakeManual {
  const calls: Call[] = [];
  const toasts: ToastRequest[] = [];
  const logs: unknown[][] = [];
  const released: string[] = [];
  const backHandlers: (() => boolean)[] = [];
  const replies = new Map<Op, (...args: unknown[]) => Answer | Promise<Answer>>();
  // Counts across calls, so stored names never repeat within one fake: an upload of two gives
  // stored-1.jpg and stored-2.jpg, and the next starts at stored-3.jpg.
  let uploadCount = 0;
  replies.set('getByCodeAndActiveTrue', () => ({ data: { data: null } }));
  replies.set('getCurrentUser', () => ({ data: { name: 'Ayşe', surname: 'Yılmaz', authorities: [] } }));
  // Cloned for every answer, so a controller that changes the result can't alter LOOKED_UP for
  // later tests.
  replies.set('getInfoByProsalOrPolicyNumber', () => ({ data: structuredClone(LOOKED_UP) }));
  replies.set('uploadReportImage', (images) => ({ data: (images as unknown[]).map(() => ({ data: [`stored-${++uploadCount}.jpg`] })) }));
  replies.set('manualReport', () => ({ data: { id: 77 } }));

  // Made before the dependencies because their closures read f.gallery and count f.exits at call
  // time. The controller and deps are filled in at the end, once both exist.
  const f: FakeManual = {
    calls,
    toasts,
    logs,
    released,
    exits: 0,
    backHandlers,
    gallery: null,
    answer(op, reply) {
      replies.set(op, reply);
    },
    // Replaces the reply of the operation until answer sets another. Held calls are numbered from
    // 0 in call order and can be released in any order, which lets a test make a later call finish
    // first. Releasing an index that has not been called yet throws, so check count() before.
    hold(op) {
      const waiting: ((a: Answer) => void)[] = [];
      replies.set(op, () => new Promise<Answer>((resolve) => waiting.push(resolve)));
      return { release: (i, a) => waiting[i](a), count: () => waiting.length };
    },
    callsOf: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    c: undefined as unknown as ManualFormController,
    deps: undefined as unknown as ManualFormDeps,
  };

  function op(name: Op) {
    // The call is recorded before its reply is awaited, so a held call is already visible in
    // calls. In the JSON copy a function or undefined passed directly as an argument becomes null,
    // which keeps the positions of the others.
    return async (...args: unknown[]) => {
      // A copy as the arguments were at the call; listeners (functions) drop out.
      calls.push({ op: name, args: JSON.parse(JSON.stringify(args)) as unknown[] });
      // Looked up at each call, so a reply changed in the middle of a test applies from the next
      // call on.
      const reply = await replies.get(name)!(...args);
      if ('error' in reply) throw reply.error;
      return reply.data;
    };
  }

  const deps: ManualFormDeps = {
    api: {
      getCurrentUser: op('getCurrentUser') as ManualFormDeps['api']['getCurrentUser'],
      getByCodeAndActiveTrue: op('getByCodeAndActiveTrue') as ManualFormDeps['api']['getByCodeAndActiveTrue'],
      getInfoByProsalOrPolicyNumber: op('getInfoByProsalOrPolicyNumber') as ManualFormDeps['api']['getInfoByProsalOrPolicyNumber'],
      uploadReportImage: op('uploadReportImage') as ManualFormDeps['api']['uploadReportImage'],
      manualReport: op('manualReport') as ManualFormDeps['api']['manualReport'],
    },
    photos: {
      picker: {
        pickFromCamera: async () => null,
        pickFromGallery: async () => (f.gallery ? f.gallery.shift() ?? null : null),
      },
      resizer: overrides.resizer ?? namingResizer,
      release: (paths) => released.push(...paths),
    },
    showToast: (t) => toasts.push(t),
    onHardwareBack: (handler) => {
      backHandlers.push(handler);
      return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
    },
    exitApp: () => {
      f.exits += 1;
    },
    log: (...parts) => logs.push(parts),
  };
  // Answers of getByCodeAndActiveTrue and friends come wrapped like axios answers.
  for (const name of ['getCurrentUser', 'getByCodeAndActiveTrue', 'getInfoByProsalOrPolicyNumber', 'manualReport'] as const) {
    // The unwrapped function must be captured before the property is overwritten, or the wrapper
    // would call itself. A manualReport reply of { data: { id: 77 } } thus arrives as { status:
    // 200, data: { id: 77 } }. uploadReportImage is left out of the list and returns its array
    // bare.
    const inner = deps.api[name] as (...a: unknown[]) => Promise<unknown>;
    (deps.api as Record<string, unknown>)[name] = async (...a: unknown[]) => ({ status: 200, data: await inner(...a) });
  }
  f.deps = deps;
  f.c = createManualFormController(deps);
  return f;
}

/** Signed in, looked up and holding photos: `facility` facility photos and `form` form photos. */
export async function withPhotos(f: FakeManual, facility: string[], form: string[]): Promise<void> {
  // Follows the order of real use: the navigation brings the token, then the number is typed, then
  // looked up.
  f.c.onNavigation({ refresherToggle: 't1', token: 'Bearer a' }, undefined);
  f.c.handleChange('1200345', false);
  await f.c.getInfosByPoliceAndTeklifNo();
  // Awaited one at a time, so the records are in the set in the order of the names given.
  for (const name of facility) await f.c.pushSelectedImages(pickedPhoto(name));
  for (const name of form) await f.c.pushSelectedImages2(pickedPhoto(name));
}
