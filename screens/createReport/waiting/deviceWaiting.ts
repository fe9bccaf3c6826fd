// The app's one list of waiting reports and its sender, over the device's draft files and the
// backend client. Sending starts at start (once a session is stored), after every sign-in, when
// the network returns and when the app comes back to the foreground.
import { getAllPastNameReports, getAllPastReports, getGeneralRiskScore, getReportById, uploadReportImage } from '../../../api/operations';
import { readSignedInUser } from '../../../api/signedInUser';
import { deviceStore, getData } from '../../../api/deviceStore';
import { onTokenStored } from '../../../api/tokenEvents';
import { LOGIN } from '../../../constants/catalogue';
import { onAppStateChange } from '../../../platform/appState';
import { log } from '../../../platform/log';
import { watchOffline } from '../../../platform/network';
import { showToast } from '../../../platform/toast';
import { listDraftFiles, readDraftFile, removeDraftFile, writeDraftFile } from '../drafts/draftFiles';
import { draftOwner } from '../drafts/reportDrafts';
import { findStoredReport } from './onceCheck';
import { createWaitingReports } from './waitingReports';
import { createWaitingSender, sendOnOccasions, type SenderApi } from './waitingSender';
import type { WaitingLink } from './wizardWaiting';

const api: SenderApi = { uploadReportImage, getGeneralRiskScore, getAllPastReports, getAllPastNameReports, getReportById };

let offline = false;

export const waitingReports = createWaitingReports({
  files: { readDraftFile, writeDraftFile, removeDraftFile, listDraftFiles },
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  log,
});

export const waitingSender = createWaitingSender({
  reports: waitingReports,
  api,
  // Nobody's reports go before a session is stored: a call without a token would only be refused.
  async owner() {
    if (!(await getData(LOGIN.TOKEN))) return null;
    return draftOwner(await readSignedInUser(deviceStore));
  },
  isOffline: () => offline,
  now: () => Date.now(),
  showToast,
  log,
});

export const waitingLink: WaitingLink = {
  add: waitingSender.add,
  sendNow: waitingSender.sendNow,
  remove: waitingSender.remove,
  onOutcome: waitingSender.onOutcome,
  isOffline: () => offline,
  findStored: (report, photos, since) => findStoredReport(api, report, photos, since),
};

let started = false;

/** Once per app process: sends what waits now, and on every later occasion. */
export function startSendingWaitingReports(): void {
  if (started) return;
  started = true;
  sendOnOccasions(
    waitingSender,
    {
      watchOffline,
      onForeground: (listener) => onAppStateChange((state) => state === 'active' && listener()),
      onSignIn: (listener) => onTokenStored(() => listener()),
    },
    (now) => {
      offline = now;
    },
  );
}
