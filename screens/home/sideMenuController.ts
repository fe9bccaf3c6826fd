// Side menu (the drawer's content): the same destinations as the home screen plus home itself,
// and a sign-out that works without the backend: no call goes out, yet both tokens are removed
// as on the home screen (a refresh token left on the device would outlive the sign-out).
import type { SessionStore } from '../../api/deviceStore';
import { endSession } from '../../api/endSession';
import type { AppNavigator, RouteName } from '../../app/routes';
import { LOGIN, TABS_TEXTS } from '../../constants/catalogue';
import { createStore, fresh, type Store } from '../../lib/store';
import type { AlertButton } from '../../platform/alert';
import { describeError } from '../../platform/log';
import type { ReportDrafts, ReportSending, WaitingSender } from '../createReport';
import type { ToastRequest } from '../../platform/toast';
import { freshToggle } from './freshToggle';
import { draftInProgress, replaceReportInProgress } from './replaceReport';
import { SIGN_OUT_TEXTS, signOutQuestion, waitingCount } from './home';

export const HOME_MENU_LABEL = 'Anasayfa';

export type MenuItemId = '1' | '2' | '3' | '4' | '5' | '6';

export interface MenuItem {
  id: MenuItemId;
  label: string;
  route: RouteName;
  icon: 'home' | 'note-add' | 'list' | 'help' | 'undo';
}

// "6" stands fourth on purpose.
export const MENU_ITEMS: readonly MenuItem[] = Object.freeze([
  { id: '1', label: HOME_MENU_LABEL, route: 'Home', icon: 'home' },
  { id: '2', label: TABS_TEXTS.BTN_CREATE_REPORT, route: 'CreateReport', icon: 'note-add' },
  { id: '3', label: TABS_TEXTS.BTN_REPORT_HISTORY, route: 'PastReportList', icon: 'list' },
  { id: '6', label: TABS_TEXTS.BTN_UPLOAD_FORM, route: 'UploadManualForm', icon: 'note-add' },
  { id: '4', label: TABS_TEXTS.HELP, route: 'Help', icon: 'help' },
  // Never navigated to: the restart lands on the sign-in screen.
  { id: '5', label: TABS_TEXTS.SIGNOUT, route: 'Login', icon: 'undo' },
]);

export interface SideMenuState {
  /** The access token as last read from the device store. */
  token: string | null;
  /** The UUID made for the latest press. */
  refresherToggle: string | number;
}

export const SIDE_MENU_INITIAL_STATE: Readonly<SideMenuState> = Object.freeze({
  token: null,
  refresherToggle: 0,
});

export type DrawerStatus = 'open' | 'closed';

export interface SideMenuDeps {
  navigator: AppNavigator;
  generateUUID(): Promise<string>;
  store: Pick<SessionStore, 'getData' | 'removeData' | 'disown'>;
  restartApp(): void;
  showSignIn(): void;
  /** The report in progress kept on the device: asked about before a new report and before a sign-out, which deletes it. */
  drafts: Pick<ReportDrafts, 'flush' | 'card' | 'discard'>;
  /** The submission in flight: a report being sent is not replaced. */
  sending: Pick<ReportSending, 'isSending'>;
  /** A two-button question: the first button leaves things as they are, the second goes ahead. */
  confirm(message: string, buttons: [AlertButton, AlertButton], title?: string): void;
  /** The reports that wait to be sent: a sign-out holds them back until the next sign-in. */
  waiting: Pick<WaitingSender, 'refresh' | 'store'>;
  showToast(t: ToastRequest): void;
  onTokenStored(listener: (token: string) => void): () => void;
  log(...parts: unknown[]): void;
}

export interface SideMenuController {
  store: Store<SideMenuState>;
  /** The held token; when none is held, starts a store read and yields nothing for now. */
  getToken(): string | null;
  /** Reads TOKEN from the device store unless a token is held; one read at a time. */
  readToken(): Promise<void>;
  /** The menu's first showing: reads once and listens for sign-ins. Returns the clean-up. */
  onFirstShow(): () => void;
  onDrawerStatus(status: DrawerStatus): void;
  handleItemPress(id: MenuItemId): Promise<void>;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function createSideMenuController(deps: SideMenuDeps): SideMenuController {
  const store = createStore<SideMenuState>(fresh(SIDE_MENU_INITIAL_STATE));
  let reading: Promise<void> | null = null;
  let shown = false;
  let drawerStatus: DrawerStatus = 'closed';

  function holdToken(token: string): void {
    store.set({ token });
  }

  // Reads happen on first show, on every opening of the drawer and never in a loop: while no
  // token is stored, re-reading after every update would keep the store busy for nothing.
  function readToken(): Promise<void> {
    if (store.get().token) return Promise.resolve();
    if (!reading) {
      reading = (async () => {
        try {
          const value = await deps.store.getData(LOGIN.TOKEN);
          // A sign-in may have handed us a token while the read ran.
          if (!store.get().token) store.set({ token: nonEmptyText(value) ? value : null });
        } catch (e) {
          deps.log('getToken error: ', describeError(e));
        } finally {
          reading = null;
        }
      })();
    }
    return reading;
  }

  function getToken(): string | null {
    const { token } = store.get();
    if (token) return token;
    void readToken();
    return null;
  }

  async function signOutLocally(): Promise<void> {
    await deps.drafts.discard().catch((e: unknown) => deps.log('draft removal error: ', describeError(e)));
    await endSession(deps);
  }

  async function handleItemPress(id: MenuItemId): Promise<void> {
    const item = MENU_ITEMS.find((i) => i.id === id);
    if (!item) return;
    deps.navigator.closeDrawer();
    const refresherToggle = await freshToggle(deps);
    if (refresherToggle === null) return;
    store.set({ refresherToggle });
    switch (id) {
      case '5': {
        // The sign-out deletes the report in progress and holds back the waiting ones: asked first.
        const question = signOutQuestion(await draftInProgress(deps), await waitingCount(deps.waiting, deps.log));
        if (question === null) {
          await signOutLocally();
          return;
        }
        deps.confirm(question.message, [{ text: SIGN_OUT_TEXTS.CANCEL }, { text: SIGN_OUT_TEXTS.CONFIRM, onPress: () => void signOutLocally() }], question.title);
        return;
      }
      case '2':
        await replaceReportInProgress(deps, () => deps.navigator.navigate('CreateReport', { refresherToggle, clearAllStatesFlag: true }));
        return;
      case '3':
      case '4': {
        const token = getToken();
        if (token) deps.navigator.navigate(item.route, { refresherToggle, clearAllStatesFlag: true, token });
        return;
      }
      default:
        deps.navigator.navigate(item.route, { refresherToggle, clearAllStatesFlag: true });
    }
  }

  return {
    store,
    getToken,
    readToken,
    onFirstShow() {
      const unsubscribe = deps.onTokenStored((token) => {
        if (nonEmptyText(token)) holdToken(token);
      });
      if (!shown) {
        shown = true;
        void readToken();
      }
      return unsubscribe;
    },
    onDrawerStatus(status) {
      const before = drawerStatus;
      drawerStatus = status;
      if (status === 'open' && before !== 'open') void readToken();
    },
    handleItemPress,
  };
}
