// "Vazgeç" while the photos of a manual report go up: the uploads are cancelled through their
// signal, the report is never created, and the screen is as it was before "Rapor Oluştur".
import type { ImageUploadListener } from '../../../api/types';
import { fakeManual, flush, withPhotos, type FakeManual } from './fakeManualDeps';

interface HeldUpload {
  signal: AbortSignal;
  listener: ImageUploadListener;
  count: number;
  answer(): void;
  fail(error: unknown): void;
}

/** Every upload call waits until the test answers it, as the network would. */
function heldUploads(f: FakeManual): HeldUpload[] {
  const held: HeldUpload[] = [];
  f.answer('uploadReportImage', (images, _pt, listener, signal) => {
    return new Promise((resolve, reject) => {
      const count = (images as unknown[]).length;
      held.push({
        signal: signal as AbortSignal,
        listener: listener as ImageUploadListener,
        count,
        answer: () => resolve({ data: Array.from({ length: count }, (_, i) => ({ data: [`srv-${held.length}-${i}.jpg`] })) }),
        fail: (error) => reject(error),
      });
    });
  });
  return held;
}

async function uploading(f: FakeManual) {
  await withPhotos(f, ['t1', 't2'], ['s1', 's2']);
  const before = f.c.store.get();
  const held = heldUploads(f);
  f.toasts.length = 0;
  const running = f.c.createManualReport();
  await flush();
  expect(f.c.store.get()).toMatchObject({ isLoadingManualReport: true });
  expect(f.c.store.get().uploadProgress).not.toBeNull();
  return { before, held, running };
}

const abortError = Object.assign(new Error('canceled'), { name: 'CanceledError', code: 'ERR_CANCELED' });

describe('"Vazgeç" while the photos go up', () => {
  it.each<[string, (h: HeldUpload) => void]>([
    ['the cancelled uploads still answer with names', (h) => h.answer()],
    ['the cancelled uploads fail as cancelled', (h) => h.fail(abortError)],
    ['the cancelled uploads fail otherwise', (h) => h.fail({ response: { status: 500 } })],
  ])('%s: nothing is created and the screen is as before the press', async (_name, settle) => {
    const f = fakeManual();
    const { before, held, running } = await uploading(f);
    expect(held).toHaveLength(1);
    expect(held[0].signal.aborted).toBe(false);

    f.c.cancelUpload();
    // The uploads in flight hear it through their signal.
    expect(held[0].signal.aborted).toBe(true);
    const back = f.c.store.get();
    expect(back).toMatchObject({ isLoadingManualReport: false, uploadProgress: null, photoPreparation: null, isSucceedPolicyIdentity: true });
    expect(back.images).toBe(before.images);
    expect(back.images2).toBe(before.images2);
    expect(back.policyIdentity).toBe(before.policyIdentity);

    // What the given-up uploads report or answer later applies to nothing.
    held[0].listener.progress?.(0, 10, 100);
    held[0].listener.done?.(1);
    settle(held[0]);
    await running;
    await flush();
    expect(f.callsOf('manualReport')).toHaveLength(0);
    expect(f.c.store.get()).toEqual(back);
    expect(f.toasts).toEqual([]);
    expect(f.released).toEqual([]);
  });

  it('a new press after "Vazgeç" uploads again; late answers of the first press create nothing', async () => {
    const f = fakeManual();
    const { held, running } = await uploading(f);
    f.c.cancelUpload();
    const second = f.c.createManualReport();
    await flush();
    expect(held).toHaveLength(2);
    expect(held[1].count).toBe(4);
    expect(held[1].signal.aborted).toBe(false);
    // The first press's uploads answer while the second's are still going up.
    held[0].answer();
    await running;
    await flush();
    expect(f.callsOf('manualReport')).toHaveLength(0);
    expect(f.c.store.get()).toMatchObject({ isLoadingManualReport: true });
    held[1].answer();
    await second;
    expect(f.callsOf('manualReport')).toHaveLength(1);
    expect(f.callsOf('manualReport')[0][0]).toMatchObject({ imageNames: ['srv-2-0.jpg', 'srv-2-1.jpg', 'srv-2-2.jpg', 'srv-2-3.jpg'] });
    expect(f.toasts.map((t) => t.text)).toEqual(['Rapor Oluşturuldu!']);
  });

  it('once the photos are up the report is under way: "Vazgeç" changes nothing', async () => {
    const f = fakeManual();
    const { held, running } = await uploading(f);
    const report = f.hold('manualReport');
    held[0].answer();
    await flush();
    expect(report.count()).toBe(1);
    expect(f.c.store.get().uploadProgress).toBeNull();
    f.c.cancelUpload();
    expect(f.c.store.get()).toMatchObject({ isLoadingManualReport: true });
    report.release(0, { data: { id: 9 } });
    await running;
    expect(f.toasts.map((t) => t.text)).toEqual(['Rapor Oluşturuldu!']);
  });

  it('with nothing going up it does nothing', async () => {
    const f = fakeManual();
    await withPhotos(f, ['t1', 't2'], ['s1', 's2']);
    const before = f.c.store.get();
    f.c.cancelUpload();
    expect(f.c.store.get()).toBe(before);
  });
});
