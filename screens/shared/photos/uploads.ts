// The photo upload of one submission, shared by the wizard and the manual upload: the photos
// through uploadReportImage (the first alone, then a few at a time), the stored names in the order
// of the photos, and the progress (bytes sent and answers in) for the loading view. Nothing here changes or removes a photo: the
// caller keeps its records until its report call has succeeded, and may then let the files go.
import type { ImageUploadListener, SelectedImage } from '../../../api/types';

export interface UploadProgress {
  /** Photos whose upload has been answered. */
  completed: number;
  /** Photos in this submission. */
  total: number;
  /** Bytes sent so far in the attempts still standing, over all photos: a refused attempt's bytes do not count. */
  loadedBytes: number;
  /** Bytes to send, over all photos (estimated from the data until the upload knows it). */
  totalBytes: number;
}

export type UploadImages = (images: SelectedImage[], processType: string, listener?: ImageUploadListener, signal?: AbortSignal) => Promise<{ data: unknown }[]>;

/** The loading view's line while photos go up. */
export function uploadProgressText(progress: Pick<UploadProgress, 'completed' | 'total'>): string {
  return `Fotoğraflar yükleniyor: ${progress.completed} / ${progress.total}`;
}

/** The part of the bar that only the answers fill: bytes all sent is not yet photos stored. */
const ANSWER_SHARE = 0.1;

/** The share of the bar, 0 to 1: mostly the bytes sent, the rest the answers in. */
export function uploadShare(progress: UploadProgress): number {
  if (progress.total === 0) return 1;
  const answered = progress.completed / progress.total;
  if (progress.totalBytes <= 0) return answered;
  const sent = Math.max(0, Math.min(1, progress.loadedBytes / progress.totalBytes));
  return (1 - ANSWER_SHARE) * sent + ANSWER_SHARE * answered;
}

/** An upload answered without a stored name: the report cannot name that photo. */
export class UnusableUploadAnswer extends Error {
  constructor(readonly index: number) {
    super(`upload ${index + 1} answered without a stored file name`);
    this.name = 'UnusableUploadAnswer';
  }
}

/** About the bytes of one photo's part before its upload reports its own size. */
function estimatedBytes(image: SelectedImage): number {
  return typeof image.data === 'string' ? Math.ceil((image.data.length * 3) / 4) : 0;
}

/**
 * Follows the uploads of one call and hands out a new figure only when something a person can see
 * changes (one more photo answered, one more percent sent), however often the uploads report.
 */
export function createProgressTracker(images: readonly SelectedImage[], emit: (progress: UploadProgress) => void): Required<ImageUploadListener> & { current(): UploadProgress } {
  const total = images.length;
  const loaded = images.map(() => 0);
  const sizes = images.map(estimatedBytes);
  const answered = images.map(() => false);
  let last: UploadProgress | null = null;

  function snapshot(): UploadProgress {
    let loadedBytes = 0;
    let totalBytes = 0;
    for (let i = 0; i < total; i++) {
      totalBytes += sizes[i];
      loadedBytes += answered[i] ? sizes[i] : Math.min(loaded[i], sizes[i]);
    }
    return { completed: answered.filter(Boolean).length, total, loadedBytes, totalBytes };
  }

  function publish(): void {
    const now = snapshot();
    const percent = (p: UploadProgress) => Math.floor(uploadShare(p) * 100);
    if (last && last.completed === now.completed && percent(last) === percent(now)) return;
    last = now;
    emit(now);
  }

  publish();
  return {
    progress(index, bytes, size) {
      if (index < 0 || index >= total || answered[index]) return;
      if (typeof size === 'number' && size > 0) sizes[index] = size;
      // A request repeated after a token renewal starts again from 0: what the refused attempt
      // sent was not taken, so the figure follows the new attempt, even if it goes back.
      loaded[index] = Math.max(0, bytes);
      publish();
    },
    done(index) {
      if (index < 0 || index >= total || answered[index]) return;
      answered[index] = true;
      publish();
    },
    current: () => last ?? snapshot(),
  };
}

/**
 * Uploads the photos (uploadReportImage sends the first alone, then a few at a time) and yields
 * their stored names, in the order of `images`. Fails as soon as one upload fails, or with
 * UnusableUploadAnswer when an answer names no stored file.
 */
export async function uploadPhotos(
  upload: UploadImages,
  images: readonly SelectedImage[],
  processType: string,
  onProgress?: (progress: UploadProgress) => void,
  signal?: AbortSignal,
): Promise<string[]> {
  const list = [...images];
  const tracker = onProgress ? createProgressTracker(list, onProgress) : undefined;
  const answers = await (signal ? upload(list, processType, tracker, signal) : upload(list, processType, tracker));
  return list.map((_, i) => {
    const body = answers[i]?.data;
    const name = Array.isArray(body) ? body[0] : undefined;
    if (typeof name !== 'string' || name === '') throw new UnusableUploadAnswer(i);
    return name;
  });
}

/** The local files of records that are no longer held, for the platform to let go. */
export function localPhotoPaths(images: readonly SelectedImage[]): string[] {
  return images.map((r) => r?.image?.path).filter((p): p is string => typeof p === 'string' && p !== '');
}
