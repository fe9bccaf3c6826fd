/*
 * Round-trip checks of an encoder and decoder for object graphs, where identity matters as much as
 * content. The roundTrip helper serializes a value, passes the text through plain JSON.parse and
 * rebuilds it against a list of leaves. On the result, toBe proves that two places hold one
 * object, while toEqual would also accept equal copies. Cases that give the reader other leaves
 * than the writer had, or expect a throw, call the two halves directly.
 */
import { isEncodedShared, parseShared, stringifyShared, UnencodableValue } from '../sharedGraph';

const roundTrip = <T>(value: T, leaves: object[] = [], leavesBack: object[] = leaves): T => {
  const parsed: unknown = JSON.parse(stringifyShared(value, leaves));
  expect(isEncodedShared(parsed)).toBe(true);
  return parseShared<T>(parsed as never, leavesBack);
};

describe('JSON that keeps shared objects shared', () => {
  it('an object met in several places is one object again, wherever it sits', () => {
    const identity = { policyNumber: 'P-1', latitude: 40.99 };
    const report = { policyIdentity: identity, categories: [{ id: 'k1' }] };
    const back = roundTrip({ policyIdentity: identity, formRapor: report, riskResult: report, list: [identity, identity] });
    expect(back.policyIdentity).toBe(back.formRapor.policyIdentity);
    expect(back.riskResult).toBe(back.formRapor);
    expect(back.list[0]).toBe(back.policyIdentity);
    expect(back.list[1]).toBe(back.policyIdentity);
    expect(back).toEqual({ policyIdentity: identity, formRapor: report, riskResult: report, list: [identity, identity] });
  });

  it('leaves are written as indexes and come back as the leaves given', () => {
    const photo = { data: 'x'.repeat(1000) };
    const text = stringifyShared({ images: [photo], formRapor: { images: [photo] } }, [photo]);
    expect(text).not.toContain('xxxx');
    const given = { data: 'from its file' };
    const back = parseShared<{ images: object[]; formRapor: { images: object[] } }>(JSON.parse(text), [given]);
    expect(back.images[0]).toBe(given);
    expect(back.formRapor.images[0]).toBe(given);
  });

  it('a cycle ends at its reference', () => {
    const a: { name: string; self?: unknown } = { name: 'a' };
    a.self = a;
    // Plain JSON.stringify throws on an object that contains itself, so this case has no plain
    // JSON result to compare with.
    const back = roundTrip({ a });
    expect(back.a.self).toBe(back.a);
  });

  it.each<[string, unknown]>([
    ['undefined members and functions are left out, in arrays they are null', { a: undefined, f: () => 1, list: [undefined, 1] }],
    ['a date is its text', { at: new Date(Date.UTC(2026, 11, 25, 4, 0)) }],
    ['plain values', { n: 0, s: '', t: true, z: null, nan: Number.NaN }],
  ])('as plain JSON: %s', (_name, value) => {
    // The expected value is what plain JSON makes of the input: the list [undefined, 1] becomes
    // [null, 1], and NaN becomes null.
    expect(roundTrip(value)).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('integer-like keys, which objects list first, do not shift the references', () => {
    const shared = { x: 1 };
    // JavaScript lists these keys as 1, 2, b, c, so the shared object is first met under 2
    // although b is written first.
    const back = roundTrip<Record<string, unknown>>({ b: shared, 2: shared, 1: 'one', c: [shared] });
    expect(back[2]).toBe(back.b);
    expect((back.c as unknown[])[0]).toBe(back.b);
    expect(back).toEqual({ b: shared, 2: shared, 1: 'one', c: [shared] });
  });

  it('a value holding a key that begins with NUL is refused rather than misread later', () => {
    expect(() => stringifyShared({ bad: { '\u0000r': 0 } })).toThrow(UnencodableValue);
  });

  it('a reference to a missing leaf fails the reading', () => {
    const photo = {};
    // The text refers to leaf 0 and the reader gets an empty list, so it must throw instead of
    // leaving a hole in the array.
    expect(() => parseShared(JSON.parse(stringifyShared([photo], [photo])), [])).toThrow(/leaf 0 is missing/);
  });
});
