/*
 * Tests the login controller without a screen, through its store state and what reaches the fakes
 * around it. `setup` builds a controller whose dependencies record their calls, and the tests then
 * compare those records with the state. The groups follow a session's course: the first showing
 * with its token read, both asynchronous and immediate, then sign-in with its failures, and last a
 * sign-out that brings the sign-in screen back.
 */
import type { Credentials } from '../../../api/types';
import { fakeNavigator, fakeStore, toastRecorder } from '../../../testing/fakes';
import { createLoginController, INITIAL_LOGIN_STATE } from '../login';

/**
 * Five timer rounds, each of which also drains the pending promise callbacks, so that work the
 * controller starts without returning its promise is done before the checks.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The returned arrays are the same ones the fakes push into, so they can be destructured before
 * the action and read after it.
 */
function setup(opts: { stored?: Record<string, string>; answer?: (c: Credentials) => Promise<unknown>; onSignInRequested?: (l: () => void) => () => void } = {}) {
  const store = fakeStore(opts.stored);
  const navigator = fakeNavigator();
  const { toasts, showToast } = toastRecorder();
  const calls: Credentials[] = [];
  const alerts: string[][] = [];
  const logs: unknown[][] = [];
  const notified: string[] = [];
  const c = createLoginController({
    login: async (credentials) => {
      calls.push(credentials);
      // The cast lets a test answer with a shape the real type forbids, such as a null body or a
      // missing refresh token.
      return (await (opts.answer ?? (async () => ({ status: 200, data: { tokenType: 'Bearer', accessToken: 'a1', refreshToken: 'r1' } })))(credentials)) as never;
    },
    store,
    navigator,
    showToast,
    // Drops an absent message, so an alert with only a title is recorded as a one-element array.
    showAlert: (...args) => alerts.push(args.filter((a): a is string => a !== undefined)),
    notifyTokenStored: (t) => notified.push(t),
    onSignInRequested: opts.onSignInRequested,
    log: (...parts) => logs.push(parts),
  });
  return { c, store, navigator, toasts, calls, alerts, logs, notified };
}

/**
 * Submits as a user would. The flush after `login` covers follow-up work such as the forwarding to
 * Home.
 */
async function typeAndSubmit(c: ReturnType<typeof setup>['c'], username: string, password: string) {
  c.handleChange('username', username);
  c.handleChange('password', password);
  await c.login();
  await flush();
}

describe('first showing', () => {
  it('with a stored token: no tutorial, forwards to Home with that token', async () => {
    const { c, navigator } = setup({ stored: { TOKEN: 'Bearer old' } });
    await c.onFirstShow();
    await flush();
    expect(c.store.get()).toMatchObject({ showTutorialModal: false, succeed: true, token: 'Bearer old' });
    expect(navigator.calls).toEqual([{ route: 'Home', params: { token: 'Bearer old' } }]);
  });

  // Each round records the step on show before pressing, so `seen` holds the three steps in order
  // and the third press closes the tutorial.
  it('without a token: the tutorial opens at step1, and three presses close it to an empty form', async () => {
    const { c, navigator } = setup();
    await c.onFirstShow();
    const seen: [string, string][] = [];
    for (let i = 0; i < 3; i++) {
      const s = c.store.get();
      seen.push([s.imageSource, s.buttonText]);
      c.manageTutorial(s.imageSource);
    }
    expect(seen).toEqual([
      ['step1', 'BAŞLA'],
      ['step2', 'İLERİ'],
      ['step3', 'BİTİR'],
    ]);
    expect(c.store.get()).toMatchObject({ showTutorialModal: false, user: { username: '', password: '' } });
    expect(navigator.calls).toEqual([]);
  });

  it('an unreadable store is logged and leaves the form without the tutorial', async () => {
    const { c, store, logs } = setup();
    store.failReads = new Error('keystore');
    await c.onFirstShow();
    expect(c.store.get().showTutorialModal).toBe(false);
    // The log gets the error's message text, not the error object, because the controller
    // describes it first.
    expect(logs).toEqual([['getToken error: ', 'keystore']]);
  });
});

