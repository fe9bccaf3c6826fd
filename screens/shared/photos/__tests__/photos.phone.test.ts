// The phone photo adapter over expo-image-picker's and expo-image-manipulator's mocks: pictures
// come as files, only the resized copy is encoded, and at most two are decoded at once.
import * as ImagePicker from 'expo-image-picker';
import { fakeDisk, File } from '../../../../testing/fakeFileSystem';
import { createPhotoCollector, pendingPickedImages, photoPicker, photoResizer, releasePhotoFiles } from '../photos';

jest.mock('expo-file-system', () => jest.requireActual('../../../../testing/fakeFileSystem'));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

interface Rendered {
  path: string;
  resized: { width: number; height: number } | null;
  release: jest.Mock;
  finish: () => void;
}
const mockRendered: Rendered[] = [];
let mockHold = false;
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (path: string) => {
      let resized: Rendered['resized'] = null;
      const context = {
        resize: (size: { width: number; height: number }) => ((resized = size), context),
        release: jest.fn(),
        renderAsync: () =>
          new Promise((resolve) => {
            const image = {
              width: resized?.width ?? 4032,
              height: resized?.height ?? 3024,
              release: jest.fn(),
              saveAsync: jest.fn(async (options: { base64?: boolean }) => ({ uri: `file:///data/cache/ImageManipulator/${path.split('/').pop()}.jpg`, base64: options.base64 ? 'UkVTSVpFRA==' : undefined })),
            };
            const entry: Rendered = { path, resized, release: context.release, finish: () => resolve(image) };
            mockRendered.push(entry);
            if (!mockHold) entry.finish();
          }),
      };
      return context;
    },
  },
}));

const picker = jest.mocked(ImagePicker);
const asset = (name: string, extra: Partial<ImagePicker.ImagePickerAsset> = {}): ImagePicker.ImagePickerAsset => ({
  uri: `file:///data/cache/ImagePicker/${name}.jpg`,
  width: 4032,
  height: 3024,
  mimeType: 'image/jpeg',
  ...extra,
});

beforeEach(() => {
  jest.clearAllMocks();
  mockRendered.length = 0;
  mockHold = false;
  fakeDisk.clear();
});

describe('camera and gallery', () => {
  it('the camera asks for its permission and gives the picture as a file, without base64', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset('cam')] });
    await expect(photoPicker.pickFromCamera()).resolves.toEqual([{ path: 'file:///data/cache/ImagePicker/cam.jpg', mime: 'image/jpeg', data: null, width: 4032, height: 3024 }]);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: false, base64: false }));
  });

  it.each([
    ['a refused camera permission fails the pick', { granted: false }, null, 'camera permission refused'],
    ['a cancelled camera is no photo', { granted: true }, { canceled: true, assets: null }, null],
  ])('%s', async (_, permission, result, failure) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission as never);
    picker.launchCameraAsync.mockResolvedValue(result as never);
    if (failure) await expect(photoPicker.pickFromCamera()).rejects.toThrow(failure);
    else await expect(photoPicker.pickFromCamera()).resolves.toBeNull();
  });

  it('the gallery takes several files up to the limit, none of them as base64, and cuts a longer answer', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: ['a', 'b', 'c'].map((n) => asset(n)) });
    const picked = await photoPicker.pickFromGallery(2);
    expect(picked?.map((p) => p.path)).toEqual(['file:///data/cache/ImagePicker/a.jpg', 'file:///data/cache/ImagePicker/b.jpg']);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2, base64: false }));
  });

  it.each([
    ['nothing waiting', null, []],
    ['a cancelled camera', { canceled: true, assets: null }, []],
    ['an error', { code: 'E', message: 'x' }, []],
    ['a photo taken meanwhile', { canceled: false, assets: [asset('late')] }, ['file:///data/cache/ImagePicker/late.jpg']],
  ])('a picker result waiting after a restart: %s', async (_, result, paths) => {
    picker.getPendingResultAsync.mockResolvedValue(result as never);
    expect((await pendingPickedImages()).map((p) => p.path)).toEqual(paths);
  });
});

describe('preparation', () => {
  it('stretches into the box and encodes only the resized JPEG, then lets the native images go', async () => {
    const append = jest.fn();
    await createPhotoCollector({ resizer: photoResizer, append, log: () => {} }).push({ path: 'file:///data/cache/ImagePicker/cam.jpg', mime: 'image/jpeg', width: 4032, height: 3024 });
    const [{ resized, release }] = mockRendered;
    expect(resized).toEqual({ width: 298, height: 421 });
    expect(release).toHaveBeenCalled();
    expect(append).toHaveBeenCalledWith({
      data: 'UkVTSVpFRA==',
      fileName: 'cam.jpg.jpg',
      type: 'image/jpeg',
      image: { path: 'file:///data/cache/ImageManipulator/cam.jpg.jpg', name: 'cam.jpg.jpg', type: 'image/jpeg' },
    });
  });

  it('measures a picture whose size the picker did not give', async () => {
    await expect(photoResizer.measure('file:///x.jpg')).resolves.toEqual({ width: 4032, height: 3024 });
  });

  it('decodes at most two pictures at a time, and all of a pick arrive', async () => {
    mockHold = true;
    const append = jest.fn();
    const collector = createPhotoCollector({ resizer: photoResizer, append, log: () => {} });
    const all = collector.pushAll(Array.from({ length: 6 }, (_, i) => ({ path: `file:///p${i}.jpg`, width: 4032, height: 3024 })));
    let most = 0;
    for (let done = 0; done < 6; done += 1) {
      await new Promise((r) => setTimeout(r, 0));
      const open = mockRendered.length - done;
      most = Math.max(most, open);
      mockRendered[done]!.finish();
    }
    await all;
    expect(most).toBe(2);
    expect(append).toHaveBeenCalledTimes(6);
  });

  it('removes prepared files, a missing one being no fault', () => {
    new File('file:///data/cache/a.jpg').write('x');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    releasePhotoFiles(['file:///data/cache/a.jpg', 'file:///data/cache/gone.jpg']);
    expect(fakeDisk.files.size).toBe(0);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
