// Sign-in screen: the stored-token forward, the first-run tutorial and the sign-in form.
import type { Answer } from '../../api/client';
import type { DeviceStore } from '../../api/deviceStore';
import { SIGNED_IN_USER } from '../../api/signedInUser';
import type { Credentials, LoginAnswer } from '../../api/types';
import type { AppNavigator } from '../../app/routes';
import { LOGIN, MESSAGE } from '../../constants/catalogue';
import { ProcessTypes } from '../../constants/processTypes';
import { createStore, fresh, type Store } from '../../lib/store';
import type { ToastRequest } from '../../platform/toast';

export type TutorialPicture = 'step1' | 'step2' | 'step3';

export interface LoginState {
  user: Credentials;
  isLoading: boolean;
  succeed: boolean;
  token: string | null;
  showTutorialModal: boolean;
  imageSource: TutorialPicture;
  buttonText: string;
  /** The stored token has been looked for: until then the screen draws nothing, so that no view shows before the right one. */
  tokenChecked: boolean;
}

export const INITIAL_LOGIN_STATE: Readonly<LoginState> = Object.freeze({
  user: Object.freeze({ username: '', password: '' }),
  isLoading: false,
  succeed: false,
  token: null,
  showTutorialModal: false,
  imageSource: 'step1',
  buttonText: 'BAŞLA',
  tokenChecked: false,
});

/** Each tutorial picture, the label of the button under it, and what the button shows next. */
export const TUTORIAL: Record<TutorialPicture, { buttonText: string; next: TutorialPicture | null }> = {
  step1: { buttonText: 'BAŞLA', next: 'step2' },
  step2: { buttonText: 'İLERİ', next: 'step3' },
  step3: { buttonText: 'BİTİR', next: null },
};

export const LOADING_TEXT = 'Giriş Yapılıyor...';

export interface LoginDeps {
  login(credentials: Credentials, processType: string): Promise<Answer<LoginAnswer>>;
  store: DeviceStore;
  navigator: AppNavigator;
  showToast(toast: ToastRequest): void;
  showAlert(title: string, message?: string): void;
  notifyTokenStored(token: string): void;
  /** Registers for a sign-out that ends without a restart (its token could not be removed). */
  onSignInRequested?(listener: () => void): () => void;
  log(...parts: unknown[]): void;
}

export interface LoginController {
  store: Store<LoginState>;
  /** Looks for a stored token, once per first show: at once where the store allows it, so that the first view drawn is the right one. */
  onFirstShow(): Promise<void>;
  handleChange(field: keyof Credentials, text: string): void;
  manageTutorial(shown: TutorialPicture): void;
  login(): Promise<void>;
  /** True while the screen forwards to Home and draws nothing. */
  isForwarding(state: LoginState): boolean;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createLoginController(deps: LoginDeps): LoginController {
  const store = createStore<LoginState>(fresh(INITIAL_LOGIN_STATE) as LoginState);
  const isForwarding = (s: LoginState) => s.succeed && !s.isLoading;

  /** Replaces a key in the device store: removed first, then written anew. */
  async function rewrite(key: string, value: string): Promise<boolean> {
    try {
      await deps.store.removeData(key);
    } catch (e) {
      deps.showAlert(message(e));
      return false;
    }
    try {
      await deps.store.addData(key, value);
      return true;
    } catch (e) {
      deps.showAlert('addData error', message(e));
      return false;
    }
  }

  async function rememberUser(name: string): Promise<void> {
    if (name !== '') {
      await rewrite(SIGNED_IN_USER, name);
      return;
    }
    try {
      await deps.store.removeData(SIGNED_IN_USER);
    } catch (e) {
      deps.showAlert(message(e));
    }
  }

  store.subscribe((state, previous) => {
    if (state.token && state.token !== previous.token) {
      const token = state.token;
      if (!state.succeed) store.set({ succeed: true });
      void rewrite(LOGIN.TOKEN, token).then((ok) => ok && deps.notifyTokenStored(token));
    }
    if (isForwarding(state) && !isForwarding(previous)) {
      deps.navigator.navigate('Home', { token: state.token });
    }
  });

  let firstShow: Promise<void> | null = null;

  // A sign-out that could not restart the app: start over as on a first show, without the token
  // the store could not let go of (the store ignores it by now).
  deps.onSignInRequested?.(() => {
    firstShow = null;
    store.set(fresh(INITIAL_LOGIN_STATE) as LoginState);
    deps.navigator.navigate('Login');
    void controller.onFirstShow();
  });

  function refuse(text: string): void {
    deps.showToast({ text, type: 'danger' });
    store.set({ isLoading: false, succeed: false });
  }

  function decide(stored: string | null): void {
    if (stored) {
      store.set({ token: stored, succeed: true, showTutorialModal: false, tokenChecked: true });
    } else {
      store.set({ showTutorialModal: true, imageSource: 'step1', buttonText: TUTORIAL.step1.buttonText, tokenChecked: true });
    }
  }

  async function readStoredToken(): Promise<void> {
    let stored: string | null;
    try {
      stored = await deps.store.getData(LOGIN.TOKEN);
    } catch (e) {
      deps.log('getToken error: ', message(e));
      store.set({ tokenChecked: true });
      return;
    }
    decide(stored);
  }

  const controller: LoginController = {
    store,
    isForwarding,

    onFirstShow() {
      if (firstShow) return firstShow;
      if (deps.store.getDataNow) {
        try {
          decide(deps.store.getDataNow(LOGIN.TOKEN));
          firstShow = Promise.resolve();
          return firstShow;
        } catch {
          // Not readable at once here: the usual read below says what it is.
        }
      }
      firstShow = readStoredToken();
      return firstShow;
    },

    handleChange(field, text) {
      store.set((s) => ({ user: { ...s.user, [field]: text } }));
    },

    manageTutorial(shown) {
      const next = TUTORIAL[shown]?.next;
      if (next) store.set({ imageSource: next, buttonText: TUTORIAL[next].buttonText });
      else store.set({ showTutorialModal: false });
    },

    async login() {
      store.set({ isLoading: true });
      const typed = store.get().user;
      // The emptiness checks look at what was typed; blanks are trimmed only afterwards.
      if (typed.username === '') return refuse(MESSAGE.ERROR.LOGIN_USERNAME_REQUIRED);
      if (typed.password === '') return refuse(MESSAGE.ERROR.LOGIN_PASSWORD_REQUIRED);
      const user = { username: typed.username.trim(), password: typed.password.trim() };
      store.set({ user });
      let answer: LoginAnswer | undefined;
      try {
        answer = (await deps.login(user, ProcessTypes.LOGIN)).data;
      } catch {
        // The session guard has shown what went wrong.
        store.set({ isLoading: false, succeed: false });
        return;
      }
      const accessToken = answer?.accessToken;
      if (typeof accessToken !== 'string' || accessToken === '') {
        store.set({ isLoading: false, succeed: false });
        return;
      }
      const tokenType = typeof answer?.tokenType === 'string' && answer.tokenType !== '' ? answer.tokenType : 'Bearer';
      const token = `${tokenType} ${accessToken}`;
      // The sign-in name goes with the session, before the token: the report in progress the
      // device keeps is this user's, and a name and surname could be another user's too.
      await rememberUser(user.username);
      store.set({ token, succeed: true, isLoading: false });
      const refresh = answer?.refreshToken;
      if (typeof refresh === 'string' && refresh !== '') await rewrite(LOGIN.REFRESH_TOKEN, `${tokenType} ${refresh}`);
    },
  };
  return controller;
}
