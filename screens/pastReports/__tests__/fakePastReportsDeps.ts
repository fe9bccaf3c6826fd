// Fake dependencies for the past-report controller: a backend that records every call and answers
// from a table, or holds an answer until the test settles it (also after its request was
// abandoned, as a late answer would), and recorders for navigation, toasts, alerts and the log.
import type { NavigationParams, RouteName } from '../../../app/routes';
import type { ToastRequest } from '../../../platform/toast';
import { createPastReportsController, type PastReportsController, type PastReportsDeps } from '../pastReports';
import { answerTable, type Held } from '../../../testing/answerTable';
export { httpError } from '../../../testing/answerTable';

/**
 * Taken from the controller's own dependency type, so the fake's operation names follow any change
 * made there.
 */
export type ApiOp = keyof PastReportsDeps['api'];

/**
 * The signal is kept apart from args and is recorded for the two list requests only; getPdf and
 * getReportById are called without one.
 */
export interface ApiCall {
  op: ApiOp;
  args: unknown[];
  signal?: AbortSignal;
}

/**
 * setImmediate fires after the waiting promise callbacks, so one flush carries a chain of already
 * settled promises to its end.
 */
export const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Tests address these rows by position, so their order matters: a latest version, an older one of
 * the same name, and a latest manual report.
 */
export const POLICY_ROWS = [
  { id: 11, pid: 'p11', name: 'Deniz Tekstil A.Ş. - Dokuma - 04.05.2026', latest: true, manualReport: false, extra: 'kept' },
  { id: 10, pid: 'p10', name: 'Deniz Tekstil A.Ş. - Dokuma - 01.03.2026', latest: false, manualReport: false },
  { id: 12, pid: 'p12', name: 'Işık Kırtasiye - Manuel - 02.02.2026', latest: true, manualReport: true },
];

export const NAME_ROWS = [{ id: 21, pid: 'p21', name: 'Ayşe Yılmaz - Depo - 10.04.2026', latest: true, manualReport: false }];

export const STORED_REPORT = { id: 11, note: 'Çatı yenilenmiş.', policyIdentity: { policyNumber: '1200345' }, categories: [] };

export interface FakePastReports {
  deps: PastReportsDeps;
  controller: PastReportsController;
  calls: ApiCall[];
  callsOf(op: ApiOp): ApiCall[];
  reply(op: ApiOp, data: unknown): void;
  fail(op: ApiOp, error?: unknown): void;
  /** The next call of op waits until the test settles it. */
  hold(op: ApiOp): Held;
  navigations: { route: RouteName; params?: NavigationParams }[];
  toasts: ToastRequest[];
  alerts: { title: string; message?: string }[];
  logs: unknown[][];
  backHandlers: (() => boolean)[];
  uuid: { next: number; fail: Error | null };
  /** The report in progress on the device (`card` null: none), and whether a report is being sent. */
  drafts: { card: { title: string; savedAt: number } | null; calls: string[] };
  sending: { now: boolean };
  /** Two-button questions asked; `answer(i)` presses button i of the last one. */
  questions: { message: string; buttons: { text: string; onPress?: () => void }[] }[];
  answer(button: number): void;
}

/**
 * The recorders are made first, the dependencies close over them, and the controller is built last
 * from those dependencies.
 */
export function fakePastReports(): FakePastReports {
  const calls: ApiCall[] = [];
  const answers = answerTable<ApiOp>(
    {
      getAllPastReports: { data: POLICY_ROWS },
      getAllPastNameReports: { data: NAME_ROWS },
      getPdf: { data: { url: 'http://127.0.0.1:9/pdf/p11?exp=1&sig=abc' } },
      getReportById: { data: STORED_REPORT },
    },
    structuredClone,
  );

  // The call is recorded before it is answered, so held and failed calls count in callsOf too.
  function answer(op: ApiOp, args: unknown[], signal?: AbortSignal): Promise<{ status: number; data: unknown }> {
    calls.push({ op, args, signal });
    return answers.answer(op);
  }

  const fake = {
    calls,
    navigations: [] as FakePastReports['navigations'],
    toasts: [] as ToastRequest[],
    alerts: [] as FakePastReports['alerts'],
    logs: [] as unknown[][],
    backHandlers: [] as (() => boolean)[],
    uuid: { next: 1, fail: null as Error | null },
    drafts: { card: null, calls: [] } as FakePastReports['drafts'],
    sending: { now: false },
    questions: [] as FakePastReports['questions'],
  };

  const deps: PastReportsDeps = {
    api: {
      getAllPastReports: (pt, signal) => answer('getAllPastReports', [pt], signal),
      getAllPastNameReports: (pt, signal) => answer('getAllPastNameReports', [pt], signal),
      getPdf: (pid, pt) => answer('getPdf', [pid, pt]),
      getReportById: (id, pt) => answer('getReportById', [id, pt]),
    },
    navigator: {
      navigate: (route, params) => fake.navigations.push({ route, params }),
      openDrawer: () => {},
      closeDrawer: () => {},
    },
    // Gives uuid-1, uuid-2 and so on. While fail is set the promise rejects and no number is used
    // up.
    generateUUID: () => (fake.uuid.fail ? Promise.reject(fake.uuid.fail) : Promise.resolve(`uuid-${fake.uuid.next++}`)),
    showToast: (t) => fake.toasts.push(t),
    // Without a message the key is left out altogether, not stored as undefined.
    showAlert: (title, message) => fake.alerts.push(message === undefined ? { title } : { title, message }),
    // Unsubscribing puts a new array in place of the old one, so tests should read backHandlers
    // from the fake each time and not keep a reference.
    onHardwareBack: (handler) => {
      fake.backHandlers.push(handler);
      return () => {
        fake.backHandlers = fake.backHandlers.filter((h) => h !== handler);
      };
    },
    drafts: {
      // Records flush and discard in the order they happen; reading the card leaves no trace.
      // After a discard the card is null.
      flush: async () => void fake.drafts.calls.push('flush'),
      card: async () => fake.drafts.card,
      discard: async () => {
        fake.drafts.calls.push('discard');
        fake.drafts.card = null;
      },
    },
    sending: { isSending: () => fake.sending.now },
    confirm: (message, buttons) => void fake.questions.push({ message, buttons }),
    log: (...parts) => fake.logs.push(parts),
  };

  // Adds to the same object instead of copying it, because the dependencies go on writing to it: a
  // copy would keep the old backHandlers array after an unsubscribe.
  return Object.assign(fake, {
    // Looks up the latest question when called. With no question asked, or a button without
    // onPress, nothing happens; a button index beyond the list throws.
    answer: (button: number) => fake.questions.at(-1)?.buttons[button].onPress?.(),
    deps,
    controller: createPastReportsController(deps),
    callsOf: (op: ApiOp) => calls.filter((c) => c.op === op),
    reply: answers.reply,
    fail: answers.fail,
    hold: answers.hold,
  });
}

export const FROM_HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };

/** A screen shown once from the home screen, with its first list answered. */
export async function shownList(params: NavigationParams = FROM_HOME): Promise<FakePastReports> {
  // Drives the controller directly without rendering; the flush puts the first list in the store
  // before the test goes on.
  const f = fakePastReports();
  f.controller.onNavigation(params, undefined);
  await flush();
  return f;
}
