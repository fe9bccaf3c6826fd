// The manual upload screen's real outside world: the backend operations, the photo adapters and
// the device's back button.
import { getByCodeAndActiveTrue, getCurrentUser, getInfoByProsalOrPolicyNumber, manualReport } from '../../api/operations';
import { uploadReportImage } from '../createReport';
import { exitApp, onHardwareBack } from '../../platform/app';
import { log } from '../../platform/log';
import { photoPicker, photoResizer, releasePhotoFiles } from '../shared/photos/photos';
import { showToast } from '../../platform/toast';
import type { ManualFormDeps } from './manualForm';

export const manualFormDeps: ManualFormDeps = {
  api: { getCurrentUser, getByCodeAndActiveTrue, getInfoByProsalOrPolicyNumber, uploadReportImage, manualReport },
  photos: { picker: photoPicker, resizer: photoResizer, release: releasePhotoFiles },
  showToast,
  onHardwareBack,
  exitApp,
  log,
};
