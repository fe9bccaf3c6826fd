import fc from 'fast-check';
import type { SelectedImage } from '../../../../api/types';
import {
  clampToBox,
  createPhotoCollector,
  fileNameOf,
  pickPhotos,
  prepareImage,
  type PhotoPicker,
  type PhotoResizer,
  type PickedImage,
  type PixelSize,
} from '../photosPreparation';

interface ResizeCall {
  path: string;
  size: PixelSize | null;
}

/** A resizer that names each new file after its source and encodes it as "b64:<source>". */
function fakeResizer(opts: { fail?: (path: string) => boolean; noData?: (path: string) => boolean; measured?: PixelSize } = {}) {
  const calls: ResizeCall[] = [];
  const resizer: PhotoResizer = {
    async resizeJpeg(path, size) {
      calls.push({ path, size });
      if (opts.fail?.(path)) throw new Error('decoder broke');
      const stem = path.replace(/^.*\//, '').replace(/\.\w+$/, '');
      return { uri: `file:///cache/ImageManipulator/${stem}-out.jpg`, base64: opts.noData?.(path) ? '' : `b64:${stem}` };
    },
    async measure() {
      if (!opts.measured) throw new Error('cannot measure');
      return opts.measured;
    },
  };
  return { resizer, calls };
}

const picked = (name: string, extra: Partial<PickedImage> = {}): PickedImage => ({ path: `file:///dcim/${name}.heic`, mime: 'image/heic', width: 4000, height: 3000, ...extra });

function logRecorder() {
  const lines: unknown[][] = [];
  return { lines, log: (...parts: unknown[]) => lines.push(parts) };
}

describe('size clamp: stretch, scaling down only', () => {
  it.each<[number, number, PixelSize | null]>([
    [1200, 1600, { width: 298, height: 421 }],
    [2000, 500, { width: 298, height: 421 }],
    [4000, 3000, { width: 298, height: 421 }],
    [200, 1000, { width: 200, height: 421 }],
    [1000, 200, { width: 298, height: 200 }],
    [200, 300, null],
    [298, 421, null],
  ])('%i × %i → %o', (width, height, expected) => {
    expect(clampToBox({ width, height })).toEqual(expected);
  });
});

describe('prepareImage', () => {
  it('hands the resizer the clamped size and builds the record in its fixed shape', async () => {
    const { resizer, calls } = fakeResizer();
    const { log } = logRecorder();
    const record = await prepareImage(picked('IMG_1', { width: 1200, height: 1600 }), resizer, log);
    expect(calls).toEqual([{ path: 'file:///dcim/IMG_1.heic', size: { width: 298, height: 421 } }]);
    expect(record).toEqual({
      data: 'b64:IMG_1',
      fileName: 'IMG_1-out.jpg',
      type: 'image/jpeg',
      image: { path: 'file:///cache/ImageManipulator/IMG_1-out.jpg', name: 'IMG_1-out.jpg', type: 'image/heic' },
    });
    expect(Object.keys(record!)).toEqual(['data', 'fileName', 'type', 'image']);
  });

  it('keeps a small picture at its size (re-encoded only)', async () => {
    const { resizer, calls } = fakeResizer();
    await prepareImage(picked('small', { width: 200, height: 300 }), resizer, logRecorder().log);
    expect(calls[0].size).toBeNull();
  });

  it('measures a picture whose size the picker did not report', async () => {
    const { resizer, calls } = fakeResizer({ measured: { width: 2000, height: 500 } });
    await prepareImage(picked('web', { width: 0, height: 0 }), resizer, logRecorder().log);
    expect(calls[0].size).toEqual({ width: 298, height: 421 });
  });

  it('takes the data without a data: prefix', async () => {
    const resizer: PhotoResizer = { resizeJpeg: async () => ({ uri: 'blob:http://app/3f2a', base64: 'data:image/jpeg;base64,QUJD' }), measure: async () => ({ width: 1, height: 1 }) };
    const record = await prepareImage(picked('x'), resizer, logRecorder().log);
    expect(record).toMatchObject({ data: 'QUJD', fileName: '3f2a.jpg', image: { path: 'blob:http://app/3f2a', name: '3f2a.jpg' } });
  });

  it.each<[string, PickedImage | null, Parameters<typeof fakeResizer>[0], boolean]>([
    ['no path', { mime: 'image/jpeg', width: 10, height: 10 }, {}, false],
    ['an empty path', { path: '', mime: 'image/jpeg' }, {}, false],
    ['nothing picked', null, {}, false],
    ['a failing resize', picked('bad'), { fail: () => true }, true],
    ['an encoder without data', picked('blank'), { noData: () => true }, true],
    ['a picture that cannot be measured', picked('odd', { width: undefined }), {}, true],
  ])('%s: no record', async (_name, item, opts, logged) => {
    const { resizer } = fakeResizer(opts);
    const { lines, log } = logRecorder();
    expect(await prepareImage(item, resizer, log)).toBeNull();
    expect(lines.length > 0).toBe(logged);
  });

  it.each([
    ['file:///a/b/c.jpg?x=1#y', 'c.jpg'],
    ['blob:http://127.0.0.1:4010/8e1c-44', '8e1c-44.jpg'],
    ['content://media/external/images/media/55', '55.jpg'],
  ])('file name of %s is %s', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });
});

