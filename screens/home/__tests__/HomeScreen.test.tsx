import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Answer } from '../../../api/client';
import type { CurrentUser } from '../../../api/types';
import { createHomeController } from '../home';
import { HomeScreen } from '../HomeScreen';
import { homeTaps } from '../homeTaps';
import { HomeView } from '../HomeView';
import { fakeConfirm, fakeDrafts, fakeHome, fakeNavigator, fakeUUID, fakeSending } from './fakes';
import { waitingReport, world } from '../../createReport/waiting/__tests__/fakeWaitingWorld';

const TOKEN = 'Bearer access-1';

/** Home's controller starts once the frame that first draws home has been painted: a frame, then a task. */
const started = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

async function renderHome(user: CurrentUser | Promise<never>, drafts = fakeDrafts()) {
  const { navigator, controller } = fakeHome(user, drafts);
  const route = { key: 'Home-1', name: 'Home' as const, params: { token: TOKEN } };
  render(<HomeScreen controller={controller} route={route} />);
  await started();
  return { navigator, controller };
}

it.each<[string, CurrentUser, string | null]>([
  ['name and surname', { name: 'Mehmet', surname: 'Demir' }, 'Mehmet Demir'],
  ['name only', { name: 'Zeynep', surname: null }, null],
])('name line for a user with %s', async (_n, user, line) => {
  await renderHome(user);
  if (line) expect(screen.getByTestId('home-name')).toHaveTextContent(line);
  else expect(screen.queryByTestId('home-name')).toBeNull();
});

it('no name line when the user cannot be fetched', async () => {
  const offline = Promise.reject(new Error('offline'));
  // Rejected before home asks: the controller's own handling is what the test looks at.
  offline.catch(() => undefined);
  await renderHome(offline);
  expect(screen.queryByTestId('home-name')).toBeNull();
  expect(screen.getByText('Yeni Rapor Oluştur')).toBeTruthy();
});

it.each([
  ['home-card-create', 'Yeni Rapor Oluştur', 'note-add', 'CreateReport'],
  ['home-card-history', 'Geçmiş Raporlarım', 'list', 'PastReportList'],
  ['home-card-upload', 'Manuel Form Yükle', 'note-add', 'UploadManualForm'],
  ['home-card-help', 'Yardım', 'help', 'Help'],
])('card %s ("%s", icon %s) leads to %s', async (testID, label, icon, route) => {
  const { navigator } = await renderHome({ name: 'Mehmet', surname: 'Demir' });
  expect(screen.getByTestId(testID)).toHaveTextContent(`icon:${icon}${label}`);
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  expect(navigator.calls.filter((c) => c[0] === 'navigate').map((c) => c[1])).toStrictEqual([route]);
});

it('the sign-out card runs the sign-out and the menu button opens the drawer', async () => {
  const { controller, navigator } = await renderHome({ name: 'Mehmet', surname: 'Demir' });
  const logOut = jest.spyOn(controller, 'logOut');
  expect(screen.getByTestId('home-card-signout')).toHaveTextContent('icon:undoÇıkış Yap');
  await act(async () => fireEvent.press(screen.getByTestId('home-card-signout')));
  expect(logOut).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('menu-button'));
  expect(navigator.calls).toStrictEqual([['openDrawer']]);
  expect(screen.getByText('Tolvara Sigorta')).toBeTruthy();
});

it('shows the report in progress above the other cards, with its title, time and two buttons', async () => {
  await renderHome({ name: 'Mehmet', surname: 'Demir' }, fakeDrafts({ title: 'Ada Market', savedAt: new Date(2026, 11, 23, 17, 5).getTime() }));
  expect(screen.getByTestId('home-draft')).toHaveTextContent('Yarım kalan raporAda MarketSon değişiklik: 23.12.2026 17:05Devam etSil');
});

it('no draft card without a draft', async () => {
  await renderHome({ name: 'Mehmet', surname: 'Demir' });
  expect(screen.queryByTestId('home-draft')).toBeNull();
});

