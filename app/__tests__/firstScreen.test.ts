import fc from 'fast-check';
import { createStore } from '../../lib/store';
import { INITIAL_LOGIN_STATE, type LoginState } from '../../screens/login/login';
import { createLoader, loadUntilLoaded, watchDrawerNeeds } from '../firstScreen';

function needs({ pending = null as unknown, state = {} as Partial<LoginState> } = {}) {
  const login = createStore<LoginState>({ ...INITIAL_LOGIN_STATE, ...state });
  const navigatorWanted = new Set<() => void>();
  const toastWanted = new Set<() => void>();
  const on = (set: Set<() => void>) => (l: () => void) => {
    set.add(l);
    return () => set.delete(l);
  };
  return {
    login,
    navigatorWanted,
    toastWanted,
    deps: { login, pendingRoute: () => pending, onNavigatorWanted: on(navigatorWanted), onToastWithoutHost: on(toastWanted) },
  };
}

describe('when the drawer is sent for', () => {
  it('a new user on the tutorial and the form: not until sign-in starts', () => {
    const n = needs({ state: { tokenChecked: true, showTutorialModal: true } });
    const load = jest.fn();
    watchDrawerNeeds(n.deps, load);
    n.login.set({ imageSource: 'step2' });
    n.login.set({ showTutorialModal: false });
    n.login.set({ user: { username: 'muhendis', password: '' } });
    expect(load).not.toHaveBeenCalled();
    n.login.set({ isLoading: true });
    expect(load).toHaveBeenCalledTimes(1);
    // The refusal and the next attempt: sent for again (a load that failed is tried again).
    n.login.set({ isLoading: false });
    n.login.set({ isLoading: true });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a stored token already forwarding', { state: { tokenChecked: true, succeed: true, token: 'Bearer a' } }],
    ['a navigation asked before the drawer', { pending: { route: 'Home' } }],
  ])('%s: at once', (_name, opts) => {
    const load = jest.fn();
    watchDrawerNeeds(needs(opts).deps, load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a toast', 'toastWanted'],
    ['a navigation', 'navigatorWanted'],
  ] as const)('%s asked for while the tutorial shows; nothing after the unsubscribe', (_name, which) => {
    const n = needs();
    const load = jest.fn();
    const stop = watchDrawerNeeds(n.deps, load);
    n[which].forEach((l) => l());
    expect(load).toHaveBeenCalledTimes(1);
    stop();
    n[which].forEach((l) => l());
    n.login.set({ isLoading: true });
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the drawer chunk loader', () => {
  it('fetches once however many ask at once; after a failed fetch the next ask fetches again', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 5 }), fc.boolean(), async (s, asks, firstFails) => {
        let fetches = 0;
        const loader = createLoader(() => {
          fetches += 1;
          return s.schedule(fetches === 1 && firstFails ? Promise.reject(new Error('offline')) : Promise.resolve(`chunk ${fetches}`));
        });
        const results = Array.from({ length: asks }, () => loader.load().then((v) => v, () => 'failed'));
        await s.waitAll();
        expect(fetches).toBe(1);
        expect(new Set(await Promise.all(results))).toEqual(new Set([firstFails ? 'failed' : 'chunk 1']));
        const again = loader.load();
        await s.waitAll();
        await expect(again).resolves.toBe(firstFails ? 'chunk 2' : 'chunk 1');
        expect(loader.loaded()).toBe(firstFails ? 'chunk 2' : 'chunk 1');
      }),
    );
  });
});

describe('the drawer chunk that fails to come', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is fetched again by itself, waiting longer each time, until it comes (its toasts with it)', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue('shell');
    const done = jest.fn();
    const failed = jest.fn();
    loadUntilLoaded(load, done, failed, { first: 1000, most: 30000 });
    await jest.advanceTimersByTimeAsync(0);
    expect([load.mock.calls.length, failed.mock.calls.length, done.mock.calls.length]).toEqual([1, 1, 0]);
    await jest.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(load).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(3);
    expect(done).toHaveBeenCalledWith('shell');
    await jest.advanceTimersByTimeAsync(60000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('stops trying once stopped', async () => {
    const load = jest.fn().mockRejectedValue(new Error('chunk failed'));
    const stop = loadUntilLoaded(load, jest.fn(), jest.fn(), { first: 1000, most: 30000 });
    await jest.advanceTimersByTimeAsync(0);
    stop();
    await jest.advanceTimersByTimeAsync(60000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
