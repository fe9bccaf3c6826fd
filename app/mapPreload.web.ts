// The browser's map (Leaflet) is a chunk of its own, which the location step would otherwise wait
// for on the network: it is fetched ahead, and its code runs when the step first draws a map.
import { prefetchLeafletMap } from '../screens/createReport/steps/location/map/webMap/loadLeafletMap.web';

export function preloadMap(): void {
  try {
    prefetchLeafletMap();
  } catch {
    // Only a head start: the step fetches the chunk itself.
  }
}
