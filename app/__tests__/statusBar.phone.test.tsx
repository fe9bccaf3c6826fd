// The status bar's icons on every screen and window as the app frames them: light over the navy
// headers and the dark photo preview, dark over the white and grey grounds. The screens stay mounted
// once shown (as in the drawer), and the one shown decides.
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { createNavigationContainerRef, createNavigatorFactory, NavigationContainer, TabRouter, useNavigationBuilder } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { SideMenu } from '../../screens/home/SideMenu';
import { createSideMenuController } from '../../screens/home/sideMenuController';
import { fakeDeviceStore, fakeHome, fakeNavigator, fakeSending, fakeUUID, fakeWaiting } from '../../screens/home/__tests__/fakes';
import { HelpScreen } from '../../screens/help/HelpScreen';
import { createLoginController } from '../../screens/login/login';
import { LoginScreen } from '../../screens/login/LoginScreen';
import { CreateReportScreen } from '../../screens/createReport/CreateReportScreen';
import { fakeWizard } from '../../screens/createReport/__tests__/fakeWizardDeps';
import { PhotoRulesWindow } from '../../screens/createReport/steps/notes/PhotoRulesWindow';
import { UploadManualFormScreen } from '../../screens/manualForm/UploadManualFormScreen';
import { fakeManual } from '../../screens/manualForm/__tests__/fakeManualDeps';
import { PastReportListScreen } from '../../screens/pastReports/PastReportListScreen';
import { fakePastReports, FROM_HOME } from '../../screens/pastReports/__tests__/fakePastReportsDeps';
import { createSendMailController } from '../../screens/sendMail/sendMail';
import { SendMailScreen } from '../../screens/sendMail/SendMailScreen';
import { PhotoPreview } from '../../screens/shared/photos/PhotoPreview';
import { fakeStore, toastRecorder } from '../../testing/fakes';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { Header } from '../../ui/Header';
import { lazyScreen } from '../lazyScreen';
import { FRAMES, ScreenFrame } from '../screenFrame';
import type { RouteName } from '../routes';

// Jest hoists these mock calls above the imports, so the factory has to require View itself
// instead of using the one imported at the top.
jest.mock('../../screens/createReport/steps/location/map/MapView', () => {
  const { View: FakeMap } = jest.requireActual('react-native');
  return { MapView: () => <FakeMap testID="fake-map" /> };
});
jest.mock('../../screens/pastReports/document/PdfView', () => {
  const { View: FakePdf } = jest.requireActual('react-native');
  return { PdfView: () => <FakePdf testID="fake-pdf" /> };
});
// The tests pass each of these screens its controller as a prop, so the dependency modules only
// have to load and can be empty.
jest.mock('../../screens/manualForm/manualFormDeps', () => ({ manualFormDeps: {} }));
jest.mock('../../screens/sendMail/sendMailDeps', () => ({ sendMailDeps: {} }));
// The real drawer pulls in the animation runtime (testing/drawerMock.tsx).
jest.mock('@react-navigation/drawer', () => jest.requireActual('../../testing/drawerMock'));

const LIGHT = 'light-content';
const DARK = 'dark-content';

/**
 * The icons the status bar shows now: React Native merges the props of the StatusBar views mounted,
 * the one mounted last on top. Nothing mounted: undefined.
 */
function iconsShown(): string | undefined {
  // This stack is a private field of React Native's StatusBar, which is why the type is forced. If
  // the field changes shape, this helper is the one place to adapt.
  const stack = (StatusBar as unknown as { _propsStack: { barStyle: { value: string } | null }[] })._propsStack;
  // The copy matters: reverse works in place and would otherwise reorder the live stack. Entries
  // that set no barStyle are passed over, so dark, light, null from bottom to top gives light.
  return [...stack].reverse().find((entry) => entry.barStyle)?.barStyle?.value;
}

/**
 * Initial metrics let the provider draw its children at once, with no native measurement. The top
 * inset of 47 is also the height that the status bar ground is checked against further down.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
const withInsets = (ui: ReactNode) => <SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>;
/**
 * Takes the frame from the app's own table, so a change to a route's entry there is exercised by
 * these tests too.
 */
const framed = (route: RouteName, ui: ReactNode) => <ScreenFrame {...FRAMES[route]}>{ui}</ScreenFrame>;
// A frame and a task: home's controller starts once its first frame has been painted.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

