// Home screen: greets the signed-in user and leads to the app's screens.
import type { Answer } from '../../api/client';
import type { CurrentUser } from '../../api/types';
import type { AppNavigator, NavigationParams, RouteName, RouteParams } from '../../app/routes';
import { createStore, fresh, type Store } from '../../lib/store';
import type { AlertButton } from '../../platform/alert';
import { describeError } from '../../platform/log';
import type { DraftCard, ReportDrafts, ReportSending, WaitingSender } from '../createReport';
import { WAITING_TEXTS } from '../createReport';
import type { ToastRequest } from '../../platform/toast';
import { freshToggle } from './freshToggle';
import type { HomeCardId, HomeTap } from './homeTaps';
import { refusedWhileSending, REPLACE_TEXTS, replaceReportInProgress } from './replaceReport';

export interface HomeState {
  /** The UUID made for the latest navigation from this screen. */
  refresherToggle: string | number;
  /** The access token handed over by the sign-in screen. */
  token: string | null;
  currentUser: CurrentUser | null;
  /** The signed-in user's report in progress, shown as a card above the others. */
  draft: DraftCard | null;
}

export const HOME_INITIAL_STATE: Readonly<HomeState> = Object.freeze({
  refresherToggle: 0,
  token: null,
  currentUser: null,
  draft: null,
});

export const DRAFT_TEXTS = Object.freeze({
  CARD_TITLE: 'Yarım kalan rapor',
  RESUME: 'Devam et',
  /** Under the card of a report that made the app fail right after its last resume: it comes back without its form. */
  FORM_RELOAD: 'Form yeniden yüklenecek.',
  DELETE: 'Sil',
  CANCEL: REPLACE_TEXTS.CANCEL,
  DELETE_QUESTION: 'Yarım kalan rapor silinsin mi?',
  REPLACE_QUESTION: REPLACE_TEXTS.QUESTION,
  REPLACE_CONFIRM: REPLACE_TEXTS.CONFIRM,
});

/** Sign-out deletes the report in progress with the session, and stops the waiting reports until the next sign-in: asked first. */
export const SIGN_OUT_TEXTS = Object.freeze({
  QUESTION: 'Yarım kalan raporunuz silinecek. Çıkış yapılsın mı?',
  CANCEL: 'Vazgeç',
  CONFIRM: 'Çıkış Yap',
});

export const waitingSignOutText = (count: number) => `Gönderilmeyi bekleyen ${count} rapor var. Tekrar giriş yapana kadar gönderilmeyecek. Çıkış yapılsın mı?`;

/**
 * What the sign-out asks first, and under which title (the draft card's unless reports wait); null
 * when nothing would be lost or held back.
 */
export function signOutQuestion(draft: boolean, waiting: number): { message: string; title?: string } | null {
  if (waiting > 0) return { title: WAITING_TEXTS.CARD_TITLE, message: draft ? `Yarım kalan raporunuz silinecek. ${waitingSignOutText(waiting)}` : waitingSignOutText(waiting) };
  return draft ? { message: SIGN_OUT_TEXTS.QUESTION } : null;
}

/** How many reports of the signed-in user wait, read anew. */
export async function waitingCount(waiting: Pick<WaitingSender, 'refresh' | 'store'>, log: (...parts: unknown[]) => void): Promise<number> {
  try {
    await waiting.refresh();
  } catch (e) {
    log('waiting reports error: ', describeError(e));
  }
  return waiting.store.get().items.length;
}