it("shows the signed-in user's waiting reports, and none once the user has signed out", async () => {
  const w = world();
  await w.reports.add(waitingReport('A', w.clock.now), 'user:ayse');
  const focus: (() => void)[] = [];
  const navigation = { addListener: (_event: string, listener: () => void) => (focus.push(listener), () => undefined) };
  const questions = fakeConfirm();
  const controller = createHomeController({
    navigator: fakeNavigator(),
    generateUUID: fakeUUID(),
    getCurrentUser: () => Promise.resolve({ status: 200, data: { name: 'Ayşe', surname: 'Yılmaz' } } as Answer<CurrentUser>),
    // The sign-out takes the sign-in name with the session.
    logOut: async () => void (w.owner.now = null),
    drafts: fakeDrafts(),
    confirm: questions.confirm,
    ...fakeSending(),
    waiting: { ...w.sender, start: () => undefined },
    log: () => {},
  });
  render(<HomeScreen controller={controller} navigation={navigation as never} route={{ key: 'Home-1', name: 'Home', params: { token: TOKEN } }} />);
  await started();
  expect(screen.getByTestId('home-waiting-row')).toHaveTextContent(/Rapor A/);
  await act(async () => fireEvent.press(screen.getByTestId('home-card-signout')));
  expect(questions.asked.map((q) => q.message)).toEqual(['Gönderilmeyi bekleyen 1 rapor var. Tekrar giriş yapana kadar gönderilmeyecek. Çıkış yapılsın mı?']);
  await act(async () => questions.answer(1));
  await act(async () => focus.forEach((l) => l()));
  expect(screen.queryByTestId('home-waiting')).toBeNull();
});

it.each<[string, boolean | undefined, string]>([
  ['a report that failed right after its resume says its form comes anew', true, 'Son değişiklik: 23.12.2026 17:05Form yeniden yüklenecek.Devam et'],
  ['any other report says nothing of its form', undefined, 'Son değişiklik: 23.12.2026 17:05Devam et'],
])('the draft card: %s', async (_name, reloadsForm, shown) => {
  await renderHome({ name: 'Mehmet', surname: 'Demir' }, fakeDrafts({ title: 'Ada Market', savedAt: new Date(2026, 11, 23, 17, 5).getTime(), reloadsForm }));
  expect(screen.getByTestId('home-draft')).toHaveTextContent(`Yarım kalan raporAda Market${shown}Sil`);
});

it('a tap kept on the view drawn before the drawer is carried out once as home mounts', async () => {
  homeTaps.tap('help');
  homeTaps.tap('help');
  homeTaps.tap('create');
  const { navigator } = await renderHome({ name: 'Mehmet', surname: 'Demir' });
  expect(navigator.calls.filter((c) => c[0] === 'navigate').map((c) => c[1])).toStrictEqual(['Help']);
  expect(homeTaps.take()).toBeNull();
});

it.each<[string, 'before' | 'after', () => void]>([
  ['kept on the view drawn before the drawer', 'before', () => homeTaps.tap('create')],
  ['pressed before home has read its cards', 'after', () => fireEvent.press(screen.getByTestId('home-card-create'))],
])("a tap %s opens the wizard with the route's token", async (_name, when, tap) => {
  const { navigator, controller } = fakeHome();
  if (when === 'before') tap();
  render(<HomeScreen controller={controller} route={{ key: 'Home-1', name: 'Home', params: { token: TOKEN } }} />);
  if (when === 'after') tap();
  await started();
  const opened = navigator.calls.filter((c) => c[0] === 'navigate');
  expect(opened.map((c) => [c[1], c[2]?.token])).toStrictEqual([['CreateReport', TOKEN]]);
});

it('the card whose tap waits for the drawer shows pressed, the others do not', () => {
  render(<HomeView onMenu={() => {}} onCard={() => {}} heldCard="history" />);
  const opacity = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style as StyleProp<ViewStyle>)?.opacity;
  expect(['create', 'history', 'upload', 'help', 'signout'].map((id) => opacity(`home-card-${id}`))).toStrictEqual([undefined, 0.7, undefined, undefined, undefined]);
});
