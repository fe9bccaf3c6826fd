// What a position fix holds, on phones and in the browser alike.

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** A device fix: the position, and how far off it may be in metres when the device says so. */
export interface PositionFix extends Coordinate {
  accuracy?: number;
}

/** The fix's accuracy when the service gives a usable one (expo-location and the browser may give null). */
export function fixAccuracy(accuracy: unknown): Pick<PositionFix, 'accuracy'> {
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0 ? { accuracy } : {};
}
