import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeNavigator, toastRecorder } from '../../../testing/fakes';
import { createSendMailController } from '../sendMail';
import { SendMailScreen } from '../SendMailScreen';

jest.mock('../sendMailDeps', () => ({ sendMailDeps: {} }));

const REPORT = { policyIdentity: { sector: { name: 'Tekstil' }, activitySubject: { activityTopic: 'Dokuma' } }, isManualReport: false };

function shown(send = jest.fn(async () => ({ data: { ok: true } as unknown }))) {
  const navigator = fakeNavigator();
  const c = createSendMailController({ api: { sendMailPdf: send }, navigator, showToast: toastRecorder().showToast, log: () => {} });
  render(<SendMailScreen controller={c} route={{ key: 'SendMail-1', name: 'SendMail', params: { reportParams: REPORT } }} />);
  return { c, send, navigator };
}

const markers = () => [1, 2, 3, 4, 5].map((i) => screen.getByTestId(`mail-marker-${i}`).props.accessibilityState.checked);

describe('mail screen', () => {
  it('shows the report line, the prompt and five e-mail fields without autocorrection', () => {
    shown();
    expect(screen.getByText('Tekstil Dokuma formunu mail olarak gönder')).toBeTruthy();
    expect(screen.getByText('Mail girişi yapınız!')).toBeTruthy();
    for (const i of [1, 2, 3, 4, 5]) {
      expect(screen.getByTestId(`mail${i}`).props).toMatchObject({ keyboardType: 'email-address', autoCorrect: false, autoCapitalize: 'none', value: '' });
    }
    expect(screen.queryByTestId('menu-button')).toBeNull();
  });

  it('typing, touching or pressing a marker marks that row only', () => {
    const { c } = shown();
    fireEvent.changeText(screen.getByTestId('mail2'), 'a@b.com');
    expect(markers()).toEqual([false, true, false, false, false]);
    expect(c.store.get().mailList.mailValue2).toBe('a@b.com');
    fireEvent(screen.getByTestId('mail4'), 'focus');
    expect(markers()).toEqual([false, false, false, true, false]);
    fireEvent.press(screen.getByTestId('mail-marker-1'));
    expect(markers()).toEqual([true, false, false, false, false]);
  });

  it('"Gönder" sends, showing only the loading view meanwhile; "Vazgeç" leaves', async () => {
    let answer: (a: { data: unknown }) => void = () => {};
    const { c, navigator } = shown(jest.fn(() => new Promise<{ data: unknown }>((r) => (answer = r))));
    fireEvent.changeText(screen.getByTestId('mail1'), 'a@b.com');
    fireEvent.press(screen.getByText('Gönder'));
    expect(screen.getByText('Mail gönderiliyor...')).toBeTruthy();
    expect(screen.queryByText('Gönder')).toBeNull();
    await act(async () => answer({ data: { ok: true } }));
    expect(c.store.get().mailList.mailValue1).toBeNull();
    expect(screen.getByTestId('mail1').props.value).toBe('');
    fireEvent.press(screen.getByText('Vazgeç'));
    expect(navigator.calls).toEqual([{ route: 'CreateReport', params: undefined }]);
  });
});
