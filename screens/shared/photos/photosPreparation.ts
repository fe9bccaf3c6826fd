// The rules of turning a picked photo into a selected-image record, apart from the device: the
// size clamp, the record itself, one pick from a source, and preparations that run side by side
// and append to their list as it is when each completes. The device work (picker, resizer,
// encoder) comes in through the small interfaces below; see photos.ts and photos.web.ts.
import type { SelectedImage } from '../../../api/types';
import { describeError } from '../../../platform/log';

/** The box every photo is fitted into, in pixels. */
export const PHOTO_BOX = Object.freeze({ width: 298, height: 421 });

/** At most this many photos come from one gallery pick. */
export const GALLERY_PICK_LIMIT = 20;

/** A report (made in the wizard or uploaded from paper) goes with 4 to 20 photos. */
export const MIN_PHOTOS = 4;
export const MAX_PHOTOS = 20;

/** The MIME type of every photo prepared on the device. */
export const PREPARED_PHOTO_TYPE = 'image/jpeg';

/**
 * How many preparations run at once where the resizer does not say: each decodes a full camera
 * picture, which costs memory (phones take fewer, see photos.ts).
 */
export const PREPARATION_CONCURRENCY = 4;

/** A photo as the picker hands it over. */
export interface PickedImage {
  /** Local address of the picked file (a file: or content: address on phones, a blob: address in the browser). */
  path?: string | null;
  /** The MIME type the picker reported. */
  mime?: string | null;
  /** Base64 of the picked file; never asked of the picker (a camera picture's would be megabytes), kept for old drafts. */
  data?: string | null;
  width?: number | null;
  height?: number | null;
}

export interface PixelSize {
  width: number;
  height: number;
}

export interface ResizedPhoto {
  /** Address of the new file. */
  uri: string;
  /** The new file in base64, with or without a data: prefix. */
  base64?: string | null;
}

/** The device's image resizer and encoder. */
export interface PhotoResizer {
  /**
   * Writes a new JPEG (quality 100) of the picture at `path`, stretched to `size`, or re-encoded
   * as it is when `size` is null, and yields its address and base64.
   */
  resizeJpeg(path: string, size: PixelSize | null): Promise<ResizedPhoto>;
  /** The picture's size, for pickers that did not report it. */
  measure(path: string): Promise<PixelSize>;
  /** How many pictures it decodes at once at most (PREPARATION_CONCURRENCY when not said). */
  concurrency?: number;
}

/** The device's image picker. Null means the user cancelled. */
export interface PhotoPicker {
  pickFromCamera(): Promise<PickedImage[] | null>;
  pickFromGallery(limit: number): Promise<PickedImage[] | null>;
}

export type PhotoSource = 'CAMERA' | 'GALLERY';

type Log = (...parts: unknown[]) => void;

const isSide = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/**
 * Stretch, scaling down only: each side becomes the box's side, or stays as it is when it is
 * already shorter. Null when neither side changes (the picture is only re-encoded).
 */
export function clampToBox(size: PixelSize, box: PixelSize = PHOTO_BOX): PixelSize | null {
  const width = Math.min(Math.round(size.width), box.width);
  const height = Math.min(Math.round(size.height), box.height);
  return width === Math.round(size.width) && height === Math.round(size.height) ? null : { width, height };
}

/** The file name at the end of an address: its last path segment, without query or fragment. */
export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  // A browser's blob: address names no file; the upload still wants one with its kind.
  return /\.[A-Za-z0-9]+$/.test(last) ? last : `${last || 'photo'}.jpg`;
}

/** Base64 without any data: prefix. */
export function stripDataPrefix(base64: string): string {
  return base64.startsWith('data:') ? base64.slice(base64.indexOf(',') + 1) : base64;
}

/** The selected-image record of one prepared photo, fields in their fixed order. */
export function buildSelectedImage(picked: PickedImage, resized: { uri: string; base64: string }): SelectedImage {
  const name = fileNameOf(resized.uri);
  return {
    data: stripDataPrefix(resized.base64),
    fileName: name,
    type: PREPARED_PHOTO_TYPE,
    image: { path: resized.uri, name, type: typeof picked.mime === 'string' ? picked.mime : '' },
  };
}

/**
 * Resizes and encodes one picked photo. Null, with a line in the log, when it has no path or the
 * resizer or encoder fails: the photo is then simply left out.
 */
