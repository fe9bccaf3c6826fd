/*
 * Checks the distance calculation, its Turkish wording and the hint that a device is far from the
 * insured address, using points compared with one fixed İstanbul position.
 */
import { distanceHint, distanceMeters, turkishDistance } from '../geo';

// 0.001° of latitude is about 111.2 m everywhere.
const at = (latitude: number, longitude: number) => ({ latitude, longitude });
const istanbul = at(41.0082, 28.9784);

it('measures a known distance: İstanbul to Ankara, about 349 km as the crow flies', () => {
  expect(distanceMeters(istanbul, at(39.9334, 32.8597)) / 1000).toBeCloseTo(349.4, 0);
});

// The points differ from `istanbul` in latitude alone, so 0.0054° is 5.4 × 111.2 m, about 600 m.
// The cases place the hint's threshold between 400 m and 600 m.
it.each<[string, { latitude: number; longitude: number } | null, string | null]>([
  ['600 m apart: shown', at(41.0082 + 0.0054, 28.9784), 'Cihaz konumu sigortalı adresinden 600 m uzakta'],
  ['400 m apart: not shown', at(41.0082 + 0.0036, 28.9784), null],
  ['2.4 km apart, Turkish decimal comma', at(41.0082 + 0.0216, 28.9784), 'Cihaz konumu sigortalı adresinden 2,4 km uzakta'],
  ['no device fix', null, null],
])('%s', (_name, device, expected) => {
  expect(distanceHint(device, istanbul)).toBe(expected);
});

// The dot in `1.234 km` groups thousands; the comma marks decimals.
it.each([
  [650, '650 m'],
  [2400, '2,4 km'],
  [1_234_000, '1.234 km'],
])('%d m reads "%s"', (m, text) => {
  expect(turkishDistance(m)).toBe(text);
});

it('a position with a missing coordinate gives no hint', () => {
  expect(distanceHint(at(Number.NaN, 29), istanbul)).toBeNull();
});
