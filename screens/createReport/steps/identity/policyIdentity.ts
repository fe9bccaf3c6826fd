// The policy identity ("künye") record, its name-report variants, and what step 1 shows for a state.
import type { Passthrough } from '../../../../api/types';
import { ENG_TR, TAB_POLICY_IDENTITY_TEXTS } from '../../../../constants/catalogue';
import { asText } from '../../../../lib/text';

export interface ActivitySubject extends Passthrough {
  id?: number | null;
  activityTopic?: string | null;
  activityCode?: number | null;
  fireDangerClass?: number | null;
}

export interface Sector extends Passthrough {
  id?: number | null;
  name?: string | null;
  activitySubjects?: ActivitySubject[] | null;
}

export const ADDRESS_FIELDS = [
  'addressUavtCode',
  'addressCountry',
  'addressCityCode',
  'addressCityName',
  'addressDistrictCode',
  'addressDistrictName',
  'addressNeighborhoodCode',
  'addressNeighborhoodName',
  'addressTownshipCode',
  'addressTownshipName',
  'addressQuarterCode',
  'addressQuarterName',
  'addressStreetCode',
  'addressStreetName',
  'addressOuterDoorNum',
  'addressInnerDoorNum',
  'addressPostalCode',
] as const;

export type AddressField = (typeof ADDRESS_FIELDS)[number];

export type Address = Partial<Record<AddressField, string | null>> & Passthrough;

export interface PolicyIdentity extends Passthrough {
  policyNumber?: string | null;
  proposalNumber?: string | null;
  renewalNumber?: number | null;
  customerNumber?: string | null;
  customerName?: string | null;
  agencyCode?: string | null;
  agencyName?: string | null;
  subAgencyCode?: number | null;
  subAgencyName?: string | null;
  sector?: Sector | null;
  activitySubject?: ActivitySubject | null;
  latitude?: unknown;
  longitude?: unknown;
  address?: Address | null;
  nonPolicyTempId?: unknown;
  policyEndDate?: string;
}

/**
 * What step 1 reads of the wizard's state. Written out here rather than taken from the state's own
 * type, which holds an identity record and so depends on this file.
 */
export interface IdentityStepState {
  isUpdate: boolean;
  nameReportSwitch: boolean;
  isSucceedPolicyIdentity: boolean;
  policyIdentity: PolicyIdentity;
  formRapor: (Passthrough & { isNonPolicyReport?: unknown }) | null;
}

/** The policy number that stands for "no policy". */
export const NO_POLICY = '-1';

const emptyActivitySubject = (): ActivitySubject => ({ id: 0, activityTopic: null, activityCode: 0, fireDangerClass: 0 });

function emptyAddress(): Address {
  const address: Address = {};
  for (const field of ADDRESS_FIELDS) address[field] = null;
  return address;
}

/** A new empty identity record; nothing in it is shared with any other. */
export function emptyPolicyIdentity(): PolicyIdentity {
  return {
    policyNumber: null,
    proposalNumber: null,
    renewalNumber: 0,
    customerNumber: null,
    customerName: null,
    agencyCode: null,
    agencyName: null,
    subAgencyCode: 0,
    subAgencyName: null,
    sector: { id: 0, name: null, activitySubjects: [emptyActivitySubject()] },
    activitySubject: emptyActivitySubject(),
    latitude: 0,
    longitude: 0,
    address: emptyAddress(),
  };
}

/** The identity of a name report as the switch turns it on. */
export function placeholderIdentity(): PolicyIdentity {
  return { ...emptyPolicyIdentity(), policyNumber: NO_POLICY, agencyCode: NO_POLICY, agencyName: NO_POLICY, customerNumber: NO_POLICY };
}

/** The identity as the switch turns the name report off again. */
export function clearedIdentity(): PolicyIdentity {
  return { ...emptyPolicyIdentity(), policyNumber: '', agencyCode: null, agencyName: null, customerNumber: null };
}

