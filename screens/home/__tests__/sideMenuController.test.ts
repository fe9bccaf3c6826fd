/*
 * Drives the side menu controller with fakes for navigation, storage, drafts, dialogs and token
 * notifications, and checks the calls that come out. setup builds one controller per test; a press
 * goes through handleItemPress, and its effects are read from the navigator's calls, the store's
 * calls and the questions asked. A token that is merely stored is not yet held: something has to
 * read it first, such as onFirstShow followed by a flush. Answers to questions also take effect
 * later, so tests flush after giving one.
 */
import { notifyTokenStored, onTokenStored } from '../../../api/tokenEvents';
import { LOGIN } from '../../../constants/catalogue';
import { createSideMenuController, MENU_ITEMS, type MenuItemId, type SideMenuDeps } from '../sideMenuController';
import { deferred, fakeConfirm, fakeDeviceStore, fakeDrafts, fakeNavigator, fakeUUID, flush, fakeSending, fakeWaiting, waitingItems } from './fakes';

const TOKEN = 'Bearer access-1';

/**
 * Overrides are spread last and win over the fakes, but the returned handles still point at the
 * default fakes. A test that passes its own drafts or store has to inspect its own object.
 */
function setup(stored: Record<string, string> = {}, overrides: Partial<SideMenuDeps> = {}) {
  const navigator = fakeNavigator();
  const uuid = fakeUUID();
  const store = fakeDeviceStore(stored);
  const logs: unknown[][] = [];
  const restartApp = jest.fn();
  const showSignIn = jest.fn();
  const drafts = fakeDrafts();
  // Taken before the method is replaced; calling drafts.discard inside the wrapper would recurse
  // without end.
  const discard = drafts.discard;
  // Draft deletion is recorded among the store's calls, so one list shows its order relative to
  // the token removals.
  drafts.discard = async () => {
    store.calls.push('discard draft');
    await discard();
  };
  const questions = fakeConfirm();
  const tokenListeners: ((token: string) => void)[] = [];
  const sendingDeps = fakeSending();
  const deps: SideMenuDeps = {
    navigator,
    generateUUID: uuid,
    store,
    restartApp,
    showSignIn,
    drafts,
    confirm: questions.confirm,
    sending: sendingDeps.sending,
    showToast: sendingDeps.showToast,
    waiting: fakeWaiting().waiting,
    // The returned function drops the listener again, so the length of tokenListeners tells how
    // many are still subscribed.
    onTokenStored: (l) => {
      tokenListeners.push(l);
      return () => tokenListeners.splice(tokenListeners.indexOf(l), 1);
    },
    log: (...parts) => void logs.push(parts),
    ...overrides,
  };
  const c = createSideMenuController(deps);
  // Calls the listeners directly and leaves the store untouched, so a token that arrives this way
  // cannot have come from a read.
  const signIn = (token: string) => tokenListeners.forEach((l) => l(token));
  return { c, navigator, uuid, store, logs, restartApp, showSignIn, signIn, tokenListeners, drafts, questions, sending: sendingDeps.state };
}

it('lists the six items in the order 1, 2, 3, 6, 4, 5 with their labels and icons', () => {
  expect(MENU_ITEMS.map((i) => [i.id, i.label, i.icon])).toStrictEqual([
    ['1', 'Anasayfa', 'home'],
    ['2', 'Yeni Rapor Oluştur', 'note-add'],
    ['3', 'Geçmiş Raporlarım', 'list'],
    ['6', 'Manuel Form Yükle', 'note-add'],
    ['4', 'Yardım', 'help'],
    ['5', 'Çıkış Yap', 'undo'],
  ]);
});

