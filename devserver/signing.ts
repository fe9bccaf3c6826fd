// Short-lived PDF addresses. The document viewer loads them without any of the app's headers, so the
// address itself carries the right to read: an HMAC over the pid and the expiry, with a key made at
// each start (a restart voids every address handed out before).

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { DOCUMENTS_PATH } from './contract';

export const DEFAULT_DOCUMENT_LINK_TTL_MS = 15 * 60 * 1000;

export type LinkCheck = 'ok' | 'expired' | 'invalid';

export class DocumentLinks {
  private readonly key = randomBytes(32);

  constructor(
    private readonly ttlMs: () => number,
    private readonly now: () => number,
  ) {}

  private signature(pid: string, expires: string): Buffer {
    return createHmac('sha256', this.key).update(`${pid}\n${expires}`, 'utf8').digest();
  }

  /** The path and query of a document address that is valid for the configured time from now. */
  sign(pid: string): string {
    const expires = String(this.now() + this.ttlMs());
    const signature = this.signature(pid, expires).toString('base64url');
    return `${DOCUMENTS_PATH}/${encodeURIComponent(pid)}.pdf?expires=${expires}&signature=${signature}`;
  }

  check(pid: string, expires: unknown, signature: unknown): LinkCheck {
    if (typeof expires !== 'string' || !/^\d{1,16}$/.test(expires)) return 'invalid';
    if (typeof signature !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(signature)) return 'invalid';
    const given = Buffer.from(signature, 'base64url');
    const expected = this.signature(pid, expires);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    return Number(expires) > this.now() ? 'ok' : 'expired';
  }
}
