// The browser map is a flat surface around the centre: x runs with longitude, y against latitude
// (north is up). Over the small spans the app shows, this plain projection is close enough.

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface SurfaceSize {
  width: number;
  height: number;
}

export interface SurfacePoint {
  x: number;
  y: number;
}

/** The coordinate under a point of the surface (pixels from its top left corner). */
export function pointToCoordinate(point: SurfacePoint, size: SurfaceSize, region: MapRegion): MapCoordinate {
  return {
    latitude: region.latitude - (point.y / size.height - 0.5) * region.latitudeDelta,
    longitude: region.longitude + (point.x / size.width - 0.5) * region.longitudeDelta,
  };
}

/** Where a coordinate lies on the surface; points off the shown span fall outside 0..width/height. */
export function coordinateToPoint(coordinate: MapCoordinate, size: SurfaceSize, region: MapRegion): SurfacePoint {
  return {
    x: ((coordinate.longitude - region.longitude) / region.longitudeDelta + 0.5) * size.width,
    y: (0.5 - (coordinate.latitude - region.latitude) / region.latitudeDelta) * size.height,
  };
}

export interface GridLine {
  /** Pixel position: x for a meridian, y for a parallel. */
  at: number;
  /** The line's coordinate in degrees. */
  value: number;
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

/** Meridians and parallels at round degrees that cross the shown span. */
export function gridLines(size: SurfaceSize, region: MapRegion, parts = 4): { meridians: GridLine[]; parallels: GridLine[] } {
  const lines = (centre: number, span: number, toPixel: (value: number) => number): GridLine[] => {
    const step = gridStep(span, parts);
    if (step === 0) return [];
    const out: GridLine[] = [];
    const first = Math.ceil((centre - span / 2) / step);
    const last = Math.floor((centre + span / 2) / step);
    for (let i = first; i <= last && out.length < 50; i++) {
      // Rounded so that labels read 41.085, not 41.085000000000001.
      const value = Number((i * step).toFixed(10));
      out.push({ at: toPixel(value), value });
    }
    return out;
  };
  return {
    meridians: lines(region.longitude, region.longitudeDelta, (lon) => coordinateToPoint({ latitude: region.latitude, longitude: lon }, size, region).x),
    parallels: lines(region.latitude, region.latitudeDelta, (lat) => coordinateToPoint({ latitude: lat, longitude: region.longitude }, size, region).y),
  };
}
