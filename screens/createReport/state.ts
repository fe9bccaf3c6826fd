// The report in progress: every key the wizard owns, with the value a reset gives it again.
import type { CurrentUser, Passthrough, SelectedImage } from '../../api/types';
import type { UploadProgress } from '../shared/photos/uploads';
import { emptyPolicyIdentity, type PolicyIdentity } from './steps/identity/policyIdentity';

/**
 * A map coordinate as held: a number, a six-digit text after a move, or a stored report's value as
 * it came; null when the source had no usable coordinate (the map then shows its initial centre).
 */
export type CoordinateValue = number | string | null | undefined;

export interface MapRegion {
  latitude: CoordinateValue;
  longitude: CoordinateValue;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapPoint {
  latitude: CoordinateValue;
  longitude: CoordinateValue;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** How far off the fix may be, in metres; only when the device gives it. */
  accuracy?: number;
}

/** The flood and landslide evaluation of one position, as the backend answers it. */
export interface RiskResult extends Passthrough {
  id?: number | null;
  policyNumber?: string | null;
  latitude?: CoordinateValue;
  longitude?: CoordinateValue;
  residentialArea?: unknown;
  riskLandslide?: unknown;
  riskFlood?: unknown;
}

export interface FormOption extends Passthrough {
  id?: unknown;
  /** The label; for a free-text option, the text the user typed. */
  content?: string | null;
  selected?: boolean | null;
  /** true: a fixed choice; otherwise a free-text option. */
  selectable?: boolean;
  description?: string | null;
  /** The backend's scoring, carried and copied as it came. */
  point?: unknown;
  /** Written when a single-choice list answers: the option's id, or the facility selector's "teklibina" / "coklubina". */
  key?: unknown;
  dependents?: FormQuestion[];
}

export interface FormQuestion extends Passthrough {
  id?: unknown;
  content?: string | null;
  multiSelect?: boolean;
  /** Set on the facility selector of a multi-facility category. */
  multiFacility?: boolean;
  /** Which facility (building) the question belongs to, from 1. */
  facilityIndex?: number;
  parent?: unknown;
  options?: FormOption[];
  validationMessage?: string | null;
}

export interface FormCategory extends Passthrough {
  id?: unknown;
  name?: string | null;
  questions?: FormQuestion[];
  note?: string | null;
  multiFacility?: boolean;
  facilityCount?: number;
}

/** The question form, answered in place; in update mode the stored report itself. */
export interface FormRecord extends Passthrough {
  categories?: FormCategory[] | null;
  policyIdentity?: PolicyIdentity | null;
  isNonPolicyReport?: unknown;
}

export interface ExtractedDefaultFormValue {
  categoryId: unknown;
  defaultCategoryQuestionCount: number;
  multiFacilityQuestions: FormQuestion[];
}

export interface FacilityCountEntry {
  categoryId: unknown;
  facilityCount: number;
}

export interface FacilitySelectedEntry {
  categoryId: unknown;
  facilitySelected: boolean;
}

export interface FindButtonClickedEntry {
  categoryId: unknown;
  findButtonClicked: boolean;
}

/** Where a report that waits on the device stands: refused (the server's message), on its way, or looked for in the list. */
export interface WaitingToSend {
  refusal: string | null;
  sending: boolean;
  checking: boolean;
}

export interface WizardState {
  /**
   * Which report in progress this is: every entry (a new report, a name report, an update, a resumed
   * draft) makes a new one, and asynchronous work applies its answer only to the report it began for.
   */
  reportId: string;
  /** The step shown, 0 to 4. */
  tabIndex: number;
  /** A stored report is being updated. */
  isUpdate: boolean;
  /** The identity of the insured risk; in update mode the same object as `formRapor.policyIdentity`. */
  policyIdentity: PolicyIdentity;
  /** The user chose a report without a proposal or policy. */
  nameReportSwitch: boolean;
  /** The identity lookup is running. */
  isLoadingPolicyIdentity: boolean;
  /** The identity lookup succeeded: step 1 is done. */
  isSucceedPolicyIdentity: boolean;
  /** The map's centre and span; the centre is the position the risk query sends. */
  region: MapRegion;
  /** Where the map's marker stands. */
  marker: MapPoint;
  /** The device's last position fix, kept apart from the map centre that a tap or a lookup moves. */
  deviceFix: DevicePosition | null;
  /** A device fix asked for on this report is under way. */
  isLocating: boolean;
  /** The position moved since the last risk answer. */
  currentLocationRefreshed: boolean;
  /** The flood and landslide query is running. */
  isLoadingLandSlideFloodResult: boolean;
  /** The flood and landslide answer last taken. */
  landSlideFloodRiskResult: RiskResult;
  /** A risk answer for the current position is in hand: step 2 is done. */
  isSucceedLokarvis: boolean;
  /** The question form being answered; in update mode the stored report itself. */
  formRapor: FormRecord | null;
  /** The template form as last fetched, untouched by answers. */
  defaultFormState: FormRecord | null;
  /** Per multi-building category, the template's question set that each building repeats. */
  extractedDefaultFormValues: ExtractedDefaultFormValue[];
  /** Per multi-building category, the number of buildings chosen. */
  facilityCounts: FacilityCountEntry[];
  /** Per multi-building category, whether single or multiple building has been chosen. */
  facilitySelecteds: FacilitySelectedEntry[];
  /** Per multi-building category, whether the buildings' question sets have been built. */
  findButtonClickeds: FindButtonClickedEntry[];
  /** A form is being fetched. */
  isLoadingFormRapor: boolean;
  /** The last form request brought none (failed, or answered without a body); cleared when the next one starts. */
  formFetchFailed: boolean;
  /** The completeness check found an unanswered question. */
  isErrorExist: boolean;
  /** The completeness check passed: step 3 is done. */
  isSucceedFormNext: boolean;
  /** The free note of step 4. */
  note: string | null;
  /** The photos, in the order they were added. */
  images: SelectedImage[];
  /** The photo rules window opens on the next entry to step 4. */
  isShowNoteModal: boolean;
  /** The photos are being uploaded and the report sent. */
  isLoadingSubmitRiskScore: boolean;
  /** Photos a submission waits for while they are still being prepared (ready of all added); null otherwise. */
  photoPreparation: { ready: number; total: number } | null;
  /** The photo uploads of a running submission, for the loading view of steps 4 and 5; null otherwise. */
  uploadProgress: UploadProgress | null;
  /** The report got no answer and waits on the device to be sent (no longer the report in progress); null otherwise. */
  waitingToSend: WaitingToSend | null;
  /** The running submission asks the user's list whether an earlier call of the report was stored. */
  isCheckingEarlierCall: boolean;
  /** The report was sent and scored: step 5 is reached. */
  isSucceedGeneralRiskCalculate: boolean;
  /** The score answer; in update mode the stored report until it is sent again. */
  riskResult: Passthrough | null;
  /** The signed-in user as the backend describes it (name and roles). */
  currentUser: CurrentUser | null;
  /** The bearer token handed in by navigation, used only to fetch the current user. */
  token: string | null;
  /** The policy notice's text. */
  policyNotificationMessage: string;
  /** The policy notice shows on step 1. */
  showPolicyNotification: boolean;
}

/** Map centre and span before anything moves them (the longitude has seven digits on purpose). */
export const INITIAL_REGION: Readonly<MapRegion> = Object.freeze({
  latitude: 41.089492,
  longitude: 29.0956523,
  latitudeDelta: 0.015,
  longitudeDelta: 0.0121,
});

export const EMPTY_RISK_RESULT: Readonly<RiskResult> = Object.freeze({
  id: 0,
  policyNumber: null,
  latitude: null,
  longitude: null,
  residentialArea: null,
  riskLandslide: null,
  riskFlood: null,
});

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value as object).forEach(deepFreeze);
  }
  return value;
}

