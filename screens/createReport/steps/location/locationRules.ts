// Step 2 rules: six-digit positions, the risk query record, and what the location view shows.
import type { Passthrough } from '../../../../api/types';
import { distanceHint } from '../../../../lib/geo';
import { asText } from '../../../../lib/text';
import { nonEmptyText, type PolicyIdentity } from '../identity/policyIdentity';
import { INITIAL_REGION, type CoordinateValue, type MapPoint, type MapRegion, type WizardState } from '../../state';

/**
 * The decimal text with exactly six digits after the point nearest to the value (a text that
 * reads as a number is accepted). Anything else (absent, null, blank, not finite) gives null:
 * `Number(null)` is 0, and a made-up 0,0 must never reach the map or the risk query.
 */
export function sixDigits(value: unknown): string | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  return Number.isFinite(n) ? n.toFixed(6) : null;
}

/** Both coordinates of a position as six-digit texts, null where a coordinate is not a number. */
export function sixDigitPoint(latitude: unknown, longitude: unknown): { latitude: string | null; longitude: string | null } {
  return { latitude: sixDigits(latitude), longitude: sixDigits(longitude) };
}

/** A number, or a text reading as one, other than zero; anything else gives the fallback. */
export function mapNumber(value: unknown, fallback: number): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return fallback;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** The map's centre and span as numbers, each falling back to its initial value. */
export function mapRegion(state: Pick<WizardState, 'region'>): { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number } {
  const r = state.region ?? INITIAL_REGION;
  return {
    latitude: mapNumber(r.latitude, INITIAL_REGION.latitude as number),
    longitude: mapNumber(r.longitude, INITIAL_REGION.longitude as number),
    latitudeDelta: mapNumber(r.latitudeDelta, INITIAL_REGION.latitudeDelta),
    longitudeDelta: mapNumber(r.longitudeDelta, INITIAL_REGION.longitudeDelta),
  };
}

/** The marker's position as numbers, with the same fallback to the initial centre. */
export function mapMarker(state: Pick<WizardState, 'marker'>): { latitude: number; longitude: number } {
  const m: MapPoint = state.marker ?? { latitude: null, longitude: null };
  return {
    latitude: mapNumber(m.latitude, INITIAL_REGION.latitude as number),
    longitude: mapNumber(m.longitude, INITIAL_REGION.longitude as number),
  };
}

/** Share of a ring filled by a score: 1..5 → 20..100 percent; 0, none or anything else → empty. */
export function gaugeFill(score: unknown): number {
  return typeof score === 'number' && Number.isInteger(score) && score >= 1 && score <= 5 ? score * 20 : 0;
}

/** The text in a ring's centre: "0" for 0 or no score, otherwise the value as it came. */
export function gaugeLabel(score: unknown): string {
  const text = asText(score);
  return text === '' || score === 0 ? '0' : text;
}

/** "RİSK HESAPLA": after a move without a result, or whenever the identity carries a name. */
export function showRiskButton(state: Pick<WizardState, 'currentLocationRefreshed' | 'policyIdentity'>): boolean {
  return state.currentLocationRefreshed || nonEmptyText(state.policyIdentity?.customerName);
}

/** Step 2's "İLERİ": only while a risk result for the current position is in hand. */
export function showLokarvisNext(state: Pick<WizardState, 'isSucceedLokarvis'>): boolean {
  return state.isSucceedLokarvis;
}

export const STALE_RISK_TEXT = 'Konum değişti, risk yeniden hesaplanmalı.';

const hasScore = (value: unknown): boolean => value !== null && value !== undefined;

/**
 * The scores on screen belong to a spot the marker has left: they stay, dimmed, with
 * STALE_RISK_TEXT, until a query for the new spot answers. A failed query at the same spot does
 * not make them stale.
 */
export function riskScoresStale(state: Pick<WizardState, 'landSlideFloodRiskResult' | 'isSucceedLokarvis' | 'currentLocationRefreshed'>): boolean {
  const result = state.landSlideFloodRiskResult;
  return !state.isSucceedLokarvis && state.currentLocationRefreshed && (hasScore(result?.riskFlood) || hasScore(result?.riskLandslide));
}

