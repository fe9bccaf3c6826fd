// Home screen: greets the signed-in user and leads to the app's screens.
import type { Answer } from '../../api/client';
import type { CurrentUser } from '../../api/types';
import type { AppNavigator, NavigationParams, RouteName } from '../../app/routes';
import { createStore, fresh, type Store } from '../../lib/store';
import { describeError } from '../../platform/log';
import { freshToggle } from './freshToggle';

export interface HomeState {
  /** The UUID made for the latest navigation from this screen. */
  refresherToggle: string | number;
  /** The access token handed over by the sign-in screen. */
  token: string | null;
  currentUser: CurrentUser | null;
}

export const HOME_INITIAL_STATE: Readonly<HomeState> = Object.freeze({
  refresherToggle: 0,
  token: null,
  currentUser: null,
});

export interface HomeDeps {
  navigator: AppNavigator;
  generateUUID(): Promise<string>;
  getCurrentUser(token: string): Promise<Answer<CurrentUser>>;
  logOut(): Promise<void>;
  log(...parts: unknown[]): void;
}

export interface HomeController {
  store: Store<HomeState>;
  createFormRedirect(): Promise<void>;
  listReportRedirect(): Promise<void>;
  uploadManualFormRedirect(): Promise<void>;
  helpRedirect(): Promise<void>;
  logOut(): Promise<void>;
  openDrawer(): void;
  onNavigation(params: NavigationParams, previous: NavigationParams | undefined): void;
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
      store.set({ currentUser: body && typeof body === 'object' ? body : null });
    } catch (e) {
      deps.log('getCurrentUser error: ', describeError(e));
    }
  }

  async function redirect(route: RouteName, withClearFlag: boolean): Promise<void> {
    const refresherToggle = await freshToggle(deps);
    if (refresherToggle === null) return;
    store.set({ refresherToggle });
    const { token } = store.get();
    const params: NavigationParams = withClearFlag ? { clearAllStatesFlag: true, refresherToggle, token } : { refresherToggle, token };
    deps.navigator.navigate(route, params);
  }

  return {
    store,
    createFormRedirect: () => redirect('CreateReport', true),
    listReportRedirect: () => redirect('PastReportList', true),
    uploadManualFormRedirect: () => redirect('UploadManualForm', false),
    helpRedirect: () => redirect('Help', false),
    logOut() {
      // A second press while the first sign-out runs would only repeat the backend call.
      if (!signingOut) {
        signingOut = deps.logOut().finally(() => {
          signingOut = null;
        });
      }
      return signingOut;
    },
    openDrawer: () => deps.navigator.openDrawer(),
    onNavigation(params) {
      // Only a token that is there and new counts: a visit without one (back from help, a
      // finished report) keeps the token from sign-in.
      const token = params.token;
      if (!nonEmptyText(token) || token === store.get().token) return;
      store.set({ token });
      void loadCurrentUser(token);
    },
  };
}
