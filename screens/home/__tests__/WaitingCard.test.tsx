// Home's card of the waiting reports.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { SenderState } from '../../createReport';
import { WaitingCard } from '../WaitingCard';

describe("home's card", () => {
  const items: SenderState['items'] = [
    { id: 'a', name: 'Ada Market', since: new Date(2026, 4, 4, 9, 5).getTime(), refusal: null },
    { id: 'b', name: 'Deniz Tekstil', since: new Date(2026, 4, 4, 10, 30).getTime(), refusal: 'Poliçe bulunamadı.' },
  ];

  it('is not there without waiting reports', () => {
    render(<WaitingCard state={{ items: [], sending: null }} onSend={jest.fn()} onDelete={jest.fn()} />);
    expect(screen.queryByTestId('home-waiting')).toBeNull();
  });

  it('lists each with its name and time, the refusal, the progress of the one on its way, and its buttons', () => {
    const onSend = jest.fn();
    const onDelete = jest.fn();
    render(<WaitingCard state={{ items, sending: { id: 'a', progress: { completed: 1, total: 4, loadedBytes: 10, totalBytes: 40 } } }} onSend={onSend} onDelete={onDelete} />);
    expect(screen.getByText('Gönderilmeyi bekleyen raporlar')).toBeTruthy();
    expect(screen.getByText('04.05.2026 09:05')).toBeTruthy();
    expect(screen.getByText('Fotoğraflar yükleniyor: 1 / 4')).toBeTruthy();
    expect(screen.getByText('Poliçe bulunamadı.')).toBeTruthy();
    // Only the one not on its way has buttons.
    expect(screen.getAllByTestId('home-waiting-send')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('home-waiting-send'));
    fireEvent.press(screen.getByTestId('home-waiting-delete'));
    expect(onSend).toHaveBeenCalledWith('b');
    expect(onDelete).toHaveBeenCalledWith('b');
  });
});
