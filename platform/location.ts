// Location on phones: the fine-location permission (with Android's rationale) and one fix.
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNegative: string;
  buttonPositive: string;
}

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** True when the app holds the fine-location permission. iOS asks only when a fix is taken. */
export async function requestFineLocationPermission(rationale: PermissionRationale): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

/** One position fix, failing with the location service's message or after timeoutMs. */
export async function getCurrentPosition(timeoutMs: number): Promise<Coordinate> {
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
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } finally {
    clearTimeout(timer);
  }
}
