// The request log is served to the tests, so it never keeps what would open an account or a
// session: passwords, tokens and secrets are replaced wherever they sit in a body or a query.

export const REDACTED = '[redacted]';

const SECRET_KEY = /pass(word|wd)?|token|secret|authori[sz]ation|credential/i;

/** A copy of a parsed body (or query) with the values of secret-looking keys replaced, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  // Bodies nest a few levels (a form is deeper); a hostile one must not run the stack out.
  if (depth > 64) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = SECRET_KEY.test(key) && item !== null && item !== undefined ? REDACTED : redact(item, depth + 1);
  }
  return copy;
}
