// The slices of the wizard's state that each view draws. A view subscribes to its slice only, so
// that a keystroke in the form redraws the question it changed, not the frame or the other steps.
import { categoryProgress, entryValue, questionsOf } from './steps/form/formModel';
import { categoryAt, shownQuestionIndices } from './steps/form/formView';
import { ADDRESS_FIELDS } from './steps/identity/policyIdentity';
import type { WizardState } from './state';

/** Equal when both hold the same keys with identical values. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const ka = Object.keys(a) as (keyof T)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

/** The frame: which step is shown and what its gating reads. */
export function selectFrame(s: WizardState) {
  return {
    tabIndex: s.tabIndex,
    isLoadingPolicyIdentity: s.isLoadingPolicyIdentity,
    isLoadingLandSlideFloodResult: s.isLoadingLandSlideFloodResult,
    isLoadingFormRapor: s.isLoadingFormRapor,
    isLoadingSubmitRiskScore: s.isLoadingSubmitRiskScore,
    isSucceedPolicyIdentity: s.isSucceedPolicyIdentity,
    nameReportSwitch: s.nameReportSwitch,
    isSucceedLokarvis: s.isSucceedLokarvis,
    isSucceedFormNext: s.isSucceedFormNext,
    isSucceedGeneralRiskCalculate: s.isSucceedGeneralRiskCalculate,
    waitingToSend: s.waitingToSend,
    // Only the name is read, and it is edited in place: taken as a value.
    customerName: s.policyIdentity?.customerName,
  };
}

export type FrameSlice = ReturnType<typeof selectFrame>;

/** The gating's view of the frame slice. */
export function gatingState(frame: FrameSlice) {
  return { ...frame, policyIdentity: { customerName: frame.customerName } };
}

/**
 * Step 1. Its name and address fields are written into the identity record in place, so their
 * values are part of the slice as well as the record.
 */
export function selectIdentityStep(s: WizardState) {
  const address = s.policyIdentity?.address;
  return {
    isUpdate: s.isUpdate,
    nameReportSwitch: s.nameReportSwitch,
    formRapor: s.formRapor,
    policyIdentity: s.policyIdentity,
    isSucceedPolicyIdentity: s.isSucceedPolicyIdentity,
    showPolicyNotification: s.showPolicyNotification,
    policyNotificationMessage: s.policyNotificationMessage,
    customerName: s.policyIdentity?.customerName,
    addressValues: address ? ADDRESS_FIELDS.map((f) => address[f] ?? '').join('\u0000') : '',
  };
}

/** Step 2; the current user is there so that a user fetched meanwhile redraws the role-dependent part. */
export function selectLocationStep(s: WizardState) {
  return {
    region: s.region,
    marker: s.marker,
    deviceFix: s.deviceFix,
    isLocating: s.isLocating,
    landSlideFloodRiskResult: s.landSlideFloodRiskResult,
    currentLocationRefreshed: s.currentLocationRefreshed,
    isSucceedLokarvis: s.isSucceedLokarvis,
    policyIdentity: s.policyIdentity,
    customerName: s.policyIdentity?.customerName,
    currentUser: s.currentUser,
  };
}

/** Step 4: the note and the photos; the mode names the action button. */
export function selectNotesStep(s: WizardState) {
  return {
    note: s.note,
    images: s.images,
    isUpdate: s.isUpdate,
    isShowNoteModal: s.isShowNoteModal,
  };
}

/** Step 5; the current user is there so that a user fetched meanwhile picks the view. */
export function selectScoreStep(s: WizardState) {
  return {
    riskResult: s.riskResult,
    currentUser: s.currentUser,
    waitingToSend: s.waitingToSend,
  };
}

/** The photo uploads of a running submission, drawn under the loading text of steps 4 and 5. */
export function selectUploadProgress(s: WizardState) {
  return s.uploadProgress;
}

export function selectPhotoPreparation(s: WizardState) {
  return s.photoPreparation;
}

/**
 * A card's "answered/total": the questions the card shows and what the check looks at below each,
 * so a building section showing only its selector counts that one question.
 */
export function selectCategoryProgress(s: Pick<WizardState, 'formRapor' | 'isUpdate' | 'facilitySelecteds'>, categoryIndex: number): string {
  const category = categoryAt(s, categoryIndex);
  if (!category) return '';
  const questions = questionsOf(category);
  const shown = shownQuestionIndices(category, s.isUpdate, entryValue(s.facilitySelecteds, category.id, 'facilitySelected')).map((i) => questions[i]);
  const { answered, total } = categoryProgress({ questions: shown });
  return `${answered}/${total}`;
}
