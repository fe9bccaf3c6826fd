// The app's one list of waiting reports and its sender, over the device's draft files and the
// sending road. Sending starts at start (once a session is stored), after every sign-in, when the
// network returns and when the app comes back to the foreground.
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
import { reportDrafts } from '../drafts/deviceDrafts';
import { isRoadOffline, reportRoad, setRoadOffline } from '../sending/deviceRoad';
import { createWaitingReports } from './waitingReports';
import { createWaitingSender, sendOnOccasions } from './waitingSender';
import type { WaitingLink } from './waitingLink';

export const waitingReports = createWaitingReports({
  files: { readDraftFile, writeDraftFile, removeDraftFile, listDraftFiles },
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  log,
});

const owner = async () => draftOwner(await readSignedInUser(deviceStore));

export const waitingSender = createWaitingSender({
  reports: waitingReports,
  road: reportRoad,
  owner,
  // Nobody's reports go before a session is stored: a call without a token would only be refused.
  hasSession: async () => Boolean(await getData(LOGIN.TOKEN)),
  isOffline: isRoadOffline,
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  showToast,
  log,
});

export const waitingLink: WaitingLink = {
  road: reportRoad,
  sender: waitingSender,
  owner,
  isOffline: isRoadOffline,
};

let started = false;

/** Attempts of reports that neither wait nor are in progress (finished, deleted, signed out) go. */
async function sweepAttempts(): Promise<void> {
  await reportRoad.sweep(async () => {
    const keep = new Set(await waitingReports.allIds());
    const draft = await reportDrafts.storedReportId();
    if (draft !== null) keep.add(draft);
    return keep;
  });
}

/** Once per app process: sends what waits now, and on every later occasion. */
export function startSendingWaitingReports(): void {
  if (started) return;
  started = true;
  void sweepAttempts();
  sendOnOccasions(
    waitingSender,
    {
      watchOffline,
      onForeground: (listener) => onAppStateChange((state) => state === 'active' && listener()),
      onSignIn: (listener) => onTokenStored(() => listener()),
    },
    setRoadOffline,
  );
}
