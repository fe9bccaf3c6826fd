/** @jest-environment node */
import { MESSAGES } from '../contract';
import { parseCoordinate, scoreRisk } from '../risk';
import { Harness, PT } from './harness';

let h: Harness;
let token: string;
// Each test gets its own harness and a fresh login, so ids, sessions and logged calls don't carry
// over. The token has to be set here, before a test runs, because `query` reads it at call time.
beforeEach(async () => {
  h = new Harness();
  token = (await h.login()).accessToken;
});
afterEach(() => h.close());

/**
 * The caller's fields are spread last, so they override the defaults, as the name report test does
 * with policyNumber '-1'. Latitude and longitude have no default, which means a test that omits
 * one really sends a body without it.
 */
const query = (fields: Record<string, unknown>) =>
  h.call('POST', '/retrieveRisks', {
    token,
    query: { processType: PT.RAPOR_OLUSTURMA },
    body: { policyNumber: '1100223344', types: ['HEYELAN', 'SEL'], agencyCode: '34127', subAgencyCode: 2, ...fields },
  });

describe('risk query', () => {
  it('answers the scores that scoreRisk predicts, with the position as numbers and the policy echoed', async () => {
    const res = await query({ latitude: 41.089492, longitude: 29.0956523 });
    expect(res.statusCode).toBe(200);
    const expected = scoreRisk(41.089492, 29.0956523);
    // toEqual compares the whole body, so an additional defined field in the answer fails here
    // too. Only the id is left open, because the server assigns it.
    expect(res.json()).toEqual({
      id: expect.any(Number),
      policyNumber: '1100223344',
      latitude: 41.089492,
      longitude: 29.0956523,
      residentialArea: expected.residentialArea,
      riskLandslide: expected.riskLandslide,
      riskFlood: expected.riskFlood,
    });
  });

  it('takes decimal texts as the numbers they write', async () => {
    const fromText = (await query({ latitude: '40.987654', longitude: '29.027321' })).json();
    const fromNumber = (await query({ latitude: 40.987654, longitude: 29.027321 })).json();
    expect(fromText.latitude).toBe(40.987654);
    expect(fromText.longitude).toBe(29.027321);
    // Each evaluation gets its own id, so both are set to 0 before the rest is compared.
    expect({ ...fromText, id: 0 }).toEqual({ ...fromNumber, id: 0 });
  });

  it('numbers the evaluations with increasing ids', async () => {
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push((await query({ latitude: 39.92, longitude: 32.85 })).json().id);
    expect(ids[1]).toBeGreaterThan(ids[0]);
    expect(ids[2]).toBeGreaterThan(ids[1]);
  });

  // Each row spoils one coordinate and leaves the other valid or absent from the fault, so the
  // message shows which of the two was refused. The value 29 passes as a longitude in the latitude
  // rows, and 41 as a latitude in the others.
  it.each([
    ['no latitude', { longitude: 29 }, MESSAGES.LATITUDE_INVALID],
    ['a null latitude', { latitude: null, longitude: 29 }, MESSAGES.LATITUDE_INVALID],
    ['a latitude that is not a number', { latitude: 'NaN', longitude: 29 }, MESSAGES.LATITUDE_INVALID],
    ['a latitude with a decimal comma', { latitude: '41,08', longitude: 29 }, MESSAGES.LATITUDE_INVALID],
    ['a latitude beyond the pole', { latitude: 91, longitude: 29 }, MESSAGES.LATITUDE_INVALID],
    ['no longitude', { latitude: 41 }, MESSAGES.LONGITUDE_INVALID],
    ['an empty longitude', { latitude: 41, longitude: '' }, MESSAGES.LONGITUDE_INVALID],
    ['a longitude beyond 180', { latitude: 41, longitude: '180.5' }, MESSAGES.LONGITUDE_INVALID],
  ])('refuses %s with 400', async (_, fields, message) => {
    const res = await query(fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  it('answers a name report with its placeholder number', async () => {
    expect((await query({ policyNumber: '-1', latitude: 38.42, longitude: 27.13 })).json().policyNumber).toBe('-1');
  });

  it('needs a live token', async () => {
    // The coordinates are valid and the process type is set, so the 401 can only come from the
    // missing token.
    const res = await h.call('POST', '/retrieveRisks', { query: { processType: PT.RAPOR_OLUSTURMA }, body: { latitude: 41, longitude: 29 } });
    expect(res.statusCode).toBe(401);
  });
});

describe('scoreRisk', () => {
  it('gives the same answer for positions that round to the same three decimals', () => {
    // Both latitudes round to 41.089 and both longitudes to 29.095, so the score has to depend on
    // the rounded values alone.
    expect(scoreRisk(41.0891, 29.0951)).toEqual(scoreRisk(41.0894, 29.0954));
  });

  it('changes with the position: pins a few hundred metres apart do not all score alike', () => {
    const scores = new Set<string>();
    for (let i = 0; i < 10; i++) {
      // A step of 0.003 degrees of latitude is roughly 330 metres and moves the third decimal, so
      // each of the ten pins has its own rounded position.
      const s = scoreRisk(41.089 + i * 0.003, 29.095);
      scores.add(`${s.riskFlood}/${s.riskLandslide}`);
    }
    expect(scores.size).toBeGreaterThan(3);
  });

  it('keeps every score within 0..5 and reaches both ends of the scale', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) {
      // The 400 steps form a 20 by 20 grid: latitude runs from 36 to 41.7 with i % 20, longitude
      // from 26 to 43.1 with each full row. For i = 45 the point is 37.5, 27.8.
      const { riskFlood, riskLandslide } = scoreRisk(36 + (i % 20) * 0.3, 26 + Math.floor(i / 20) * 0.9);
      for (const v of [riskFlood, riskLandslide]) {
        expect(Number.isInteger(v) && v >= 0 && v <= 5).toBe(true);
        seen.add(v);
      }
    }
    // The default sort compares as text, which gives the right order here because every score is a
    // single digit.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it.each([
    ['Athens', 37.98, 23.73],
    ['the Black Sea', 43.5, 34.0],
    ['the null island', 0, 0],
  ])('scores a position outside Türkiye (%s) 0', (_, lat, lon) => {
    expect(scoreRisk(lat, lon)).toEqual({ riskFlood: 0, riskLandslide: 0, residentialArea: null });
  });
});

describe('parseCoordinate', () => {
  // The limit passed below is 180, and JavaScript's Number would turn '1e2' into 100, '0x10' into
  // 16 and true into 1, all within it. Their null therefore comes from the accepted notation and
  // type, not from the range.
  it.each([
    [41.089492, 41.089492],
    ['41.089492', 41.089492],
    [' -12.5 ', -12.5],
    ['29', 29],
    ['1e2', null],
    ['0x10', null],
    [true, null],
    [Infinity, null],
  ])('reads %j as %j', (value, expected) => {
    expect(parseCoordinate(value, 180)).toBe(expected);
  });
});
