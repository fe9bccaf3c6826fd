// Photos in the browser. The picker is expo-image-picker's file chooser (it ignores the selection
// limit, so the list is cut here). The resize runs in the browser's own image decoder
// (createImageBitmap with a target size), off the page's main thread: expo-image-manipulator's web
// resize filters every source pixel in script on the main thread, which freezes the screen for
// seconds per camera photo. The manipulator is kept as the fallback for browsers without it.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { PhotoPicker, PhotoResizer, PickedImage, PixelSize, ResizedPhoto } from './photosPreparation';

export * from './photosPreparation';

function toPicked(asset: ImagePicker.ImagePickerAsset): PickedImage {
  return { path: asset.uri, mime: asset.mimeType ?? asset.file?.type ?? null, data: asset.base64 ?? null, width: asset.width, height: asset.height };
}

export const photoPicker: PhotoPicker = {
  async pickFromCamera() {
    // The picture as a blob: address; only the resized copy is read into base64.
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: false, base64: false, quality: 1 });
    return result.canceled ? null : result.assets.map(toPicked);
  },

  async pickFromGallery(limit) {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: limit, base64: false, quality: 1 });
    if (result.canceled) return null;
    // The file chooser takes any number of files; the ones past the limit are let go at once.
    result.assets.slice(limit).forEach((asset) => URL.revokeObjectURL(asset.uri));
    return result.assets.slice(0, limit).map(toPicked);
  },
};

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(new Error('the photo could not be read'));
    reader.readAsDataURL(blob);
  });
}

function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob && blob.type === 'image/jpeg' ? resolve(blob) : reject(new Error('the browser could not write a JPEG'))), 'image/jpeg', 1);
  });
}

async function resizeInDecoder(path: string, size: PixelSize | null): Promise<ResizedPhoto> {
  const source = await (await fetch(path)).blob();
  const bitmap = await createImageBitmap(source, size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high', imageOrientation: 'from-image' } : { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas for the photo');
    context.drawImage(bitmap, 0, 0);
    const jpeg = await canvasToJpeg(canvas);
    return { uri: URL.createObjectURL(jpeg), base64: await blobToBase64(jpeg) };
  } finally {
    bitmap.close();
  }
}

async function resizeWithManipulator(path: string, size: PixelSize | null): Promise<ResizedPhoto> {
  const context = ImageManipulator.manipulate(path);
  if (size) context.resize({ width: size.width, height: size.height });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
  return { uri: saved.uri, base64: saved.base64 ?? null };
}

const decoderResizes = typeof createImageBitmap === 'function';

/** A page that was away keeps no picker result: nothing waits in the browser. */
export async function pendingPickedImages(): Promise<PickedImage[]> {
  return [];
}

export const photoResizer: PhotoResizer = {
  resizeJpeg: (path, size) => (decoderResizes ? resizeInDecoder(path, size) : resizeWithManipulator(path, size)),

  measure(path) {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error('the photo could not be opened'));
      image.src = path;
    });
  },
};

/** Lets the browser free the prepared photos' bytes. */
export function releasePhotoFiles(paths: readonly string[]): void {
  for (const path of paths) if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}
