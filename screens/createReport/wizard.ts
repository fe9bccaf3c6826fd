// The report wizard: owns the report in progress (identity, position and risk, form, note, photos,
// score) and the rules of its five steps. Views draw the state and call these operations only.
import type { CurrentUser, NotificationRecord, Passthrough } from '../../api/types';
import type { AppNavigator, NavigationParams } from '../../app/routes';
import { MESSAGE } from '../../constants/catalogue';
import { ProcessTypes } from '../../constants/processTypes';
import { createStore, fresh, type Store } from '../../lib/store';
import { describeError } from '../../platform/log';
import type { ToastRequest } from '../../platform/toast';
import { checkForm, rebuildFacilityBookkeeping, UNANSWERED_QUESTION_TOAST } from './formModel';
import { buildRiskQuery, queryPolicyNumber, sixDigitPoint } from './location';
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
import { EMPTY_RISK_RESULT, INITIAL_WIZARD_STATE, type FormRecord, type WizardState } from './state';

export * from './gating';
export * from './location';
export * from './policyIdentity';
export * from './state';
export { rebuildFacilityBookkeeping, checkForm, UNANSWERED_QUESTION_MARK, UNANSWERED_QUESTION_TOAST } from './formModel';

export interface WizardDeps {
  api: {
    getCurrentUser(token: string | null | undefined): Promise<{ status: number; data: CurrentUser }>;
    getByCodeAndActiveTrue(code: string): Promise<{ status: number; data: { data?: NotificationRecord | null } }>;
    getInfoByProsalOrPolicyNumber(identity: Passthrough, pt: string): Promise<{ status: number; data: Passthrough }>;
    getFloodLandSlideRiskResult(query: Passthrough, pt: string): Promise<{ status: number; data: Passthrough }>;
    getForm(id: string | number | null | undefined, pt: string): Promise<{ status: number; data: Passthrough }>;
    getDefaultForm(pt: string): Promise<{ status: number; data: Passthrough }>;
  };
  navigator: AppNavigator;
  showToast(t: ToastRequest): void;
  showAlert(title: string, message?: string): void;
  requestLocationPermission(): Promise<boolean>;
  getCurrentPosition(timeoutMs: number): Promise<{ latitude: number; longitude: number }>;
  onHardwareBack(handler: () => boolean): () => void;
  exitApp(): void;
  now(): Date;
  log(...parts: unknown[]): void;
}

export interface WizardController {
  store: Store<WizardState>;
  /** The step view's last non-null current user (survives resets and lookups). */
  lastKnownUser(): CurrentUser | null;
  /** True when the last known user's first authority is "ROLE_AGENCY_USER" or "ROLE_MSU". */
  isAgencyUser(): boolean;
  /** First showing when `previous` is undefined. */
  onNavigation(params: NavigationParams, previous: NavigationParams | undefined): void;
  /** Removes the hardware-back handler. */
  dispose(): void;
  handleTabs(index: number): void;
  clearAllStates(): void;
  clearAllCreateProcess(): void;
  getPolicyNotification(): Promise<void>;
  handleChange(text: string, isProposal: boolean): void;
  handleNameChange(text: string): void;
  handleAddressChange(text: string, field: string): void;
  handleNameReportSwitch(): void;
  getInfosByPoliceAndTeklifNo(): Promise<void>;
  policyIdentityNext(): void;
  nameReportNext(): void;
  prepareNameReportPolicyIdentity(): void;
  directMailPage(): void;
  getCurrentLocation(): Promise<void>;
  getMarkedLocation(coordinate: { latitude: number; longitude: number } | null | undefined): Promise<void>;
  getLandSlideFloodRiskResult(): Promise<void>;
  lokarvisNext(): void;
  /** The question form of an activity subject: for creation it becomes form and template, for update the template only. */
  getForm(activitySubjectId: unknown, isUpdate: boolean): Promise<void>;
  /** The default form of a name report; it becomes form and template. */
  getDefaultForm(): Promise<void>;
  /** The completeness check; see the function for what it does while there is no form. */
  handleErrorBeforeNext(): boolean;
}

export const POLICY_NOTICE_CODE = '1000';
export const LOCATION_FIX_TIMEOUT_MS = 10000;
export const LOOKUP_NUMBER_REQUIRED = 'Poliçe no ya da Teklif no girişi yaparak künye bilgisi alabilirsiniz! ';
/** Shown when the location service fails without a message of its own. */
export const LOCATION_FIX_FAILED = 'Konum bilgisi alınamadı.';
export const AGENCY_ROLES: readonly string[] = Object.freeze(['ROLE_AGENCY_USER', 'ROLE_MSU']);

const isRecord = (value: unknown): value is Passthrough => typeof value === 'object' && value !== null && !Array.isArray(value);
const hasToken = (token: unknown): token is string => token !== undefined && token !== null;

