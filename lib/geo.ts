// Distances on the earth for the location step's hint, and their Turkish wording.

export interface LatLng {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A number in Turkish notation: "." between thousands, "," before the decimals. */
export function turkishNumber(value: number, decimals = 0): string {
  const [whole, fraction] = Math.abs(value).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${value < 0 ? '-' : ''}${grouped}${fraction ? `,${fraction}` : ''}`;
}

/** "650 m", "2,4 km", "1.234 km". */
export function turkishDistance(meters: number): string {
  if (meters < 1000) return `${turkishNumber(Math.round(meters / 10) * 10)} m`;
  const km = meters / 1000;
  return km < 100 ? `${turkishNumber(km, 1)} km` : `${turkishNumber(km)} km`;
}

export const DISTANCE_HINT_THRESHOLD_M = 500;

/** The location step's hint when the device is far from the insured address; null otherwise. */
export function distanceHint(device: LatLng | null | undefined, insured: LatLng | null | undefined): string | null {
  if (!device || !insured) return null;
  const values = [device.latitude, device.longitude, insured.latitude, insured.longitude];
  if (!values.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  const meters = distanceMeters(device, insured);
  if (meters <= DISTANCE_HINT_THRESHOLD_M) return null;
  return `Cihaz konumu sigortalı adresinden ${turkishDistance(meters)} uzakta`;
}