function login(tutorialSeen: boolean) {
  const c = createLoginController({
    // Sign-in never settles, so the screen can't move on while its icons are being read.
    login: () => new Promise<never>(() => {}),
    store: fakeStore(),
    navigator: fakeNavigator(),
    showToast: () => {},
    showAlert: () => {},
    notifyTokenStored: () => {},
    log: () => {},
  });
  // The tutorial step is set only after the first-show work has finished. Nothing waits for this
  // chain here; the test's settle call gives it time before the form is looked for.
  if (tutorialSeen) void c.onFirstShow().then(() => c.manageTutorial('step3'));
  return <LoginScreen controller={c} />;
}

function home() {
  return <HomeScreen controller={fakeHome().controller} route={{ key: 'Home-1', name: 'Home', params: { token: 'Bearer a' } }} />;
}

function sendMail() {
  const c = createSendMailController({ api: { sendMailPdf: jest.fn() }, navigator: fakeNavigator(), showToast: toastRecorder().showToast, log: () => {} });
  return <SendMailScreen controller={c} route={{ key: 'SendMail-1', name: 'SendMail', params: { reportParams: { isManualReport: false } } }} />;
}

const helpNavigator = { navigate: () => {}, openDrawer: () => {}, closeDrawer: () => {} };

/**
 * The declared return type is needed: a function that only throws is inferred as void, which JSX
 * does not accept as a component.
 */
function Failing(): ReactElement {
  throw new Error('drawn wrong');
}

// Puts console.error back after the failure tests, so that later tests report their errors again.
afterEach(() => jest.restoreAllMocks());

describe('each screen, in its frame, sets the icons for the ground under the status bar', () => {
  // These are functions, not elements, because the table below is built while the tests are being
  // collected. Calling them inside the test gives each case its own controller.
  const wizard = () => <CreateReportScreen controller={fakeWizard().controller} route={{ key: 'CreateReport-1', name: 'CreateReport', params: { clearAllStatesFlag: true, refresherToggle: 'r1', token: 'Bearer a' } }} />;
  const manual = () => <UploadManualFormScreen controller={fakeManual().c} route={{ key: 'UploadManualForm-1', name: 'UploadManualForm', params: { refresherToggle: 'r1', token: 'Bearer a' } }} />;
  const pastReports = () => <PastReportListScreen controller={fakePastReports().controller} route={{ key: 'PastReportList-1', name: 'PastReportList', params: FROM_HOME }} />;
  const loading = () => {
    // The import never settles, which holds the lazy screen on its loading view.
    const Later = lazyScreen<object>(() => new Promise(() => {})).Screen;
    return <Later />;
  };
  // Help's frame appears twice with different results: light for the help screen and dark for the
  // loading view. The route alone therefore does not settle the icons; what is drawn inside the
  // frame counts as well.
  it.each<[string, RouteName, () => ReactNode, string, string]>([
    // what is shown, its route's frame, the screen, a view that must be on screen, the icons
    ['the sign-in tutorial (white)', 'Login', () => login(false), 'tutorial', DARK],
    ['the sign-in form (white)', 'Login', () => login(true), 'login-form', DARK],
    ['the mail screen (white)', 'SendMail', sendMail, 'send-mail', DARK],
    ['home (navy header)', 'Home', home, 'home-card-create', LIGHT],
    ['the wizard (navy header)', 'CreateReport', wizard, 'policy-identity-step', LIGHT],
    ['the manual upload (navy header)', 'UploadManualForm', manual, 'manual-form', LIGHT],
    ['the past reports (navy search header)', 'PastReportList', pastReports, 'past-reports-search', LIGHT],
    ['help (navy header)', 'Help', () => <HelpScreen navigator={helpNavigator} />, 'help-screen', LIGHT],
    ['a screen whose code is still coming (grey)', 'Help', loading, 'screen-loading', DARK],
  ])('%s', async (_name, route, ui, shown, icons) => {
    render(withInsets(framed(route, ui())));
    await settle();
    // Checked before the icons because several rows expect the same ones. Both sign-in rows want
    // dark, so only this view shows that the tutorial or the form was really reached.
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(iconsShown()).toBe(icons);
  });

  it.each<[string, RouteName, boolean, string, string]>([
    // the screen, its route's frame, whether its crash view keeps the header, its icons before and after
    ['a screen under the navy header keeps the header, and its light icons', 'Help', true, LIGHT, LIGHT],
    ['a screen white to the top shows the crash view (grey) with dark icons', 'SendMail', false, DARK, DARK],
  ])('a failure while drawing: %s', async (_name, route, header, before, after) => {
    // React reports errors thrown while drawing to console.error, even when a boundary catches
    // them; this keeps the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Both states share one tree shape, so the rerender keeps the same boundary mounted and only
    // swaps its child for the failing one. The failure then hits a screen that had already been
    // drawn.
    const screenOf = (fail: boolean) =>
      withInsets(framed(route, <ErrorBoundary onError={() => {}} onRestart={() => {}} header={header}>{fail ? <Failing /> : header ? <Header title="Yardım" /> : <View />}</ErrorBoundary>));
    const view = render(screenOf(false));
    await settle();
    expect(iconsShown()).toBe(before);
    view.rerender(screenOf(true));
    await settle();
    expect(screen.getByTestId('crash-view')).toBeTruthy();
    // This text marks the kept header: it must be found when the header flag is true and be absent
    // when it is false, so both directions are checked.
    expect(screen.queryByText('Tolvara Sigorta') !== null).toBe(header);
    expect(iconsShown()).toBe(after);
  });
});

