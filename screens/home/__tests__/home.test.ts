import type { Answer } from '../../../api/client';
import { createLogOut } from '../../../api/logOut';
import type { CurrentUser } from '../../../api/types';
import { LOGIN } from '../../../constants/catalogue';
import { createHomeController, greeting, type HomeController, type HomeDeps } from '../home';
import { deferred, fakeConfirm, fakeDeviceStore, fakeDrafts, fakeNavigator, fakeUUID, flush, httpError, networkError, fakeSending, fakeWaiting, waitingItems } from './fakes';

const TOKEN = 'Bearer access-1';

function answer<T>(data: T): Answer<T> {
  return { status: 200, data } as Answer<T>;
}

function setup(overrides: Partial<HomeDeps> = {}) {
  const navigator = fakeNavigator();
  const uuid = fakeUUID();
  const logs: unknown[][] = [];
  const getCurrentUser = jest.fn((_token: string) => Promise.resolve(answer<CurrentUser>({ name: 'Mehmet', surname: 'Demir', authorities: [] })));
  const logOut = jest.fn(() => Promise.resolve());
  const drafts = fakeDrafts();
  const questions = fakeConfirm();
  const sendingDeps = fakeSending();
  const waiting = fakeWaiting();
  const deps: HomeDeps = {
    navigator,
    generateUUID: uuid,
    getCurrentUser,
    logOut,
    drafts,
    confirm: questions.confirm,
    sending: sendingDeps.sending,
    showToast: sendingDeps.showToast,
    waiting: waiting.waiting,
    log: (...parts) => void logs.push(parts),
    ...overrides,
  };
  const c = createHomeController(deps);
  return { c, navigator, uuid, logs, getCurrentUser, logOut, drafts, questions, sending: sendingDeps.state, waiting };
}

describe('home redirects', () => {
  it.each<[string, string, (c: HomeController) => Promise<void>, (toggle: string) => object]>([
    ['createFormRedirect', 'CreateReport', (c) => c.createFormRedirect(), (t) => ({ clearAllStatesFlag: true, refresherToggle: t, token: TOKEN })],
    ['listReportRedirect', 'PastReportList', (c) => c.listReportRedirect(), (t) => ({ clearAllStatesFlag: true, refresherToggle: t, token: TOKEN })],
    ['uploadManualFormRedirect', 'UploadManualForm', (c) => c.uploadManualFormRedirect(), (t) => ({ refresherToggle: t, token: TOKEN })],
    ['helpRedirect', 'Help', (c) => c.helpRedirect(), (t) => ({ refresherToggle: t, token: TOKEN })],
  ])('%s navigates to %s with a fresh refresherToggle each time', async (_name, route, press, params) => {
    const { c, navigator } = setup();
    c.onNavigation({ token: TOKEN }, undefined);
    await press(c);
    expect(c.store.get().refresherToggle).toBe('uuid-1');
    await press(c);
    expect(c.store.get().refresherToggle).toBe('uuid-2');
    expect(navigator.calls).toStrictEqual([
      ['navigate', route, params('uuid-1')],
      ['navigate', route, params('uuid-2')],
    ]);
  });

  it('stores the UUID before it navigates', async () => {
    const { c, navigator } = setup();
    let seen: unknown;
    navigator.navigate = () => {
      seen = c.store.get().refresherToggle;
    };
    await c.createFormRedirect();
    expect(seen).toBe('uuid-1');
  });

  it('starts with refresherToggle 0, no token, no user and no draft', () => {
    expect(setup().c.store.get()).toStrictEqual({ refresherToggle: 0, token: null, currentUser: null, draft: null });
  });
});