/** Only the first role counts: agency roles see no flood, landslide or overall scores. */
export function isAgencyRole(user: CurrentUser | null | undefined): boolean {
  const authorities = user?.authorities;
  const first = Array.isArray(authorities) ? authorities[0]?.authority : undefined;
  return typeof first === 'string' && AGENCY_ROLES.includes(first);
}

export function createWizardController(deps: WizardDeps): WizardController {
  const store = createStore<WizardState>(fresh(INITIAL_WIZARD_STATE) as WizardState);
  const get = store.get;
  const set = store.set;
  let lastUser: CurrentUser | null = null;
  let removeBackHandler: (() => void) | null = null;
  let shown = false;
  let noticeFetches = 0;

  const initialState = (): WizardState => fresh(INITIAL_WIZARD_STATE) as WizardState;

  // Rules that follow every change of the state, whichever operation made it.
  store.subscribe((state, previous) => {
    if (state.currentUser && state.currentUser !== lastUser) lastUser = state.currentUser;
    if (previous.tabIndex !== 0 && state.tabIndex === 0) refreshNotice();
    const templateReplaced = state.defaultFormState !== null && state.defaultFormState !== previous.defaultFormState;
    if (templateReplaced || state.isUpdate !== previous.isUpdate) set(rebuildFacilityBookkeeping(get()));
  });

  // ---- notice, user, resets ----

  async function getPolicyNotification(): Promise<void> {
    try {
      const answer = await deps.api.getByCodeAndActiveTrue(POLICY_NOTICE_CODE);
      const message = answer?.data?.data?.message;
      if (typeof message === 'string' && message !== '') set({ policyNotificationMessage: message, showPolicyNotification: true });
      else set({ policyNotificationMessage: '', showPolicyNotification: false });
    } catch (e) {
      // Every fetch follows a clearing, so the notice simply stays hidden.
      deps.log('getPolicyNotification error: ', describeError(e));
    }
  }

  function refreshNotice(): void {
    noticeFetches += 1;
    set({ policyNotificationMessage: '', showPolicyNotification: false });
    void getPolicyNotification();
  }

  async function fetchCurrentUser(token: string): Promise<void> {
    try {
      const answer = await deps.api.getCurrentUser(token);
      const body = answer?.data;
      // An answer without a user record is as good as a failure: the user known so far stays.
      if (isRecord(body)) set({ currentUser: body });
      else deps.log('getCurrentUser: answer without a user');
    } catch (e) {
      deps.log('getCurrentUser error: ', describeError(e));
    }
  }

  function takeToken(token: string): void {
    set({ token });
    void fetchCurrentUser(token);
  }

  function clearAllStates(): void {
    set(initialState());
  }

  function newReportEntry(): void {
    const before = noticeFetches;
    clearAllStates();
    // The reset may already have fetched it (back to step 1 from another step); once is enough.
    if (noticeFetches === before) refreshNotice();
  }

  function updateEntry(stored: FormRecord, keepToken: boolean): void {
    const before = get();
    set({
      ...initialState(),
      isUpdate: before.isUpdate,
      defaultFormState: before.defaultFormState,
      extractedDefaultFormValues: before.extractedDefaultFormValues,
      policyNotificationMessage: before.policyNotificationMessage,
      showPolicyNotification: before.showPolicyNotification,
      nameReportSwitch: before.nameReportSwitch,
      ...(keepToken ? { token: before.token } : {}),
    });
    // A stored report without an identity gets an empty one, kept in both places like any other.
    let identity = stored.policyIdentity;
    if (!isRecord(identity)) {
      identity = emptyPolicyIdentity();
      stored.policyIdentity = identity;
    }
    const subject = identity.activitySubject;
    void getForm(isRecord(subject) ? subject.id : undefined, true);
    const position = { latitude: identity.latitude as WizardState['region']['latitude'], longitude: identity.longitude as WizardState['region']['longitude'] };
    set({
      formRapor: stored,
      isUpdate: true,
      isSucceedPolicyIdentity: true,
      isSucceedLokarvis: true,
      isSucceedFormNext: true,
      isSucceedGeneralRiskCalculate: true,
      policyIdentity: identity,
      note: typeof stored.note === 'string' ? stored.note : null,
      riskResult: stored,
      images: Array.isArray(stored.images) ? [...stored.images] : [],
      tabIndex: 0,
      findButtonClickeds: [],
      landSlideFloodRiskResult: {
        ...fresh(EMPTY_RISK_RESULT),
        latitude: position.latitude,
        longitude: position.longitude,
        riskFlood: stored.riskFlood,
        riskLandslide: stored.riskLandslide,
        policyNumber: identity.policyNumber,
      },
      region: { ...get().region, ...position },
      marker: { ...position },
    });
  }

  function registerBackHandler(): void {
    shown = true;
    if (removeBackHandler) return;
    removeBackHandler = deps.onHardwareBack(() => {
      deps.exitApp();
      return true;
    });
  }

  function onNavigation(params: NavigationParams, previous: NavigationParams | undefined): void {
    const p = params ?? {};
    // Only the past-report screen's explicit false opens a stored report; a missing flag does not.
    const updateForm = isRecord(p.updateForm) && p.clearAllStatesFlag === false ? (p.updateForm as FormRecord) : null;
    if (previous === undefined) {
      refreshNotice();
      if (hasToken(p.token)) takeToken(p.token);
      if (updateForm) updateEntry(updateForm, true);
      else void getCurrentLocation();
      registerBackHandler();
      return;
    }
    // A view mounted again after dispose (a remount of the same screen) takes the button back.
    if (shown && !removeBackHandler) registerBackHandler();
    if (p.refresherToggle !== previous.refresherToggle) {
      if (p.clearAllStatesFlag === true) newReportEntry();
      else if (updateForm) updateEntry(updateForm, false);
      // Otherwise (back from the mail screen, say) the report in progress stays as it is.
    }
    if (hasToken(p.token) && p.token !== previous.token) takeToken(p.token);
  }

  // ---- forms ----

  async function loadForm(request: () => Promise<{ data: Passthrough }>, asTemplateOnly: boolean, what: string): Promise<void> {
    set({ isLoadingFormRapor: true });
    try {
      const body = (await request())?.data;
      if (!isRecord(body)) {
        set({ isLoadingFormRapor: false });
        return;
      }
      const form = body as FormRecord;
      set(asTemplateOnly ? { defaultFormState: form, isLoadingFormRapor: false } : { formRapor: form, defaultFormState: form, isLoadingFormRapor: false });
    } catch (e) {
      deps.log(`${what} error: `, describeError(e));
      set({ isLoadingFormRapor: false });
    }
  }

  function getForm(activitySubjectId: unknown, isUpdate: boolean): Promise<void> {
    const id = typeof activitySubjectId === 'number' || typeof activitySubjectId === 'string' ? activitySubjectId : undefined;
    const pt = isUpdate ? ProcessTypes.RAPOR_GUNCELLEME : ProcessTypes.RAPOR_OLUSTURMA;
    return loadForm(() => deps.api.getForm(id, pt), isUpdate, 'getForm');
  }

  function getDefaultForm(): Promise<void> {
    return loadForm(() => deps.api.getDefaultForm(ProcessTypes.RAPOR_OLUSTURMA), false, 'getDefaultForm');
  }

  /**
   * Marks every open question and moves to the notes step when all are answered. With no form, or
   * a form without categories, there is nothing to check: the step counts as done (true) but the
   * wizard stays where it is. The answer operations and the rest of the form come with the form step.
   */
  function handleErrorBeforeNext(): boolean {
    set({ isErrorExist: false, isSucceedFormNext: true });
    const form = get().formRapor;
    const result = checkForm(form);
    if (result === 'empty') return true;
    if (result === 'incomplete') {
      set({ isErrorExist: true, isSucceedFormNext: false, formRapor: form });
      deps.showToast({ text: UNANSWERED_QUESTION_TOAST, type: 'danger' });
      return false;
    }
    set({ formRapor: form, tabIndex: 3 });
    return true;
  }

  function handleTabs(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 4) return;
    // The notes step opens only through the completeness check.
    if (index === 3) handleErrorBeforeNext();
    else set({ tabIndex: index });
  }

  // ---- step 1 ----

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
    // The backend looks a policy number up first when both are given; the answer is read the same way.
    const byProposal = proposal && !policy;
    set({
      ...initialState(),
      images: before.images,
      formRapor: before.formRapor,
      isUpdate: before.isUpdate,
      policyIdentity: identity,
      isLoadingPolicyIdentity: true,
    });
    // "-1" is no policy: it must not be sent as the number to look up.
    const sent = identity.policyNumber === NO_POLICY ? { ...identity, policyNumber: '' } : identity;
    try {
      const body = (await deps.api.getInfoByProsalOrPolicyNumber(sent, ProcessTypes.RAPOR_OLUSTURMA))?.data;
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
      set({ isLoadingPolicyIdentity: false });
    }
  }

  function policyIdentityNext(): void {
    const s = get();
    if (!s.isSucceedPolicyIdentity) return;
    set({ tabIndex: 1 });
    if (s.isUpdate) {
      // The stored position and scores stand: the risk step needs no new query.
      set({ currentLocationRefreshed: false, isSucceedLokarvis: true });
      return;
    }
    const identity = s.policyIdentity;
    const subject = identity?.activitySubject;
    if (!isRecord(subject) || subject.id === undefined || subject.id === null) return;
    const point = sixDigitPoint(identity.latitude, identity.longitude);
    set({ region: { ...get().region, ...point }, marker: { ...point }, isSucceedLokarvis: false, currentLocationRefreshed: true });
    void getForm(subject.id, false);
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

  // ---- step 2 ----

  async function permissionGranted(): Promise<boolean> {
    try {
      return (await deps.requestLocationPermission()) === true;
    } catch (e) {
      deps.log('requestLocationPermission error: ', describeError(e));
      return false;
    }
  }

  function moveTo(latitude: unknown, longitude: unknown, marker: { latitude: unknown; longitude: unknown }): void {
    set({
      region: { ...get().region, ...sixDigitPoint(latitude, longitude) },
      marker: marker as WizardState['marker'],
      isSucceedLokarvis: false,
      currentLocationRefreshed: true,
    });
  }

  async function getCurrentLocation(): Promise<void> {
    if (!(await permissionGranted())) {
      deps.showAlert(MESSAGE.ERROR.CREATE_REPORT_LOCATION_PERMISSION);
      return;
    }
    try {
      const fix = await deps.getCurrentPosition(LOCATION_FIX_TIMEOUT_MS);
      const point = sixDigitPoint(fix?.latitude, fix?.longitude);
      moveTo(fix?.latitude, fix?.longitude, { ...point });
    } catch (e) {
      const message = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
      deps.showAlert(typeof message === 'string' && message !== '' ? message : LOCATION_FIX_FAILED);
    }
  }

  async function getMarkedLocation(coordinate: { latitude: number; longitude: number } | null | undefined): Promise<void> {
    const granted = await permissionGranted();
    if (!granted || !isRecord(coordinate)) {
      deps.showAlert(MESSAGE.ERROR.CREATE_REPORT_LOCATION_PERMISSION);
      return;
    }
    // The marker sits exactly on the tap; the centre is the tap written with six digits.
    moveTo(coordinate.latitude, coordinate.longitude, { latitude: coordinate.latitude, longitude: coordinate.longitude });
  }

  async function getLandSlideFloodRiskResult(): Promise<void> {
    set({ isLoadingLandSlideFloodResult: true });
    const s = get();
    const missing =
      s.region?.latitude === null || s.region?.latitude === undefined
        ? MESSAGE.ERROR.LATITUDE
        : s.region?.longitude === null || s.region?.longitude === undefined
          ? MESSAGE.ERROR.LONGITUDE
          : null;
    if (missing) {
      deps.showToast({ text: missing, type: 'danger', duration: 3500 });
      set({ isLoadingLandSlideFloodResult: false });
      return;
    }
    let policyNumber = queryPolicyNumber(s.policyIdentity);
    if (!s.isUpdate && s.nameReportSwitch) {
      prepareNameReportPolicyIdentity();
      policyNumber = NO_POLICY;
    }
    const now = get();
    const query = buildRiskQuery(policyNumber, now.region, now.policyIdentity);
    const pt = now.isUpdate ? ProcessTypes.RAPOR_GUNCELLEME : ProcessTypes.RAPOR_OLUSTURMA;
    try {
      const body = (await deps.api.getFloodLandSlideRiskResult(query, pt))?.data;
      if (!isRecord(body)) throw new Error('risk answer without a result');
      set({ landSlideFloodRiskResult: body, isSucceedLokarvis: true, isLoadingLandSlideFloodResult: false, currentLocationRefreshed: false });
    } catch (e) {
      // The former scores stay on screen; only the step is no longer done.
      deps.log('getFloodLandSlideRiskResult error: ', describeError(e));
      set({ isSucceedLokarvis: false, isLoadingLandSlideFloodResult: false });
    }
  }

  function lokarvisNext(): void {
    const s = get();
    if (!s.isSucceedLokarvis) return;
    if (!s.isUpdate && s.nameReportSwitch) void getDefaultForm();
    set({ tabIndex: 2 });
  }

  return {
    store,
    lastKnownUser: () => lastUser,
    isAgencyUser: () => isAgencyRole(lastUser),
    onNavigation,
    dispose() {
      removeBackHandler?.();
      removeBackHandler = null;
    },
    handleTabs,
    clearAllStates,
    clearAllCreateProcess() {
      clearAllStates();
      deps.navigator.navigate('Home');
    },
    getPolicyNotification,
    handleChange,
    handleNameChange,
    handleAddressChange,
    handleNameReportSwitch,
    getInfosByPoliceAndTeklifNo,
    policyIdentityNext,
    nameReportNext,
    prepareNameReportPolicyIdentity,
    directMailPage,
    getCurrentLocation,
    getMarkedLocation,
    getLandSlideFloodRiskResult,
    lokarvisNext,
    getForm,
    getDefaultForm,
    handleErrorBeforeNext,
  };
}
