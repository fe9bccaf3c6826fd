/*
 * Renders the sign-in screen with a real login controller over fake store and navigator, and
 * checks which view is drawn in each state. The first tests wait for the token read to end before
 * they act on the screen. The last group looks at the view drawn before that read can answer, or
 * when the store answers at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeNavigator, fakeStore } from '../../../testing/fakes';
import { setNetworkState } from '../../../testing/networkMock';
import { createLoginController } from '../login';
import { LoginScreen } from '../LoginScreen';

/**
 * The default `login` never settles, so a test that submits stays in the loading view until it
 * changes the state itself.
 */
function renderLogin(stored: Record<string, string> = {}, login = jest.fn(() => new Promise<never>(() => {}))) {
  const controller = createLoginController({
    login,
    store: fakeStore(stored),
    navigator: fakeNavigator(),
    showToast: () => {},
    showAlert: () => {},
    notifyTokenStored: () => {},
    log: () => {},
  });
  render(<LoginScreen controller={controller} />);
  return controller;
}

it('shows each tutorial picture with its button, then the form with both fields', async () => {
  renderLogin();
  // Lets the token read started by the mount effect finish, and its state changes draw, before the
  // screen is queried.
  await act(async () => {});
  // The order matters: each press has to bring up the picture that the next round looks for.
  for (const [picture, label] of [
    ['step1', 'BAŞLA'],
    ['step2', 'İLERİ'],
    ['step3', 'BİTİR'],
  ]) {
    expect(screen.getByTestId(picture)).toBeTruthy();
    fireEvent.press(screen.getByText(label));
  }
  expect(screen.getByTestId('login-form')).toBeTruthy();
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  expect(screen.getByText('GİRİŞ')).toBeTruthy();
});

it('shows the loading text while signing in, and draws nothing while forwarding', async () => {
  const c = renderLogin();
  await act(async () => {});
  // Finishing the last step directly closes the tutorial without pressing through the first two.
  act(() => c.manageTutorial('step3'));
  // `login` is not awaited, since its promise would never settle and the test would hang.
  await act(async () => {
    c.handleChange('username', 'muhendis');
    c.handleChange('password', 'x');
    void c.login();
  });
  expect(screen.getByText('Giriş Yapılıyor...')).toBeTruthy();
  // Sets by hand what a successful sign-in leaves behind, because the pending `login` will not.
  await act(async () => c.store.set({ isLoading: false, succeed: true, token: 'Bearer a' }));
  expect(screen.toJSON()).toBeNull();
});

it('shows the offline band over the form while the device is offline, so that "GİRİŞ" doing nothing has a reason', async () => {
  const c = renderLogin();
  await act(async () => {});
  act(() => c.manageTutorial('step3'));
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  // The network change redraws the banner from outside React's own events, hence the `act`.
  act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  expect(screen.getByTestId('login-form')).toBeTruthy();
  act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
  expect(screen.queryByTestId('offline-banner')).toBeNull();
});

describe('the first view drawn', () => {
  // Takes the store as a parameter so that a test can give it `getDataNow` before the first
  // showing.
  function controllerWith(store: ReturnType<typeof fakeStore>) {
    return createLoginController({ login: jest.fn(), store, navigator: fakeNavigator(), showToast: () => {}, showAlert: () => {}, notifyTokenStored: () => {}, log: () => {} });
  }

  it('neither the form nor the tutorial while the stored token is still being read', async () => {
    const c = controllerWith(fakeStore());
    // The read starts before the render, and nothing is awaited until the two absence checks are
    // done.
    void c.onFirstShow();
    render(<LoginScreen controller={c} />);
    expect(screen.queryByTestId('login-form')).toBeNull();
    expect(screen.queryByTestId('tutorial')).toBeNull();
    await act(async () => {});
    expect(screen.getByTestId('tutorial')).toBeTruthy();
  });

  it.each([
    ['no token: the tutorial', {}, 'tutorial'],
    ['a stored token: nothing (home comes)', { TOKEN: 'Bearer a' }, null],
  ])('a store read at once, %s, in the very first render', (_name, stored, shown) => {
    const store = fakeStore(stored);
    // Answers without a promise, so `onFirstShow` can decide before `render` is called.
    store.getDataNow = (key) => store.map.get(key) ?? null;
    const c = controllerWith(store);
    void c.onFirstShow();
    render(<LoginScreen controller={c} />);
    if (shown) expect(screen.getByTestId(shown)).toBeTruthy();
    else expect(screen.toJSON()).toBeNull();
    expect(screen.queryByTestId('login-form')).toBeNull();
  });
});
