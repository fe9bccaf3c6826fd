// The wizard's real outside world: the backend operations, navigation and the device adapters.
import {
  getByCodeAndActiveTrue,
  getCurrentUser,
  getDefaultForm,
  getFloodLandSlideRiskResult,
  getForm,
  getInfoByProsalOrPolicyNumber,
} from '../../api/operations';
import { appNavigator } from '../../app/navigator';
import { requestLocationPermission } from '../../platform/locationPermission';
import { showAlert } from '../../platform/alert';
import { exitApp, onHardwareBack } from '../../platform/app';
import { getCurrentPosition } from '../../platform/location';
import { log } from '../../platform/log';
import { photoPicker, photoResizer, releasePhotoFiles } from '../shared/photos/photos';
import { showToast } from '../../platform/toast';
import { reportDrafts } from './drafts/deviceDrafts';
import { reportSending } from './reportSending';
import { waitingLink } from './waiting/deviceWaiting';
import type { WizardDeps } from './wizard';

export const wizardDeps: WizardDeps = {
  api: { getCurrentUser, getByCodeAndActiveTrue, getInfoByProsalOrPolicyNumber, getFloodLandSlideRiskResult, getForm, getDefaultForm },
  photos: { picker: photoPicker, resizer: photoResizer, release: releasePhotoFiles },
  drafts: reportDrafts,
  sending: reportSending,
  waiting: waitingLink,
  navigator: appNavigator,
  showToast,
  showAlert: (title: string, message?: string) => showAlert(title, message),
  requestLocationPermission,
  getCurrentPosition,
  onHardwareBack,
  exitApp,
  now: () => new Date(),
  log,
};
