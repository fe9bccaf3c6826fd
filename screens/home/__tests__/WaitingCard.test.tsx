// Home's card of the waiting reports: what each row shows for where its report stands, which
// button calls what, and the word about a record that could not be read.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { SenderState, WaitingItem } from '../../createReport';
import { WaitingCard } from '../WaitingCard';

const SINCE = new Date(2026, 4, 4, 9, 5).getTime();
const item = (patch: Partial<WaitingItem> = {}): WaitingItem => ({ id: 'a', name: 'Ada Market', since: SINCE, refusal: null, nextTry: null, ...patch });
const state = (patch: Partial<SenderState> = {}): SenderState => ({ items: [], sending: null, damaged: 0, ...patch });
const PROGRESS = { completed: 1, total: 4, loadedBytes: 10, totalBytes: 40 };

function shown(s: SenderState) {
  const handlers = { onSend: jest.fn(), onDelete: jest.fn(), onOpen: jest.fn() };
  render(<WaitingCard state={s} {...handlers} />);
  return handlers;
}

describe("home's card", () => {
  it('is not there without waiting reports or unreadable ones', () => {
    shown(state());
    expect(screen.queryByTestId('home-waiting')).toBeNull();
  });

  it('says so when a record could not be read, also with no report left to list', () => {
    shown(state({ damaged: 1 }));
    expect(screen.getByText('Gönderilmeyi bekleyen raporlar')).toBeTruthy();
    expect(screen.getByTestId('home-waiting-unreadable')).toHaveTextContent('Bir bekleyen rapor okunamadı.');
    expect(screen.queryAllByTestId('home-waiting-row')).toHaveLength(0);
  });

  it.each<[string, SenderState, { next: string | null; refusal: string | null; status: string | null; buttons: string[] }]>([
    ['waiting with a try set', state({ items: [item({ nextTry: new Date(2026, 4, 4, 17, 45).getTime() })] }), { next: 'Sonraki deneme: 17:45', refusal: null, status: null, buttons: ['home-waiting-send', 'home-waiting-delete'] }],
    ['waiting for an occasion (no try set)', state({ items: [item()] }), { next: null, refusal: null, status: null, buttons: ['home-waiting-send', 'home-waiting-delete'] }],
    [
      'refused by the server',
      state({ items: [item({ refusal: 'Poliçe bulunamadı.' })] }),
      { next: null, refusal: 'Poliçe bulunamadı.', status: null, buttons: ['home-waiting-open', 'home-waiting-send', 'home-waiting-delete'] },
    ],
    ['on its way', state({ items: [item({ nextTry: SINCE + 15_000 })], sending: { id: 'a', progress: PROGRESS, checking: false } }), { next: null, refusal: null, status: 'Gönderiliyor...', buttons: [] }],
    ['looked for in the list', state({ items: [item({ refusal: 'Poliçe bulunamadı.' })], sending: { id: 'a', progress: null, checking: true } }), { next: null, refusal: null, status: 'Kontrol ediliyor...', buttons: [] }],
  ])('a report %s', (_case, s, expected) => {
    shown(s);
    const row = screen.getByTestId('home-waiting-row');
    expect(within(row).getByText('Ada Market')).toBeTruthy();
    expect(within(row).getByText('04.05.2026 09:05')).toBeTruthy();
    expect(within(row).queryByTestId('home-waiting-next')?.props.children ?? null).toBe(expected.next);
    expect(within(row).queryByTestId('home-waiting-refusal')?.props.children ?? null).toBe(expected.refusal);
    expect(within(row).queryByText('Rapor gönderilemedi.') !== null).toBe(expected.refusal !== null);
    expect(within(row).queryByTestId('home-waiting-sending') !== null).toBe(expected.status !== null);
    if (expected.status) expect(within(row).getByText(expected.status)).toBeTruthy();
    expect(within(row).queryAllByRole('button').map((b) => b.props.testID)).toEqual(expected.buttons);
  });

  it('shows the upload progress of the one on its way, and each button calls with its own report', () => {
    const handlers = shown(state({ items: [item(), item({ id: 'b', name: 'Deniz Tekstil', refusal: 'Poliçe bulunamadı.' })], sending: { id: 'a', progress: PROGRESS, checking: false } }));
    expect(screen.getByText('Fotoğraflar yükleniyor: 1 / 4')).toBeTruthy();
    expect(screen.getByTestId('home-waiting-open')).toHaveTextContent('Düzenle');
    fireEvent.press(screen.getByTestId('home-waiting-open'));
    fireEvent.press(screen.getByTestId('home-waiting-send'));
    fireEvent.press(screen.getByTestId('home-waiting-delete'));
    expect(handlers.onOpen).toHaveBeenCalledWith('b');
    expect(handlers.onSend).toHaveBeenCalledWith('b');
    expect(handlers.onDelete).toHaveBeenCalledWith('b');
  });
});
