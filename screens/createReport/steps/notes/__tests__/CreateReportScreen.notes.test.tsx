import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { CreateReportScreen } from '../../../CreateReportScreen';
import { ENGINEER_USER, fakeWizard, type FakeWizard, flush, onNotesStep } from '../../../__tests__/fakeWizardDeps';

jest.mock('../../location/map/MapView', () => {
  const { View } = jest.requireActual('react-native');
  return { MapView: () => <View testID="fake-map" /> };
});

const HOME_ENTRY = { clearAllStatesFlag: true, refresherToggle: 'r1', token: 'Bearer t1' };

async function onNotes(w: FakeWizard = fakeWizard()) {
  render(<CreateReportScreen controller={w.controller} route={{ key: 'CreateReport-1', name: 'CreateReport', params: HOME_ENTRY }} />);
  await act(flush);
  await act(() => w.controller.store.set(onNotesStep()));
  return w;
}

const rules = () => screen.UNSAFE_queryAllByType(Modal).find((m) => m.props['aria-label'] === 'Fotoğraf Ekleme Kuralları');
const rulesOpen = () => rules()?.props.visible === true;
const closeRules = () => fireEvent.press(within(screen.getByTestId('photo-rules')).getByText('Kapat'));

describe('the wizard around its notes and score steps', () => {
  it('opens the photo rules at every entry to "Notlar", not when the step comes back after the loading text', async () => {
    const w = await onNotes();
    expect(rulesOpen()).toBe(true);
    expect(w.controller.store.get().isShowNoteModal).toBe(false);
    closeRules();
    await act(() => w.controller.handleTabs(4));
    await act(() => w.controller.store.set({ tabIndex: 3 }));
    expect(rulesOpen()).toBe(true);
    closeRules();
    await act(() => w.controller.store.set({ isLoadingSubmitRiskScore: true }));
    expect(screen.queryByTestId('notes-step')).toBeNull();
    await act(() => w.controller.store.set({ isLoadingSubmitRiskScore: false }));
    expect(screen.getByTestId('notes-step')).toBeTruthy();
    expect(rulesOpen()).toBe(false);
  });

  it('shows the upload progress under the loading text of steps 4 and 5, then the score', async () => {
    const w = fakeWizard();
    w.reply('getCurrentUser', ENGINEER_USER);
    await onNotes(w);
    closeRules();
    const uploads = w.uploads.hold();
    fireEvent.press(screen.getByText('HESAPLA'));
    await act(flush);
    const loading = screen.getByTestId('loading-view');
    expect(within(loading).getByText('Risk skoru hesaplanıyor!')).toBeTruthy();
    expect(within(loading).getByText('Fotoğraflar yükleniyor: 0 / 4')).toBeTruthy();
    await act(async () => {
      uploads.resolve(1);
      await flush();
    });
    expect(screen.getByText('Fotoğraflar yükleniyor: 1 / 4')).toBeTruthy();
    // Step 5 meanwhile shows the same progress under its own text.
    await act(() => w.controller.handleTabs(4));
    expect(within(screen.getByTestId('loading-view')).getByText('Risk score hesaplanıyor!')).toBeTruthy();
    expect(screen.getByTestId('upload-progress-bar')).toBeTruthy();
    await act(async () => {
      [0, 2, 3].forEach((i) => uploads.resolve(i));
      await flush();
    });
    expect(screen.getByTestId('score-full')).toBeTruthy();
    expect(screen.getByTestId('score-class-name').props.children).toBe('Yüksek Riskli');

    fireEvent.press(screen.getByText('BİTİR'));
    expect(w.navigations.at(-1)?.route).toBe('Home');
    expect(w.controller.store.get()).toMatchObject({ tabIndex: 0, images: [], riskResult: null });
  });
});
