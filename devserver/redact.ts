// The request log is served to the tests, so it never keeps what would open an account or a
// session: passwords, tokens, keys and secrets are replaced wherever they sit in a body or a query.

export const REDACTED = '[redacted]';

// Turkish letters folded, so that "Şifre", "şifre" and "sifre" are one name.
const FOLD: Record<string, string> = { ş: 's', ğ: 'g', ı: 'i', ö: 'o', ü: 'u', ç: 'c', â: 'a', î: 'i', û: 'u' };

/** Anywhere in the name: these never stand for anything but a secret. */
const SECRET_PARTS = [
  // English
  'password', 'passwd', 'passphrase', 'pwd', 'secret', 'token', 'credential', 'authoriz', 'authoris', 'apikey', 'privatekey', 'accesskey',
  // Turkish: şifre, parola (password), anahtar (key), jeton, belirteç (token), yetkilendirme (authorisation)
  'sifre', 'parola', 'anahtar', 'jeton', 'belirtec', 'yetkilendirme',
];

/** Whole words of the name only (camelCase, snake_case, kebab-case): short ones that hide in other words. */
const SECRET_WORDS = new Set(['pass', 'auth', 'oauth', 'pin', 'otp', 'cookie', 'gizli', 'sir', 'yetki']);

/** A key as one word of a longer name (`apiKey`, `signing_key`); a bare `key` is a record's identifier (the form options carry one). */
const KEY_WORDS = new Set(['key', 'keys']);

function words(key: string): string[] {
  return key
    .replace(/([a-zçğıöşü0-9])([A-ZÇĞİÖŞÜ])/g, '$1 $2')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

const fold = (text: string) => text.toLocaleLowerCase('tr').replace(/[şğıöüçâîû]/g, (c) => FOLD[c]);

/** Whether a key names a password, secret, token, key or authorisation, in English or Turkish, in any case. */
export function isSecretKey(key: string): boolean {
  const whole = fold(key).replace(/[^a-z0-9]/g, '');
  if (SECRET_PARTS.some((part) => whole.includes(part))) return true;
  const parts = words(key).map(fold);
  return parts.some((word) => SECRET_WORDS.has(word) || (parts.length > 1 && KEY_WORDS.has(word)));
}

/** A copy of a parsed body (or query) with the values of secret-looking keys replaced, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  // Bodies nest a few levels (a form is deeper); a hostile one must not run the stack out.
  if (depth > 64) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = isSecretKey(key) && item !== null && item !== undefined ? REDACTED : redact(item, depth + 1);
  }
  return copy;
}
