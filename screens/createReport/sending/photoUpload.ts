// The photo uploads: one POST "/uploadFile" per photo, the first alone, then at most three at a
// time. The HTTP stacks run only a few requests to one host at once; started all together, the
// queued ones would sit silent past their stall limit while the first ones still send. Three at a
// time, each upload's stall limit counts from when it really starts sending.
import type { GenericAbortSignal } from 'axios';
import { request, getToken, type Answer } from '../../../api/client';
import { URL } from '../../../constants/catalogue';
import type { ImageUploadListener, SelectedImage } from '../../../api/types';
import { singleFileForm } from './photoForm';

export const UPLOADS_AT_ONCE = 3;

/**
 * The single "files" part of one photo: its base64 data when it has no local file, else the file
 * under its own name. The content type is the record's: the prepared file is always a JPEG,
 * whatever the picker said of the picture it came from.
 */
export function imagePart(image: SelectedImage): { uri: string; name: string; type: string } {
  const type = String(image.type ?? '');
  if (image.image === undefined || image.image === null) {
    return { uri: `data:${type};base64,${image.data ?? ''}`, name: String(image.fileName ?? ''), type };
  }
  return { uri: image.image.path, name: String(image.image.name ?? image.name ?? image.fileName ?? ''), type };
}

/**
 * Runs `task` for every index, the first alone and then at most `limit` at once, in order. After
 * the first failure no new task starts; the ones running are let finish (their answers still
 * count for the caller), and then the first failure is thrown.
 */
export async function inTurns<T>(count: number, limit: number, task: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array<T>(count);
  if (count === 0) return results;
  let failure: { error: unknown } | null = null;
  let next = 0;
  const runOne = async (index: number) => {
    try {
      results[index] = await task(index);
    } catch (e) {
      failure ??= { error: e };
    }
  };
  // A report often outlives its access token: alone, only the first meets the refusal, the session
  // guard renews once, and the others leave with the token it stored.
  await runOne(next++);
  const lane = async () => {
    while (failure === null && next < count) await runOne(next++);
  };
  await Promise.all(Array.from({ length: Math.min(limit, count - 1) }, lane));
  if (failure !== null) throw (failure as { error: unknown }).error;
  return results;
}

/** One photo's upload. */
export async function uploadOnePhoto(image: SelectedImage, processType: string, onProgress?: (loaded: number, total: number | undefined) => void, signal?: GenericAbortSignal): Promise<Answer<unknown[]>> {
  const data = await singleFileForm('files', imagePart(image));
  return request<unknown[]>({
    url: `${URL.BASE_URL}${URL.UPLOAD}?processType=${encodeURIComponent(processType)}`,
    method: 'POST',
    data,
    token: await getToken(),
    cancelToken: signal,
    ...(onProgress ? { onUploadProgress: (e: { loaded: number; total?: number }) => onProgress(e.loaded, e.total) } : {}),
  });
}

/**
 * Uploads the photos in turns and answers in their order; `listener` hears of the bytes sent and
 * of each answer as it comes.
 */
export function uploadReportImage(images: SelectedImage[], processType: string, listener?: ImageUploadListener, signal?: GenericAbortSignal): Promise<Answer<unknown[]>[]> {
  return inTurns(images.length, UPLOADS_AT_ONCE, async (i) => {
    const answer = await uploadOnePhoto(images[i], processType, listener?.progress && ((loaded, total) => listener.progress?.(i, loaded, total)), signal);
    listener?.done?.(i, answer);
    return answer;
  });
}
