// What a failed call of the sending means for the report. The one place where a failure is told
// apart: the wizard, "Şimdi Gönder" and the waiting reports' own rounds all read it from here.
import { answeredStatus, isCancelled, serverMessage } from '../../../api/failure';
import { UnusableUploadAnswer } from '../../shared/photos/uploads';

export const SENDING_TEXTS = Object.freeze({
  /** An upload answered without a stored name: the session guard has nothing to say about a 200. */
  UPLOAD_UNUSABLE: 'Fotoğraflar yüklenemedi, lütfen tekrar deneyiniz.',
  /** The device could not write the report down: nothing was sent, and nothing is let go. */
  NOT_KEPT: 'Rapor cihazda saklanamadı; lütfen tekrar deneyiniz.',
});

export type Failure =
  /** The server said no (a 4xx answer, or an upload answer that names no file). */
  | { kind: 'refused'; message: string }
  /** The server answered with a fault of its own or of the gateway (5xx). */
  | { kind: 'serverError'; status: number }
  /** The session could not be renewed: nothing goes until the user signs in again. */
  | { kind: 'sessionEnded' }
  /** The caller gave it up ("Vazgeç"). */
  | { kind: 'cancelled' }
  /** No answer at all: no network, no host, a time limit. */
  | { kind: 'noAnswer' };

/** "Refused" without a message of the server's own still says what happened. */
export const refusalText = (status: number, message: string) => (message !== '' ? message : `HATA(Hata Kodu: ${status} )`);

export function classifyFailure(error: unknown): Failure {
  if (error instanceof UnusableUploadAnswer) return { kind: 'refused', message: SENDING_TEXTS.UPLOAD_UNUSABLE };
  if (isCancelled(error)) return { kind: 'cancelled' };
  const status = answeredStatus(error);
  if (status === null) return { kind: 'noAnswer' };
  // A 401 reaches a caller only once the session guard could not renew the session.
  if (status === 401) return { kind: 'sessionEnded' };
  if (status >= 400 && status < 500) {
    const body = (error as { response?: { data?: unknown } }).response?.data;
    return { kind: 'refused', message: refusalText(status, serverMessage(body)) };
  }
  return { kind: 'serverError', status };
}
