// Backend records are typed loosely on purpose (unknown fields pass through), so a field meant as
// text may come as a number, an object such as {"tr":"Bina"}, a list or nothing. React throws on an
// object drawn as a child, which would take the whole screen down: every view draws such a field
// through `asText`, which never throws and gives the empty text for anything that is not text.

/**
 * A backend value meant as text, as a text: a string as it is, a finite number written out
 * (`1100223344`, `4.5`), anything else (an object, a list, a truth value, NaN, null, undefined)
 * the empty text.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return String(value);
  return '';
}

/** True when the value draws as a text that is not empty. */
export function hasText(value: unknown): boolean {
  return asText(value) !== '';
}
