// What the score view (step 5) draws of a score result: the overall class's ring, the flood and
// landslide rings, and which of the two views a user gets. The view only draws these answers.
import type { CurrentUser, Passthrough } from '../../../../api/types';
import { riskClassName } from '../../../../constants/catalogue';
import { RISK_SCALE } from '../../../../constants/riskScale';
import { isAgencyRole } from '../../wizard';

/** The colour scale, by index 0 to 5; a flood or landslide score is its own index. */
export { RISK_SCALE };

/** The unfilled part of every ring. */
export const RING_REST_COLOUR = '#2892D7';

export const RING_FILL_MS = 3000;

export const SCORE_TEXTS = Object.freeze({
  TITLE: 'SKOR/SONUÇ',
  INTRO: 'Girdiğiniz bilgiler doğrultusunda hesaplanan risk skoru 5 üzerinden değerlendirilmektedir.',
  OVERALL: 'Risk Sonucu',
  FLOOD: 'Sel Risk Skoru',
  LANDSLIDE: 'Heyelan Risk Skoru',
  LEGEND: 'Sel/Heyelan: ',
  FINISH: 'BİTİR',
  SUCCEEDED: 'Rapor oluşturma başarılı bir şekilde gerçekleşti.',
  FAILED: 'Rapor oluşturma başarısız!',
});

export interface RingShare {
  /** Filled share, 0 to 100. */
  share: number;
  colour: string;
}

export interface RiskClass extends RingShare {
  /** The code as it came ("RS2"), or null when there is none. */
  code: string | null;
  index: number;
  /** The class name; undefined for a code outside the table. */
  name: string | undefined;
}

const CLASS_INDEX: Readonly<Record<string, number>> = Object.freeze({ RS0: 5, RS1: 4, RS2: 3, RS3: 2, RS4: 1, RS5: 0 });

/** The index runs against the code's digit: RS0 (outside the service area) takes the top of the scale. */
export function riskClass(code: unknown): RiskClass {
  const known = typeof code === 'string' && Object.prototype.hasOwnProperty.call(CLASS_INDEX, code);
  const index = known ? CLASS_INDEX[code as string] : 0;
  return {
    code: typeof code === 'string' && code !== '' ? code : null,
    index,
    share: index * 20,
    colour: RISK_SCALE[index],
    name: riskClassName(code),
  };
}

/** A score of 0 to 5 as a number; anything else counts as 0. */
export function hazardScore(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** 20 percent per point; a score beyond the scale takes the nearest end's colour. */
export function hazardRing(value: unknown): RingShare {
  const score = hazardScore(value);
  const index = Math.min(5, Math.max(0, Math.round(score)));
  return { share: Math.min(100, Math.max(0, score * 20)), colour: RISK_SCALE[index] };
}

export function hasRiskGeneral(result: Passthrough | null | undefined): boolean {
  const code = result?.riskGeneral;
  return code !== undefined && code !== null && code !== '';
}

/** The full view for a known user without an agency role; everyone else gets the short one. */
export function scoreViewKind(user: CurrentUser | null | undefined): 'full' | 'agency' {
  return user && !isAgencyRole(user) ? 'full' : 'agency';
}
