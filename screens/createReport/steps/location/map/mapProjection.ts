// The browser map's geometry, apart from Leaflet so that it can be tested in plain Node: Web
// Mercator with 256-pixel tiles (what Leaflet and every tile server use), the zoom at which the
// app's region fits the map, the coordinate under a pixel, and the graticule's round lines.

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What the map shows: its centre and zoom level (2^zoom tiles of 256 pixels around the world). */
export interface MapViewport extends MapCoordinate {
  zoom: number;
}

export interface SurfaceSize {
  width: number;
  height: number;
}

export interface SurfacePoint {
  x: number;
  y: number;
}

export const TILE_SIZE = 256;
// At 5 a phone shows most of Türkiye; further out there is nothing this app needs, and the map's own
// outline would show its edges.
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 19;
// Web Mercator ends where the world turns square.
const MAX_LATITUDE = 85.0511287798;
const RAD = Math.PI / 180;

const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom;

/** World pixel of a coordinate at a zoom level (0,0 is the top left of the world). */
export function project(coordinate: MapCoordinate, zoom: number): SurfacePoint {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, coordinate.latitude));
  const sin = Math.sin(lat * RAD);
  const size = worldSize(zoom);
  return {
    x: size * (0.5 + coordinate.longitude / 360),
    y: size * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** The coordinate at a world pixel; undoes project. */
export function unproject(point: SurfacePoint, zoom: number): MapCoordinate {
  const size = worldSize(zoom);
  const mercator = (0.5 - point.y / size) * 2 * Math.PI;
  return {
    latitude: (2 * Math.atan(Math.exp(mercator)) - Math.PI / 2) / RAD,
    longitude: (point.x / size - 0.5) * 360,
  };
}

/** The coordinate under a point of the map (pixels from its top left corner). */
export function pointToCoordinateAt(point: SurfacePoint, size: SurfaceSize, view: MapViewport): MapCoordinate {
  const centre = project(view, view.zoom);
  return unproject({ x: centre.x + point.x - size.width / 2, y: centre.y + point.y - size.height / 2 }, view.zoom);
}

/** Where a coordinate lies on the map; points off the shown area fall outside 0..width/height. */
export function coordinateToPointAt(coordinate: MapCoordinate, size: SurfaceSize, view: MapViewport): SurfacePoint {
  const centre = project(view, view.zoom);
  const p = project(coordinate, view.zoom);
  return { x: p.x - centre.x + size.width / 2, y: p.y - centre.y + size.height / 2 };
}

/**
 * The whole zoom level at which the region's span fits the map: the closest such level, so that
 * tiles are drawn at their own size and at least the span is in view.
 */
export function fitZoom(region: MapRegion, size: SurfaceSize, min = MIN_ZOOM, max = MAX_ZOOM): number {
  if (!(size.width > 0 && size.height > 0 && region.latitudeDelta > 0 && region.longitudeDelta > 0)) return max;
  // Pixels the span takes at zoom 0, across and down.
  const north = project({ latitude: region.latitude + region.latitudeDelta / 2, longitude: 0 }, 0).y;
  const south = project({ latitude: region.latitude - region.latitudeDelta / 2, longitude: 0 }, 0).y;
  const across = (region.longitudeDelta / 360) * TILE_SIZE;
  const down = south - north;
  const zoom = Math.floor(Math.min(Math.log2(size.width / across), Math.log2(size.height / down)) + 1e-9);
  return Math.max(min, Math.min(max, zoom));
}

/** The coordinate under a point of a map of this size that opened on the region (centre and fitted zoom). */
export function pointToCoordinate(point: SurfacePoint, size: SurfaceSize, region: MapRegion): MapCoordinate {
  return pointToCoordinateAt(point, size, { latitude: region.latitude, longitude: region.longitude, zoom: fitZoom(region, size) });
}

export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A round step (1, 2 or 5 times a power of ten) that cuts the span into about `parts` pieces. */
export function gridStep(span: number, parts = 4): number {
  if (!(span > 0) || !Number.isFinite(span)) return 0;
  const raw = span / parts;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  const nice = unit < 1.5 ? 1 : unit < 3.5 ? 2 : unit < 7.5 ? 5 : 10;
  return nice * power;
}

/** Digits after the point that a step of this size needs (0.005 → 3). */
export function stepDecimals(step: number): number {
  return step > 0 && step < 1 ? Math.min(6, Math.ceil(-Math.log10(step) - 1e-9)) : 0;
}

export interface Graticule {
  step: { latitude: number; longitude: number };
  /** Longitudes of the meridians, west to east. */
  meridians: number[];
  /** Latitudes of the parallels, south to north. */
  parallels: number[];
}

/** Meridians and parallels at round degrees that cross the bounds (at most 100 of each). */
export function graticule(bounds: MapBounds, parts = 4): Graticule {
  const lines = (from: number, to: number, step: number): number[] => {
    if (step === 0) return [];
    const out: number[] = [];
    for (let i = Math.ceil(from / step); i <= Math.floor(to / step) && out.length < 100; i++) {
      // Rounded so that labels read 41.085, not 41.085000000000001.
      out.push(Number((i * step).toFixed(10)));
    }
    return out;
  };
  const latitude = gridStep(bounds.north - bounds.south, parts);
  const longitude = gridStep(bounds.east - bounds.west, parts);
  return {
    step: { latitude, longitude },
    meridians: lines(bounds.west, bounds.east, longitude),
    parallels: lines(Math.max(bounds.south, -MAX_LATITUDE), Math.min(bounds.north, MAX_LATITUDE), latitude),
  };
}

/** A graticule line's label: the degrees with as many digits as the step needs. */
export function gridLabel(value: number, step: number): string {
  return `${value.toFixed(stepDecimals(step))}°`;
}
