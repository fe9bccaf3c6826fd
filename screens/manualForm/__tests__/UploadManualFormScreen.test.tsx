/*
 * Draws the manual upload screen around the controller of a fake backend and checks both the
 * visible texts and the records in the store. Every test mounts through shown(); those that need
 * the photo card go on through lookedUp(), which types a policy number and presses the find
 * button. Further states are reached by presses or written straight into the controller's store.
 * Both happen inside act, so the redraw is finished before anything is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { SelectedImage } from '../../../api/types';
import { UploadManualFormScreen } from '../UploadManualFormScreen';
import { fakeManual, flush, pickedPhoto, type FakeManual } from './fakeManualDeps';

// Keeps the real dependencies from loading with the screen module. An empty object is enough
// because each test hands in a controller, so the screen never builds one from it.
jest.mock('../manualFormDeps', () => ({ manualFormDeps: {} }));

/**
 * The default argument is evaluated at each call, so every test gets its own fake and no records
 * or toasts carry over.
 */
async function shown(f: FakeManual = fakeManual()) {
  render(<UploadManualFormScreen controller={f.c} route={{ key: 'UploadManualForm-1', name: 'UploadManualForm', params: { refresherToggle: 'r1', token: 'Bearer a' } }} />);
  await act(flush);
  return f;
}

/**
 * The screen's handlers start async work without returning it to the press, so the flush inside
 * act gives that work time to finish and redraw.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });

async function lookedUp(f: FakeManual) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('manual-policy-number'), '1200345');
    await flush();
  });
  await press('manual-find');
}

const photo = (data: string): SelectedImage => ({ data, fileName: `${data}.jpg`, type: 'image/jpeg', image: { path: `file:///${data}.jpg`, name: `${data}.jpg`, type: 'image/jpeg' } });

describe('manual upload screen', () => {
  it('shows the header, the one tab and the lookup card; the photo card only after a lookup', async () => {
    const f = await shown();
    expect(screen.getByText(' Manuel Form Yükle ')).toBeTruthy();
    expect(within(screen.getByTestId('manual-tab')).getByText('Poliçe/Teklif')).toBeTruthy();
    expect(screen.getByText('Poliçe ya da teklif no ile sorgulama yapınız.')).toBeTruthy();
    expect(screen.queryByTestId('manual-photo-card')).toBeNull();
    await lookedUp(f);
    // Put together from LOOKED_UP: policy number 1200345, renewal number 2, sector "Tekstil" and
    // activity topic "Dokuma".
    expect(within(screen.getByTestId('manual-photo-card')).getByText('1200345-2 (poliçe no-yenileme no) Tekstil Dokuma')).toBeTruthy();
    expect(screen.getByText('Tesis Fotoğrafı')).toBeTruthy();
    expect(screen.getByText('Soru Formu')).toBeTruthy();
    expect(screen.getByText('Rapor Oluştur')).toBeTruthy();
  });

  // The first row sets both loading flags on purpose: it proves that the lookup's text wins when
  // both are true.
  it.each([
    ['a lookup runs', { isLoadingPolicyIdentity: true, isLoadingManualReport: true }, 'Künye bilgileri alınıyor...'],
    ['the creation runs', { isLoadingManualReport: true }, 'Rapor Oluşturuluyor...'],
  ])('while %s only its loading text shows', async (_name, patch, text) => {
    const f = await shown();
    await act(async () => f.c.store.set(patch));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('manual-lookup-card')).toBeNull();
  });

  it('shows the upload progress inside the creation loading view', async () => {
    const f = await shown();
    await act(async () => f.c.store.set({ isLoadingManualReport: true, uploadProgress: { completed: 7, total: 20, loadedBytes: 1, totalBytes: 2 } }));
    expect(screen.getByText('Fotoğraflar yükleniyor: 7 / 20')).toBeTruthy();
  });

  it('shows the notice card when there is a notice', async () => {
    const f = await shown();
    await act(async () => f.c.store.set({ showPolicyNotification: true, policyNotificationMessage: 'Sistem bakımda.' }));
    expect(within(screen.getByTestId('warning-card')).getByText('Sistem bakımda.')).toBeTruthy();
  });

  it('each "Ekle" opens a gallery-only sheet that fills its own set', async () => {
    const f = await shown();
    await lookedUp(f);
    // One inner array is one visit to the gallery, so this is a single pick of two pictures.
    f.gallery = [[pickedPhoto('form1'), pickedPhoto('form2')]];
    await press('manual-add-images2');
    expect(within(screen.getByTestId('manual-sheet-images2')).queryByText('Resim Çek...')).toBeNull();
    await press('manual-sheet-images2-gallery');
    await act(flush);
    expect(screen.queryByTestId('manual-sheet-images2')).toBeNull();
    expect(f.c.store.get().images2.map((r) => r.data)).toEqual(['b64:form1', 'b64:form2']);
    expect(f.c.store.get().images).toEqual([]);
    expect(screen.getByTestId('manual-thumb-images2-1')).toBeTruthy();
  });

  it('"Sil" in a preview removes that record from its own set only', async () => {
    const f = await shown();
    await lookedUp(f);
    // The very same object sits in both sets, so a deletion that reached across them would show in
    // images2.
    const shared = photo('same');
    await act(async () => f.c.store.set({ images: [photo('t1'), shared], images2: [shared] }));
    await press('manual-thumb-images-1');
    await press('manual-preview-images-delete');
    expect(f.c.store.get().images.map((r) => r.data)).toEqual(['t1']);
    expect(f.c.store.get().images2).toEqual([shared]);
    expect(screen.queryByTestId('manual-preview-images')).toBeNull();
  });

  it('"Rapor Oluştur" runs the creation', async () => {
    const f = await shown();
    await lookedUp(f);
    await press('manual-create');
    expect(f.toasts.at(-1)!.text).toBe('Soru Formunu eklemeniz gerekmektedir!');
  });
});
