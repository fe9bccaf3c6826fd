import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { SelectedImage } from '../../../../api/types';
import { PhotoPreview } from '../PhotoPreview';

const record = (data?: string): SelectedImage => ({ data, fileName: 'a.jpg', type: 'image/jpeg', image: { path: 'file:///a.jpg', name: 'a.jpg', type: 'image/png' } });

describe('photo preview', () => {
  it('shows the photo from its data address', () => {
    render(<PhotoPreview visible record={record('QUJD')} onClose={jest.fn()} onDelete={jest.fn()} />);
    expect(screen.getByTestId('photo-preview-image').props.source).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
  });

  it('"Sil" hands over the very record shown, then closes', () => {
    const shown = record('QUJD');
    const twin = record('QUJD');
    const onDelete = jest.fn();
    const onClose = jest.fn();
    render(<PhotoPreview visible record={shown} onClose={onClose} onDelete={onDelete} />);
    fireEvent.press(screen.getByText('Sil'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onDelete.mock.calls[0][0]).toBe(shown);
    expect(onDelete.mock.calls[0][0]).not.toBe(twin);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDelete.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('"Kapat" closes without deleting; the back button does nothing', () => {
    const onDelete = jest.fn();
    const onClose = jest.fn();
    render(<PhotoPreview visible record={record('QUJD')} onClose={onClose} onDelete={onDelete} />);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Kapat'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
  });

  it.each([
    ['without data', record(undefined)],
    ['with no record', null],
  ])('%s the window is empty and "Sil" only closes', (_name, r) => {
    const onDelete = jest.fn();
    const onClose = jest.fn();
    render(<PhotoPreview visible record={r} onClose={onClose} onDelete={onDelete} />);
    expect(screen.queryByTestId('photo-preview-image')).toBeNull();
    fireEvent.press(screen.getByText('Sil'));
    expect(onDelete.mock.calls.length).toBe(r ? 1 : 0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
