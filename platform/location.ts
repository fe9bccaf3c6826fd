// Location on phones: the location permission (with Android's rationale) and one fix.
import * as Location from 'expo-location';
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';
import { fixAccuracy, type PositionFix } from './positionFix';

export type { Coordinate, PositionFix } from './positionFix';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNegative: string;
  buttonPositive: string;
}

// PermissionsAndroid.request shows a rationale for one permission only, and requestMultiple shows
// none; the question of whether Android wants one is the native module's.
interface PermissionsNative {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}

/** Android's rationale before its dialog, as PermissionsAndroid.request would show it: either button goes on to the dialog. */
async function showRationaleIfWanted(permission: string, rationale: PermissionRationale): Promise<void> {
  const native = TurboModuleRegistry.get<PermissionsNative & TurboModule>('PermissionsAndroid');
  if (!native || !(await native.shouldShowRequestPermissionRationale(permission))) return;
  await new Promise<void>((resolve) => {
    Alert.alert(
      rationale.title,
      rationale.message,
      [
        { text: rationale.buttonNegative, style: 'cancel', onPress: () => resolve() },
        { text: rationale.buttonPositive, onPress: () => resolve() },
      ],
      { cancelable: true, onDismiss: () => resolve() },
    );
  });
}

/**
 * True when the app holds the fine-location permission. Android 12 and later ignore a request for
 * the fine permission unless the coarse one is asked with it, so both go in one request; a user
 * who allows only the approximate position has not granted it. iOS asks only when a fix is taken.
 */
export async function requestFineLocationPermission(rationale: PermissionRationale): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } = PermissionsAndroid.PERMISSIONS;
  if (await PermissionsAndroid.check(fine)) return true;
  await showRationaleIfWanted(fine, rationale);
  const answers = await PermissionsAndroid.requestMultiple([fine, coarse]);
  return answers[fine] === PermissionsAndroid.RESULTS.GRANTED;
}

/** One position fix, failing with the location service's message or after timeoutMs. */
export async function getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
  if (Platform.OS === 'ios') {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    if (!granted) throw new Error('Konum izni verilmedi.');
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Konum bilgisi zamanında alınamadı.')), timeoutMs);
  });
  try {
    const fix = await Promise.race([Location.getCurrentPositionAsync({}), timeout]);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, ...fixAccuracy(fix.coords.accuracy) };
  } finally {
    clearTimeout(timer);
  }
}
