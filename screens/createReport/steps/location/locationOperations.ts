// Step 2 operations: the device position, a tap on the map, the flood and landslide query and
// leaving the step.
import { MESSAGE } from '../../../../constants/catalogue';
import { ProcessTypes } from '../../../../constants/processTypes';
import { describeError } from '../../../../platform/log';
import { isRecord, type StepContext } from '../../context';
import { buildRiskQuery, queryPolicyNumber, sixDigitPoint } from './locationRules';
import { NO_POLICY } from '../identity/policyIdentity';
import type { WizardState } from '../../state';

export const LOCATION_FIX_TIMEOUT_MS = 10000;
/** Shown when the location service fails without a message of its own. */
export const LOCATION_FIX_FAILED = 'Konum bilgisi alınamadı.';

export interface LocationOperations {
  getCurrentLocation(): Promise<void>;
  getMarkedLocation(coordinate: { latitude: number; longitude: number } | null | undefined): Promise<void>;
  getLandSlideFloodRiskResult(): Promise<void>;
  lokarvisNext(): void;
}

/** What step 2 needs from the others: the name report's identity and the default form. */
export interface LocationNeeds {
  prepareNameReportPolicyIdentity(): void;
  getDefaultForm(): Promise<void>;
}

/** The fix as plain numbers (with its accuracy when the device gave one), or null when the service gave no usable coordinate. */
function devicePosition(fix: { latitude?: unknown; longitude?: unknown; accuracy?: unknown } | null | undefined): WizardState['deviceFix'] {
  const { latitude, longitude, accuracy } = fix ?? {};
  if (!(typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude))) return null;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0 ? { latitude, longitude, accuracy } : { latitude, longitude };
}

export function createLocationOperations({ get, set, deps, claim, claimSpot, moved }: StepContext, needs: LocationNeeds): LocationOperations {
  async function permissionGranted(): Promise<boolean> {
    try {
      return (await deps.requestLocationPermission()) === true;
    } catch (e) {
      deps.log('requestLocationPermission error: ', describeError(e));
      return false;
    }
  }

  // The newest risk query: only its answer ends the loading text.
  let queries = 0;
  // The newest device fix: only its answer counts and takes "Konum alınıyor..." away.
  let fixes = 0;

  function moveTo(latitude: unknown, longitude: unknown, marker: { latitude: unknown; longitude: unknown }, also: Partial<WizardState> = {}): void {
    moved();
    set({
      ...also,
      region: { ...get().region, ...sixDigitPoint(latitude, longitude) },
      marker: marker as WizardState['marker'],
      isSucceedLokarvis: false,
      currentLocationRefreshed: true,
    });
  }

  async function getCurrentLocation(): Promise<void> {
    // A fix asked for one report does not move the marker of the next (an update's stored position).
    const mine = claim();
    if (!(await permissionGranted())) {
      if (mine()) deps.showAlert(MESSAGE.ERROR.CREATE_REPORT_LOCATION_PERMISSION);
      return;
    }
    if (!mine()) return;
    // The fix is for the spot the marker holds now: a tap or a lookup meanwhile wins over it, and a
    // newer press asks again, whose fix is the one that counts.
    const here = claimSpot();
    const fix_ = ++fixes;
    const superseded = () => !mine() || fix_ !== fixes;
    set({ isLocating: true });
    try {
      const fix = await deps.getCurrentPosition(LOCATION_FIX_TIMEOUT_MS);
      if (superseded()) return;
      // Only a fix sets the device's position: the hint compares it with the insured address.
      const device = devicePosition(fix);
      if (!here()) {
        // The user placed the marker meanwhile: it stays. Where the device is remains true all the same.
        set({ isLocating: false, ...(device ? { deviceFix: device } : {}) });
        return;
      }
      const point = sixDigitPoint(fix?.latitude, fix?.longitude);
      moveTo(fix?.latitude, fix?.longitude, { ...point }, { isLocating: false, deviceFix: device });
    } catch (e) {
      if (superseded()) return;
      set({ isLocating: false });
      if (!here()) {
        // Nobody waits for this fix any more: the marker was placed by hand.
        deps.log('getCurrentPosition error: ', describeError(e));
        return;
      }
      const message = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
      deps.showAlert(typeof message === 'string' && message !== '' ? message : LOCATION_FIX_FAILED);
    }
  }

  async function getMarkedLocation(coordinate: { latitude: number; longitude: number } | null | undefined): Promise<void> {
    const mine = claim();
    const granted = await permissionGranted();
    if (!mine()) return;
    if (!granted || !isRecord(coordinate)) {
      deps.showAlert(MESSAGE.ERROR.CREATE_REPORT_LOCATION_PERMISSION);
      return;
    }
    // The marker sits exactly on the tap; the centre is the tap written with six digits. A fix still
    // under way no longer moves it, so nothing is being located for the user any more.
    moveTo(coordinate.latitude, coordinate.longitude, { latitude: coordinate.latitude, longitude: coordinate.longitude }, { isLocating: false });
  }

  async function getLandSlideFloodRiskResult(): Promise<void> {
    set({ isLoadingLandSlideFloodResult: true });
    const s = get();
    const missing =
      s.region?.latitude === null || s.region?.latitude === undefined
        ? MESSAGE.ERROR.LATITUDE
        : s.region?.longitude === null || s.region?.longitude === undefined
          ? MESSAGE.ERROR.LONGITUDE
          : null;
    if (missing) {
      deps.showToast({ text: missing, type: 'danger', duration: 3500 });
      set({ isLoadingLandSlideFloodResult: false });
      return;
    }
    let policyNumber = queryPolicyNumber(s.policyIdentity);
    if (!s.isUpdate && s.nameReportSwitch) {
      needs.prepareNameReportPolicyIdentity();
      policyNumber = NO_POLICY;
    }
    const now = get();
    const query = buildRiskQuery(policyNumber, now.region, now.policyIdentity);
    const pt = now.isUpdate ? ProcessTypes.RAPOR_GUNCELLEME : ProcessTypes.RAPOR_OLUSTURMA;
    // The answer belongs to this report and to this spot of the marker.
    const mine = claim();
    const here = claimSpot();
    const query_ = ++queries;
    const ended = (): Partial<WizardState> => (query_ === queries ? { isLoadingLandSlideFloodResult: false } : {});
    try {
      const body = (await deps.api.getFloodLandSlideRiskResult(query, pt))?.data;
      if (!isRecord(body)) throw new Error('risk answer without a result');
      if (!mine()) return;
      if (!here()) {
        // The marker moved while the query ran: these are the scores of the spot it left. They may
        // show, dimmed, while the new spot has none; they never replace the new spot's.
        set(get().isSucceedLokarvis ? ended() : { ...ended(), landSlideFloodRiskResult: body, currentLocationRefreshed: true });
        return;
      }
      set({ ...ended(), landSlideFloodRiskResult: body, isSucceedLokarvis: true, currentLocationRefreshed: false });
    } catch (e) {
      // The former scores stay on screen; only the step is no longer done.
      deps.log('getFloodLandSlideRiskResult error: ', describeError(e));
      if (!mine()) return;
      set(here() ? { ...ended(), isSucceedLokarvis: false } : ended());
    }
  }

  function lokarvisNext(): void {
    const s = get();
    if (!s.isSucceedLokarvis) return;
    if (!s.isUpdate && s.nameReportSwitch) void needs.getDefaultForm();
    set({ tabIndex: 2 });
  }

  return { getCurrentLocation, getMarkedLocation, getLandSlideFloodRiskResult, lokarvisNext };
}
