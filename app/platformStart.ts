// What only the phones do at start, before any view exists: the gesture handler's set-up (it must
// come first), and the camera-result recovery. The browser's twin (platformStart.web.ts) does neither.
import 'react-native-gesture-handler';
import { recoverPhotosTakenMeanwhile, saveDraftsOnLeaving } from '../screens/createReport/drafts/deviceDrafts';

/**
 * Adds to the report in progress the photos that the camera brought back while the system had
 * killed the app; what that changes is saved if the app leaves before the drawer is there.
 */
export function recoverPhotosAfterRestart(): void {
  saveDraftsOnLeaving();
  void recoverPhotosTakenMeanwhile();
}
