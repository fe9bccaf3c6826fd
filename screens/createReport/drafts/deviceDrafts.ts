// The app's one keeper of the report in progress, over the device's private files.
import { deviceStore } from '../../../api/deviceStore';
import { readSignedInUser, SIGNED_IN_USER } from '../../../api/signedInUser';
import { LOGIN } from '../../../constants/catalogue';
import { listDraftFiles, quickDraftSlot, readDraftFile, removeDraftFile, writeDraftFile } from './draftFiles';
import { log } from '../../../platform/log';
import { draftsMade } from './leavingHook';
import { createReportDrafts, recoverPendingPhotos } from './reportDrafts';

export const reportDrafts = createReportDrafts({
  files: { readDraftFile, writeDraftFile, removeDraftFile, listDraftFiles, quick: quickDraftSlot },
  signedInUser: () => readSignedInUser(deviceStore),
  // A session kept by an earlier version has a token but no sign-in name.
  sessionExists: async () => Boolean(await deviceStore.getData(LOGIN.TOKEN)),
  keepSignedInUser: (name) => deviceStore.addData(SIGNED_IN_USER, name),
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  log,
});

draftsMade(reportDrafts);

export { saveDraftsOnLeaving } from './leavingHook';

/** At start: adds to the draft what the picker brought back while the system had killed the app. */
export async function recoverPhotosTakenMeanwhile(): Promise<void> {
  // Loaded here, not with the drafts: the picker and the resizer are not needed to draw the first screen.
  const { pendingPickedImages, photoResizer } = await import('../../shared/photos/photos');
  return recoverPendingPhotos({ pendingPickedImages, resizer: photoResizer, drafts: reportDrafts, log });
}
