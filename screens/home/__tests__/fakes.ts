// Fakes shared by the home and side-menu controller tests.
import type { Answer } from '../../../api/client';
import type { CurrentUser } from '../../../api/types';
import type { AppNavigator, NavigationParams, RouteName } from '../../../app/routes';
import { createStore } from '../../../lib/store';
import type { SenderState } from '../../createReport';
import { createHomeController } from '../home';

export type NavCall = ['navigate', RouteName, NavigationParams | undefined] | ['openDrawer'] | ['closeDrawer'];

export function fakeNavigator(): AppNavigator & { calls: NavCall[] } {
  const calls: NavCall[] = [];
  return {
    calls,
    navigate: (route, params) => void calls.push(['navigate', route, params]),
    openDrawer: () => void calls.push(['openDrawer']),
    closeDrawer: () => void calls.push(['closeDrawer']),
  };
}

/** Yields "uuid-1", "uuid-2", ... in call order. */
export function fakeUUID(): (() => Promise<string>) & { count(): number } {
  let n = 0;
  const generate = () => Promise.resolve(`uuid-${++n}`);
  return Object.assign(generate, { count: () => n });
}

export function fakeDeviceStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  const disowned = new Set<string>();
  let failReads = false;
  let failRemovals = false;
  return {
    data,
    calls,
    disowned,
    disown(keys: readonly string[]) {
      keys.forEach((k) => disowned.add(k));
    },
    failReads(on = true) {
      failReads = on;
    },
    failRemovals(on = true) {
      failRemovals = on;
    },
    reads: () => calls.filter((c) => c.startsWith('get ')).length,
    async getData(key: string): Promise<string | null> {
      calls.push(`get ${key}`);
      if (failReads) throw new Error('store unreadable');
      return disowned.has(key) ? null : (data.get(key) ?? null);
    },
    async addData(key: string, value: string): Promise<void> {
      calls.push(`add ${key}`);
      data.set(key, value);
    },
    async removeData(key: string): Promise<void> {
      calls.push(`remove ${key}`);
      if (failRemovals) throw new Error('store locked');
      data.delete(key);
    },
  };
}

/** Settles every promise chain that is already under way. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What axios fails with when no answer came back (no network). */
export function networkError(): Error {
  return Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK', config: { headers: { Authorization: 'Bearer secret' } } });
}

export function httpError(status: number): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), { isAxiosError: true, response: { status, data: {} } });
}

/** A report-draft holder with an optional stored card, recording what home asks of it. */
export function fakeDrafts(initial: { title: string; savedAt: number; reloadsForm?: boolean } | null = null) {
  let card = initial;
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  return {
    calls,
    setUser: async (user: { name?: unknown } | null | undefined) => void calls.push(`user ${String(user?.name ?? null)}`),
    card: async () => card,
    flush: async () => void calls.push('flush'),
    discard: async () => {
      calls.push('discard');
      card = null;
      listeners.forEach((l) => l());
    },
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

/** Records two-button questions (with their title, when one is given); `answer(i)` presses button i of the last one. */
export function fakeConfirm() {
  const asked: { message: string; buttons: { text: string; onPress?: () => void }[]; title?: string }[] = [];
  const confirm = (message: string, buttons: [{ text: string; onPress?: () => void }, { text: string; onPress?: () => void }], title?: string) =>
    void asked.push(title === undefined ? { message, buttons } : { message, buttons, title });
  return { asked, confirm, answer: (i: number) => asked.at(-1)?.buttons[i].onPress?.() };
}

/** Whether a report is being sent, as the test sets it; toasts shown are recorded. */
export function fakeSending() {
  const state = { sending: false, toasts: [] as { text: string }[] };
  return { state, sending: { isSending: () => state.sending }, showToast: (t: { text: string }) => void state.toasts.push(t) };
}

/** The waiting reports' sender as home sees it: what it was asked, and a card state to set. */
export function fakeWaiting(items: SenderState['items'] = []) {
  const asked: string[] = [];
  const store = createStore<SenderState>({ items, sending: null, damaged: 0 });
  return {
    asked,
    waiting: {
      store,
      start: () => void asked.push('start'),
      sendNow: async (id: string) => void asked.push(`send ${id}`),
      remove: async (id: string) => void asked.push(`remove ${id}`),
      refresh: async () => void asked.push('refresh'),
    },
  };
}

/** `count` waiting reports of the signed-in user, as the sender's card lists them. */
export const waitingItems = (count: number): SenderState['items'] =>
  Array.from({ length: count }, (_, i) => ({ id: `w-${i + 1}`, name: `Rapor ${i + 1}`, since: 1000 + i, refusal: null, nextTry: null }));

/** Home's controller on fakes: the user's record (or a fetch that never ends), the drafts given. */
export function fakeHome(user: CurrentUser | Promise<never> = new Promise<never>(() => {}), drafts = fakeDrafts()) {
  const navigator = fakeNavigator();
  const controller = createHomeController({
    navigator,
    generateUUID: fakeUUID(),
    getCurrentUser: () => (user instanceof Promise ? user : Promise.resolve({ status: 200, data: user } as Answer<CurrentUser>)),
    logOut: jest.fn(() => Promise.resolve()),
    drafts,
    confirm: fakeConfirm().confirm,
    ...fakeSending(),
    waiting: fakeWaiting().waiting,
    log: () => {},
  });
  return { navigator, controller };
}