describe('pressing an item', () => {
  // toStrictEqual tells a missing key from one set to undefined, so the two shapes differ: without
  // a token, the params must have no token key at all.
  const withToken = (route: string, t: string) => ['navigate', route, { refresherToggle: t, clearAllStatesFlag: true, token: TOKEN }];
  const withoutToken = (route: string, t: string) => ['navigate', route, { refresherToggle: t, clearAllStatesFlag: true }];

  // Columns are the item, whether a token is held, and the expected navigation; null means the
  // drawer closes and nothing else happens. Only items 3 and 4 depend on the token. Items 1, 2 and
  // 6 navigate without it even when one is held.
  it.each<[MenuItemId, boolean, unknown[] | null]>([
    ['1', true, withoutToken('Home', 'uuid-1')],
    ['2', true, withoutToken('CreateReport', 'uuid-1')],
    ['3', true, withToken('PastReportList', 'uuid-1')],
    ['6', true, withoutToken('UploadManualForm', 'uuid-1')],
    ['4', true, withToken('Help', 'uuid-1')],
    ['1', false, withoutToken('Home', 'uuid-1')],
    ['2', false, withoutToken('CreateReport', 'uuid-1')],
    ['3', false, null],
    ['6', false, withoutToken('UploadManualForm', 'uuid-1')],
    ['4', false, null],
  ])('item %s, token held: %s', async (id, held, navigation) => {
    const { c, navigator } = setup(held ? { [LOGIN.TOKEN]: TOKEN } : {});
    c.onFirstShow();
    await flush();
    await c.handleItemPress(id);
    expect(navigator.calls).toStrictEqual(navigation ? [['closeDrawer'], navigation] : [['closeDrawer']]);
    // The toggle is renewed even when no navigation follows, as for item 3 without a token.
    expect(c.store.get().refresherToggle).toBe('uuid-1');
  });

  it('closes the drawer before the UUID arrives', async () => {
    const uuid = deferred<string>();
    const { c, navigator } = setup({}, { generateUUID: () => uuid.promise });
    // Not awaited on purpose: the UUID is still pending, so the drawer call seen next must have
    // been made before the controller waited for it.
    const press = c.handleItemPress('2');
    expect(navigator.calls).toStrictEqual([['closeDrawer']]);
    uuid.resolve('u');
    await press;
    expect(navigator.calls).toStrictEqual([['closeDrawer'], ['navigate', 'CreateReport', { refresherToggle: 'u', clearAllStatesFlag: true }]]);
  });

  it('a press without a held token starts a read; the next press finds the token', async () => {
    const { c, navigator, store } = setup();
    c.onFirstShow();
    await flush();
    // Written behind the controller's back, with no notification, so only a new read can discover
    // it.
    store.data.set(LOGIN.TOKEN, TOKEN);
    await c.handleItemPress('4');
    // The press does not wait for the read it starts, so this one ends with the drawer closed.
    expect(navigator.calls).toStrictEqual([['closeDrawer']]);
    await flush();
    await c.handleItemPress('4');
    // The first press used up uuid-1 although it went nowhere, hence uuid-2 here.
    expect(navigator.calls.at(-1)).toStrictEqual(['navigate', 'Help', { refresherToggle: 'uuid-2', clearAllStatesFlag: true, token: TOKEN }]);
  });
});

describe('menu sign-out', () => {
  it('removes both TOKEN and REFRESH_TOKEN and restarts, with no backend in reach', async () => {
    const { c, store, restartApp, navigator } = setup({ [LOGIN.TOKEN]: TOKEN, [LOGIN.REFRESH_TOKEN]: 'Bearer refresh-1' });
    c.onFirstShow();
    await flush();
    await c.handleItemPress('5');
    expect([...store.data.keys()]).toStrictEqual([]);
    // The order matters: draft first, then REFRESH_TOKEN, then TOKEN. The filter leaves out reads.
    // The discard runs even though there was no draft to ask about.
    expect(store.calls.filter((x) => x.startsWith('remove') || x === 'discard draft')).toStrictEqual(['discard draft', 'remove REFRESH_TOKEN', 'remove TOKEN']);
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(navigator.calls).toStrictEqual([['closeDrawer']]);
  });

  it('a removal the store keeps refusing is tried twice, then the run ignores the token and shows the sign-in screen instead of restarting', async () => {
    const { c, store, restartApp, showSignIn, logs } = setup({ [LOGIN.TOKEN]: TOKEN, [LOGIN.REFRESH_TOKEN]: 'Bearer refresh-1' });
    store.failRemovals();
    await c.handleItemPress('5');
    expect(store.calls.filter((x) => x.startsWith('remove'))).toStrictEqual(['remove REFRESH_TOKEN', 'remove TOKEN', 'remove REFRESH_TOKEN', 'remove TOKEN']);
    // Two keys times two attempts gives four refused removals, and four log entries.
    expect(logs).toHaveLength(4);
    expect(restartApp).not.toHaveBeenCalled();
    expect(showSignIn).toHaveBeenCalledTimes(1);
    // The removals were refused, so null here means the store withholds the tokens for this run,
    // not that they were deleted.
    expect(await store.getData(LOGIN.TOKEN)).toBeNull();
    expect(await store.getData(LOGIN.REFRESH_TOKEN)).toBeNull();
  });
});

