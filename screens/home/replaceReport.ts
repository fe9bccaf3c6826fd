// Entries that replace the report in progress (a new report, a stored report opened for update)
// from the home screen, the side menu and the past reports: refused while a report is being sent,
// and asked about first when the user has a draft, which goes only on yes.
import type { AppNavigator } from '../../app/routes';
import type { AlertButton } from '../../platform/alert';
import { describeError } from '../../platform/log';
import type { ToastRequest } from '../../platform/toast';
import { SENDING_WAIT_TEXT, type ReportDrafts, type ReportSending } from '../createReport';

export const REPLACE_TEXTS = Object.freeze({
  QUESTION: 'Yarım kalan raporunuz silinecek. Devam edilsin mi?',
  CANCEL: 'Vazgeç',
  CONFIRM: 'Devam',
});

export interface ReplaceReportDeps {
  navigator: AppNavigator;
  drafts: Pick<ReportDrafts, 'flush' | 'card' | 'discard'>;
  sending: Pick<ReportSending, 'isSending'>;
  /** A two-button question: the first button leaves things as they are, the second goes ahead. */
  confirm(message: string, buttons: [AlertButton, AlertButton]): void;
  showToast(t: ToastRequest): void;
  log(...parts: unknown[]): void;
}

/**
 * True while a report is being sent: nothing may replace it then. The user is told so and taken to
 * the wizard as it is, where the submission shows its progress and then its score.
 */
export function refusedWhileSending(deps: Pick<ReplaceReportDeps, 'sending' | 'showToast' | 'navigator'>): boolean {
  if (!deps.sending.isSending()) return false;
  deps.showToast({ text: SENDING_WAIT_TEXT, type: 'danger' });
  deps.navigator.navigate('CreateReport');
  return true;
}

/** True when the signed-in user has a report in progress; a change still waiting is written first. */
export async function draftInProgress(deps: Pick<ReplaceReportDeps, 'drafts' | 'log'>): Promise<boolean> {
  try {
    await deps.drafts.flush();
    return (await deps.drafts.card()) !== null;
  } catch (e) {
    deps.log('draft card error: ', describeError(e));
    return false;
  }
}

/**
 * Runs `go` for an entry that replaces the report in progress. `hasDraft` may say from what the
 * screen already shows; otherwise the drafts are asked.
 */
export async function replaceReportInProgress(deps: ReplaceReportDeps, go: () => void | Promise<void>, hasDraft?: boolean): Promise<void> {
  if (refusedWhileSending(deps)) return;
  if (!(hasDraft ?? (await draftInProgress(deps)))) {
    await go();
    return;
  }
  deps.confirm(REPLACE_TEXTS.QUESTION, [
    { text: REPLACE_TEXTS.CANCEL },
    {
      text: REPLACE_TEXTS.CONFIRM,
      onPress: () =>
        void (async () => {
          // Asked while nothing was being sent; answered perhaps after a submission began.
          if (refusedWhileSending(deps)) return;
          await deps.drafts.discard().catch((e: unknown) => deps.log('draft removal error: ', describeError(e)));
          await go();
        })(),
    },
  ]);
}