describe('the stored token read at once', () => {
  // A store that can be read without waiting (the browser's): the first view is known before any await.
  function syncSetup(stored: Record<string, string>, readNow: (key: string) => string | null = (key) => stored[key] ?? null) {
    const t = setup({ stored });
    // Added after the controller was built, so this works only as long as the controller looks the
    // method up on the store when it is called.
    t.store.getDataNow = readNow;
    return t;
  }

  it.each([
    ['a stored token', { TOKEN: 'Bearer old' }, { tokenChecked: true, succeed: true, token: 'Bearer old', showTutorialModal: false }],
    ['no token', {}, { tokenChecked: true, succeed: false, showTutorialModal: true, imageSource: 'step1', buttonText: 'BAŞLA' }],
  ])('%s: decided within the call, without the asynchronous read', (_name, stored, expected) => {
    const { c, store } = syncSetup(stored);
    // Not awaited on purpose: the state on the next line has to be final when the call returns.
    void c.onFirstShow();
    expect(c.store.get()).toMatchObject(expected);
    // An empty list shows that the asynchronous read was not started as well.
    expect(store.reads).toEqual([]);
  });

  it('a store that cannot be read at once falls back to the asynchronous read', async () => {
    const { c, store } = syncSetup({ TOKEN: 'Bearer old' }, () => {
      throw new Error('not at once');
    });
    const shown = c.onFirstShow();
    // Checked before the await: the failed immediate read must leave the question open, not count
    // as "no token".
    expect(c.store.get().tokenChecked).toBe(false);
    await shown;
    expect(c.store.get()).toMatchObject({ tokenChecked: true, token: 'Bearer old' });
    expect(store.reads).toEqual(['TOKEN']);
  });

  // The tutorial stands at step2 when the second call comes; starting over would put it back to
  // step1.
  it('a second first-show (the drawer taking over the screen) leaves the tutorial where it is', async () => {
    const { c } = syncSetup({});
    await c.onFirstShow();
    c.manageTutorial('step1');
    await c.onFirstShow();
    expect(c.store.get()).toMatchObject({ showTutorialModal: true, imageSource: 'step2' });
  });

  // An unreadable store differs from an empty one: `tokenChecked` turns true in both cases, but
  // only the empty store opens the tutorial.
  it('until the asynchronous read answers, nothing is decided; an unreadable store then leaves the form', async () => {
    const { c, store } = setup();
    store.failReads = new Error('keystore');
    const shown = c.onFirstShow();
    expect(c.store.get().tokenChecked).toBe(false);
    await shown;
    expect(c.store.get()).toMatchObject({ tokenChecked: true, showTutorialModal: false, succeed: false });
  });
});

