import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PhotoSourceSheet } from '../PhotoSourceSheet';

function handlers() {
  return { onClose: jest.fn(), onGallery: jest.fn(), onCamera: jest.fn() };
}

const entries = () => screen.queryAllByRole('button').map((b) => b.props.testID as string);

describe('photo source sheet', () => {
  it('offers camera, gallery and cancel, each wired to its handler', () => {
    const h = handlers();
    render(<PhotoSourceSheet visible {...h} />);
    expect(screen.getByText('Resim Çek...')).toBeTruthy();
    fireEvent.press(screen.getByText('Resim Çek...'));
    fireEvent.press(screen.getByText('Galeriden Seç...'));
    fireEvent.press(screen.getByText('İptal'));
    expect([h.onCamera.mock.calls.length, h.onGallery.mock.calls.length, h.onClose.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('without a camera handler offers the gallery only', () => {
    const { onClose, onGallery } = handlers();
    render(<PhotoSourceSheet visible onClose={onClose} onGallery={onGallery} />);
    expect(screen.queryByText('Resim Çek...')).toBeNull();
    expect(entries()).toEqual(['photo-source-sheet-gallery', 'photo-source-sheet-cancel']);
  });

  it('closes on a tap of the dimmed area and on the back button', () => {
    const h = handlers();
    render(<PhotoSourceSheet visible {...h} />);
    fireEvent.press(screen.getByTestId('photo-source-sheet-backdrop'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(h.onClose).toHaveBeenCalledTimes(2);
  });

  it('ignores the sources while a pick is under way, not the cancel', () => {
    const h = handlers();
    render(<PhotoSourceSheet visible busy {...h} />);
    fireEvent.press(screen.getByText('Galeriden Seç...'));
    fireEvent.press(screen.getByText('Resim Çek...'));
    fireEvent.press(screen.getByText('İptal'));
    expect([h.onCamera.mock.calls.length, h.onGallery.mock.calls.length, h.onClose.mock.calls.length]).toEqual([0, 0, 1]);
  });

  it('shows nothing while closed', () => {
    render(<PhotoSourceSheet visible={false} {...handlers()} />);
    expect(screen.queryByText('Galeriden Seç...')).toBeNull();
  });
});
