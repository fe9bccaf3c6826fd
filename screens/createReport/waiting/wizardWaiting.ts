// The wizard's side of the waiting reports: a submission that got no answer hands its report over
// (it is then no longer the report in progress, and its draft goes), step 5 says that it waits,
// and when the sender has sent it while it is still on screen, its score is shown as usual.
import type { Passthrough, SelectedImage } from '../../../api/types';
import { describeError } from '../../../platform/log';
import type { StepContext } from '../context';
import { NEW_REPORT_TITLE } from '../drafts/reportDrafts';
import { WAITING_TEXTS, type WaitingSender } from './waitingSender';
import type { WaitingReport } from './waitingReports';

/** What the wizard needs of the waiting reports. */
export interface WaitingLink extends Pick<WaitingSender, 'add' | 'sendNow' | 'onOutcome' | 'remove'> {
  isOffline(): boolean;
  findStored(report: Passthrough, photos: number, since: number): Promise<Passthrough | null>;
}

/** A report whose submission got no answer, as the submission had it. */
export interface HandOver {
  reportId: string;
  /** The report record; its `imageNames` are filled in when it is sent. */
  report: Passthrough;
  images: SelectedImage[];
  processType: string;
  /** When its report call went out, if it did. */
  unsureSince: number | null;
  name: unknown;
}

export interface WaitingOperations {
  waitForConnection(handOver: HandOver, mine: () => boolean): Promise<void>;
  sendWaitingNow(): void;
  /**
   * The action button of a report on screen that waits: a refused one has been opened to be
   * changed, so it stops waiting and goes as it is now (true); any other goes as it waits (false).
   */
  takeBackRefused(): Promise<boolean>;
}

export function createWaitingOperations(
  { get, set, deps }: StepContext,
  needs: { submissionSucceeded(riskResult: Passthrough | null, reportId: string, current: boolean): void },
): WaitingOperations {
  deps.waiting.onOutcome((outcome) => {
    const s = get();
    if (s.reportId !== outcome.id || !s.waitingToSend) return false;
    switch (outcome.kind) {
      case 'started':
        set({ waitingToSend: { refusal: null, sending: true } });
        return false;
      case 'sent':
        set({ waitingToSend: null });
        needs.submissionSucceeded(outcome.riskResult, outcome.id, true);
        return true;
      case 'refused':
        set({ waitingToSend: { refusal: outcome.message, sending: false } });
        return false;
      default:
        set({ waitingToSend: { refusal: null, sending: false } });
        return false;
    }
  });

  async function waitForConnection(h: HandOver, mine: () => boolean): Promise<void> {
    const name = typeof h.name === 'string' && h.name.trim() !== '' ? h.name : NEW_REPORT_TITLE;
    const record: WaitingReport = {
      id: h.reportId,
      name,
      since: deps.now().getTime(),
      processType: h.processType,
      report: h.report,
      // Sent from their data: the prepared files may be gone by the time the network is back.
      images: h.images.map(({ image: _file, ...rest }) => rest),
      unsureSince: h.unsureSince,
      refusal: null,
    };
    try {
      await deps.waiting.add(record);
    } catch (e) {
      // Not kept: the report stays the report in progress, with its draft, as before the button.
      deps.log('waiting report error: ', describeError(e));
      if (mine()) set({ isLoadingSubmitRiskScore: false, uploadProgress: null });
      deps.showToast({ text: WAITING_TEXTS.NOT_KEPT, type: 'danger', duration: 3500 });
      return;
    }
    // The waiting report holds it now; the draft of it would only offer it twice.
    deps.drafts.discard(h.reportId).catch((e: unknown) => deps.log('draft removal error: ', describeError(e)));
    if (mine()) set({ isLoadingSubmitRiskScore: false, uploadProgress: null, waitingToSend: { refusal: null, sending: false }, tabIndex: 4 });
  }

  function sendWaitingNow(): void {
    const s = get();
    if (!s.waitingToSend || s.waitingToSend.sending) return;
    void deps.waiting.sendNow(s.reportId);
  }

  return {
    waitForConnection,
    sendWaitingNow,
    async takeBackRefused() {
      const s = get();
      if (!s.waitingToSend || s.waitingToSend.sending || s.waitingToSend.refusal === null) {
        sendWaitingNow();
        return false;
      }
      // Refused, so surely not stored: the report as the user has changed it replaces the waiting one.
      try {
        await deps.waiting.remove(s.reportId);
      } catch (e) {
        deps.log('waiting report error: ', describeError(e));
        return false;
      }
      if (get().reportId !== s.reportId) return false;
      set({ waitingToSend: null });
      return true;
    },
  };
}