describe('current user on navigation', () => {
  it.each<[string, { token?: string | null }[], string[], string | null]>([
    ['first showing with a token fetches it', [{ token: TOKEN }], [TOKEN], TOKEN],
    ['first showing without a token fetches nothing', [{}], [], null],
    ['the same token again does not re-fetch', [{ token: TOKEN }, { token: TOKEN, refresherToggle: 'x' } as object], [TOKEN], TOKEN],
    ['another token re-fetches with it', [{ token: TOKEN }, { token: 'Bearer access-2' }], [TOKEN, 'Bearer access-2'], 'Bearer access-2'],
    ['a visit without token keeps the one held', [{ token: TOKEN }, {}, { token: null }], [TOKEN], TOKEN],
    ['a token arriving on a later visit is fetched', [{}, { token: TOKEN }], [TOKEN], TOKEN],
  ])('%s', async (_name, visits, fetched, heldToken) => {
    const { c, getCurrentUser } = setup();
    let previous: object | undefined;
    for (const params of visits) {
      c.onNavigation(params, previous);
      previous = params;
      await flush();
    }
    expect(getCurrentUser.mock.calls.map(([t]) => t)).toStrictEqual(fetched);
    expect(c.store.get().token).toBe(heldToken);
  });

  it('a failed fetch is only logged, without the token, and the buttons still work', async () => {
    const { c, logs, navigator } = setup({ getCurrentUser: () => Promise.reject(httpError(500)) });
    c.onNavigation({ token: TOKEN }, undefined);
    await flush();
    expect(c.store.get().currentUser).toBeNull();
    expect(greeting(c.store.get())).toBeNull();
    expect(logs).toHaveLength(1);
    expect(JSON.stringify(logs)).not.toContain('access-1');
    await c.helpRedirect();
    expect(navigator.calls).toStrictEqual([['navigate', 'Help', { refresherToggle: 'uuid-1', token: TOKEN }]]);
  });

  it('a late answer for an older token does not overwrite the newer user', async () => {
    const slow = deferred<Answer<CurrentUser>>();
    const getCurrentUser = jest.fn((token: string) =>
      token === TOKEN ? slow.promise : Promise.resolve(answer<CurrentUser>({ name: 'Zeynep', surname: 'Kaya' })),
    );
    const { c } = setup({ getCurrentUser });
    c.onNavigation({ token: TOKEN }, undefined);
    c.onNavigation({ token: 'Bearer access-2' }, { token: TOKEN });
    await flush();
    slow.resolve(answer<CurrentUser>({ name: 'Ayşe', surname: 'Yılmaz' }));
    await flush();
    expect(greeting(c.store.get())).toBe('Zeynep Kaya');
  });

  it.each([['a text', 'oops'], ['null', null], ['a number', 42]])('an answer body that is %s leaves no user', async (_n, body) => {
    const { c } = setup({ getCurrentUser: () => Promise.resolve(answer(body as unknown as CurrentUser)) });
    c.onNavigation({ token: TOKEN }, undefined);
    await flush();
    expect(c.store.get().currentUser).toBeNull();
  });
});

describe('greeting', () => {
  it.each<[string, CurrentUser | null, string | null]>([
    ['name and surname', { name: 'Mehmet', surname: 'Demir' }, 'Mehmet Demir'],
    ['name without surname', { name: 'Zeynep' }, null],
    ['surname null', { name: 'Zeynep', surname: null }, null],
    ['empty name', { name: '', surname: 'Demir' }, null],
    ['surname without name', { surname: 'Demir' }, null],
    ['no record', null, null],
    ['fields of the wrong type', { name: 7, surname: ['x'] } as unknown as CurrentUser, null],
  ])('%s', (_name, currentUser, expected) => {
    expect(greeting({ currentUser })).toBe(expected);
  });
});

describe('home sign-out with the real logOut', () => {
  function signOutSetup(removeUser: () => Promise<unknown>) {
    const store = fakeDeviceStore({ [LOGIN.TOKEN]: TOKEN, [LOGIN.REFRESH_TOKEN]: 'Bearer refresh-1' });
    const order: string[] = [];
    const restartApp = jest.fn(() => void order.push('restart'));
    const removeUserFromTransactionSession = jest.fn(async () => {
      order.push('backend');
      return removeUser();
    });
    const logOut = createLogOut({
      removeUserFromTransactionSession,
      store: {
        removeData: async (key) => {
          order.push(`remove ${key}`);
          return store.removeData(key);
        },
        disown: store.disown,
      },
      restartApp,
      showSignIn: () => void order.push('sign-in screen'),
      discardDraft: async () => void order.push('discard draft'),
      log: () => {},
    });
    const uuid = fakeUUID();
    const { c, navigator } = setup({ logOut, generateUUID: uuid });
    return { c, store, order, restartApp, removeUserFromTransactionSession, uuid, navigator };
  }

  it.each<[string, () => Promise<unknown>, string[], string[]]>([
    ['backend answers: the draft and both tokens go, then restart', () => Promise.resolve({ status: 200 }), [], ['backend', 'discard draft', 'remove REFRESH_TOKEN', 'remove TOKEN', 'restart']],
    ['no network: nothing removed, no restart', () => Promise.reject(networkError()), [LOGIN.TOKEN, LOGIN.REFRESH_TOKEN], ['backend']],
    ['backend fails: nothing removed, no restart', () => Promise.reject(httpError(500)), [LOGIN.TOKEN, LOGIN.REFRESH_TOKEN], ['backend']],
  ])('%s', async (_name, removeUser, keysLeft, order) => {
    const s = signOutSetup(removeUser);
    await s.c.logOut();
    expect([...s.store.data.keys()].sort()).toStrictEqual([...keysLeft].sort());
    expect(s.order).toStrictEqual(order);
    expect(s.uuid.count()).toBe(0);
    expect(s.navigator.calls).toStrictEqual([]);
  });

  it('a second press while signing out makes no second backend call', async () => {
    const backend = deferred<unknown>();
    const s = signOutSetup(() => backend.promise);
    const first = s.c.logOut();
    const second = s.c.logOut();
    backend.resolve({ status: 200 });
    await Promise.all([first, second]);
    expect(s.removeUserFromTransactionSession).toHaveBeenCalledTimes(1);
    expect(s.restartApp).toHaveBeenCalledTimes(1);
  });
});