describe('a full-screen window sets the icons for its own ground while it is open, and the screen has them back after', () => {
  const record = { data: 'AAAA', fileName: 'a.jpg', type: 'image/jpeg' };
  // Each window is a function of its visibility, so the same one can be rerendered open and closed
  // without being mounted anew by the test.
  it.each<[string, (visible: boolean) => ReactNode, string]>([
    ['the photo preview (dark)', (visible) => <PhotoPreview visible={visible} record={record} onClose={() => {}} onDelete={() => {}} />, LIGHT],
    ['the photo rules (white)', (visible) => <PhotoRulesWindow visible={visible} onClose={() => {}} />, DARK],
  ])('%s', async (_name, window, icons) => {
    // Over a screen with the other icons (white without a header, or under the navy header), so that the window's own are seen.
    const over = (visible: boolean) =>
      withInsets(
        icons === LIGHT
          ? framed('SendMail', <View>{window(visible)}</View>)
          : framed(
              'CreateReport',
              <View>
                <Header title="Rapor" />
                {window(visible)}
              </View>,
            ),
      );
    // The screen beneath has the opposite icons, so each row must alternate: the photo preview
    // reads dark, light, dark and the photo rules read light, dark, light. A window that set
    // nothing would fail at the middle reading.
    const underneath = icons === LIGHT ? DARK : LIGHT;
    const view = render(over(false));
    await settle();
    expect(iconsShown()).toBe(underneath);
    view.rerender(over(true));
    await settle();
    expect(iconsShown()).toBe(icons);
    // The window stays in the tree with visible set to false, so its icons have to go when it
    // closes and not only when it is unmounted.
    view.rerender(over(false));
    await settle();
    expect(iconsShown()).toBe(underneath);
  });

  it('the document view (white) over the past reports (navy)', async () => {
    render(withInsets(framed('PastReportList', <PastReportListScreen controller={fakePastReports().controller} route={{ key: 'PastReportList-1', name: 'PastReportList', params: FROM_HOME }} />)));
    await settle();
    expect(iconsShown()).toBe(LIGHT);
    // Here the screen opens its window itself after a press, so the controller's path is covered
    // as well as the icons, which go from light to dark and back.
    fireEvent.press(screen.getByTestId('report-row-0-view'));
    await settle();
    expect(screen.getByTestId('document-view')).toBeTruthy();
    expect(iconsShown()).toBe(DARK);
    fireEvent.press(screen.getByTestId('document-close'));
    await settle();
    expect(iconsShown()).toBe(LIGHT);
  });
});

