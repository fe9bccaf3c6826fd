// The report wizard: owns the report in progress (identity, position and risk, form, note, photos,
// score). Each step's operations live in steps/; this file composes them and keeps what spans the
// steps: the entries by navigation, the resets, the policy notice, the current user, the back
// button, and the rules that follow every change of the state.
import type { CurrentUser, Passthrough } from '../../api/types';
import type { RouteParams } from '../../app/routes';
import { fresh, type Store } from '../../lib/store';
import { describeError } from '../../platform/log';
import { createStepContext, initialState, isRecord, newReportId, type WizardDeps } from './context';
import { loadCurrentUser, loadPolicyNotice } from '../shared/sessionInfo';
import { rebuildFacilityBookkeeping } from './steps/form/formModel';
import { emptyPolicyIdentity } from './steps/identity/policyIdentity';
import { EMPTY_RISK_RESULT, type FormRecord, type WizardState } from './state';
import type { DraftedWizard } from './drafts/reportDrafts';
import { createFormOperations, type FormOperations } from './steps/form/formOperations';
import { createIdentityOperations, type IdentityOperations } from './steps/identity/identityOperations';
import { createLocationOperations, type LocationOperations } from './steps/location/locationOperations';
import { createNotesOperations, type NotesOperations } from './steps/notes/notesOperations';
import { createSubmissionOperations, type SubmissionOperations } from './steps/submission/submission';
import { createWaitingOperations, type WaitingOperations } from './waiting/wizardWaiting';
import { quitOnBack } from '../shared/quitOnBack';
import { SENDING_WAIT_TEXT } from './reportSending';

export type { WizardDeps } from './context';
export type { WizardState } from './state';

export interface WizardController extends IdentityOperations, LocationOperations, FormOperations, NotesOperations, SubmissionOperations, Pick<WaitingOperations, 'sendWaitingNow'> {
  store: Store<WizardState>;
  /** The step view's last non-null current user (survives resets and lookups). */
  lastKnownUser(): CurrentUser | null;
  /** True when the last known user's first authority is "ROLE_AGENCY_USER" or "ROLE_MSU". */
  isAgencyUser(): boolean;
  /** First showing when `previous` is undefined. */
  onNavigation(params: RouteParams['CreateReport'], previous: RouteParams['CreateReport'] | undefined): void;
  /** Removes the hardware-back handler. */
  dispose(): void;
  /** The wizard's screen comes into view or leaves it. */
  setShown(shown: boolean): void;
  handleTabs(index: number): void;
  clearAllStates(): void;
  clearAllCreateProcess(): void;
  getPolicyNotification(): Promise<void>;
  /** The report call answered: its draft goes, and the score becomes step 5's if the report is still on screen. */
  submissionSucceeded(riskResult: Passthrough | null, reportId: string, current: boolean): void;
}

export { POLICY_NOTICE_CODE } from '../shared/sessionInfo';
/** "Devam et" found no report in progress on the device (deleted meanwhile, or unreadable). */
export const DRAFT_MISSING = 'Yarım kalan rapor bulunamadı.';
/** "Düzenle" found no waiting report to open (sent or deleted meanwhile, or unreadable). */
export const WAITING_MISSING = 'Bekleyen rapor bulunamadı.';
export const AGENCY_ROLES: readonly string[] = Object.freeze(['ROLE_AGENCY_USER', 'ROLE_MSU']);

const hasToken = (token: unknown): token is string => token !== undefined && token !== null;

/** Only the first role counts: agency roles see no flood, landslide or overall scores. */
export function isAgencyRole(user: CurrentUser | null | undefined): boolean {
  const authorities = user?.authorities;
  const first = Array.isArray(authorities) ? authorities[0]?.authority : undefined;
  return typeof first === 'string' && AGENCY_ROLES.includes(first);
}