/** "Son değişiklik: 23.12.2026 17:45", in the phone's local time. */
export function draftTimeText(savedAt: number): string {
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Son değişiklik: ${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface HomeDeps {
  navigator: AppNavigator;
  generateUUID(): Promise<string>;
  getCurrentUser(token: string): Promise<Answer<CurrentUser>>;
  logOut(): Promise<void>;
  drafts: Pick<ReportDrafts, 'setUser' | 'card' | 'discard' | 'subscribe' | 'flush'>;
  /** The submission in flight: a report being sent is not replaced. */
  sending: Pick<ReportSending, 'isSending'>;
  /** The reports that wait to be sent, on their own card. */
  waiting: Pick<WaitingSender, 'sendNow' | 'remove' | 'refresh' | 'store'> & {
    /** Sending begins (once per app process): home shows at start with a session and after each sign-in. */
    start(): void;
  };
  /** A two-button question; `onConfirm` runs only on the second button. The title is the draft card's unless given. */
  confirm(message: string, buttons: [AlertButton, AlertButton], title?: string): void;
  showToast(t: ToastRequest): void;
  log(...parts: unknown[]): void;
}

export interface HomeController {
  store: Store<HomeState>;
  /** The waiting reports' card. */
  waitingStore: WaitingSender['store'];
  createFormRedirect(): Promise<void>;
  listReportRedirect(): Promise<void>;
  uploadManualFormRedirect(): Promise<void>;
  helpRedirect(): Promise<void>;
  /** Signs out; with a report in progress, only after a yes (the sign-out deletes it). */
  logOut(): Promise<void>;
  openDrawer(): void;
  /** A card of the view (HomeView) is pressed. */
  pressCard(card: HomeCardId): Promise<void>;
  /**
   * A tap kept while the drawer was not there, carried out once the screen has read its report in
   * progress: a new report then asks first, as it would have.
   */
  replayTap(tap: HomeTap): Promise<void>;
  onNavigation(params: RouteParams['Home'], previous: RouteParams['Home'] | undefined): void;
  /** The screen shows (again): the draft card is read anew. Returns the clean-up. */
  onShow(): () => void;
  resumeDraftRedirect(): Promise<void>;
  deleteDraft(): void;
  /** A waiting report goes now, even one the server refused. */
  sendWaitingReport(id: string): void;
  /** A waiting report is deleted, after a yes: it will then never be sent. */
  deleteWaitingReport(id: string): void;
  /** A refused waiting report opens in the wizard, to be changed. */
  openWaitingReport(id: string): Promise<void>;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The name line: "name surname", or nothing unless the record has both. */
export function greeting(state: Pick<HomeState, 'currentUser'>): string | null {
  const user = state.currentUser;
  if (!user || typeof user !== 'object') return null;
  if (!nonEmptyText(user.name) || !nonEmptyText(user.surname)) return null;
  return `${user.name} ${user.surname}`;
}

export function createHomeController(deps: HomeDeps): HomeController {
  const store = createStore<HomeState>(fresh(HOME_INITIAL_STATE));
  let signingOut: Promise<void> | null = null;

  async function loadCurrentUser(token: string): Promise<void> {
    try {
      const answer = await deps.getCurrentUser(token);
      // A newer token may have arrived meanwhile; its own answer wins.
      if (store.get().token !== token) return;
      const body = answer?.data;
      const user = body && typeof body === 'object' ? body : null;
      store.set({ currentUser: user });
      // Another user's draft goes here; this user's shows as the card.
      await deps.drafts.setUser(user);
      await refreshDraft();
    } catch (e) {
      deps.log('getCurrentUser error: ', describeError(e));
    }
  }

  async function refreshDraft(): Promise<void> {
    try {
      store.set({ draft: await deps.drafts.card() });
    } catch (e) {
      deps.log('draft card error: ', describeError(e));
    }
  }

  function ask(message: string, confirmText: string, onConfirm: () => Promise<void>): void {
    deps.confirm(message, [{ text: DRAFT_TEXTS.CANCEL }, { text: confirmText, onPress: () => void onConfirm() }]);
  }

  function signOut(): Promise<void> {
    // A second press while the first sign-out runs would only repeat the backend call.
    if (!signingOut) {
      signingOut = deps.logOut().finally(() => {
        signingOut = null;
      });
    }
    return signingOut;
  }

  /** Whether the user has a report in progress, with a change still waiting written first. */
  async function draftInProgress(): Promise<boolean> {
    try {
      await deps.drafts.flush();
      return (await deps.drafts.card()) !== null;
    } catch (e) {
      deps.log('draft card error: ', describeError(e));
      return store.get().draft !== null;
    }
  }

  async function redirect(route: RouteName, withClearFlag: boolean, extra: Partial<NavigationParams> = {}): Promise<void> {
    const refresherToggle = await freshToggle(deps);
    if (refresherToggle === null) return;
    store.set({ refresherToggle });
    const { token } = store.get();
    const params: NavigationParams = withClearFlag ? { clearAllStatesFlag: true, refresherToggle, token } : { refresherToggle, token, ...extra };
    deps.navigator.navigate(route, params);
  }

  /** A new report replaces the one in progress: asked first (the card tells), and the old one goes only on yes. */
  function newReport(): Promise<void> {
    return replaceReportInProgress(
      deps,
      async () => {
        if (store.get().draft) store.set({ draft: null });
        await redirect('CreateReport', true);
      },
      store.get().draft !== null,
    );
  }

  // The draft card's read of the latest showing.
  let shown: Promise<void> = Promise.resolve();

  const controller: HomeController = {
    store,
    waitingStore: deps.waiting.store,
    createFormRedirect: newReport,
    async resumeDraftRedirect() {
      if (refusedWhileSending(deps)) return;
      await redirect('CreateReport', false, { resumeDraft: true });
    },
    deleteDraft() {
      ask(DRAFT_TEXTS.DELETE_QUESTION, DRAFT_TEXTS.DELETE, async () => {
        await deps.drafts.discard();
        store.set({ draft: null });
      });
    },
    sendWaitingReport(id) {
      void deps.waiting.sendNow(id);
    },
    deleteWaitingReport(id) {
      deps.confirm(WAITING_TEXTS.DELETE_QUESTION, [{ text: WAITING_TEXTS.CANCEL }, { text: WAITING_TEXTS.DELETE, onPress: () => void deps.waiting.remove(id) }], WAITING_TEXTS.DELETE_TITLE);
    },
    openWaitingReport(id) {
      // It becomes the report in progress: one the user has would be written over, so that is asked first.
      return replaceReportInProgress(
        deps,
        async () => {
          if (store.get().draft) store.set({ draft: null });
          await redirect('CreateReport', false, { resumeWaiting: id });
        },
        store.get().draft !== null,
      );
    },
    onShow() {
      deps.waiting.start();
      shown = refreshDraft();
      void deps.waiting.refresh();
      return deps.drafts.subscribe(() => void refreshDraft());
    },
    listReportRedirect: () => redirect('PastReportList', true),
    uploadManualFormRedirect: () => redirect('UploadManualForm', false),
    helpRedirect: () => redirect('Help', false),
    async logOut() {
      if (signingOut) return signingOut;
      const question = signOutQuestion(await draftInProgress(), await waitingCount(deps.waiting, deps.log));
      if (question === null) return signOut();
      deps.confirm(question.message, [{ text: SIGN_OUT_TEXTS.CANCEL }, { text: SIGN_OUT_TEXTS.CONFIRM, onPress: () => void signOut() }], question.title);
    },
    openDrawer: () => deps.navigator.openDrawer(),
    pressCard(card) {
      switch (card) {
        case 'create':
          return controller.createFormRedirect();
        case 'history':
          return controller.listReportRedirect();
        case 'upload':
          return controller.uploadManualFormRedirect();
        case 'help':
          return controller.helpRedirect();
        case 'signout':
          return controller.logOut();
      }
    },
    async replayTap(tap) {
      await shown;
      if (tap === 'menu') controller.openDrawer();
      else await controller.pressCard(tap);
    },
    onNavigation(params) {
      // Only a token that is there and new counts: a visit without one (back from help, a
      // finished report) keeps the token from sign-in.
      const token = params.token;
      if (!nonEmptyText(token) || token === store.get().token) return;
      store.set({ token });
      void loadCurrentUser(token);
    },
  };
  return controller;
}
