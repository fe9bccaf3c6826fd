// Step 1 operations: the number fields, the name report, the identity lookup and leaving the step.
import { ProcessTypes } from '../../../../constants/processTypes';
import { describeError } from '../../../../platform/log';
import { initialState, isRecord, type StepContext } from '../../context';
import { sixDigitPoint } from '../location/locationRules';
import { SENDING_WAIT_TEXT } from '../../reportSending';
import {
  clearedIdentity,
  completeNameReportIdentity,
  emptyPolicyIdentity,
  hasPolicyNumber,
  hasProposalNumber,
  isAddressField,
  isNonPolicyForm,
  NO_POLICY,
  placeholderIdentity,
  type PolicyIdentity,
} from './policyIdentity';

export const LOOKUP_NUMBER_REQUIRED = 'Poliçe no ya da Teklif no girişi yaparak künye bilgisi alabilirsiniz! ';

export interface IdentityOperations {
  handleChange(text: string, isProposal: boolean): void;
  handleNameChange(text: string): void;
  handleAddressChange(text: string, field: string): void;
  handleNameReportSwitch(): void;
  getInfosByPoliceAndTeklifNo(): Promise<void>;
  policyIdentityNext(): void;
  nameReportNext(): void;
  prepareNameReportPolicyIdentity(): void;
  directMailPage(): void;
}

/** What step 1 needs from the form step: the form of the identity's activity subject. */
export interface IdentityNeeds {
  getForm(activitySubjectId: unknown, isUpdate: boolean): Promise<void>;
  /** Update mode: the stored report's template again, after a lookup emptied it. */
  getUpdateTemplate(): Promise<void>;
}

