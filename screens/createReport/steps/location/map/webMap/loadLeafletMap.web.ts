// Leaflet and the map built on it, as a chunk of their own (Metro splits the web bundle here).
export function importLeafletMap() {
  return import('./leafletMap.web');
}
