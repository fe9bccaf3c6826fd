// The location permission asked at start and before the location step's first fix, with the
// rationale Android shows before its own dialog.
import { MESSAGE } from '../constants/catalogue';
import { requestFineLocationPermission } from './location';
import { warn } from './log';

export async function requestLocationPermission(): Promise<boolean> {
  try {
    return await requestFineLocationPermission({
      title: 'Konum Bilgisi',
      message: MESSAGE.INFO.LOCATION_PERMISSION_MESSAGE,
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
  } catch (e) {
    warn('requestLocationPermission error: ', e instanceof Error ? e.message : String(e));
    return false;
  }
}
