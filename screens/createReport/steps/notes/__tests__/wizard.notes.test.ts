import type { PhotoResizer } from '../../../../shared/photos/photosPreparation';
import { createWizardController } from '../../../wizard';
import { flush, pickedPhoto, preparedPhoto, shownWizard, storedReport, type FakeWizard } from '../../../__tests__/fakeWizardDeps';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };

/** A resizer whose pictures finish only when the test says so, in any order. */
function heldResizer() {
  const waiting = new Map<string, () => void>();
  const resizer: PhotoResizer = {
    resizeJpeg: (path) =>
      new Promise((resolve) => {
        const stem = path.replace(/^.*\//, '').replace(/\.\w+$/, '');
        waiting.set(stem, () => resolve({ uri: `file:///cache/${stem}.jpg`, base64: `b64:${stem}` }));
      }),
    measure: async () => ({ width: 4000, height: 3000 }),
  };
  return {
    resizer,
    async finish(stem: string) {
      waiting.get(stem)!();
      waiting.delete(stem);
      await flush();
    },
    waiting: () => [...waiting.keys()],
  };
}

const names = (w: FakeWizard) => w.controller.store.get().images.map((r) => r.fileName);

describe('photos of the notes step', () => {
  it('a gallery pick of five, finished in any order, all arrive beside the photo already there', async () => {
    const w = await shownWizard(HOME);
    const held = heldResizer();
    w.deps.photos.resizer = held.resizer;
    // The wizard was made with the fake's resizer; a fresh one takes the held resizer.
    const c = createWizardController(w.deps);
    c.store.set({ images: [preparedPhoto('eski')] });
    w.picker.gallery = ['a', 'b', 'c', 'd', 'e'].map((n) => pickedPhoto(n));
    const handedOver: number[] = [];
    expect(await c.pickImages('GALLERY', () => handedOver.push(c.store.get().images.length))).toBe('close');
    expect(handedOver).toEqual([1]);
    expect(w.picker.galleryLimits).toEqual([20]);
    await flush();
    for (const stem of ['c', 'a', 'e']) await held.finish(stem);
    // A photo removed meanwhile stays removed: each completion appends to the list as it is then.
    c.removeImage(c.store.get().images[0]);
    for (const stem of ['d', 'b']) await held.finish(stem);
    expect(c.store.get().images.map((r) => r.fileName)).toEqual(['c.jpg', 'a.jpg', 'e.jpg', 'd.jpg', 'b.jpg']);
    expect(c.store.get().images[0]).toEqual({ data: 'b64:c', fileName: 'c.jpg', type: 'image/jpeg', image: { path: 'file:///cache/c.jpg', name: 'c.jpg', type: 'image/jpeg' } });
  });

  it('a reset drops the preparations still running', async () => {
    const w = await shownWizard(HOME);
    const held = heldResizer();
    w.deps.photos.resizer = held.resizer;
    const c = createWizardController(w.deps);
    w.picker.gallery = [pickedPhoto('a'), pickedPhoto('b')];
    await c.pickImages('GALLERY');
    await flush();
    c.clearAllStates();
    await held.finish('a');
    await held.finish('b');
    expect(c.store.get().images).toEqual([]);
  });

  it.each([
    ['a camera return without a file leaves the sheet open and adds nothing', 'CAMERA', { camera: [pickedPhoto('cam', { path: '' })] }, 'keepOpen', []],
    ['a camera photo is prepared from its file', 'CAMERA', { camera: [pickedPhoto('cam')] }, 'close', ['cam.jpg']],
    ['a camera photo that still carries base64 is prepared from its file too', 'CAMERA', { camera: [pickedPhoto('cam', { data: 'cmF3' })] }, 'close', ['cam.jpg']],
    ['a cancelled gallery closes the sheet', 'GALLERY', { gallery: null }, 'close', []],
    ['a failing camera closes the sheet', 'CAMERA', { camera: new Error('no camera') }, 'close', []],
  ] as const)('%s', async (_case, source, picker, answer, added) => {
    const w = await shownWizard(HOME);
    Object.assign(w.picker, picker);
    let handedOver = false;
    expect(await w.controller.pickImages(source, () => (handedOver = true))).toBe(answer);
    await flush();
    expect(names(w)).toEqual(added);
    expect(handedOver).toBe(added.length > 0);
    // The camera's own base64 is never the record's data.
    expect(w.controller.store.get().images.map((r) => r.data)).toEqual(added.map((n) => `b64:${n.replace('.jpg', '')}`));
  });

  it('leaves out a picked image without a path', async () => {
    const w = await shownWizard(HOME);
    await w.controller.pushSelectedImages({ mime: 'image/jpeg' });
    await w.controller.pushSelectedImages(pickedPhoto('ok'));
    expect(names(w)).toEqual(['ok.jpg']);
  });

  it('"Sil" removes the very record shown, not another holding the same picture, and lets its file go', async () => {
    const w = await shownWizard(HOME);
    const first = preparedPhoto('ayni');
    const twin = { ...preparedPhoto('ayni'), image: { path: 'file:///cache/ayni-2.jpg', name: 'ayni-2.jpg', type: 'image/jpeg' } };
    w.controller.store.set({ images: [first, twin, preparedPhoto('x')] });
    w.controller.removeImage(twin);
    expect(w.controller.store.get().images).toEqual([first, preparedPhoto('x')]);
    expect(w.controller.store.get().images[0]).toBe(first);
    expect(w.released).toEqual(['file:///cache/ayni-2.jpg']);
    // A record not held, or none at all, changes nothing.
    const images = w.controller.store.get().images;
    w.controller.removeImage({ ...first });
    w.controller.removeImage(null);
    expect(w.controller.store.get().images).toBe(images);
  });

  it('"Tümünü sil" empties the grid at once, stored photos of an update included', async () => {
    const w = await shownWizard(HOME);
    w.controller.onNavigation({ updateForm: storedReport(), clearAllStatesFlag: false, refresherToggle: 'u1' }, HOME);
    await flush();
    w.controller.store.set({ images: [...w.controller.store.get().images, preparedPhoto('yeni')] });
    w.controller.deleteAllImages();
    expect(w.controller.store.get().images).toEqual([]);
    // A stored photo has no file on the device.
    expect(w.released).toEqual(['file:///cache/yeni.jpg']);
  });

  it('a new report entry and an update entry let go of the files of the photos in hand', async () => {
    const w = await shownWizard(HOME);
    w.controller.store.set({ images: [preparedPhoto('a')] });
    w.controller.onNavigation({ updateForm: storedReport(), clearAllStatesFlag: false, refresherToggle: 'u1' }, HOME);
    expect(w.released).toEqual(['file:///cache/a.jpg']);
    w.controller.store.set({ images: [...w.controller.store.get().images, preparedPhoto('b')] });
    w.controller.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r2' }, { updateForm: storedReport(), clearAllStatesFlag: false, refresherToggle: 'u1' });
    expect(w.released).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
    expect(w.controller.store.get()).toMatchObject({ images: [], note: null, isShowNoteModal: true });
  });
});
