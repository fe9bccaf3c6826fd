// The app's one sending road, over the backend client and the device's files. Its attempts sit
// beside the drafts, under names of their own.
import { getAllPastNameReports, getAllPastReports, getGeneralRiskScore, getReportById } from '../../../api/operations';
import { log } from '../../../platform/log';
import { listDraftFiles, readDraftFile, removeDraftFile, writeDraftFile } from '../drafts/draftFiles';
import { createAttempts } from './attempts';
import { uploadReportImage } from './photoUpload';
import { abortableSleep, createReportRoad } from './road';
import { sendingLock } from './sendingLock';

let offline = false;

/** The network watch tells the road when there is surely no network. */
export function setRoadOffline(now: boolean): void {
  offline = now;
}

export const isRoadOffline = () => offline;

export const reportRoad = createReportRoad({
  api: { uploadReportImage, getGeneralRiskScore, getAllPastReports, getAllPastNameReports, getReportById },
  attempts: createAttempts({ readDraftFile, writeDraftFile, removeDraftFile, listDraftFiles }, log),
  lock: sendingLock,
  isOffline: () => offline,
  now: () => Date.now(),
  sleep: abortableSleep(
    (run, ms) => setTimeout(run, ms),
    (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  ),
  log,
});