describe('menu sign-out with a report in progress', () => {
  // Columns after the name are the index of the button pressed, the expected removals in order,
  // the keys still stored, and the number of restarts.
  it.each([
    ['"Vazgeç" keeps the token and the draft', 0, [], [LOGIN.TOKEN, LOGIN.REFRESH_TOKEN], 0],
    ['"Çıkış Yap" deletes the draft and both tokens', 1, ['discard draft', 'remove REFRESH_TOKEN', 'remove TOKEN'], [], 1],
  ] as const)('asks first: %s', async (_name, button, removals, keysLeft, restarts) => {
    const drafts = fakeDrafts({ title: 'Ada Market', savedAt: 1 });
    const { c, store, restartApp, questions } = setup({ [LOGIN.TOKEN]: TOKEN, [LOGIN.REFRESH_TOKEN]: 'Bearer refresh-1' }, { drafts });
    // setup wraps only its default drafts, so the overriding object is wrapped here. This can
    // happen after setup because the controller looks up discard on the object when it needs it.
    const discard = drafts.discard;
    drafts.discard = async () => {
      store.calls.push('discard draft');
      await discard();
    };
    await c.handleItemPress('5');
    // The press has already resolved while the question is open, and so far the draft has only
    // been flushed. Everything destructive hangs on the answer.
    expect(drafts.calls).toEqual(['flush']);
    expect(questions.asked.map((q) => [q.message, q.buttons.map((b) => b.text)])).toEqual([['Yarım kalan raporunuz silinecek. Çıkış yapılsın mı?', ['Vazgeç', 'Çıkış Yap']]]);
    expect(store.calls.filter((x) => x.startsWith('remove') || x === 'discard draft')).toEqual([]);
    questions.answer(button);
    // The answer starts an async chain that the test has no promise for, so it is given two
    // flushes to finish.
    await flush();
    await flush();
    expect(store.calls.filter((x) => x.startsWith('remove') || x === 'discard draft')).toEqual(removals);
    // Storage order is irrelevant, so both sides are sorted, as copies because sort works in
    // place.
    expect([...store.data.keys()].sort()).toEqual([...keysLeft].sort());
    expect(restartApp).toHaveBeenCalledTimes(restarts);
  });
});

describe('menu sign-out with reports waiting', () => {
  // The 2 in the text has to match the waitingItems(2) used below.
  const WAITING_2 = 'Gönderilmeyi bekleyen 2 rapor var. Tekrar giriş yapana kadar gönderilmeyecek. Çıkış yapılsın mı?';

  it.each<[string, boolean, string]>([
    ['two reports waiting', false, WAITING_2],
    ['two reports waiting and a report in progress', true, `Yarım kalan raporunuz silinecek. ${WAITING_2}`],
  ])('with %s: asks that first; "Çıkış Yap" signs out', async (_case, draft, question) => {
    const w = fakeWaiting(waitingItems(2));
    const { c, store, restartApp, questions } = setup({ [LOGIN.TOKEN]: TOKEN }, { waiting: w.waiting, drafts: fakeDrafts(draft ? { title: 'Ada Market', savedAt: 1 } : null) });
    await c.handleItemPress('5');
    // The waiting list is refreshed once for the press.
    expect(w.asked).toEqual(['refresh']);
    expect(questions.asked.map((q) => [q.title, q.message, q.buttons.map((b) => b.text)])).toEqual([['Gönderilmeyi bekleyen raporlar', question, ['Vazgeç', 'Çıkış Yap']]]);
    expect(store.calls.filter((x) => x.startsWith('remove'))).toEqual([]);
    questions.answer(1);
    await flush();
    await flush();
    // Only TOKEN was stored, yet the removal of REFRESH_TOKEN is still requested.
    expect(store.calls.filter((x) => x.startsWith('remove'))).toEqual(['remove REFRESH_TOKEN', 'remove TOKEN']);
    expect(restartApp).toHaveBeenCalledTimes(1);
  });
});

