// The manual upload's loading view offers "Vazgeç" while the photos go up, and only then.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { UploadManualFormScreen } from '../UploadManualFormScreen';
import { fakeManual, flush, withPhotos } from './fakeManualDeps';

jest.mock('../manualFormDeps', () => ({ manualFormDeps: {} }));

describe('"Vazgeç" on the manual upload', () => {
  it('shows under the upload progress, gives the uploads up and brings the photo card back with its photos', async () => {
    const f = fakeManual();
    await withPhotos(f, ['t1', 't2'], ['s1', 's2']);
    let signal: AbortSignal | undefined;
    f.answer('uploadReportImage', (_images, _pt, _listener, s) => {
      signal = s as AbortSignal;
      return new Promise(() => {});
    });
    render(<UploadManualFormScreen controller={f.c} route={{ key: 'UploadManualForm-1', name: 'UploadManualForm', params: { refresherToggle: 't1', token: 'Bearer a' } }} />);
    await act(flush);
    expect(screen.queryByText('Vazgeç')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('manual-create'));
      await flush();
    });
    expect(screen.getByText('Rapor Oluşturuluyor...')).toBeTruthy();
    expect(screen.getByText('Fotoğraflar yükleniyor: 0 / 4')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
      await flush();
    });
    expect(signal?.aborted).toBe(true);
    expect(screen.queryByText('Rapor Oluşturuluyor...')).toBeNull();
    expect(screen.getByTestId('manual-create')).toBeTruthy();
    expect(['images-0', 'images-1', 'images2-0', 'images2-1'].every((id) => screen.queryByTestId(`manual-thumb-${id}`) !== null)).toBe(true);
    expect(f.callsOf('manualReport')).toHaveLength(0);
  });

  it.each([
    ['photos still being prepared', { isLoadingManualReport: true, photoPreparation: { ready: 1, total: 4 } }],
    ['the report being created after the uploads', { isLoadingManualReport: true, uploadProgress: null }],
  ])('is not offered with %s', async (_name, patch) => {
    const f = fakeManual();
    render(<UploadManualFormScreen controller={f.c} route={{ key: 'UploadManualForm-1', name: 'UploadManualForm', params: { refresherToggle: 't1', token: 'Bearer a' } }} />);
    await act(flush);
    await act(async () => f.c.store.set(patch));
    expect(screen.queryByText('Vazgeç')).toBeNull();
  });
});
