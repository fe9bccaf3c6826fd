// What the waiting reports' views decide: step 5 says the report waits (its button while nobody
// sends it, what the sender is doing while it does, the server's message after a refusal), and
// "Vazgeç" in the upload view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CreateReportScreen } from '../../CreateReportScreen';
import type { WaitingToSend } from '../../state';
import { fakeWizard, flush, onNotesStep, type FakeWizard } from '../../__tests__/fakeWizardDeps';
import { noAnswer } from './fakeWaitingWorld';

jest.mock('../../steps/location/map/MapView', () => {
  const { View } = jest.requireActual('react-native');
  return { MapView: () => <View testID="fake-map" /> };
});

const WAITING = 'Rapor gönderilmeyi bekliyor. Bağlantı gelince gönderilecek.';

async function waitingWizard(): Promise<FakeWizard> {
  const w = fakeWizard();
  render(<CreateReportScreen controller={w.controller} route={{ key: 'CreateReport-1', name: 'CreateReport', params: { clearAllStatesFlag: true, refresherToggle: 'r1', token: 'Bearer t1' } }} />);
  await act(flush);
  act(() => w.controller.store.set(onNotesStep()));
  w.uploads.answer = () => Promise.reject(noAnswer());
  await act(async () => {
    await w.controller.getRiskScore();
    await flush();
  });
  return w;
}

describe('step 5 of a waiting report', () => {
  it('says that it waits, with "Şimdi Gönder", which asks the sender', async () => {
    const w = await waitingWizard();
    expect(screen.getByText(WAITING)).toBeTruthy();
    fireEvent.press(screen.getByTestId('waiting-send-now'));
    expect(w.waiting.sendNow).toEqual([w.controller.store.get().reportId]);
  });

  it.each<[string, WaitingToSend, boolean, string | null, string | null]>([
    ['while it is being sent: no button', { refusal: null, sending: true, checking: false }, false, null, 'Gönderiliyor...'],
    ['while the list is asked whether an earlier call was stored: no button', { refusal: null, sending: true, checking: true }, false, null, 'Kontrol ediliyor...'],
    ['after a refusal: the message and the button', { refusal: 'Poliçe bulunamadı.', sending: false, checking: false }, true, 'Poliçe bulunamadı.', null],
  ])('%s', async (_case, waitingToSend, button, message, status) => {
    const w = await waitingWizard();
    act(() => w.controller.store.set({ waitingToSend }));
    expect(screen.queryByTestId('waiting-send-now') !== null).toBe(button);
    expect(screen.queryByTestId('waiting-refusal')?.props.children ?? null).toBe(message);
    if (status) expect(screen.getByText(status)).toBeTruthy();
    if (message) expect(screen.getByText('Rapor gönderilemedi.')).toBeTruthy();
  });
});

it('the upload view has "Vazgeç", which ends the submission and shows the notes step again', async () => {
  const w = fakeWizard();
  render(<CreateReportScreen controller={w.controller} route={{ key: 'CreateReport-1', name: 'CreateReport', params: { clearAllStatesFlag: true, refresherToggle: 'r1', token: 'Bearer t1' } }} />);
  await act(flush);
  act(() => w.controller.store.set(onNotesStep({ isShowNoteModal: false })));
  w.uploads.hold();
  await act(async () => {
    void w.controller.getRiskScore();
    await flush();
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('submission-cancel'));
    await flush();
  });
  expect(screen.queryByTestId('submission-cancel')).toBeNull();
  expect(w.controller.store.get()).toMatchObject({ isLoadingSubmitRiskScore: false, tabIndex: 3 });
  expect(screen.getByTestId('step-3')).toBeTruthy();
});
