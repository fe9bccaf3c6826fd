// Location in the browser, through the geolocation API (which the e2e tests can set).
import type { PermissionRationale } from './location';
import { fixAccuracy, type PositionFix } from './positionFix';

export type { PermissionRationale } from './location';
export type { Coordinate, PositionFix } from './positionFix';

/**
 * Wraps the browser's callback-style geolocation API in promises. The helper looks the API up on
 * each call, inside the promise it builds, so a browser without it gives a rejected promise and
 * not a crash at import. Taking a position and asking for permission both rely on that helper.
 */
function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('Bu tarayıcı konum bilgisi sağlamıyor.');
  }
  return navigator.geolocation;
}

function fix(timeoutMs: number): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    geolocation().getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, ...fixAccuracy(p.coords.accuracy) }),
      (e) => reject(new Error(e.message || 'Konum bilgisi alınamadı.')),
      { timeout: timeoutMs },
    );
  });
}

export async function requestFineLocationPermission(_rationale: PermissionRationale): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.permissions) {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return true;
    if (status.state === 'denied') return false;
  }
  // The browser asks the user when the page first wants a position.
  try {
    // Asking for a position is what brings up the browser's question; the position itself is
    // dropped. Any failure, a timeout included, counts as no permission.
    await fix(10000);
    return true;
  } catch {
    return false;
  }
}

export function getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
  return fix(timeoutMs);
}
