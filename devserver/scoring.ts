// The overall risk class of a report, as the backend answers it: from the points of the chosen
// options and the flood and landslide scores of the position. Same input, same class.

import { MESSAGE } from '../constants/catalogue';
import { RISK_SCALE } from '../constants/riskScale';
import { insideTurkiye } from './risk';

export const RISK_CLASSES = ['RS0', 'RS1', 'RS2', 'RS3', 'RS4', 'RS5'] as const;
export type RiskClass = (typeof RISK_CLASSES)[number];

/** Class names as the app shows them; the stand-in writes them into the PDF. */
export const RISK_CLASS_NAMES: Readonly<Record<RiskClass, string>> = MESSAGE.INFO.LOKARVIS_RESULTS;

/** The app's colour scale by index 0..5; a class takes the index that runs against its digit. */
export const SCALE_COLOURS = RISK_SCALE;

export function classColour(code: RiskClass): string {
  return SCALE_COLOURS[5 - Number(code.slice(2))];
}

export function scoreColour(score: number): string {
  return SCALE_COLOURS[Math.max(0, Math.min(5, Math.round(score)))];
}

interface OptionLike {
  selected?: unknown;
  point?: unknown;
  dependents?: unknown;
}

interface QuestionLike {
  options?: unknown;
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as T[]) : [];
}

/**
 * The points of every chosen option that the user can see: top-level questions and the dependents
 * of chosen options, to any depth. Dependents of an option that is no longer chosen keep their old
 * choices in the record; they are hidden, so they do not count.
 */
export function chosenPoints(categories: unknown): number[] {
  const points: number[] = [];
  const visit = (question: QuestionLike, depth: number) => {
    if (depth > 32) return;
    for (const option of list<OptionLike>(question.options)) {
      if (option.selected !== true) continue;
      const point = typeof option.point === 'number' ? option.point : typeof option.point === 'string' ? Number(option.point) : NaN;
      if (Number.isFinite(point)) points.push(point);
      for (const dependent of list<QuestionLike>(option.dependents)) visit(dependent, depth + 1);
    }
  };
  for (const category of list<{ questions?: unknown }>(categories)) {
    for (const question of list<QuestionLike>(category.questions)) visit(question, 0);
  }
  return points;
}

export interface ScoreInput {
  latitude: number;
  longitude: number;
  categories: unknown;
  riskFlood: number;
  riskLandslide: number;
}

/**
 * RS0 outside Türkiye. Inside, the mean of the chosen options' points (points of 0 mark neutral
 * answers such as the building selector or a declaration and are left out) weighs 70 %, the worse
 * of the flood and landslide scores 30 %; a form without scored answers is judged by the hazard
 * alone. The result on the 0..5 scale falls into RS1 (very high) to RS5 (very low).
 */
export function riskGeneral(input: ScoreInput): RiskClass {
  if (!insideTurkiye(input.latitude, input.longitude)) return 'RS0';
  const scored = chosenPoints(input.categories).filter((p) => p > 0);
  const hazard = Math.max(input.riskFlood, input.riskLandslide);
  const form = scored.length === 0 ? null : scored.reduce((a, b) => a + b, 0) / scored.length;
  const combined = form === null ? hazard : 0.7 * form + 0.3 * hazard;
  if (combined >= 3.5) return 'RS1';
  if (combined >= 2.75) return 'RS2';
  if (combined >= 2) return 'RS3';
  if (combined >= 1.4) return 'RS4';
  return 'RS5';
}
