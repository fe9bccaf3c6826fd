// The browser's map (Leaflet) is a chunk of its own, which the location step would otherwise wait for.
import { importLeafletMap } from '../screens/createReport/steps/location/map/webMap/loadLeafletMap.web';

export function preloadMap(): void {
  importLeafletMap().catch(() => undefined);
}
