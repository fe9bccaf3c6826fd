import { createHash } from 'node:crypto';

/** Rough box around Türkiye; positions outside it score 0. */
export const TURKIYE_BOUNDS = { minLatitude: 35.8, maxLatitude: 42.2, minLongitude: 25.6, maxLongitude: 44.9 } as const;

export interface RiskScores {
  riskFlood: number;
  riskLandslide: number;
  residentialArea: string | null;
}

export function insideTurkiye(latitude: number, longitude: number): boolean {
  const b = TURKIYE_BOUNDS;
  return latitude >= b.minLatitude && latitude <= b.maxLatitude && longitude >= b.minLongitude && longitude <= b.maxLongitude;
}

/**
 * Flood and landslide scores (0..5) of a position. They come from a hash of the position rounded to
 * three decimals (about 100 m), so the same pin always gets the same answer and a pin moved by a few
 * hundred metres usually gets another one.
 */
export function scoreRisk(latitude: number, longitude: number): RiskScores {
  if (!insideTurkiye(latitude, longitude)) {
    return { riskFlood: 0, riskLandslide: 0, residentialArea: null };
  }
  const digest = createHash('sha256').update(`${latitude.toFixed(3)},${longitude.toFixed(3)}`).digest();
  return {
    riskFlood: digest[0] % 6,
    riskLandslide: digest[1] % 6,
    residentialArea: digest[2] % 4 === 0 ? 'MESKUN MAHAL DIŞI' : 'MESKUN MAHAL',
  };
}

/** A coordinate as the app sends it: a number or a decimal text such as "41.089492". */
export function parseCoordinate(value: unknown, limit: number): number | null {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) {
    n = Number(value);
  } else {
    return null;
  }
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}