const held = (value: CoordinateValue | unknown): string => asText(value);

/** The info card's values: the result's policy number and the centre as held (not fallen back). */
export function locationInfo(state: Pick<WizardState, 'region' | 'landSlideFloodRiskResult'>): { policyNumber: string; latitude: string; longitude: string } {
  return {
    policyNumber: held(state.landSlideFloodRiskResult?.policyNumber),
    latitude: held(state.region?.latitude),
    longitude: held(state.region?.longitude),
  };
}

/** A number, or a text reading as one, other than zero (an identity without a position holds 0). */
function knownCoordinate(value: unknown): number | null {
  const n = mapNumber(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/**
 * The info card's extra line when the device's fix lies more than 500 m from the identity's
 * position, so that a pin put at the wrong site is noticed before the risk query; null otherwise.
 */
export function locationDistanceHint(state: Pick<WizardState, 'deviceFix' | 'policyIdentity'>): string | null {
  const latitude = knownCoordinate(state.policyIdentity?.latitude);
  const longitude = knownCoordinate(state.policyIdentity?.longitude);
  if (latitude === null || longitude === null) return null;
  return distanceHint(state.deviceFix, { latitude, longitude });
}

/** Shown with a spinner while the device's fix is under way. */
export const LOCATING_TEXT = 'Konum alınıyor...';

/**
 * How far off the device's fix may be ("Doğruluk: ±12 m"), while the marker still stands where that
 * fix put it and the device told; null otherwise (a tap or a lookup moved it, or a new fix runs).
 */
export function fixAccuracyLine(state: Pick<WizardState, 'deviceFix' | 'marker' | 'isLocating'>): string | null {
  const fix = state.deviceFix;
  if (state.isLocating || !fix || typeof fix.accuracy !== 'number' || !(fix.accuracy > 0)) return null;
  const at = sixDigitPoint(fix.latitude, fix.longitude);
  if (state.marker?.latitude !== at.latitude || state.marker?.longitude !== at.longitude) return null;
  return `Doğruluk: ±${Math.max(1, Math.round(fix.accuracy))} m`;
}

export const GAUGE_TITLES = Object.freeze({ FLOOD: 'Sel Sonucu', LANDSLIDE: 'Heyelan Sonucu' });

export const AGENCY_RESULT_TEXTS = Object.freeze({
  SUCCEEDED: 'Sel ve Heyelan risk sonucu başarılı bir şekilde hesaplandı',
  PENDING: 'Sel ve Heyelan risk sonucu başarılı bir şekilde hesaplandıktan sonra ileri butonu aktif olacaktır.',
});

/** The one line an agency user sees instead of the scores, and whether it is the green (done) one. */
export function agencyResultLine(state: Pick<WizardState, 'isSucceedLokarvis'>): { text: string; succeeded: boolean } {
  return state.isSucceedLokarvis
    ? { text: AGENCY_RESULT_TEXTS.SUCCEEDED, succeeded: true }
    : { text: AGENCY_RESULT_TEXTS.PENDING, succeeded: false };
}

export interface RiskQuery extends Passthrough {
  policyNumber: string | null;
  types: string[];
  latitude: CoordinateValue;
  longitude: CoordinateValue;
  agencyCode: unknown;
  subAgencyCode: unknown;
}

/** The number the risk query names: the policy's, else the proposal's, else none. */
export function queryPolicyNumber(identity: PolicyIdentity | null | undefined): string | null {
  if (nonEmptyText(identity?.policyNumber)) return identity.policyNumber;
  if (nonEmptyText(identity?.proposalNumber)) return identity.proposalNumber;
  return null;
}

/** The body of the risk query, fields in the order the backend documents them. */
export function buildRiskQuery(policyNumber: string | null, region: MapRegion, identity: PolicyIdentity | null | undefined): RiskQuery {
  return {
    policyNumber,
    types: ['HEYELAN', 'SEL'],
    latitude: region.latitude,
    longitude: region.longitude,
    agencyCode: identity?.agencyCode ?? null,
    subAgencyCode: identity?.subAgencyCode ?? null,
  };
}
