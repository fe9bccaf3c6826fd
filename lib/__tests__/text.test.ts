/*
 * Two tables of inputs pin down which values `asText` writes out and which it turns into the empty
 * text, and that `hasText` follows that result.
 */
import { asText, hasText } from '../text';

describe('asText', () => {
  const long = 'Ç'.repeat(5000);
  it.each<[string, unknown, string]>([
    ['a text as it is', 'Bina', 'Bina'],
    ['the empty text', '', ''],
    ['a text of 5,000 characters, whole', long, long],
    ['blanks kept', '  a  ', '  a  '],
    ['an integer written out, no grouping', 1100223344, '1100223344'],
    ['zero', 0, '0'],
    ['a negative fraction', -4.5, '-4.5'],
    ['a big integer', BigInt(12), '12'],
    ['NaN', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
    ['true', true, ''],
    ['false', false, ''],
    ['an object of translations', { tr: 'Bina' }, ''],
    ['an empty object', {}, ''],
    ['a list of texts', ['Bina', 'Ev'], ''],
    ['a date object', new Date(0), ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a function', () => 'x', ''],
    ['a symbol', Symbol('x'), ''],
  ])('%s', (_name, value, expected) => {
    // `toBe` compares without conversion, so returning the number 0 instead of '0' would fail.
    expect(asText(value)).toBe(expected);
  });

  // Zero counts as text because it is written out as '0'; a plain truthiness check would wrongly
  // give false here and true for the object.
  it.each<[unknown, boolean]>([
    ['a', true],
    ['', false],
    [0, true],
    [{ tr: 'a' }, false],
    [null, false],
  ])('hasText(%p) is %p', (value, expected) => {
    expect(hasText(value)).toBe(expected);
  });
});
