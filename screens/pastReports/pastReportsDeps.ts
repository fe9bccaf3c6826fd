// The past-report screen's real outside world: the backend operations, navigation and the device adapters.
import { getAllPastNameReports, getAllPastReports, getPdf, getReportById } from '../../api/operations';
import { appNavigator } from '../../app/navigator';
import { showAlert } from '../../platform/alert';
import { onHardwareBack } from '../../platform/app';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { generateUUID } from '../../platform/uuid';
import { reportDrafts, reportSending } from '../createReport';
import { DRAFT_TEXTS } from '../home';
import type { PastReportsDeps } from './pastReports';

/**
 * The drafts and the sending state are the objects createReport exports, so
 * replaceReportInProgress acts on them and not on copies made for this screen.
 */
export const pastReportsDeps: PastReportsDeps = {
  api: { getAllPastReports, getAllPastNameReports, getPdf, getReportById },
  navigator: appNavigator,
  generateUUID,
  showToast,
  showAlert: (title: string, message?: string) => showAlert(title, message),
  onHardwareBack,
  drafts: reportDrafts,
  sending: reportSending,
  // The controller's question has only a message and buttons, so the title is filled in here. The
  // order of the buttons must be kept, as it decides which one goes ahead.
  confirm: (message, buttons) => showAlert(DRAFT_TEXTS.CARD_TITLE, message, buttons),
  log,
};
