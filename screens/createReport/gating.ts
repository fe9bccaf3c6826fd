// Which of the five steps may show its content for a state, and what it shows otherwise.
import { TAB_REDIRECT } from '../../constants/catalogue';
import { nonEmptyText } from './steps/identity/policyIdentity';
import type { WizardState } from './state';

/**
 * Position is the step number: an entry here, the same entry in STEP_LOADING_TEXTS and the
 * matching case in stepContent belong together, so a reordering has to touch all three.
 */
export const STEP_HEADINGS: readonly string[] = Object.freeze(['Poliçe/Teklif', 'Lokarvis', 'Rapor', 'Notlar', 'Skor']);

/** The text each step shows while its call runs. */
export const STEP_LOADING_TEXTS: readonly string[] = Object.freeze([
  'Künye bilgileri alınıyor...',
  'Sel/Heyelan risk sonucu alınıyor.',
  'Soru formu için lütfen bekleyiniz.',
  'Risk skoru hesaplanıyor!',
  'Risk score hesaplanıyor!',
]);

export type StepIndex = 0 | 1 | 2 | 3 | 4;

export type StepContent =
  | { kind: 'loading'; text: string }
  | { kind: 'warning'; text: string }
  | { kind: 'content' }
  | { kind: 'none' };

type GatingState = Pick<
  WizardState,
  | 'isLoadingPolicyIdentity'
  | 'isLoadingLandSlideFloodResult'
  | 'isLoadingFormRapor'
  | 'isLoadingSubmitRiskScore'
  | 'isSucceedPolicyIdentity'
  | 'nameReportSwitch'
  | 'isSucceedLokarvis'
  | 'isSucceedFormNext'
  | 'isSucceedGeneralRiskCalculate'
  | 'policyIdentity'
  | 'waitingToSend'
>;

/**
 * CONTENT and NONE are single frozen objects handed out on every call, while loading and warning
 * build a new object each time; compare results by kind and text, not by reference.
 */
const CONTENT: StepContent = Object.freeze({ kind: 'content' });
const NONE: StepContent = Object.freeze({ kind: 'none' });
const loading = (index: StepIndex): StepContent => ({ kind: 'loading', text: STEP_LOADING_TEXTS[index] });
const warning = (text: string): StepContent => ({ kind: 'warning', text });

/** The first rule that applies decides; any heading may still be selected (see handleTabs). */
export function stepContent(state: GatingState, index: StepIndex): StepContent {
  const P = state.isSucceedPolicyIdentity;
  const N = state.nameReportSwitch;
  const L = state.isSucceedLokarvis;
  const F = state.isSucceedFormNext;
  const S = state.isSucceedGeneralRiskCalculate;
  switch (index) {
    case 0:
      return state.isLoadingPolicyIdentity ? loading(0) : CONTENT;
    case 1:
      if (state.isLoadingLandSlideFloodResult) return loading(1);
      // A customer name in the identity record opens this step even when P is false.
      if (P || nonEmptyText(state.policyIdentity?.customerName)) return CONTENT;
      return warning(TAB_REDIRECT.POLICY_TO_LOKARVIS);
    case 2:
      if (state.isLoadingFormRapor) return loading(2);
      // Identity is asked for before location: with P, N and L all false the user sees TO_FORM,
      // and LOKARVIS_TO_FORM only once P or N holds.
      if (!P && !N) return warning(TAB_REDIRECT.TO_FORM);
      if (!L) return warning(TAB_REDIRECT.LOKARVIS_TO_FORM);
      return CONTENT;
    case 3:
      if (state.isLoadingSubmitRiskScore) return loading(3);
      // All three warnings need F to be false, so a completed form step opens the notes whatever
      // the other flags say.
      if (!F && !P && !L) return warning(TAB_REDIRECT.TO_NOTES);
      if (!F && P && !L) return warning(TAB_REDIRECT.LOKARVIS_TO_NOTES);
      if (!F && (P || N) && L) return warning(TAB_REDIRECT.FORM_TO_NOTES);
      return CONTENT;
    case 4:
      // The same flag drives steps 3 and 4, and it is tested first, so a running call hides even a
      // waiting report.
      if (state.isLoadingSubmitRiskScore) return loading(4);
      // A report waiting to be sent says so in place of its score.
      if ((F && S) || state.waitingToSend) return CONTENT;
      if (!F && !P && !L) return warning(TAB_REDIRECT.TO_SCORE);
      if (!F && P && !L) return warning(TAB_REDIRECT.LOKARVIS_TO_SCORE);
      if (!F && (P || N) && L) return warning(TAB_REDIRECT.FORM_TO_SCORE);
      if (F && (P || N) && L && !S) return warning(TAB_REDIRECT.NOTES_TO_SCORE);
      // Reached when no rule fits, for example F true with S, L and waitingToSend false: the first
      // four rules fail on F or S, the last on L.
      return NONE;
    default:
      return NONE;
  }
}

/** What a step's tab says of a finished step, after its heading. */
export const STEP_DONE_TEXT = 'tamamlandı';

/**
 * Whether a step is finished, by the same flags that open the steps after it: the identity step
 * once the location step may show (a lookup found the identity, or a name report has its name),
 * the location step once the form may show, the form once the notes may, and the notes and the
 * score once the report was scored. A report waiting on the device is not finished.
 */
export function stepDone(state: GatingState, index: StepIndex): boolean {
  const P = state.isSucceedPolicyIdentity;
  const N = state.nameReportSwitch;
  const L = state.isSucceedLokarvis;
  const F = state.isSucceedFormNext;
  const S = state.isSucceedGeneralRiskCalculate;
  const identityDone = P || nonEmptyText(state.policyIdentity?.customerName);
  const locationDone = identityDone && (P || N) && L;
  switch (index) {
    case 0:
      return identityDone;
    case 1:
      return locationDone;
    case 2:
      return locationDone && F;
    case 3:
    case 4:
      return locationDone && F && S;
    default:
      return false;
  }
}

/** The done flags of the five steps, in order. */
export function doneSteps(state: GatingState): boolean[] {
  return ([0, 1, 2, 3, 4] as const).map((i) => stepDone(state, i));
}
