import { render, screen } from '@testing-library/react-native';
import { LoadingView } from '../../../../ui/LoadingView';
import { UploadProgress } from '../UploadProgress';

describe('upload progress', () => {
  it.each([
    [{ completed: 10, total: 20, loadedBytes: 500, totalBytes: 1000 }, 'Fotoğraflar yükleniyor: 10 / 20', 50],
    [{ completed: 0, total: 4, loadedBytes: 0, totalBytes: 4000 }, 'Fotoğraflar yükleniyor: 0 / 4', 0],
    [{ completed: 4, total: 4, loadedBytes: 4000, totalBytes: 4000 }, 'Fotoğraflar yükleniyor: 4 / 4', 100],
  ])('%o', (progress, text, percent) => {
    render(
      <LoadingView loadingMessage="Rapor Oluşturuluyor...">
        <UploadProgress progress={progress} />
      </LoadingView>,
    );
    expect(screen.getByText('Rapor Oluşturuluyor...')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('upload-progress-bar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
  });
});