describe('sign-in', () => {
  it.each([
    ['empty user name', '', 'x', 'Kullanıcı adı giriniz!'],
    ['empty password', 'acente', '', 'Şifre giriniz!'],
  ])('%s: a danger toast, no call, the form again', async (_name, username, password, text) => {
    const { c, toasts, calls } = setup();
    await typeAndSubmit(c, username, password);
    // `toEqual` on the whole list also proves that one toast is shown, not one per field.
    expect(toasts).toEqual([{ text, type: 'danger' }]);
    expect(calls).toEqual([]);
    expect(c.store.get()).toMatchObject({ isLoading: false, succeed: false });
  });

  // Three spaces are not an empty string, so they pass the check without a toast and are then
  // trimmed to '', which is what gets sent. Trimming first would stop this sign-in with the user
  // name toast.
  it('trims both fields before sending, after the emptiness checks', async () => {
    const { c, calls, toasts } = setup();
    await typeAndSubmit(c, '   ', '  Acente.2026 ');
    expect(toasts).toEqual([]);
    expect(calls).toEqual([{ username: '', password: 'Acente.2026' }]);
    expect(c.store.get().user).toEqual({ username: '', password: 'Acente.2026' });
  });

  // Type and token are joined with a space, 'Bearer' and 'a1' giving 'Bearer a1'. The stale token
  // stored beforehand must be overwritten, and the same new value goes to the store, the listeners
  // and Home.
  it('a good answer stores both tokens with their type and the trimmed sign-in name, notifies and forwards to Home', async () => {
    const { c, store, navigator, notified } = setup({ stored: { TOKEN: 'Bearer stale' } });
    await typeAndSubmit(c, ' acente', 'Acente.2026');
    expect(Object.fromEntries(store.map)).toEqual({ TOKEN: 'Bearer a1', REFRESH_TOKEN: 'Bearer r1', SIGNED_IN_USER: 'acente' });
    expect(navigator.calls).toEqual([{ route: 'Home', params: { token: 'Bearer a1' } }]);
    expect(notified).toEqual(['Bearer a1']);
    expect(c.isForwarding(c.store.get())).toBe(true);
  });

  it('the sign-in name is stored before the token, so that whoever reads the session finds both', async () => {
    // Starts with another user's name stored: if the token were written first, `seen` would hold
    // 'muhendis'.
    const { c, store } = setup({ stored: { SIGNED_IN_USER: 'muhendis' } });
    const seen: (string | undefined)[] = [];
    const write = store.addData;
    // Wraps the fake's own write and notes which name is stored at the moment the token is
    // written.
    store.addData = async (key, value) => {
      if (key === 'TOKEN') seen.push(store.map.get('SIGNED_IN_USER'));
      return write(key, value);
    };
    await typeAndSubmit(c, 'acente', 'Acente.2026');
    expect(seen).toEqual(['acente']);
  });

  it('a sign-in name that cannot be stored is alerted; the sign-in goes on', async () => {
    const { c, store, alerts, navigator } = setup();
    const write = store.addData;
    // Fails for this one key only, so the token write after it still succeeds and the test can
    // tell the two apart.
    store.addData = async (key, value) => {
      if (key === 'SIGNED_IN_USER') throw new Error('keystore locked');
      return write(key, value);
    };
    await typeAndSubmit(c, 'acente', 'Acente.2026');
    expect(alerts).toEqual([['addData error', 'keystore locked']]);
    expect(store.map.get('TOKEN')).toBe('Bearer a1');
    expect(navigator.calls).toEqual([{ route: 'Home', params: { token: 'Bearer a1' } }]);
  });

  it.each([
    ['an answer without access token', async () => ({ status: 200, data: { tokenType: 'Bearer', accessToken: '' } })],
    ['an answer without body', async () => ({ status: 200, data: null })],
    [
      'a refused sign-in',
      async () => {
        // Carries the status under `response`, the shape of an HTTP client's error.
        throw Object.assign(new Error('401'), { response: { status: 401 } });
      },
    ],
  ])('%s: the form returns with the trimmed values and no toast of its own', async (_name, answer) => {
    const { c, toasts, store, navigator } = setup({ answer });
    await typeAndSubmit(c, 'acente ', 'yanlis');
    // The name was typed as 'acente ' and comes back without the space: trimming also changes what
    // the form shows.
    expect(c.store.get()).toMatchObject({ isLoading: false, succeed: false, user: { username: 'acente', password: 'yanlis' } });
    expect(toasts).toEqual([]);
    expect(store.map.size).toBe(0);
    expect(navigator.calls).toEqual([]);
  });

  // Every write fails here, so there may be several alerts; the check asks for one of them and not
  // for an exact list. Forwarding still happens, because the token is also held in the state.
  it('a failed store write shows the addData error alert; the sign-in stands', async () => {
    const { c, store, alerts, navigator } = setup();
    store.failWrites = new Error('disk full');
    await typeAndSubmit(c, 'acente', 'Acente.2026');
    expect(alerts).toContainEqual(['addData error', 'disk full']);
    expect(navigator.calls).toHaveLength(1);
  });

  // `user` is a nested object, so a shallow copy of the initial state would still share it, and
  // typing in one controller could leak into the next.
  it('never shares the initial state object', async () => {
    const { c } = setup();
    c.handleChange('username', 'x');
    expect(INITIAL_LOGIN_STATE.user).toEqual({ username: '', password: '' });
  });
});

describe('a sign-out that could not restart', () => {
  it('shows the sign-in screen anew without forwarding on the token the store could not remove', async () => {
    let requestSignIn = () => {};
    const { c, store, navigator } = setup({
      stored: { TOKEN: 'Bearer dead' },
      // Keeps the listener the controller registers, so the test can later play the part of
      // whoever requests a sign-in.
      onSignInRequested: (l) => {
        requestSignIn = l;
        return () => {};
      },
    });
    await c.onFirstShow();
    await flush();
    // Has to come before the request: the screen shown anew looks for a token again, and the old
    // one must not count by then.
    store.disown(['TOKEN']);
    requestSignIn();
    await flush();
    expect(c.isForwarding(c.store.get())).toBe(false);
    expect(c.store.get()).toMatchObject({ token: null, succeed: false, showTutorialModal: true });
    // Home comes from the first showing with the stored token, Login from the request; a second
    // Home would mean the dead token was used again.
    expect(navigator.calls.map((x) => x.route)).toEqual(['Home', 'Login']);
  });
});