it('the menu button opens the drawer', () => {
  const { c, navigator } = setup();
  c.openDrawer();
  expect(navigator.calls).toStrictEqual([['openDrawer']]);
});

describe('the report in progress', () => {
  const card = { title: 'Ada Market', savedAt: 1 };

  it("the signed-in user is handed to the drafts (another user's draft goes), then the card is read", async () => {
    const s = setup({ drafts: fakeDrafts(card) });
    s.c.onNavigation({ token: TOKEN }, undefined);
    await flush();
    expect(s.c.store.get().draft).toEqual(card);
  });

  it('"Devam et" opens the wizard to take the draft up, keeping the token', async () => {
    const s = setup({ drafts: fakeDrafts(card) });
    s.c.onNavigation({ token: TOKEN }, undefined);
    await flush();
    await s.c.resumeDraftRedirect();
    expect(s.navigator.calls.at(-1)).toStrictEqual(['navigate', 'CreateReport', { refresherToggle: 'uuid-1', token: TOKEN, resumeDraft: true }]);
  });

  it.each([
    ['"Vazgeç" keeps it', 0, ['user Mehmet'], card],
    ['"Sil" deletes it', 1, ['user Mehmet', 'discard'], null],
  ] as const)('"Sil" asks first: %s', async (_name, button, calls, left) => {
    const drafts = fakeDrafts(card);
    const { c, questions } = setup({ drafts });
    c.onNavigation({ token: TOKEN }, undefined);
    await flush();
    c.deleteDraft();
    expect(questions.asked.map((q) => q.message)).toEqual(['Yarım kalan rapor silinsin mi?']);
    questions.answer(button);
    await flush();
    expect(drafts.calls).toEqual(calls);
    expect(c.store.get().draft).toEqual(left);
  });

  it('a new report while a draft exists asks first; only yes deletes it and opens a clean wizard', async () => {
    const drafts = fakeDrafts(card);
    const { c, questions, navigator } = setup({ drafts });
    c.onNavigation({ token: TOKEN }, undefined);
    await flush();
    await c.createFormRedirect();
    expect(questions.asked.map((q) => q.message)).toEqual(['Yarım kalan raporunuz silinecek. Devam edilsin mi?']);
    expect(navigator.calls).toEqual([]);
    questions.answer(0);
    await flush();
    expect(navigator.calls).toEqual([]);
    questions.answer(1);
    await flush();
    expect(drafts.calls).toContain('discard');
    expect(navigator.calls.at(-1)).toStrictEqual(['navigate', 'CreateReport', { clearAllStatesFlag: true, refresherToggle: 'uuid-1', token: TOKEN }]);
  });

  it('without a draft a new report asks nothing', async () => {
    const { c, questions, navigator } = setup();
    await c.createFormRedirect();
    expect(questions.asked).toEqual([]);
    expect(navigator.calls).toHaveLength(1);
  });

  it.each<[string, (c: HomeController) => Promise<void>]>([
    ['a new report', (c) => c.createFormRedirect()],
    ['"Devam et"', (c) => c.resumeDraftRedirect()],
  ])('%s while a report is being sent waits: nothing asked or deleted, the wizard shown as it is', async (_name, press) => {
    const drafts = fakeDrafts(card);
    const { c, questions, navigator, sending } = setup({ drafts });
    c.onNavigation({ token: TOKEN }, undefined);
    await flush();
    sending.sending = true;
    await press(c);
    expect(sending.toasts).toEqual([{ text: 'Rapor gönderiliyor, lütfen bekleyiniz.', type: 'danger' }]);
    expect(questions.asked).toEqual([]);
    expect(navigator.calls).toEqual([['navigate', 'CreateReport', undefined]]);
    expect(drafts.calls).not.toContain('discard');
  });

  it('a yes to the new-report question given after a submission began deletes nothing', async () => {
    const drafts = fakeDrafts(card);
    const { c, questions, navigator, sending } = setup({ drafts });
    c.onNavigation({ token: TOKEN }, undefined);
    await flush();
    await c.createFormRedirect();
    sending.sending = true;
    questions.answer(1);
    await flush();
    expect(drafts.calls).not.toContain('discard');
    expect(navigator.calls).toEqual([['navigate', 'CreateReport', undefined]]);
  });
});

