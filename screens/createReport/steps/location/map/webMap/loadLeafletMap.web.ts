// Leaflet and the map built on it, as a chunk of their own (Metro splits the web bundle here).
// Metro's chunk loader: fetches a chunk without running its modules (Metro turns the call into it).
declare function __prefetchImport(path: string): void;

export function importLeafletMap() {
  return import('./leafletMap.web');
}

/**
 * Fetches the chunk without running it: its modules run when the first map is made. It stays in
 * this file: the build's tree shaking keeps Metro's chunk loader for a file only where it finds an
 * import() call.
 */
export function prefetchLeafletMap(): void {
  __prefetchImport('./leafletMap.web');
}
