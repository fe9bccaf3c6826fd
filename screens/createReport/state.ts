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

export interface WizardState {
  /**
   * Which report in progress this is: every entry (a new report, a name report, an update, a resumed
   * draft) makes a new one, and asynchronous work applies its answer only to the report it began for.
   */
  reportId: string;
  tabIndex: number;
  isUpdate: boolean;
  policyIdentity: PolicyIdentity;
  nameReportSwitch: boolean;
  isLoadingPolicyIdentity: boolean;
  isSucceedPolicyIdentity: boolean;
  region: MapRegion;
  marker: MapPoint;
  /** The device's last position fix, kept apart from the map centre that a tap or a lookup moves. */
  deviceFix: DevicePosition | null;
  currentLocationRefreshed: boolean;
  isLoadingLandSlideFloodResult: boolean;
  landSlideFloodRiskResult: RiskResult;
  isSucceedLokarvis: boolean;
  formRapor: FormRecord | null;
  defaultFormState: FormRecord | null;
  extractedDefaultFormValues: ExtractedDefaultFormValue[];
  facilityCounts: FacilityCountEntry[];
  facilitySelecteds: FacilitySelectedEntry[];
  findButtonClickeds: FindButtonClickedEntry[];
  isLoadingFormRapor: boolean;
  isErrorExist: boolean;
  isSucceedFormNext: boolean;
  note: string | null;
  images: SelectedImage[];
  isShowNoteModal: boolean;
  isLoadingSubmitRiskScore: boolean;
  /** Photos a submission waits for while they are still being prepared (ready of all added); null otherwise. */
  photoPreparation: { ready: number; total: number } | null;
  /** The photo uploads of a running submission, for the loading view of steps 4 and 5; null otherwise. */
  uploadProgress: UploadProgress | null;
  isSucceedGeneralRiskCalculate: boolean;
  riskResult: Passthrough | null;
  currentUser: CurrentUser | null;
  token: string | null;
  policyNotificationMessage: string;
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
  isErrorExist: false,
  isSucceedFormNext: false,
  note: null,
  images: [],
  isShowNoteModal: true,
  isLoadingSubmitRiskScore: false,
  photoPreparation: null,
  uploadProgress: null,
  isSucceedGeneralRiskCalculate: false,
  riskResult: null,
  currentUser: null,
  token: null,
  policyNotificationMessage: '',
  showPolicyNotification: false,
});
