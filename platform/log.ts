// The app's log: plain lines and warnings. Callers pass only what is safe to keep: never a token,
// a password, a gateway secret or a whole HTTP error object (it carries the request headers).
export function log(...parts: unknown[]): void {
  console.log(...parts);
}

export function warn(...parts: unknown[]): void {
  console.warn(...parts);
}

/** A short, secret-free description of any failure: its message or its HTTP status. */
export function describeError(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { message?: unknown; response?: { status?: unknown } };
    const status = e.response?.status;
    if (status !== undefined) return `HTTP ${String(status)}`;
    if (typeof e.message === 'string') return e.message;
  }
  return String(error);
}
