// The action button of step 4 and what follows it: the checks of the earlier steps and of the photo
// count, every photo uploaded at once, the report record, and the score that the backend answers.
import type { Passthrough, SelectedImage } from '../../../../api/types';
import { MAX_PHOTOS, MIN_PHOTOS } from '../../../shared/photos/photosPreparation';
import { UnusableUploadAnswer, uploadPhotos } from '../../../shared/photos/uploads';
import { MESSAGE } from '../../../../constants/catalogue';
import { ProcessTypes } from '../../../../constants/processTypes';
import { fresh } from '../../../../lib/store';
import { describeError } from '../../../../platform/log';
import { isRecord, type StepContext } from '../../context';
import { completeNameReportIdentity, type PolicyIdentity } from '../identity/policyIdentity';
import type { FormCategory, FormQuestion, FormRecord } from '../../state';
import type { NotesInternals } from '../notes/notesOperations';
import { SENDING_WAIT_TEXT } from '../../reportSending';
import { isCancelled, refusalOf } from '../../../../api/failure';
import type { HandOver } from '../../waiting/wizardWaiting';


export const SUBMISSION_TEXTS = Object.freeze({
  NO_PHOTO: 'Skor hesaplanabilmesi için resim eklenmesi gerekmektedir!',
  TOO_FEW_PHOTOS: 'Rapor oluşabilmesi için en az 4 fotoğraf eklenmesi gerekmektedir!',
  TOO_MANY_PHOTOS: 'Rapor oluşabilmesi için en fazla 20 fotoğraf eklenmesi gerekmektedir!',
  /** An upload answered without a stored name: the session guard has nothing to say about a 200. */
  UPLOAD_UNUSABLE: 'Fotoğraflar yüklenemedi, lütfen tekrar deneyiniz.',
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
  /** No answer came from the server: the report waits on the device for the network. */
  waitForConnection(handOver: HandOver, mine: () => boolean): Promise<void>;
  /** The report on screen already waits: false when the button sends the waiting one instead. */
  takeBackRefused(): Promise<boolean>;
  /** The stored report an abandoned call made since `since`, if the backend shows one. */
  findStored(report: Passthrough, photos: number, since: number): Promise<Passthrough | null>;
  /** A definite "no network". */
  isOffline(): boolean;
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
  let running: { abort: AbortController; end(): void; reportId: string; reportSent: number | null } | null = null;
  // Report calls abandoned after they went out: whether they were stored is asked before the next one.
  const unsure = new Map<string, number>();

  function cancelSubmission(): void {
    const r = running;
    if (!r) return;
    running = null;
    r.abort.abort();
    if (r.reportSent !== null) unsure.set(r.reportId, r.reportSent);
    r.end();
    set({ isLoadingSubmitRiskScore: false, uploadProgress: null, photoPreparation: null });
  }

  async function getRiskScore(): Promise<void> {
    if (get().waitingToSend && !(await needs.takeBackRefused())) return;
    // One submission at a time, whatever has reset the state since the last one began.
    if (deps.sending.isSending()) return danger(SENDING_WAIT_TEXT);
    // The loading text replaces the button; a second call while one runs would send the report twice.
    if (get().isLoadingSubmitRiskScore) return;
    const claimed = claim();
    // The report as it was when the button was pressed; only photos still being prepared join it.
    const pressed = get();
    const reportId = pressed.reportId;
    const endSending = deps.sending.begin(reportId);
    const me = { abort: new AbortController(), end: endSending, reportId, reportSent: null as number | null };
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
      await send(mine, reportId, { ...pressed, images: get().images }, me);
    } finally {
      if (running === me) running = null;
      endSending();
    }
  }

  async function send(
    mine: () => boolean,
    reportId: string,
    s: ReturnType<typeof get>,
    me: { abort: AbortController; reportSent: number | null },
  ): Promise<void> {
    const signal = me.abort.signal;
    set({ isLoadingSubmitRiskScore: true, uploadProgress: null });
    // Everything the report holds is taken now, before the first upload.
    const risk = isRecord(s.landSlideFloodRiskResult) ? s.landSlideFloodRiskResult : {};
    const { riskFlood, riskLandslide } = risk;
    const identity = s.policyIdentity;
    // The report's position is the evaluated one, not the one the lookup gave.
    identity.latitude = risk.latitude as PolicyIdentity['latitude'];
    identity.longitude = risk.longitude as PolicyIdentity['longitude'];
    set({ policyIdentity: identity });
    const form = s.formRapor;
    const categories = categoriesWithoutIds(form);
    const note = s.note;
    const processType = s.isUpdate ? ProcessTypes.RAPOR_GUNCELLEME : ProcessTypes.RAPOR_OLUSTURMA;
    const images = [...s.images];

    const endUpload = needs.photos.holdForUpload(images);
    // The other uploads go on after the first failure; their figures are no longer shown.
    let uploading = true;
    try {
      let imageNames: string[];
      try {
        imageNames = await uploadPhotos(
          deps.api.uploadReportImage,
          images,
          processType,
          (progress) => {
            if (uploading && mine()) set({ uploadProgress: progress });
          },
          signal,
        );
      } catch (e) {
        uploading = false;
        // The photos already stored stay on the server; a new press sends every photo again.
        deps.log('uploadReportImage error: ', describeError(e));
        if (signal.aborted) return;
        if (!refusalOf(e) && !(e instanceof UnusableUploadAnswer) && !isCancelled(e)) {
          // No answer at all: the report waits for the network, as it would be sent now.
          return needs.waitForConnection(handOver(buildReport([]), null), mine);
        }
        if (!mine()) return;
        set({ isLoadingSubmitRiskScore: false, uploadProgress: null });
        if (e instanceof UnusableUploadAnswer) danger(SUBMISSION_TEXTS.UPLOAD_UNUSABLE);
        return;
      }

      uploading = false;
      const report = buildReport(imageNames);
      if (mine()) set({ uploadProgress: null });

      const earlier = unsure.get(reportId);
      if (earlier !== undefined) {
        // An earlier call of this report was abandoned after it went out: it may be stored already.
        let stored: Passthrough | null;
        try {
          stored = await needs.findStored(report as unknown as Passthrough, images.length, earlier);
        } catch (e) {
          deps.log('stored report check error: ', describeError(e));
          if (signal.aborted) return;
          if (!refusalOf(e) && !isCancelled(e)) return needs.waitForConnection(handOver(report, earlier), mine);
          if (mine()) set({ isLoadingSubmitRiskScore: false });
          return;
        }
        if (signal.aborted) return;
        unsure.delete(reportId);
        if (stored) return needs.submissionSucceeded(stored, reportId, mine());
      }
      // Offline now: the call would surely not reach the backend; the report waits without it.
      if (needs.isOffline()) return needs.waitForConnection(handOver(report, null), mine);

      let answer: Passthrough | null;
      const sentAt = deps.now().getTime();
      me.reportSent = sentAt;
      try {
        const body = (await deps.api.getGeneralRiskScore(report as unknown as Passthrough, processType, signal))?.data;
        answer = isRecord(body) ? body : null;
      } catch (e) {
        deps.log('getGeneralRiskScore error: ', describeError(e));
        if (signal.aborted) return;
        // It went out and nothing came back: stored or not, the backend's list will tell.
        if (!refusalOf(e) && !isCancelled(e)) return needs.waitForConnection(handOver(report, sentAt), mine);
        if (mine()) set({ isLoadingSubmitRiskScore: false });
        return;
      }
      if (signal.aborted) return;
      needs.submissionSucceeded(answer, reportId, mine());
    } finally {
      endUpload();
    }

    function handOver(record: ReportRecord, unsureSince: number | null): HandOver {
      return { reportId, report: record as unknown as Passthrough, images, processType, unsureSince, name: identity.customerName };
    }

    function buildReport(imageNames: string[]): ReportRecord {
      // The mode and the switch count as they are now that the uploads are done (for this report).
      const now = mine() ? get() : s;
      const updating = now.isUpdate;
      if (!updating && now.nameReportSwitch) {
        completeNameReportIdentity(identity, deps.now());
        if (mine() && get().policyIdentity === identity) set({ policyIdentity: identity });
      }
      const storedIdentity = updating && form && isRecord(form.policyIdentity) ? form.policyIdentity : identity;
      const report: ReportRecord = {
        policyIdentity: storedIdentity,
        riskFlood,
        riskLandslide,
        categories,
        note,
        isManualReport: false,
        imageNames,
        isNonPolicyReport: updating ? form?.isNonPolicyReport : now.nameReportSwitch,
      };
      return report;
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