describe('reading the token', () => {
  it('first show reads once and does not read again while no token is stored', async () => {
    const { c, store } = setup();
    c.onFirstShow();
    await flush();
    // Updates of the menu's own state must not start more reads.
    c.store.set({ refresherToggle: 'a' });
    c.store.set({ token: null });
    // Items 1 and 2 do not need the token, so unlike item 4 they must not trigger a read.
    await c.handleItemPress('1');
    await c.handleItemPress('2');
    await flush();
    expect(store.reads()).toBe(1);
    expect(c.store.get().token).toBeNull();
  });

  it('a second first-show (remount) does not read again, but still listens', async () => {
    const { c, store, tokenListeners } = setup();
    // onFirstShow returns its unsubscribe function; calling it at once plays the unmount. The
    // second call must subscribe again, which leaves exactly one listener.
    c.onFirstShow()();
    c.onFirstShow();
    await flush();
    expect(store.reads()).toBe(1);
    expect(tokenListeners).toHaveLength(1);
  });

  it('every opening of the drawer reads again until a token is found, then never', async () => {
    const { c, store } = setup();
    c.onFirstShow();
    await flush();
    c.onDrawerStatus('open');
    await flush();
    // A repeated 'open' with no 'closed' between is not a new opening. The count is one read for
    // the first show plus one for the first opening, so 2.
    c.onDrawerStatus('open');
    c.onDrawerStatus('closed');
    await flush();
    expect(store.reads()).toBe(2);
    store.data.set(LOGIN.TOKEN, TOKEN);
    c.onDrawerStatus('open');
    await flush();
    expect(c.store.get().token).toBe(TOKEN);
    // The third read found the token, so neither reopening nor item 3 adds another and the count
    // stays at 3.
    c.onDrawerStatus('closed');
    c.onDrawerStatus('open');
    await c.handleItemPress('3');
    await flush();
    expect(store.reads()).toBe(3);
  });

  it('reads that overlap share one store read', async () => {
    const { c, store } = setup();
    // Three triggers arrive before the first read can finish, so they must join the one already in
    // flight.
    c.onFirstShow();
    c.onDrawerStatus('open');
    c.getToken();
    await flush();
    expect(store.reads()).toBe(1);
  });

  it('a sign-in notification makes the token held without a read', async () => {
    const { c, store, navigator, signIn } = setup();
    c.onFirstShow();
    await flush();
    signIn(TOKEN);
    await c.handleItemPress('3');
    expect(navigator.calls.at(-1)).toStrictEqual(['navigate', 'PastReportList', { refresherToggle: 'uuid-1', clearAllStatesFlag: true, token: TOKEN }]);
    expect(store.reads()).toBe(1);
  });

  it('a read that finds nothing does not undo a token handed over meanwhile', async () => {
    // A read held open by hand lets the notification land between its start and its empty result.
    const read = deferred<string | null>();
    const store = { getData: () => read.promise, removeData: async () => {}, disown: () => {} };
    const { c, signIn } = setup({}, { store });
    c.onFirstShow();
    signIn(TOKEN);
    read.resolve(null);
    await flush();
    expect(c.store.get().token).toBe(TOKEN);
  });

  it('a failed read logs "getToken error: " and holds no token', async () => {
    const { c, store, logs } = setup();
    store.failReads();
    c.onFirstShow();
    await flush();
    // The log receives the error's message text, not the Error object.
    expect(logs).toStrictEqual([['getToken error: ', 'store unreadable']]);
    expect(c.getToken()).toBeNull();
  });

  it('works with the app-wide token notification', async () => {
    const { c } = setup({}, { onTokenStored });
    const stop = c.onFirstShow();
    await flush();
    notifyTokenStored(TOKEN);
    expect(c.getToken()).toBe(TOKEN);
    // The real notifier is shared by the whole module, so a listener left behind would still hear
    // later notifications.
    stop();
    const other = setup({}, { onTokenStored }).c;
    other.onFirstShow()();
    notifyTokenStored('Bearer late');
    expect(other.store.get().token).toBeNull();
  });
});

