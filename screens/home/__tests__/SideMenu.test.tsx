import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LOGIN } from '../../../constants/catalogue';
import { createSideMenuController } from '../sideMenuController';
import { SideMenu } from '../SideMenu';
import { fakeDeviceStore, fakeNavigator, fakeUUID, fakeSending, fakeWaiting } from './fakes';

// The real drawer pulls in the animation runtime (testing/drawerMock.tsx).
jest.mock('@react-navigation/drawer', () => jest.requireActual('../../../testing/drawerMock'));

const drawerProps = { state: { routes: [], index: 0 }, navigation: {}, descriptors: {} } as unknown as DrawerContentComponentProps;

function setup() {
  const store = fakeDeviceStore();
  const navigator = fakeNavigator();
  const controller = createSideMenuController({
    navigator,
    generateUUID: fakeUUID(),
    store,
    restartApp: jest.fn(),
    showSignIn: jest.fn(),
    drafts: { flush: async () => {}, card: async () => null, discard: async () => {} },
    confirm: jest.fn(),
    ...fakeSending(),
    waiting: fakeWaiting().waiting,
    onTokenStored: () => () => {},
    log: () => {},
  });
  const ui = (status: 'open' | 'closed') => (
    <DrawerStatusContext.Provider value={status}>
      <SideMenu {...drawerProps} controller={controller} />
    </DrawerStatusContext.Provider>
  );
  return { store, navigator, controller, ui };
}

it('reads the token on first show and again when the drawer opens, not on redraws', async () => {
  const { store, ui } = setup();
  const view = render(ui('closed'));
  await act(async () => {});
  view.rerender(ui('closed'));
  await act(async () => {});
  expect(store.reads()).toBe(1);
  store.data.set(LOGIN.TOKEN, 'Bearer access-1');
  view.rerender(ui('open'));
  await act(async () => {});
  expect(store.reads()).toBe(2);
});

it('shows the six items in order with their icons, and a press reaches the controller', async () => {
  const { navigator, ui } = setup();
  render(ui('open'));
  const texts = screen.getAllByTestId(/^menu-item-/);
  expect(texts.map((t) => t.props.testID)).toStrictEqual(['1', '2', '3', '6', '4', '5'].map((id) => `menu-item-${id}`));
  expect(texts[0]).toHaveTextContent('icon:homeAnasayfa');
  expect(texts[3]).toHaveTextContent('icon:note-addManuel Form Yükle');
  expect(texts[5]).toHaveTextContent('icon:undoÇıkış Yap');
  expect(screen.getByTestId('dummy_kovimo_logo')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('menu-item-6')));
  expect(navigator.calls).toStrictEqual([['closeDrawer'], ['navigate', 'UploadManualForm', { refresherToggle: 'uuid-1', clearAllStatesFlag: true }]]);
});