export async function prepareImage(picked: PickedImage | null | undefined, resizer: PhotoResizer, log: Log): Promise<SelectedImage | null> {
  const path = picked?.path;
  if (!picked || typeof path !== 'string' || path === '') return null;
  try {
    const size: PixelSize = isSide(picked.width) && isSide(picked.height) ? { width: picked.width, height: picked.height } : await resizer.measure(path);
    const resized = await resizer.resizeJpeg(path, clampToBox(size));
    const base64 = resized?.base64;
    if (typeof resized?.uri !== 'string' || resized.uri === '' || typeof base64 !== 'string' || stripDataPrefix(base64) === '') {
      throw new Error('the encoder gave no data');
    }
    return buildSelectedImage(picked, { uri: resized.uri, base64 });
  } catch (e) {
    log('photo preparation error: ', describeError(e));
    return null;
  }
}

export interface PhotoCollector {
  /** Prepares one picked photo and appends its record when done; resolves once it is settled. */
  push(picked: PickedImage | null | undefined): Promise<void>;
  /** Each of a pick's photos, side by side; resolves when all are settled. */
  pushAll(picked: readonly (PickedImage | null | undefined)[]): Promise<void>;
  /** Preparations still running are dropped: the list they were meant for has been emptied. */
  discardPending(): void;
  /** How many preparations of the current list are waiting or running. */
  pending(): number;
  /** Resolves once no preparation is waiting or running (at once when none is). */
  whenSettled(): Promise<void>;
}

export interface PhotoCollectorOptions {
  resizer: PhotoResizer;
  /** Appends a record to the list as the list is now (an updater of the current state, never a copy taken earlier). */
  append(record: SelectedImage): void;
  log: Log;
  concurrency?: number;
}

/**
 * Preparations side by side, a few at a time. Each appends its record when it completes, to the
 * list as it is then, so photos picked together arrive in completion order and none is lost.
 */
export function createPhotoCollector({ resizer, append, log, concurrency = resizer.concurrency ?? PREPARATION_CONCURRENCY }: PhotoCollectorOptions): PhotoCollector {
  let generation = 0;
  let running = 0;
  // Preparations of the current generation still waiting or running.
  let live = 0;
  const waiting: (() => void)[] = [];
  let settled: (() => void)[] = [];

  async function slot(): Promise<void> {
    if (running < concurrency) {
      running += 1;
      return;
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  }

  function release(): void {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }

  function settle(): void {
    if (live !== 0) return;
    const done = settled;
    settled = [];
    done.forEach((resolve) => resolve());
  }

  async function push(picked: PickedImage | null | undefined): Promise<void> {
    const mine = generation;
    live += 1;
    let counted = true;
    // No longer waiting or running; a dropped generation no longer counts (discardPending started again).
    const done = () => {
      if (!counted || mine !== generation) return;
      counted = false;
      live -= 1;
    };
    try {
      await slot();
      try {
        if (mine !== generation) return;
        const record = await prepareImage(picked, resizer, log);
        // Counted as done before it is appended, so that whoever sees the list grow sees the count drop.
        done();
        if (record && mine === generation) append(record);
      } finally {
        release();
      }
    } finally {
      done();
      settle();
    }
  }

  return {
    push,
    async pushAll(list) {
      await Promise.all(list.map((p) => push(p)));
    },
    discardPending() {
      generation += 1;
      live = 0;
      settle();
    },
    pending: () => live,
    whenSettled: () => (live === 0 ? Promise.resolve() : new Promise<void>((resolve) => settled.push(resolve))),
  };
}

/**
 * One pick from a source. The photos go to `hand` in the order the picker returned them (at most
 * `GALLERY_PICK_LIMIT` from the gallery). The answer says whether the chooser closes: a camera
 * return without a picture file leaves it open; a cancel or a failure closes it. (The camera's
 * picture comes as a file, never as base64: only the resized copy is encoded.)
 */
export async function pickPhotos(source: PhotoSource, picker: PhotoPicker, hand: (picked: PickedImage[]) => void, log: Log): Promise<'close' | 'keepOpen'> {
  let picked: PickedImage[] | null;
  try {
    picked = source === 'CAMERA' ? await picker.pickFromCamera() : await picker.pickFromGallery(GALLERY_PICK_LIMIT);
  } catch (e) {
    log(source === 'CAMERA' ? 'camera error: ' : 'gallery error: ', describeError(e));
    return 'close';
  }
  if (!Array.isArray(picked)) return 'close';
  if (source === 'CAMERA') {
    const photo = picked[0];
    if (!photo || typeof photo.path !== 'string' || photo.path === '') return 'keepOpen';
    hand([photo]);
    return 'close';
  }
  hand(picked.slice(0, GALLERY_PICK_LIMIT));
  return 'close';
}

/** The loading view's line while a creation waits for photos still being prepared. */
export function preparationProgressText(progress: { ready: number; total: number }): string {
  return `Fotoğraflar hazırlanıyor: ${progress.ready} / ${progress.total}`;
}