describe('sign-out with a report in progress', () => {
  const card = { title: 'Ada Market', savedAt: 1 };

  it.each([
    ['"Vazgeç" keeps the session and the draft', 0, 0],
    ['"Çıkış Yap" signs out', 1, 1],
  ] as const)('asks first: %s', async (_name, button, signOuts) => {
    const drafts = fakeDrafts(card);
    const { c, questions, logOut } = setup({ drafts });
    await c.logOut();
    expect(questions.asked.map((q) => [q.message, q.buttons.map((b) => b.text)])).toEqual([['Yarım kalan raporunuz silinecek. Çıkış yapılsın mı?', ['Vazgeç', 'Çıkış Yap']]]);
    expect(logOut).not.toHaveBeenCalled();
    questions.answer(button);
    await flush();
    expect(logOut).toHaveBeenCalledTimes(signOuts);
    // The draft itself goes only inside the sign-out, never before the answer.
    expect(drafts.calls).not.toContain('discard');
  });

  it('a change still waiting is written before the question is decided; with no draft nothing is asked', async () => {
    const { c, questions, logOut, drafts } = setup();
    await c.logOut();
    expect(drafts.calls).toEqual(['flush']);
    expect(questions.asked).toEqual([]);
    expect(logOut).toHaveBeenCalledTimes(1);
  });
});

describe('sign-out with reports waiting', () => {
  const card = { title: 'Ada Market', savedAt: 1 };
  const WAITING_2 = 'Gönderilmeyi bekleyen 2 rapor var. Tekrar giriş yapana kadar gönderilmeyecek. Çıkış yapılsın mı?';

  it.each<[string, boolean, number, string | null]>([
    ['two reports waiting', false, 2, WAITING_2],
    ['two reports waiting and a report in progress', true, 2, `Yarım kalan raporunuz silinecek. ${WAITING_2}`],
    ['one report waiting', false, 1, 'Gönderilmeyi bekleyen 1 rapor var. Tekrar giriş yapana kadar gönderilmeyecek. Çıkış yapılsın mı?'],
    ['nothing waiting and no report in progress', false, 0, null],
  ])('with %s: asks that first, after reading the waiting reports anew', async (_case, draft, waiting, question) => {
    const w = fakeWaiting(waitingItems(waiting));
    const { c, questions, logOut } = setup({ drafts: fakeDrafts(draft ? card : null), waiting: w.waiting });
    await c.logOut();
    expect(w.asked).toEqual(['refresh']);
    if (question === null) {
      expect(questions.asked).toEqual([]);
      expect(logOut).toHaveBeenCalledTimes(1);
      return;
    }
    // Under the waiting card's title when reports wait; the draft card's otherwise.
    const title = waiting > 0 ? 'Gönderilmeyi bekleyen raporlar' : undefined;
    expect(questions.asked.map((q) => [q.title, q.message, q.buttons.map((b) => b.text)])).toEqual([[title, question, ['Vazgeç', 'Çıkış Yap']]]);
    expect(logOut).not.toHaveBeenCalled();
    questions.answer(1);
    await flush();
    expect(logOut).toHaveBeenCalledTimes(1);
  });
});