describe('photo collector', () => {
  /** A list that every completion appends to as it is at that moment. */
  function listHolder() {
    let list: SelectedImage[] = [];
    return {
      get: () => list,
      set: (next: SelectedImage[]) => {
        list = next;
      },
      append: (r: SelectedImage) => {
        list = [...list, r];
      },
    };
  }

  it('five photos picked together all arrive, in whatever order their preparations complete', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 5 }), async (s, concurrency) => {
        const names = ['a', 'b', 'c', 'd', 'e'];
        const list = listHolder();
        // Another photo already in the list, added while these are prepared, must stay too.
        list.set([{ data: 'kept', type: 'image/jpeg', fileName: 'kept.jpg' }]);
        const base = fakeResizer().resizer;
        const resizer: PhotoResizer = { ...base, resizeJpeg: (path, size) => s.schedule(base.resizeJpeg(path, size), path) };
        const collector = createPhotoCollector({ resizer, append: list.append, log: () => {}, concurrency });
        const all = collector.pushAll(names.map((n) => picked(n)));
        await s.waitFor(all);
        const data = list.get().map((r) => r.data);
        expect(data[0]).toBe('kept');
        expect([...data.slice(1)].sort()).toEqual(names.map((n) => `b64:${n}`));
        expect(collector.pending()).toBe(0);
      }),
      { numRuns: 60 },
    );
  });

  it('runs no more preparations at once than its limit', async () => {
    let running = 0;
    let peak = 0;
    const release: (() => void)[] = [];
    const resizer: PhotoResizer = {
      async resizeJpeg(path) {
        running += 1;
        peak = Math.max(peak, running);
        await new Promise<void>((r) => release.push(r));
        running -= 1;
        return { uri: path + '.jpg', base64: 'x' };
      },
      measure: async () => ({ width: 1, height: 1 }),
    };
    const list = listHolder();
    const collector = createPhotoCollector({ resizer, append: list.append, log: () => {}, concurrency: 3 });
    const all = collector.pushAll(Array.from({ length: 8 }, (_, i) => picked(`p${i}`)));
    while (list.get().length < 8) {
      await new Promise((r) => setImmediate(r));
      release.splice(0).forEach((r) => r());
    }
    await all;
    expect(peak).toBe(3);
  });

  it('a failing preparation leaves only its own photo out', async () => {
    const { resizer } = fakeResizer({ fail: (p) => p.includes('b.') });
    const list = listHolder();
    const { lines, log } = logRecorder();
    await createPhotoCollector({ resizer, append: list.append, log }).pushAll([picked('a'), picked('b'), picked('c'), { mime: 'image/png' }]);
    expect(list.get().map((r) => r.data).sort()).toEqual(['b64:a', 'b64:c']);
    expect(lines).toHaveLength(1);
  });

  it('drops what is still being prepared once the list has been emptied', async () => {
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => (open = r));
    const base = fakeResizer().resizer;
    const resizer: PhotoResizer = { ...base, resizeJpeg: async (path, size) => (await gate, base.resizeJpeg(path, size)) };
    const list = listHolder();
    const collector = createPhotoCollector({ resizer, append: list.append, log: () => {}, concurrency: 1 });
    const before = collector.pushAll([picked('old1'), picked('old2')]);
    collector.discardPending();
    list.set([]);
    const after = collector.push(picked('new'));
    open();
    await Promise.all([before, after]);
    expect(list.get().map((r) => r.data)).toEqual(['b64:new']);
  });
});

describe('pickPhotos', () => {
  function picker(camera: () => Promise<PickedImage[] | null>, gallery: (limit: number) => Promise<PickedImage[] | null>): PhotoPicker {
    return { pickFromCamera: camera, pickFromGallery: gallery };
  }

  it.each<[string, 'CAMERA' | 'GALLERY', PhotoPicker, 'close' | 'keepOpen', number]>([
    ['camera photo as a file', 'CAMERA', picker(async () => [picked('c')], async () => null), 'close', 1],
    ['camera return without a file', 'CAMERA', picker(async () => [picked('c', { path: null })], async () => null), 'keepOpen', 0],
    ['camera return without a photo', 'CAMERA', picker(async () => [], async () => null), 'keepOpen', 0],
    ['camera cancelled', 'CAMERA', picker(async () => null, async () => null), 'close', 0],
    ['camera failing', 'CAMERA', picker(() => Promise.reject(new Error('no camera')), async () => null), 'close', 0],
    ['gallery pick', 'GALLERY', picker(async () => null, async () => [picked('g1'), picked('g2')]), 'close', 2],
    ['gallery cancelled', 'GALLERY', picker(async () => null, async () => null), 'close', 0],
    ['gallery failing', 'GALLERY', picker(async () => null, () => Promise.reject(new Error('denied'))), 'close', 0],
  ])('%s', async (_name, source, p, outcome, handed) => {
    const hand = jest.fn();
    expect(await pickPhotos(source, p, hand, () => {})).toBe(outcome);
    expect(hand.mock.calls.flat().flat()).toHaveLength(handed);
  });

  it('asks the gallery for at most 20 and cuts a longer answer to 20, in the picker order', async () => {
    const limit = jest.fn();
    const many = Array.from({ length: 26 }, (_, i) => picked(`g${i}`));
    const hand = jest.fn();
    await pickPhotos('GALLERY', picker(async () => null, async (n) => (limit(n), many)), hand, () => {});
    expect(limit).toHaveBeenCalledWith(20);
    expect(hand).toHaveBeenCalledWith(many.slice(0, 20));
  });
});