export function createWizardController(deps: WizardDeps): WizardController {
  const ctx = createStepContext(deps);
  const { store, get, set } = ctx;
  let lastUser: CurrentUser | null = null;
  const backButton = quitOnBack(deps);
  let noticeFetches = 0;

  const form = createFormOperations(ctx);
  // The activity subject whose form the stored report was answered in (update mode).
  let updateSubject: unknown;
  const identity = createIdentityOperations(ctx, { getForm: form.getForm, getUpdateTemplate: () => form.getForm(updateSubject, true) });
  const location = createLocationOperations(ctx, {
    prepareNameReportPolicyIdentity: identity.prepareNameReportPolicyIdentity,
    getDefaultForm: form.getDefaultForm,
  });
  const { dropAllImages, holdForUpload, preparing, whenPrepared, ...notes } = createNotesOperations(ctx);
  // Whether the wizard's screen is what the user sees (its view says so as focus comes and goes).
  let shown = true;
  const isShown = () => shown;
  const waiting = createWaitingOperations(ctx, { submissionSucceeded, isShown });
  const submission = createSubmissionOperations(ctx, {
    photos: { holdForUpload, preparing, whenPrepared },
    submissionSucceeded,
    keepWaiting: waiting.keepWaiting,
    isShown,
  });

  // Rules that follow every change of the state, whichever operation made it.
  store.subscribe((state, previous) => {
    if (state.currentUser && state.currentUser !== lastUser) {
      lastUser = state.currentUser;
      void deps.drafts.setUser(state.currentUser);
    }
    if (previous.tabIndex !== 0 && state.tabIndex === 0) refreshNotice();
    const templateReplaced = state.defaultFormState !== null && state.defaultFormState !== previous.defaultFormState;
    if (templateReplaced || state.isUpdate !== previous.isUpdate) set(rebuildFacilityBookkeeping(get()));
    // A submitted or deleted report is no longer tracked: the drafts know it by its identity.
    else deps.drafts.track(state);
  });

  // ---- notice, user, resets ----

  // Every fetch follows a clearing, so a failed one leaves the notice hidden.
  const getPolicyNotification = () => loadPolicyNotice(deps, set);

  function refreshNotice(): void {
    noticeFetches += 1;
    set({ policyNotificationMessage: '', showPolicyNotification: false });
    void getPolicyNotification();
  }

  function takeToken(token: string): void {
    set({ token });
    // An answer without a user record keeps the user known so far.
    void loadCurrentUser(deps, token, set);
  }

  /** Everything begun for the report before this no longer applies; the photos' files are let go. */
  function beginEntry(): void {
    ctx.newEntry();
    dropAllImages();
  }

  function clearAllStates(): void {
    beginEntry();
    set({ ...initialState(), reportId: newReportId() });
  }

  function discardDraft(reportId?: string): void {
    deps.drafts.discard(reportId).catch((e: unknown) => deps.log('draft removal error: ', describeError(e)));
  }

  function submissionSucceeded(riskResult: Passthrough | null, reportId: string, current: boolean, moveToScore = true): void {
    discardDraft(reportId);
    if (current) {
      set({ isLoadingSubmitRiskScore: false, uploadProgress: null, isCheckingEarlierCall: false, isSucceedGeneralRiskCalculate: true, riskResult, ...(moveToScore ? { tabIndex: 4 } : {}) });
    }
  }

  /** An entry that would replace the report while it is being sent waits: the user is told so. */
  function refusedWhileSending(): boolean {
    if (!deps.sending.isSending()) return false;
    deps.showToast({ text: SENDING_WAIT_TEXT, type: 'danger' });
    return true;
  }

  function clearAllCreateProcess(): void {
    const { reportId, waitingToSend } = get();
    // Finished: nothing of this report is sent again, so what its sending kept can go.
    if (reportId !== '' && waitingToSend === null) deps.waiting.road.forget(reportId).catch((e: unknown) => deps.log('attempt removal error: ', describeError(e)));
    clearAllStates();
    discardDraft();
    deps.navigator.navigate('Home');
  }

  /** Home's "Devam et": the report in progress comes back as it was left, on its step. */
  async function resumeDraft(): Promise<void> {
    // An entry made while the draft is read (a new report, say) is the later wish: it stands.
    const mine = ctx.claim();
    let drafted: Awaited<ReturnType<WizardDeps['drafts']['restore']>>;
    try {
      drafted = await deps.drafts.restore();
    } catch (e) {
      deps.log('draft restore error: ', describeError(e));
      drafted = null;
    }
    if (!mine()) return;
    // The draft is the report on screen: the screen is newer than the device's copy (photos still
    // being prepared, typing inside the pause before a write), so it stays as it is.
    if (drafted && drafted.reportId !== '' && drafted.reportId === get().reportId) return;
    if (!drafted) {
      deps.showToast({ text: DRAFT_MISSING, type: 'danger' });
      return;
    }
    // The draft may have been read while a submission began.
    if (refusedWhileSending()) return;
    // The report goes on under its own identity, so that its draft is the one it replaces.
    takeUp(drafted, { reportId: drafted.reportId || newReportId() });
    // Past the location step without a form (its fetch had failed, or the drafts left out a form
    // that made the app fail right after the last resume): it is fetched anew.
    if (!drafted.isUpdate && drafted.isSucceedLokarvis && drafted.formRapor === null) void form.reloadForm();
  }

  /** A report kept on the device becomes the one on screen, as it was kept; `patch` goes over it. */
  function takeUp(drafted: DraftedWizard, patch: Partial<WizardState>): void {
    const before = get();
    beginEntry();
    const { isUpdate, defaultFormState, formRapor, ...rest } = drafted;
    // The template first, so that the bookkeeping it rebuilds is then replaced by the one kept.
    set({
      ...initialState(),
      token: before.token,
      currentUser: before.currentUser,
      policyNotificationMessage: before.policyNotificationMessage,
      showPolicyNotification: before.showPolicyNotification,
      isUpdate,
      defaultFormState,
      formRapor,
    });
    const storedSubject = isRecord(formRapor) && isRecord(formRapor.policyIdentity) ? formRapor.policyIdentity.activitySubject : undefined;
    updateSubject = isRecord(storedSubject) ? storedSubject.id : undefined;
    set({ ...rest, ...patch });
  }

  /** Home's "Düzenle" on a refused waiting report: it comes back as it was sent, to be changed. */
  async function resumeWaiting(id: string): Promise<void> {
    const mine = ctx.claim();
    let record: Awaited<ReturnType<WizardDeps['waiting']['sender']['load']>> = null;
    try {
      record = await deps.waiting.sender.load(id);
    } catch (e) {
      deps.log('waiting report error: ', describeError(e));
    }
    if (!mine()) return;
    if (record && record.id === get().reportId && get().waitingToSend) return;
    if (!record || !record.wizard) {
      deps.showToast({ text: WAITING_MISSING, type: 'danger' });
      return;
    }
    if (refusedWhileSending()) return;
    // Under its own identity: its attempt and its waiting record are the ones a new press replaces.
    takeUp(record.wizard, { reportId: record.id, tabIndex: 3, isSucceedGeneralRiskCalculate: false, waitingToSend: { refusal: record.refusal, sending: false, checking: false } });
  }

  function newReportEntry(): void {
    const before = noticeFetches;
    clearAllStates();
    // The reset may already have fetched it (back to step 1 from another step); once is enough.
    if (noticeFetches === before) refreshNotice();
  }

  function updateEntry(stored: FormRecord, keepToken: boolean): void {
    const before = get();
    beginEntry();
    // The template of the report before is not this report's: it comes anew with this one.
    set({
      ...initialState(),
      reportId: newReportId(),
      isUpdate: before.isUpdate,
      policyNotificationMessage: before.policyNotificationMessage,
      showPolicyNotification: before.showPolicyNotification,
      nameReportSwitch: before.nameReportSwitch,
      ...(keepToken ? { token: before.token } : {}),
    });
    // A stored report without an identity gets an empty one, kept in both places like any other.
    let storedIdentity = stored.policyIdentity;
    if (!isRecord(storedIdentity)) {
      storedIdentity = emptyPolicyIdentity();
      stored.policyIdentity = storedIdentity;
    }
    const subject = storedIdentity.activitySubject;
    updateSubject = isRecord(subject) ? subject.id : undefined;
    void form.getForm(updateSubject, true);
    const position = {
      latitude: storedIdentity.latitude as WizardState['region']['latitude'],
      longitude: storedIdentity.longitude as WizardState['region']['longitude'],
    };
    set({
      formRapor: stored,
      isUpdate: true,
      isSucceedPolicyIdentity: true,
      isSucceedLokarvis: true,
      isSucceedFormNext: true,
      isSucceedGeneralRiskCalculate: true,
      policyIdentity: storedIdentity,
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
        policyNumber: storedIdentity.policyNumber,
      },
      region: { ...get().region, ...position },
      marker: { ...position },
    });
  }

  function onNavigation(params: RouteParams['CreateReport'], previous: RouteParams['CreateReport'] | undefined): void {
    const p = params ?? {};
    // Only the past-report screen's explicit false opens a stored report; a missing flag does not.
    const updateForm = isRecord(p.updateForm) && p.clearAllStatesFlag === false ? (p.updateForm as FormRecord) : null;
    if (previous === undefined) {
      set({ reportId: newReportId() });
      refreshNotice();
      if (hasToken(p.token)) takeToken(p.token);
      if (p.resumeDraft === true) void resumeDraft();
      else if (typeof p.resumeWaiting === 'string') void resumeWaiting(p.resumeWaiting);
      else if (updateForm) updateEntry(updateForm, true);
      else void location.getCurrentLocation();
      backButton.claim();
      return;
    }
    // A view mounted again after dispose (a remount of the same screen) takes the button back.
    backButton.reclaim();
    const replaces = p.clearAllStatesFlag === true || p.resumeDraft === true || typeof p.resumeWaiting === 'string' || updateForm !== null;
    if (p.refresherToggle !== previous.refresherToggle && !(replaces && refusedWhileSending())) {
      if (p.clearAllStatesFlag === true) newReportEntry();
      else if (p.resumeDraft === true) void resumeDraft();
      else if (typeof p.resumeWaiting === 'string') void resumeWaiting(p.resumeWaiting);
      else if (updateForm) updateEntry(updateForm, false);
      // Otherwise (back from the mail screen, say) the report in progress stays as it is.
    }
    if (hasToken(p.token) && p.token !== previous.token) takeToken(p.token);
  }

  function handleTabs(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 4) return;
    // The notes step opens only through the completeness check.
    if (index === 3) form.handleErrorBeforeNext();
    else set({ tabIndex: index });
  }

  return {
    store,
    lastKnownUser: () => lastUser,
    isAgencyUser: () => isAgencyRole(lastUser),
    onNavigation,
    dispose: backButton.release,
    setShown(value) {
      shown = value;
    },
    handleTabs,
    clearAllStates,
    clearAllCreateProcess,
    getPolicyNotification,
    submissionSucceeded,
    ...identity,
    ...location,
    ...form,
    ...notes,
    ...submission,
    sendWaitingNow: waiting.sendWaitingNow,
  };
}