describe('"Yeni Rapor Oluştur" with a report in progress', () => {
  const card = { title: 'Ada Market', savedAt: 1 };
  const newReport = ['navigate', 'CreateReport', { refresherToggle: 'uuid-1', clearAllStatesFlag: true }];

  // The flush happens whichever button is pressed; discard and navigation happen only for button
  // 1.
  it.each([
    ['"Vazgeç" keeps the draft and the wizard as they are', 0, ['flush'], [['closeDrawer']]],
    ['"Devam" deletes the draft, then opens a clean wizard', 1, ['flush', 'discard'], [['closeDrawer'], newReport]],
  ] as const)('asks first, as the home screen does: %s', async (_name, button, calls, navigation) => {
    const drafts = fakeDrafts(card);
    const { c, navigator, questions } = setup({}, { drafts });
    await c.handleItemPress('2');
    expect(questions.asked.map((q) => [q.message, q.buttons.map((b) => b.text)])).toStrictEqual([
      ['Yarım kalan raporunuz silinecek. Devam edilsin mi?', ['Vazgeç', 'Devam']],
    ]);
    expect(navigator.calls).toStrictEqual([['closeDrawer']]);
    questions.answer(button);
    await flush();
    expect(drafts.calls).toStrictEqual(calls);
    expect(navigator.calls).toStrictEqual(navigation);
  });

  it('a change still waiting to be written counts: the drafts are flushed before the card is read', async () => {
    const drafts = fakeDrafts();
    let flushed = false;
    // The card exists only once flush has run. Reading it earlier would give null, so no question
    // would be asked and the wizard would open.
    drafts.flush = async () => void (flushed = true);
    drafts.card = async () => (flushed ? card : null);
    const { c, navigator, questions } = setup({}, { drafts });
    await c.handleItemPress('2');
    expect(questions.asked).toHaveLength(1);
    expect(navigator.calls).toStrictEqual([['closeDrawer']]);
  });

  it('a draft that cannot be read asks nothing and opens the wizard', async () => {
    const drafts = fakeDrafts(card);
    // A rejected card read is logged and then treated like having no draft.
    drafts.card = () => Promise.reject(new Error('disk'));
    const { c, navigator, questions, logs } = setup({}, { drafts });
    await c.handleItemPress('2');
    expect(questions.asked).toStrictEqual([]);
    expect(navigator.calls).toStrictEqual([['closeDrawer'], newReport]);
    expect(logs).toStrictEqual([['draft card error: ', 'disk']]);
  });

  it('while a report is being sent waits: nothing asked or deleted, the wizard shown as it is', async () => {
    const drafts = fakeDrafts(card);
    const { c, navigator, questions, sending } = setup({}, { drafts });
    // Set after setup, so the sending state has to be looked up at the time of the press.
    sending.sending = true;
    await c.handleItemPress('2');
    expect(sending.toasts).toEqual([{ text: 'Rapor gönderiliyor, lütfen bekleyiniz.', type: 'danger' }]);
    expect(questions.asked).toStrictEqual([]);
    expect(drafts.calls).toStrictEqual([]);
    // The undefined params matter: with no clearAllStatesFlag or new toggle, the wizard is not
    // told to reset.
    expect(navigator.calls).toStrictEqual([['closeDrawer'], ['navigate', 'CreateReport', undefined]]);
  });

  // Items 2 and 5 are left out because they do ask when a draft exists.
  it.each<MenuItemId>(['1', '3', '6', '4'])('item %s asks nothing about the draft', async (id) => {
    const { c, questions } = setup({ [LOGIN.TOKEN]: TOKEN }, { drafts: fakeDrafts(card) });
    await c.handleItemPress(id);
    expect(questions.asked).toStrictEqual([]);
  });
});
