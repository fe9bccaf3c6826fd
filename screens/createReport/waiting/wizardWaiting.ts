// The wizard's side of the waiting reports: a report that could not be sent is kept on the device
// (before its draft goes; when it cannot be kept, the user is told and the draft stays), step 5
// says where it stands, and when the sender has sent it, its score shows if it is on screen, or a
// toast names it if not. A refused report opens again from home's card to be changed.
import type { Passthrough, SelectedImage } from '../../../api/types';
import { describeError } from '../../../platform/log';
import type { StepContext } from '../context';
import { NEW_REPORT_TITLE, type DraftedWizard } from '../drafts/reportDrafts';
import { WAITING_TEXTS } from './waitingSender';
import type { WaitingReport } from './waitingReports';

export type { WaitingLink } from './waitingLink';

/** A report that could not be sent, as the submission had it. */
export interface HandOver {
  reportId: string;
  owner: string;
  /** The report record as it goes (each attempt fills in the photos' stored names). */
  report: Passthrough;
  images: SelectedImage[];
  processType: string;
  name: unknown;
  /** The wizard's keys of the report, for opening it again. */
  wizard: DraftedWizard;
  refusal: string | null;
}

export interface WaitingOperations {
  /** Keeps the report on the device; false when the device could not keep it (the user is told). */
  keepWaiting(handOver: HandOver, mine: () => boolean): Promise<boolean>;
  sendWaitingNow(): void;
}

export interface WaitingNeeds {
  /** The report is stored: its score shows on step 5 when `moveToScore`, and its draft goes. */
  submissionSucceeded(riskResult: Passthrough | null, reportId: string, current: boolean, moveToScore?: boolean): void;
  /** Whether the wizard's screen is what the user sees. */
  isShown(): boolean;
}

export function createWaitingOperations({ get, set, deps }: StepContext, needs: WaitingNeeds): WaitingOperations {
  deps.waiting.sender.onOutcome((outcome) => {
    const s = get();
    if (s.reportId !== outcome.id || !s.waitingToSend) return false;
    // The wizard's own press of the report waits for this sender to end: it shows what comes itself.
    if (s.isLoadingSubmitRiskScore) return outcome.kind === 'sent';
    switch (outcome.kind) {
      case 'started':
        set({ waitingToSend: { ...s.waitingToSend, sending: true, checking: false } });
        return false;
      case 'checking':
        set({ waitingToSend: { ...s.waitingToSend, sending: true, checking: true } });
        return false;
      case 'sent': {
        // Its score is in view only on step 5 of a wizard on screen; otherwise a toast names it.
        const inView = needs.isShown() && s.tabIndex === 4;
        set({ waitingToSend: null });
        needs.submissionSucceeded(outcome.riskResult, outcome.id, true, inView);
        return inView;
      }
      case 'refused':
        set({ waitingToSend: { refusal: outcome.message, sending: false, checking: false } });
        return false;
      default:
        set({ waitingToSend: { refusal: null, sending: false, checking: false } });
        return false;
    }
  });

  async function keepWaiting(h: HandOver, mine: () => boolean): Promise<boolean> {
    const name = typeof h.name === 'string' && h.name.trim() !== '' ? h.name : NEW_REPORT_TITLE;
    // Sent from their data: the prepared files may be gone by the time the network is back.
    const images = h.images.map(({ image: _file, ...rest }) => rest);
    const record: WaitingReport = {
      id: h.reportId,
      name,
      since: deps.now().getTime(),
      processType: h.processType,
      report: h.report,
      images,
      refusal: h.refusal,
      wizard: { ...h.wizard, images },
    };
    try {
      await deps.waiting.sender.add(record, h.owner);
    } catch (e) {
      // Not kept: the report stays the report in progress, with its draft, as before the button.
      deps.log('waiting report error: ', describeError(e));
      if (mine()) set({ isLoadingSubmitRiskScore: false, uploadProgress: null, isCheckingEarlierCall: false });
      deps.showToast({ text: WAITING_TEXTS.NOT_KEPT, type: 'danger', duration: 3500 });
      return false;
    }
    // The waiting report holds it now; the draft of it would only offer it twice.
    deps.drafts.discard(h.reportId).catch((e: unknown) => deps.log('draft removal error: ', describeError(e)));
    if (mine()) {
      set({
        isLoadingSubmitRiskScore: false,
        uploadProgress: null,
        isCheckingEarlierCall: false,
        waitingToSend: { refusal: h.refusal, sending: false, checking: false },
        tabIndex: h.refusal === null ? 4 : get().tabIndex,
      });
    }
    return true;
  }

  function sendWaitingNow(): void {
    const s = get();
    if (!s.waitingToSend || s.waitingToSend.sending) return;
    void deps.waiting.sender.sendNow(s.reportId);
  }

  return { keepWaiting, sendWaitingNow };
}
