// Photos on phones: expo-image-picker for the camera and the gallery, expo-image-manipulator for
// the resize and the JPEG with its base64. The rules around them live in photosPreparation.ts.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { describeError, log } from '../../../platform/log';
import type { PhotoPicker, PhotoResizer, PickedImage, PixelSize } from './photosPreparation';

export * from './photosPreparation';

function toPicked(asset: ImagePicker.ImagePickerAsset): PickedImage {
  return { path: asset.uri, mime: asset.mimeType ?? null, data: asset.base64 ?? null, width: asset.width, height: asset.height };
}

export const photoPicker: PhotoPicker = {
  async pickFromCamera() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    // The picture as a file: its base64 would be 10 MB and more in JavaScript's memory. Only the
    // resized copy is encoded.
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: false, base64: false, quality: 1 });
    return result.canceled ? null : result.assets.map(toPicked);
  },

  async pickFromGallery(limit) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      orderedSelection: true,
      base64: false,
      quality: 1,
    });
    // Not every gallery app honours the limit.
    return result.canceled ? null : result.assets.slice(0, limit).map(toPicked);
  },
};

/**
 * What the picker brought back while the system had killed the app (Android does so while the
 * camera app is open); nothing on other platforms or when nothing is waiting.
 */
export async function pendingPickedImages(): Promise<PickedImage[]> {
  const result = await ImagePicker.getPendingResultAsync();
  if (!result || !('assets' in result) || result.canceled || !Array.isArray(result.assets)) return [];
  return result.assets.map(toPicked);
}

/** Each preparation decodes a whole camera picture natively: two at a time keep a small phone alive. */
export const PHONE_PREPARATION_CONCURRENCY = 2;

export const photoResizer: PhotoResizer = {
  concurrency: PHONE_PREPARATION_CONCURRENCY,

  async resizeJpeg(path, size) {
    const context = ImageManipulator.manipulate(path);
    // Both sides given: the picture fills the box, proportions not kept.
    if (size) context.resize({ width: size.width, height: size.height });
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
      return { uri: saved.uri, base64: saved.base64 ?? null };
    } finally {
      context.release();
      rendered.release();
    }
  },

  async measure(path): Promise<PixelSize> {
    const context = ImageManipulator.manipulate(path);
    const rendered = await context.renderAsync();
    const size = { width: rendered.width, height: rendered.height };
    context.release();
    rendered.release();
    return size;
  },
};

/** Removes prepared photo files that are no longer needed; a file already gone is no fault. */
export function releasePhotoFiles(paths: readonly string[]): void {
  for (const path of paths) {
    try {
      const file = new File(path);
      if (file.exists) file.delete();
    } catch (e) {
      log('photo file release error: ', describeError(e));
    }
  }
}