describe('the waiting reports card', () => {
  it('starts the sending and reads the card whenever home shows', () => {
    const s = setup();
    s.c.onShow()();
    expect(s.waiting.asked).toEqual(['start', 'refresh']);
  });

  it.each<[string, number, string[]]>([
    ['"Vazgeç" keeps it', 0, []],
    ['"Sil" deletes it', 1, ['remove w-1']],
  ])('"Sil" asks first: %s', async (_case, button, asked) => {
    const s = setup();
    s.c.deleteWaitingReport('w-1');
    expect(s.questions.asked.map((q) => [q.title, q.message, q.buttons.map((b) => b.text)])).toEqual([
      ['Bekleyen rapor', 'Gönderilmeyi bekleyen rapor silinsin mi? Rapor gönderilmeyecek.', ['Vazgeç', 'Sil']],
    ]);
    s.questions.answer(button);
    await flush();
    expect(s.waiting.asked).toEqual(asked);
  });

  it.each<[string, { title: string; savedAt: number } | null, number | null, string[][], boolean]>([
    ['without a report in progress: opens it at once', null, null, [], true],
    ['over a report in progress, "Vazgeç": nothing replaced', { title: 'Ada Market', savedAt: 1 }, 0, [['Yarım kalan raporunuz silinecek. Devam edilsin mi?', 'Vazgeç', 'Devam']], false],
    ['over a report in progress, "Devam": the draft goes, then it opens', { title: 'Ada Market', savedAt: 1 }, 1, [['Yarım kalan raporunuz silinecek. Devam edilsin mi?', 'Vazgeç', 'Devam']], true],
  ])('"Düzenle" on a refused report %s', async (_case, card, button, asked, opened) => {
    const drafts = fakeDrafts(card);
    const s = setup({ drafts });
    s.c.onNavigation({ token: TOKEN }, undefined);
    s.c.onShow();
    await flush();
    await s.c.openWaitingReport('w-1');
    expect(s.questions.asked.map((q) => [q.message, ...q.buttons.map((b) => b.text)])).toEqual(asked);
    if (button !== null) s.questions.answer(button);
    await flush();
    expect(drafts.calls.includes('discard')).toBe(opened && card !== null);
    expect(s.navigator.calls).toEqual(opened ? [['navigate', 'CreateReport', { refresherToggle: 'uuid-1', token: TOKEN, resumeWaiting: 'w-1' }]] : []);
  });

  it('"Düzenle" while a report is being sent replaces nothing: the wizard shows as it is', async () => {
    const s = setup();
    s.sending.sending = true;
    await s.c.openWaitingReport('w-1');
    expect(s.sending.toasts).toEqual([{ text: 'Rapor gönderiliyor, lütfen bekleyiniz.', type: 'danger' }]);
    expect(s.navigator.calls).toEqual([['navigate', 'CreateReport', undefined]]);
  });

  it('"Şimdi Gönder" asks the sender for that report', () => {
    const s = setup();
    s.c.sendWaitingReport('w-2');
    expect(s.waiting.asked).toEqual(['send w-2']);
  });
});

describe("a tap kept from home's first view", () => {
  const card = { title: 'Ada Market', savedAt: 1 };

  it('a new report waits for the draft card to be read: with a draft it asks first, once', async () => {
    const drafts = fakeDrafts(card);
    const { c, questions, navigator } = setup({ drafts });
    c.onNavigation({ token: TOKEN }, undefined);
    c.onShow();
    await c.replayTap('create');
    expect(questions.asked.map((q) => q.message)).toEqual(['Yarım kalan raporunuz silinecek. Devam edilsin mi?']);
    expect(navigator.calls).toEqual([]);
  });

  it.each<[Parameters<HomeController['replayTap']>[0], unknown[]]>([
    ['create', [['navigate', 'CreateReport', { clearAllStatesFlag: true, refresherToggle: 'uuid-1', token: TOKEN }]]],
    ['history', [['navigate', 'PastReportList', { clearAllStatesFlag: true, refresherToggle: 'uuid-1', token: TOKEN }]]],
    ['upload', [['navigate', 'UploadManualForm', { refresherToggle: 'uuid-1', token: TOKEN }]]],
    ['help', [['navigate', 'Help', { refresherToggle: 'uuid-1', token: TOKEN }]]],
    ['menu', [['openDrawer']]],
  ])('%s without a draft is carried out as its tap would be', async (tap, calls) => {
    const { c, navigator } = setup();
    c.onNavigation({ token: TOKEN }, undefined);
    c.onShow();
    await c.replayTap(tap);
    expect(navigator.calls).toStrictEqual(calls);
  });
});