// A navigator that keeps every screen mounted once shown, as the app's drawer does.
function KeepingNavigator({ children, initialRouteName }: { children: ReactNode; initialRouteName?: string }) {
  // TabRouter's state holds a route for each declared screen from the start, and the list below
  // draws them all without looking at the focused index. Moving between screens therefore changes
  // focus and unmounts nothing.
  const { state, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, { children, initialRouteName });
  return (
    <NavigationContent>
      {state.routes.map((r) => (
        <View key={r.key}>{descriptors[r.key].render()}</View>
      ))}
    </NavigationContent>
  );
}
const Keeping = createNavigatorFactory(KeepingNavigator)();

it('with two screens mounted, the one shown decides, whichever was mounted last', async () => {
  const ref = createNavigationContainerRef<Record<'Help' | 'SendMail', undefined>>();
  const Help = () => framed('Help', <HelpScreen navigator={helpNavigator} />);
  const Mail = () => framed('SendMail', sendMail());
  render(
    withInsets(
      <NavigationContainer ref={ref}>
        <Keeping.Navigator initialRouteName="Help">
          <Keeping.Screen name="Help" component={Help} />
          <Keeping.Screen name="SendMail" component={Mail} />
        </Keeping.Navigator>
      </NavigationContainer>,
    ),
  );
  await settle();
  // The mail screen is mounted too, and after Help, yet the icons are light: mount order alone
  // would have given dark.
  expect(iconsShown()).toBe(LIGHT);
  act(() => ref.navigate('SendMail'));
  await settle();
  // Finding the help screen still mounted shows that the dark icons come from the change of focus,
  // not from Help having gone away.
  expect(screen.getByTestId('help-screen')).toBeTruthy();
  expect(iconsShown()).toBe(DARK);
  // Help was mounted first and the mail screen stays: only the screen shown may set the icons.
  act(() => ref.navigate('Help'));
  await settle();
  expect(screen.getByTestId('send-mail')).toBeTruthy();
  // Going back mounts nothing new, so Help's icons must return because it has focus again.
  expect(iconsShown()).toBe(LIGHT);
});

it('the open menu has light icons over its navy top, over a white screen too; closed, the screen has its own back', async () => {
  const controller = createSideMenuController({
    navigator: fakeNavigator(),
    generateUUID: fakeUUID(),
    store: fakeDeviceStore(),
    restartApp: jest.fn(),
    showSignIn: jest.fn(),
    drafts: { flush: async () => {}, card: async () => null, discard: async () => {} },
    confirm: jest.fn(),
    ...fakeSending(),
    waiting: fakeWaiting().waiting,
    // The outer function subscribes and the inner one is the unsubscribe that the caller gets
    // back, so both levels are needed even though neither does anything.
    onTokenStored: () => () => {},
    log: () => {},
  });
  // No real drawer surrounds the menu here, so the props a drawer would pass are filled with empty
  // values and forced to the expected type.
  const drawerProps = { state: { routes: [], index: 0 }, navigation: {}, descriptors: {} } as unknown as DrawerContentComponentProps;
  // The drawer status comes from its context, so opening and closing is a plain rerender. The menu
  // stays mounted in both states and has to follow the status to take or give up the icons.
  const ui = (status: 'open' | 'closed') =>
    withInsets(
      <>
        {framed('SendMail', sendMail())}
        <DrawerStatusContext.Provider value={status}>
          <SideMenu {...drawerProps} controller={controller} />
        </DrawerStatusContext.Provider>
      </>,
    );
  const view = render(ui('closed'));
  await settle();
  expect(iconsShown()).toBe(DARK);
  view.rerender(ui('open'));
  await settle();
  expect(iconsShown()).toBe(LIGHT);
  // getByTestId throws on more than one match, so this also shows that a single ground is drawn,
  // the white screen adding none. Its height equals the top inset of 47.
  expect(screen.getByTestId('status-bar-ground')).toHaveStyle({ height: 47, backgroundColor: '#0d3f67' });
  view.rerender(ui('closed'));
  await settle();
  expect(iconsShown()).toBe(DARK);
});

it('help keeps a navy ground under the status bar when its header has scrolled away', () => {
  render(withInsets(framed('Help', <HelpScreen navigator={helpNavigator} />)));
  // Nothing is scrolled here; the style carries the rule. Absolute placement at the top takes the
  // ground out of the content's flow, and its height covers the 47 of the top inset.
  expect(screen.getByTestId('status-bar-ground')).toHaveStyle({ position: 'absolute', top: 0, height: 47, backgroundColor: '#0d3f67' });
});
