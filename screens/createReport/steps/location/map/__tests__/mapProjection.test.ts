import {
  coordinateToPointAt,
  fitZoom,
  graticule,
  gridLabel,
  gridStep,
  MAX_ZOOM,
  MIN_ZOOM,
  pointToCoordinate,
  pointToCoordinateAt,
  type MapRegion,
} from '../mapProjection';

const INITIAL: MapRegion = { latitude: 41.089492, longitude: 29.0956523, latitudeDelta: 0.015, longitudeDelta: 0.0121 };
const size = { width: 400, height: 300 };

// Web Mercator written the other way round (tan/sinh instead of sin/exp), to check the map's own.
const worldPixels = (zoom: number) => 256 * 2 ** zoom;
const mercatorY = (latitude: number, zoom: number) =>
  worldPixels(zoom) * (0.5 - Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360)) / (2 * Math.PI));
const latitudeAtY = (y: number, zoom: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldPixels(zoom)))) * 180) / Math.PI;

describe('the coordinate under a pixel', () => {
  it.each([
    ['the centre of the world', 0, { x: 128, y: 128 }, 0, 0],
    ['a quarter of the world east', 0, { x: 192, y: 128 }, 0, 90],
    ['a quarter of the world north (Mercator)', 0, { x: 128, y: 64 }, 66.51326044311186, 0],
    ['the top left corner, a quarter of the world away both ways', 1, { x: 0, y: 0 }, 66.51326044311186, -90],
    ['a pixel from the centre', 1, { x: 129, y: 128 }, 0, 360 / 512],
  ])('%s, at zoom %p', (_name, zoom, point, latitude, longitude) => {
    const c = pointToCoordinateAt(point, { width: 256, height: 256 }, { latitude: 0, longitude: 0, zoom });
    expect(c.latitude).toBeCloseTo(latitude, 9);
    expect(c.longitude).toBeCloseTo(longitude, 9);
  });

  it.each([14, 16])('a click 100 px right of and 60 px above the centre at zoom %p', (zoom) => {
    const view = { latitude: INITIAL.latitude, longitude: INITIAL.longitude, zoom };
    const c = pointToCoordinateAt({ x: 300, y: 90 }, size, view);
    // Longitude runs evenly: 360° over the world's pixels at this zoom.
    expect(c.longitude).toBeCloseTo(INITIAL.longitude + (100 * 360) / worldPixels(zoom), 10);
    expect(c.latitude).toBeCloseTo(latitudeAtY(mercatorY(INITIAL.latitude, zoom) - 60, zoom), 10);
  });

  it('the same pixel at the next zoom level is half as far from the centre', () => {
    const at = (zoom: number) => pointToCoordinateAt({ x: 0, y: 300 }, size, { latitude: INITIAL.latitude, longitude: INITIAL.longitude, zoom });
    const far = at(15);
    const near = at(16);
    expect((INITIAL.longitude - near.longitude) / (INITIAL.longitude - far.longitude)).toBeCloseTo(0.5, 9);
    expect((INITIAL.latitude - near.latitude) / (INITIAL.latitude - far.latitude)).toBeCloseTo(0.5, 3);
  });

  it('is undone by coordinateToPointAt', () => {
    const view = { latitude: 39.9, longitude: 32.85, zoom: 12 };
    const point = { x: 37.25, y: 251.5 };
    const back = coordinateToPointAt(pointToCoordinateAt(point, size, view), size, view);
    expect(back.x).toBeCloseTo(point.x, 6);
    expect(back.y).toBeCloseTo(point.y, 6);
  });
});

describe('the zoom a region opens at', () => {
  it.each([
    [{ width: 390, height: 476 }, 15],
    // A low map: the height decides.
    [{ width: 390, height: 200 }, 13],
    [{ width: 1200, height: 900 }, 15],
  ])('the initial region on %p opens at zoom %p', (surface, zoom) => {
    expect(fitZoom(INITIAL, surface)).toBe(zoom);
  });

  it.each([
    [{ width: 390, height: 476 }],
    [{ width: 640, height: 240 }],
    [{ width: 250, height: 700 }],
  ])('shows the whole span on %p, and the next level would not', (surface) => {
    const corners = (zoom: number) => {
      const view = { latitude: INITIAL.latitude, longitude: INITIAL.longitude, zoom };
      const ne = coordinateToPointAt({ latitude: INITIAL.latitude + INITIAL.latitudeDelta / 2, longitude: INITIAL.longitude + INITIAL.longitudeDelta / 2 }, surface, view);
      const sw = coordinateToPointAt({ latitude: INITIAL.latitude - INITIAL.latitudeDelta / 2, longitude: INITIAL.longitude - INITIAL.longitudeDelta / 2 }, surface, view);
      return sw.x >= 0 && ne.x <= surface.width && ne.y >= 0 && sw.y <= surface.height;
    };
    const zoom = fitZoom(INITIAL, surface);
    expect(corners(zoom)).toBe(true);
    expect(corners(zoom + 1)).toBe(false);
  });

  it.each([
    ['a whole country', { latitude: 39, longitude: 35, latitudeDelta: 40, longitudeDelta: 60 }, MIN_ZOOM],
    ['a few metres', { latitude: 41, longitude: 29, latitudeDelta: 1e-6, longitudeDelta: 1e-6 }, MAX_ZOOM],
  ])('%s stays within the zoom levels the map has', (_name, region, zoom) => {
    expect(fitZoom(region, size)).toBe(zoom);
  });

  it('a click on a map that opened on the region: the centre is the region centre, the corner lies beyond the span', () => {
    const centre = pointToCoordinate({ x: 200, y: 150 }, size, INITIAL);
    expect(centre.latitude).toBeCloseTo(INITIAL.latitude, 10);
    expect(centre.longitude).toBeCloseTo(INITIAL.longitude, 10);
    const corner = pointToCoordinate({ x: 0, y: 0 }, size, INITIAL);
    expect(corner.latitude).toBeGreaterThanOrEqual(INITIAL.latitude + INITIAL.latitudeDelta / 2);
    expect(corner.longitude).toBeLessThanOrEqual(INITIAL.longitude - INITIAL.longitudeDelta / 2);
  });
});

describe('graticule', () => {
  it.each([
    [0.015, 0.005],
    [0.0121, 0.002],
    [1, 0.2],
    [0, 0],
    [Number.NaN, 0],
  ])('span %p gets round steps of %p', (span, step) => {
    expect(gridStep(span)).toBeCloseTo(step, 12);
  });

  it('has only lines that cross the bounds, at round coordinates', () => {
    const g = graticule({ south: 41.0820, west: 29.0896, north: 41.0970, east: 29.1017 });
    expect(g.meridians).toEqual([29.09, 29.092, 29.094, 29.096, 29.098, 29.1]);
    expect(g.parallels).toEqual([41.085, 41.09, 41.095]);
  });

  it('stops at the ends of the Mercator world and at 100 lines', () => {
    const g = graticule({ south: -89, west: -180, north: 89, east: 180 }, 1000);
    expect(Math.min(...g.parallels)).toBeGreaterThan(-85.06);
    expect(Math.max(...g.parallels)).toBeLessThan(85.06);
    expect(g.meridians.length).toBeLessThanOrEqual(100);
  });

  it.each([
    [41.085, 0.005, '41.085°'],
    [29.1, 0.002, '29.100°'],
    [40, 5, '40°'],
    [41.5, 0.5, '41.5°'],
  ])('label of %p with step %p', (value, step, label) => {
    expect(gridLabel(value, step)).toBe(label);
  });
});
