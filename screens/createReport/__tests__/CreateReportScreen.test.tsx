import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TAB_REDIRECT } from '../../../constants/catalogue';
import { CreateReportScreen } from '../CreateReportScreen';
import { AGENCY_USER, ENGINEER_USER, fakeWizard, flush, onNotesStep, SCORE_ANSWER, type FakeWizard } from './fakeWizardDeps';

jest.mock('../steps/location/map/MapView', () => {
  const { View } = jest.requireActual('react-native');
  return { MapView: ({ children }: { children?: unknown }) => <View testID="fake-map">{children as never}</View> };
});

const HOME_ENTRY = { clearAllStatesFlag: true, refresherToggle: 'r1', token: 'Bearer t1' };

async function shown(w: FakeWizard = fakeWizard(), params: object = HOME_ENTRY) {
  const view = render(<CreateReportScreen controller={w.controller} route={{ key: 'CreateReport-1', name: 'CreateReport', params }} />);
  await act(flush);
  return { w, view };
}

const set = (w: FakeWizard, patch: Parameters<FakeWizard['controller']['store']['set']>[0]) => act(() => w.controller.store.set(patch));
// A press can start backend work (back on step 1 the notice is fetched again): let it land inside act.
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });

describe('report wizard screen', () => {
  it('frames the steps under the header and hands the route params to the wizard', async () => {
    const { w } = await shown();
    expect(screen.getByText(' Rapor Oluşturma')).toBeTruthy();
    expect([0, 1, 2, 3, 4].map((i) => within(screen.getByTestId(`tab-${i}`)).getByText(/.+/).props.children)).toEqual([
      'Poliçe/Teklif',
      'Lokarvis',
      'Rapor',
      'Notlar',
      'Skor',
    ]);
    expect(w.callsOf('getCurrentUser').map((c) => c.args)).toEqual([['Bearer t1']]);
    expect(screen.getByTestId('policy-identity-step')).toBeTruthy();
  });

  it.each([
    ['Lokarvis', 1, TAB_REDIRECT.POLICY_TO_LOKARVIS],
    ['Rapor', 2, TAB_REDIRECT.TO_FORM],
    ['Notlar', 3, TAB_REDIRECT.TO_NOTES],
    ['Skor', 4, TAB_REDIRECT.TO_SCORE],
  ])('%s warns before step 1 is done', async (_heading, index, text) => {
    const { w } = await shown();
    // The notes heading goes through the completeness check, so the step is set directly here.
    await set(w, { tabIndex: index });
    const card = screen.getByTestId('warning-card');
    expect(within(card).getByText('UYARI!')).toBeTruthy();
    // Blanks are part of these texts: matched as they are.
    expect(within(card).getByText(text, { normalizer: (t) => t })).toBeTruthy();
  });

  it('switches steps by the tab bar, and shows a running step as its loading text', async () => {
    const { w } = await shown();
    await press('tab-1');
    expect(w.controller.store.get().tabIndex).toBe(1);
    await set(w, { isLoadingLandSlideFloodResult: true });
    expect(within(screen.getByTestId('loading-view')).getByText('Sel/Heyelan risk sonucu alınıyor.')).toBeTruthy();
    expect(screen.queryByTestId('warning-card')).toBeNull();
    await press('tab-0');
    expect(screen.getByTestId('policy-identity-step')).toBeTruthy();
    expect(w.callsOf('getByCodeAndActiveTrue')).toHaveLength(2);
  });

  it('shows only the current step', async () => {
    const { w } = await shown();
    await set(w, { isSucceedPolicyIdentity: true, tabIndex: 1 });
    expect(screen.getByTestId('location-step')).toBeTruthy();
    expect(screen.queryByTestId('policy-identity-step')).toBeNull();
  });

  it.each([
    ['an agency user sees only the result line', AGENCY_USER, true],
    ['another user sees the gauges', ENGINEER_USER, false],
  ])('%s, also once a reset has cleared the user', async (_name, user, agency) => {
    const w = fakeWizard();
    w.reply('getCurrentUser', user);
    await shown(w);
    await act(() => w.controller.clearAllStates());
    expect(w.controller.store.get().currentUser).toBeNull();
    await set(w, { isSucceedPolicyIdentity: true, tabIndex: 1 });
    expect(screen.queryByTestId('risk-result-line') !== null).toBe(agency);
    expect(screen.queryByTestId('risk-gauges') !== null).toBe(!agency);
  });

  it('shows the policy notice that the backend holds', async () => {
    const w = fakeWizard();
    w.reply('getByCodeAndActiveTrue', { data: { message: 'Sistem bakımı 22:00de.' } });
    await shown(w);
    expect(within(screen.getByTestId('warning-card')).getByText('Sistem bakımı 22:00de.')).toBeTruthy();
  });

  it('lets go of the back button when torn down', async () => {
    const { w, view } = await shown();
    expect(w.backHandlers).toHaveLength(1);
    view.unmount();
    expect(w.backHandlers).toHaveLength(0);
  });

  it('says "Kontrol ediliyor..." while the list is asked whether an earlier call was stored, then shows the score', async () => {
    const { w } = await shown();
    await set(w, onNotesStep({ isShowNoteModal: false }));
    // A first press given up while its report call was out leaves the call written down.
    w.hold('getGeneralRiskScore');
    await act(async () => {
      void w.controller.getRiskScore();
      for (let i = 0; i < 5; i++) await flush();
    });
    await act(async () => {
      w.controller.cancelSubmission();
      await flush();
    });
    const sleep = w.road.holdSleep();
    await act(async () => {
      void w.controller.getRiskScore();
      await flush();
    });
    expect(screen.getByTestId('submission-checking')).toHaveTextContent('Kontrol ediliyor...');
    await act(async () => {
      sleep.release();
      for (let i = 0; i < 5; i++) await flush();
    });
    expect(screen.queryByTestId('submission-checking')).toBeNull();
    expect(w.controller.store.get()).toMatchObject({ tabIndex: 4, riskResult: SCORE_ANSWER });
  });

  it('tells the wizard when it comes into view and leaves it: a report stored out of view gets a toast', async () => {
    const listeners: Record<string, () => void> = {};
    const navigation = { addListener: (event: string, listener: () => void) => ((listeners[event] = listener), () => delete listeners[event]) };
    const w = fakeWizard();
    render(<CreateReportScreen controller={w.controller} navigation={navigation as never} route={{ key: 'CreateReport-1', name: 'CreateReport', params: HOME_ENTRY }} />);
    await act(flush);
    await set(w, onNotesStep({ isShowNoteModal: false }));
    act(() => listeners.blur());
    await act(() => w.controller.getRiskScore());
    expect(w.toasts.map((t) => t.text)).toEqual(['Rapor gönderildi: Deniz Tekstil A.Ş.']);
    act(() => listeners.focus());
    await act(() => w.controller.getRiskScore());
    expect(w.toasts).toHaveLength(1);
  });
});
