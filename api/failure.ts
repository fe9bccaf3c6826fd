// What a failed call tells its caller: whether the server answered (and what it said), or whether
// the call ended without an answer (no network, no host, a time limit, a cancellation).

/** The server's message: a non-empty `message`, else a non-empty `error`, else nothing. */
export function serverMessage(body: unknown): string {
  if (!body || typeof body !== 'object') return '';
  const { message, error } = body as { message?: unknown; error?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if (typeof error === 'string') return error;
  return '';
}

/** The status of the server's answer to a failed call, or null when none came. */
export function answeredStatus(error: unknown): number | null {
  if (!error || typeof error !== 'object') return null;
  const response = (error as { response?: { status?: unknown } }).response;
  return response && typeof response.status === 'number' ? response.status : null;
}

/** The server refused the call: an answer with an error status, and its message. */
export function refusalOf(error: unknown): { status: number; message: string } | null {
  const status = answeredStatus(error);
  if (status === null) return null;
  return { status, message: serverMessage((error as { response?: { data?: unknown } }).response?.data) };
}

/** The call was cancelled by its caller (axios's own mark). */
export function isCancelled(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { code?: unknown; name?: unknown; __CANCEL__?: unknown };
  return e.code === 'ERR_CANCELED' || e.name === 'CanceledError' || e.__CANCEL__ === true;
}
