// The action button of step 4 and what follows it: the checks of the earlier steps and of the photo
// count, every photo uploaded at once, the report record, and the score that the backend answers.
import type { Passthrough, SelectedImage } from '../../../../api/types';
import { MAX_PHOTOS, MIN_PHOTOS } from '../../../shared/photos/photosPreparation';
import { MESSAGE } from '../../../../constants/catalogue';
import { ProcessTypes } from '../../../../constants/processTypes';
import { fresh } from '../../../../lib/store';
import { isRecord, type StepContext } from '../../context';
import { completeNameReportIdentity, type PolicyIdentity } from '../identity/policyIdentity';
import type { FormCategory, FormQuestion, FormRecord } from '../../state';
import type { NotesInternals } from '../notes/notesOperations';
import { SENDING_WAIT_TEXT } from '../../reportSending';
import type { HandOver } from '../../waiting/wizardWaiting';
import { draftedOf, NEW_REPORT_TITLE } from '../../drafts/reportDrafts';
import { sentToastText } from '../../waiting/waitingSender';
import { SENDING_TEXTS } from '../../sending/failures';
import type { SendOutcome } from '../../sending/road';


export const SUBMISSION_TEXTS = Object.freeze({
  NO_PHOTO: 'Skor hesaplanabilmesi için resim eklenmesi gerekmektedir!',
  TOO_FEW_PHOTOS: 'Rapor oluşabilmesi için en az 4 fotoğraf eklenmesi gerekmektedir!',
  TOO_MANY_PHOTOS: 'Rapor oluşabilmesi için en fazla 20 fotoğraf eklenmesi gerekmektedir!',
  UPLOAD_UNUSABLE: SENDING_TEXTS.UPLOAD_UNUSABLE,
});

/** The body of the report call, fields in the order the backend reads them. */
export interface ReportRecord {
  policyIdentity: PolicyIdentity;
  riskFlood: unknown;
  riskLandslide: unknown;
  categories: FormCategory[];
  note: string | null;
  isManualReport: false;
  imageNames: string[];
  isNonPolicyReport: unknown;
}

export interface SubmissionOperations {
  /** The action button: the earlier steps must be done (a name report being made skips this). */
  getRiskScoreInNotesTab(): Promise<void>;
  /** The photo count, the uploads and the report call. */
  getRiskScore(): Promise<void>;
  /** A copy of the form's categories without identifiers; the form in hand stays as it is. */
  prepareCategoriesWithoutIds(): FormCategory[];
  /** Removes the identifiers of one question and of everything below it, in place. */
  prepareQuestionsWithoutIds(question: FormQuestion): FormQuestion;
  /** "Vazgeç" in the upload view: the calls are abandoned and the report is as it was before the button. */
  cancelSubmission(): void;
}

/** What the submission needs from the rest of the wizard. */
export interface SubmissionNeeds {
  photos: Pick<NotesInternals, 'holdForUpload' | 'preparing' | 'whenPrepared'>;
  /**
   * The report is stored: the one place a successful submission goes through. `current` says
   * whether the report is still the one on screen (its score is then shown).
   */
  submissionSucceeded(riskResult: Passthrough | null, reportId: string, current: boolean): void;
  /** The report could not be sent: it waits on the device. False when the device could not keep it. */
  keepWaiting(handOver: HandOver, mine: () => boolean): Promise<boolean>;
  /** Whether the wizard's screen is what the user sees: a report stored out of view gets a toast. */
  isShown(): boolean;
}

/** None, null, 0 and the empty text are no identifier: such an element keeps everything below it. */
const hasId = (element: { id?: unknown }): boolean => Boolean(element.id);

export function stripQuestionIds(question: FormQuestion): FormQuestion {
  if (!isRecord(question) || !hasId(question)) return question;
  delete question.id;
  for (const option of Array.isArray(question.options) ? question.options : []) {
    if (!isRecord(option) || !hasId(option)) continue;
    delete option.id;
    for (const dependent of Array.isArray(option.dependents) ? option.dependents : []) stripQuestionIds(dependent);
  }
  return question;
}

/** A deep copy of the categories with the identifiers removed to any depth. */
export function categoriesWithoutIds(form: FormRecord | null | undefined): FormCategory[] {
  const categories = form?.categories;
  if (!Array.isArray(categories)) return [];
  const copy = fresh(categories);
  for (const category of copy) {
    if (!isRecord(category) || !hasId(category)) continue;
    delete category.id;
    for (const question of Array.isArray(category.questions) ? category.questions : []) stripQuestionIds(question);
  }
  return copy;
}

export { preparationProgressText } from '../../../shared/photos/photosPreparation';