/**
 * Frozen all the way down: a reset takes `fresh()` copies, and anything that still pointed into
 * this constant and changed it in place would throw instead of corrupting later reports.
 */
export const INITIAL_WIZARD_STATE: Readonly<WizardState> = deepFreeze({
  reportId: '',
  tabIndex: 0,
  isUpdate: false,
  policyIdentity: emptyPolicyIdentity(),
  nameReportSwitch: false,
  isLoadingPolicyIdentity: false,
  isSucceedPolicyIdentity: false,
  region: { ...INITIAL_REGION },
  marker: { latitude: 0, longitude: 0 },
  deviceFix: null,
  isLocating: false,
  currentLocationRefreshed: false,
  isLoadingLandSlideFloodResult: false,
  landSlideFloodRiskResult: { ...EMPTY_RISK_RESULT },
  isSucceedLokarvis: false,
  formRapor: null,
  defaultFormState: null,
  extractedDefaultFormValues: [],
  facilityCounts: [],
  facilitySelecteds: [],
  findButtonClickeds: [],
  isLoadingFormRapor: false,
  formFetchFailed: false,
  isErrorExist: false,
  isSucceedFormNext: false,
  note: null,
  images: [],
  isShowNoteModal: true,
  isLoadingSubmitRiskScore: false,
  photoPreparation: null,
  uploadProgress: null,
  waitingToSend: null,
  isCheckingEarlierCall: false,
  isSucceedGeneralRiskCalculate: false,
  riskResult: null,
  currentUser: null,
  token: null,
  policyNotificationMessage: '',
  showPolicyNotification: false,
});