export function createIdentityOperations({ get, set, deps, claim, moved }: StepContext, needs: IdentityNeeds): IdentityOperations {
  // The newest lookup: an earlier one's answer is not the identity asked for last.
  let lookups = 0;

  function handleChange(text: string, isProposal: boolean): void {
    const value = typeof text === 'string' ? text.trim() : '';
    const identity = get().policyIdentity;
    // A shallow copy: sector, activity subject and address stay the same records.
    const next: PolicyIdentity = isProposal ? { ...identity, proposalNumber: value, policyNumber: '' } : { ...identity, policyNumber: value, proposalNumber: '' };
    set({ policyIdentity: next });
  }

  function handleNameChange(text: string): void {
    const identity = get().policyIdentity;
    identity.customerName = text;
    set({ policyIdentity: identity });
  }

  function handleAddressChange(text: string, field: string): void {
    // Only the address record's own fields: the field name comes from the view.
    if (!isAddressField(field)) return;
    const identity = get().policyIdentity;
    if (!isRecord(identity.address)) identity.address = emptyPolicyIdentity().address;
    identity.address![field] = text;
    set({ policyIdentity: identity });
  }

  function handleNameReportSwitch(): void {
    const on = get().nameReportSwitch;
    set(on ? { policyIdentity: clearedIdentity(), nameReportSwitch: false } : { policyIdentity: placeholderIdentity(), nameReportSwitch: true });
  }

  async function getInfosByPoliceAndTeklifNo(): Promise<void> {
    const before = get();
    const identity = before.policyIdentity;
    const policy = hasPolicyNumber(identity);
    const proposal = hasProposalNumber(identity);
    if (!policy && !proposal) {
      deps.showToast({ text: LOOKUP_NUMBER_REQUIRED, type: 'danger', duration: 3500 });
      return;
    }
    // A lookup starts the report afresh: not while it is being sent.
    if (deps.sending.isSending()) {
      deps.showToast({ text: SENDING_WAIT_TEXT, type: 'danger' });
      return;
    }
    // The backend looks a policy number up first when both are given; the answer is read the same way.
    const byProposal = proposal && !policy;
    const mine = claim();
    const lookup = ++lookups;
    const current = () => mine() && lookup === lookups;
    // The lookup starts the report afresh, its position included.
    moved();
    set({
      ...initialState(),
      // Still the same report in progress, only with another identity.
      reportId: before.reportId,
      images: before.images,
      formRapor: before.formRapor,
      isUpdate: before.isUpdate,
      // The device has not moved because a number was looked up.
      deviceFix: before.deviceFix,
      policyIdentity: identity,
      isLoadingPolicyIdentity: true,
    });
    // "-1" is no policy: it must not be sent as the number to look up.
    const sent = identity.policyNumber === NO_POLICY ? { ...identity, policyNumber: '' } : identity;
    try {
      const body = (await deps.api.getInfoByProsalOrPolicyNumber(sent, ProcessTypes.RAPOR_OLUSTURMA))?.data;
      // An answer for another report, or for a lookup made before the last, changes nothing.
      if (!current()) return;
      if (!isRecord(body)) {
        deps.log('getInfoByProsalOrPolicyNumber: answer without an identity');
        set({ isLoadingPolicyIdentity: false });
        return;
      }
      const found: PolicyIdentity = { ...body };
      // The temporary id of a stored name report is ours, not the backend's.
      if (identity.nonPolicyTempId !== undefined) found.nonPolicyTempId = identity.nonPolicyTempId;
      else delete found.nonPolicyTempId;
      if (!byProposal && found.proposalNumber !== null && found.proposalNumber !== undefined) found.proposalNumber = '';
      if (byProposal && found.policyNumber !== null && found.policyNumber !== undefined) found.policyNumber = '';
      const form = get().formRapor;
      if (form && isNonPolicyForm({ formRapor: form })) {
        const tempId = isRecord(form.policyIdentity) ? form.policyIdentity.nonPolicyTempId : undefined;
        if (tempId !== undefined) found.nonPolicyTempId = tempId;
        else delete found.nonPolicyTempId;
        form.policyIdentity = found;
        set({ formRapor: form });
      }
      set({ policyIdentity: found, isSucceedPolicyIdentity: true, isLoadingPolicyIdentity: false });
    } catch (e) {
      deps.log('getInfoByProsalOrPolicyNumber error: ', describeError(e));
      if (current()) set({ isLoadingPolicyIdentity: false });
    }
  }

  function policyIdentityNext(): void {
    const s = get();
    if (!s.isSucceedPolicyIdentity) return;
    set({ tabIndex: 1 });
    if (s.isUpdate) {
      // The stored position and scores stand: the risk step needs no new query.
      set({ currentLocationRefreshed: false, isSucceedLokarvis: true });
      // A lookup resets the template with the rest; the building sets need it back.
      if (s.defaultFormState === null && !s.isLoadingFormRapor) void needs.getUpdateTemplate();
      return;
    }
    const identity = s.policyIdentity;
    const subject = identity?.activitySubject;
    if (!isRecord(subject) || subject.id === undefined || subject.id === null) return;
    const point = sixDigitPoint(identity.latitude, identity.longitude);
    // The marker is placed: a risk answer for where it stood before finishes nothing.
    moved();
    set({ region: { ...get().region, ...point }, marker: { ...point }, isSucceedLokarvis: false, currentLocationRefreshed: true });
    void needs.getForm(subject.id, false);
  }

  function nameReportNext(): void {
    set({ tabIndex: 1 });
  }

  function prepareNameReportPolicyIdentity(): void {
    const identity = get().policyIdentity;
    completeNameReportIdentity(identity, deps.now());
    set({ policyIdentity: identity });
  }

  function directMailPage(): void {
    const s = get();
    deps.navigator.navigate('SendMail', { reportParams: { policyIdentity: s.policyIdentity, isManualReport: false }, token: s.token });
  }

  return {
    handleChange,
    handleNameChange,
    handleAddressChange,
    handleNameReportSwitch,
    getInfosByPoliceAndTeklifNo,
    policyIdentityNext,
    nameReportNext,
    prepareNameReportPolicyIdentity,
    directMailPage,
  };
}