export function photoCountRefusal(images: readonly SelectedImage[] | null | undefined): string | null {
  const count = Array.isArray(images) ? images.length : 0;
  if (count === 0) return SUBMISSION_TEXTS.NO_PHOTO;
  if (count < MIN_PHOTOS) return SUBMISSION_TEXTS.TOO_FEW_PHOTOS;
  if (count > MAX_PHOTOS) return SUBMISSION_TEXTS.TOO_MANY_PHOTOS;
  return null;
}

export function createSubmissionOperations({ store, get, set, deps, claim }: StepContext, needs: SubmissionNeeds): SubmissionOperations {
  const danger = (text: string) => deps.showToast({ text, type: 'danger', duration: 3500 });

  async function getRiskScoreInNotesTab(): Promise<void> {
    const s = get();
    if (!s.isUpdate && s.nameReportSwitch) return getRiskScore();
    if (!s.isSucceedPolicyIdentity) {
      set({ tabIndex: 0 });
      return danger(MESSAGE.ERROR.POLICY_IDENTITY_REQUIRED_MESSAGE);
    }
    if (!s.isSucceedLokarvis) {
      set({ tabIndex: 1 });
      return danger(MESSAGE.ERROR.FLOOD_LANDSLIDE_REQUIRED_MESSAGE);
    }
    if (!s.isSucceedFormNext) {
      set({ tabIndex: 2 });
      return danger(MESSAGE.ERROR.REPORT_FORM_REQUIRED_MESSAGE);
    }
    return getRiskScore();
  }

  /** Waits for the photos still being prepared, showing how many are ready. False when the report was replaced meanwhile. */
  async function awaitPreparations(mine: () => boolean): Promise<boolean> {
    const figure = () => {
      const ready = get().images.length;
      return { ready, total: ready + needs.photos.preparing() };
    };
    set({ photoPreparation: figure() });
    const off = store.subscribe((state, previous) => {
      if (mine() && state.images !== previous.images) set({ photoPreparation: figure() });
    });
    try {
      await needs.photos.whenPrepared();
    } finally {
      off();
    }
    if (!mine()) return false;
    set({ photoPreparation: null });
    return true;
  }

  // The submission running now, for "Vazgeç".
  let running: { abort: AbortController; end(): void } | null = null;

  function cancelSubmission(): void {
    const r = running;
    if (!r) return;
    running = null;
    // Every upload and the report call hear it; an attempt already written down stays on the device.
    r.abort.abort();
    r.end();
    set({ isLoadingSubmitRiskScore: false, uploadProgress: null, photoPreparation: null, isCheckingEarlierCall: false });
  }

  async function getRiskScore(): Promise<void> {
    // One submission at a time, whatever has reset the state since the last one began.
    if (deps.sending.isSending()) return danger(SENDING_WAIT_TEXT);
    // The loading text replaces the button; a second call while one runs would send the report twice.
    if (get().isLoadingSubmitRiskScore) return;
    const claimed = claim();
    // The report as it was when the button was pressed; only photos still being prepared join it.
    const pressed = get();
    const reportId = pressed.reportId;
    const endSending = deps.sending.begin(reportId);
    const me = { abort: new AbortController(), end: endSending };
    running = me;
    // Abandoned by "Vazgeç": nothing of it applies any more.
    const mine = () => claimed() && !me.abort.signal.aborted;
    try {
      // Every photo the user added counts, also those still being prepared.
      if (needs.photos.preparing() > 0) {
        set({ isLoadingSubmitRiskScore: true, uploadProgress: null });
        if (!(await awaitPreparations(mine))) return;
      }
      const refusal = photoCountRefusal(get().images);
      if (refusal) {
        set({ isLoadingSubmitRiskScore: false, photoPreparation: null });
        return danger(refusal);
      }
      await send(mine, { ...pressed, images: get().images }, me.abort.signal);
    } finally {
      if (running === me) running = null;
      endSending();
    }
  }

  async function send(mine: () => boolean, s: ReturnType<typeof get>, signal: AbortSignal): Promise<void> {
    const reportId = s.reportId;
    set({ isLoadingSubmitRiskScore: true, uploadProgress: null });
    // Everything the report holds is taken now, before the first upload.
    const risk = isRecord(s.landSlideFloodRiskResult) ? s.landSlideFloodRiskResult : {};
    const { riskFlood, riskLandslide } = risk;
    const identity = s.policyIdentity;
    // The report's position is the evaluated one, not the one the lookup gave.
    const position = { latitude: risk.latitude as PolicyIdentity['latitude'], longitude: risk.longitude as PolicyIdentity['longitude'] };
    identity.latitude = position.latitude;
    identity.longitude = position.longitude;
    set({ policyIdentity: identity });
    // The identity in hand takes the user's typing in place; the report keeps it as pressed.
    const pressedIdentity = fresh(identity);
    const form = s.formRapor;
    const categories = categoriesWithoutIds(form);
    const note = s.note;
    const processType = s.isUpdate ? ProcessTypes.RAPOR_GUNCELLEME : ProcessTypes.RAPOR_OLUSTURMA;
    const images = [...s.images];
    const owner = (await deps.waiting.owner().catch(() => null)) ?? '';
    // A report that waits on the device waits whatever the screen says (a lookup over it clears the flag).
    const wasWaiting = s.waitingToSend !== null || (await deps.waiting.sender.isWaiting(reportId).catch(() => false));
    let built: ReportRecord | null = null;

    const endUpload = needs.photos.holdForUpload(images);
    let outcome: SendOutcome;
    try {
      outcome = await deps.waiting.road.send(reportId, () => ({
        reportId,
        owner,
        processType,
        images,
        listKind: (s.isUpdate ? form?.isNonPolicyReport === true : s.nameReportSwitch) ? 'name' : 'policy',
        build: (imageNames) => {
          built = buildReport(imageNames);
          return built as unknown as Passthrough;
        },
        signal,
        onProgress: (progress) => {
          if (mine()) set({ uploadProgress: progress });
        },
        onPhase: (phase) => {
          if (mine()) set({ isCheckingEarlierCall: phase === 'checking', ...(phase === 'sending' ? { uploadProgress: null } : {}) });
        },
      }));
    } finally {
      endUpload();
    }
    if (outcome.kind === 'cancelled') return;
    const report = (built ?? buildReport([])) as ReportRecord;
    const handOver = (refusal: string | null): HandOver => ({
      reportId,
      owner,
      report: report as unknown as Passthrough,
      images,
      processType,
      name: identity.customerName,
      wizard: draftedOf({ ...s, images, policyIdentity: identity, waitingToSend: null }),
      refusal,
    });
    const stop = () => {
      if (mine()) set({ isLoadingSubmitRiskScore: false, uploadProgress: null, isCheckingEarlierCall: false });
    };

    switch (outcome.kind) {
      case 'sent':
        // A copy of it waited on the device: it waits no more.
        if (wasWaiting) await deps.waiting.sender.sentElsewhere(reportId).catch((e: unknown) => deps.log('waiting report removal error: ', String(e)));
        if (mine()) set({ waitingToSend: null, isCheckingEarlierCall: false });
        if (!mine() || !needs.isShown()) deps.showToast({ text: sentToastText(typeof identity.customerName === 'string' && identity.customerName.trim() !== '' ? identity.customerName : NEW_REPORT_TITLE), type: 'success' });
        return needs.submissionSucceeded(outcome.riskResult, reportId, mine());
      case 'refused':
        stop();
        // The session guard has told a refusal with a status; an upload answer without a name it has not.
        if (outcome.message === SUBMISSION_TEXTS.UPLOAD_UNUSABLE) danger(SUBMISSION_TEXTS.UPLOAD_UNUSABLE);
        // A waiting report has no draft left: the refused one waits on, as the user has changed it.
        if (wasWaiting && (await needs.keepWaiting(handOver(outcome.message), mine)) && mine()) set({ tabIndex: 3 });
        return;
      case 'unknown':
        await needs.keepWaiting(handOver(null), mine);
        return;
      case 'notSent':
        switch (outcome.why) {
          case 'notKept':
            stop();
            return danger(SENDING_TEXTS.NOT_KEPT);
          case 'failed':
          case 'gone':
            // The server answered with a fault of its own (the session guard said so): the user may press again.
            if (!wasWaiting) return stop();
            await needs.keepWaiting(handOver(null), mine);
            return;
          default:
            // No network, no answer, or a session that ended: it waits on the device and goes later.
            await needs.keepWaiting(handOver(null), mine);
            return;
        }
    }

    function buildReport(imageNames: string[]): ReportRecord {
      // The mode and the switch count as they are now that the uploads are done (for this report).
      const now = mine() ? get() : s;
      const updating = now.isUpdate;
      if (!updating && now.nameReportSwitch) {
        const at = deps.now();
        completeNameReportIdentity(identity, at);
        completeNameReportIdentity(pressedIdentity, at);
        if (mine() && get().policyIdentity === identity) set({ policyIdentity: identity });
      }
      const formIdentity = updating && form && isRecord(form.policyIdentity) ? (form.policyIdentity as PolicyIdentity) : identity;
      // A report's position is the one its scores belong to, whichever identity record goes.
      const sentIdentity = formIdentity === identity ? pressedIdentity : { ...fresh(formIdentity), latitude: position.latitude, longitude: position.longitude };
      return {
        policyIdentity: sentIdentity,
        riskFlood,
        riskLandslide,
        categories,
        note,
        isManualReport: false,
        imageNames,
        isNonPolicyReport: updating ? form?.isNonPolicyReport : now.nameReportSwitch,
      };
    }
  }

  return {
    getRiskScoreInNotesTab,
    getRiskScore,
    prepareCategoriesWithoutIds: () => categoriesWithoutIds(get().formRapor),
    prepareQuestionsWithoutIds: stripQuestionIds,
    cancelSubmission,
  };
}