/** Today's date in UTC as "YYYY-MM-DD": the backend compares it with UTC dates. */
export function utcDate(now: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(now.getUTCFullYear(), 4)}-${pad(now.getUTCMonth() + 1, 2)}-${pad(now.getUTCDate(), 2)}`;
}

/**
 * Gives a name report's identity the placeholder values of a report without a policy, in place;
 * the name, address, proposal number and position the user gave stay.
 */
export function completeNameReportIdentity(identity: PolicyIdentity, now: Date): void {
  identity.policyNumber = NO_POLICY;
  identity.agencyCode = NO_POLICY;
  identity.agencyName = NO_POLICY;
  identity.subAgencyCode = 0;
  identity.customerNumber = NO_POLICY;
  identity.sector = { id: 23, name: 'NONPOLICY', activitySubjects: [] };
  identity.activitySubject = { id: 351, activityTopic: 'nonPolicy', activityCode: 9999, fireDangerClass: 5 };
  identity.policyEndDate = utcDate(now);
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A policy number that can be looked up: "-1" means there is none. */
export function hasPolicyNumber(identity: PolicyIdentity | null | undefined): boolean {
  return nonEmptyText(identity?.policyNumber) && identity?.policyNumber !== NO_POLICY;
}

export function hasProposalNumber(identity: PolicyIdentity | null | undefined): boolean {
  return nonEmptyText(identity?.proposalNumber);
}

export function isAddressField(field: string): field is AddressField {
  return (ADDRESS_FIELDS as readonly string[]).includes(field);
}

// ---- What step 1 shows (the view only draws these answers) ----

/** The form in hand is a stored name report being updated. */
export function isNonPolicyForm(state: Pick<IdentityStepState, 'formRapor'>): boolean {
  return Boolean(state.formRapor && typeof state.formRapor === 'object' && state.formRapor.isNonPolicyReport);
}

/**
 * A name report being made. The switch keeps its value through an update entry, but only counts
 * in create mode: an update always shows the looked-up identity.
 */
export function nameReportActive(state: Pick<IdentityStepState, 'isUpdate' | 'nameReportSwitch'>): boolean {
  return !state.isUpdate && state.nameReportSwitch;
}

export type QueryCardMode = 'update' | 'lookup' | 'nameReport';

/**
 * Which query card to draw: "update" (number inputs, "Bul" only), "lookup" (number inputs, the
 * switch button "Teklif/Poliçe olmadan devam et" and "Bul"), "nameReport" (the name input, the
 * switch button "Teklif/Poliçe ile devam et" and, per `showNameNextButton`, "İLERİ").
 */
export function queryCardMode(state: Pick<IdentityStepState, 'isUpdate' | 'nameReportSwitch'>): QueryCardMode {
  if (state.isUpdate) return 'update';
  return state.nameReportSwitch ? 'nameReport' : 'lookup';
}

/** The query card's header text. */
export function queryCardHeader(state: Pick<IdentityStepState, 'formRapor'>): string {
  return isNonPolicyForm(state) ? TAB_POLICY_IDENTITY_TEXTS.NAME_REPORT_HEADER : TAB_POLICY_IDENTITY_TEXTS.FORM_HEADER;
}

/** The policy and proposal inputs respond to touch, and "Bul" is enabled. */
export function lookupEnabled(state: Pick<IdentityStepState, 'isUpdate' | 'formRapor'>): boolean {
  return !state.isUpdate || isNonPolicyForm(state);
}

/** What the policy number input shows: "-1" (no policy) and nothing show as empty. */
export function policyNumberShown(value: unknown): string {
  const text = asText(value);
  return text === NO_POLICY ? '' : text;
}

export function proposalNumberShown(value: unknown): string {
  return asText(value);
}

/** The name report's "İLERİ": shown unless the name is the empty text (a name never typed keeps it). */
export function showNameNextButton(state: Pick<IdentityStepState, 'isUpdate' | 'nameReportSwitch' | 'policyIdentity'>): boolean {
  return nameReportActive(state) && state.policyIdentity?.customerName !== '';
}

/** The address block under the name input of a name report. */
export function showNameReportAddress(state: Pick<IdentityStepState, 'isUpdate' | 'nameReportSwitch'>): boolean {
  return nameReportActive(state);
}

/** The identity card ("RİZİKO ADRES", its fields, the address block): only for a sector with a name. */
export function showIdentityCard(state: Pick<IdentityStepState, 'isUpdate' | 'nameReportSwitch' | 'policyIdentity'>): boolean {
  return !nameReportActive(state) && nonEmptyText(state.policyIdentity?.sector?.name);
}

export interface IdentityCardField {
  label: string;
  value: string;
}

const shown = asText;

/** The identity card's read-only fields, label (with its colon) and value. */
export function identityCardFields(state: Pick<IdentityStepState, 'formRapor' | 'policyIdentity'>): IdentityCardField[] {
  const identity = state.policyIdentity ?? {};
  const name = { label: `${ENG_TR.customerName}:`, value: shown(identity.customerName) };
  if (isNonPolicyForm(state)) return [name];
  return [
    { label: `${ENG_TR.sector}:`, value: shown(identity.sector?.name) },
    { label: `${ENG_TR.activitySubject}:`, value: shown(identity.activitySubject?.activityTopic) },
    name,
    { label: `${ENG_TR.customerNumber}:`, value: shown(identity.customerNumber) },
  ];
}

/** The "İLERİ" under the identity card: create mode after a lookup; update mode also with any name but "". */
export function showPolicyNextButton(
  state: Pick<IdentityStepState, 'isUpdate' | 'nameReportSwitch' | 'policyIdentity' | 'isSucceedPolicyIdentity'>,
): boolean {
  if (!showIdentityCard(state)) return false;
  if (state.isUpdate) return state.isSucceedPolicyIdentity || state.policyIdentity?.customerName !== '';
  return state.isSucceedPolicyIdentity;
}

/** The ten address fields on screen, in rows of two, with their labels (leading blank and colon). */
export const ADDRESS_BLOCK_FIELDS: readonly { field: AddressField; label: string }[] = Object.freeze(
  (
    [
      'addressCityName',
      'addressDistrictName',
      'addressQuarterName',
      'addressNeighborhoodName',
      'addressUavtCode',
      'addressOuterDoorNum',
      'addressInnerDoorNum',
      'addressPostalCode',
      'addressTownshipName',
      'addressStreetName',
    ] as const
  ).map((field) => Object.freeze({ field, label: ` ${ENG_TR[field]}:` })),
);

/** The address fields can be typed into: a name report being made, or a stored name report updated. */
export function addressEditable(state: Pick<IdentityStepState, 'isUpdate' | 'nameReportSwitch' | 'formRapor'>): boolean {
  return nameReportActive(state) || (state.isUpdate && isNonPolicyForm(state));
}

/** The text an address input shows for a field of the identity in hand. */
export function addressValue(state: Pick<IdentityStepState, 'policyIdentity'>, field: AddressField): string {
  return shown(state.policyIdentity?.address?.[field]);
}
