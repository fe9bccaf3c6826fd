import { coordinateToPoint, gridLines, gridStep, pointToCoordinate } from '../mapProjection';

const region = { latitude: 41.089492, longitude: 29.0956523, latitudeDelta: 0.015, longitudeDelta: 0.0121 };
const size = { width: 400, height: 300 };

describe('pointToCoordinate', () => {
  it.each([
    ['centre', { x: 200, y: 150 }, region.latitude, region.longitude],
    ['top left', { x: 0, y: 0 }, region.latitude + 0.0075, region.longitude - 0.00605],
    ['top right', { x: 400, y: 0 }, region.latitude + 0.0075, region.longitude + 0.00605],
    ['bottom left', { x: 0, y: 300 }, region.latitude - 0.0075, region.longitude - 0.00605],
    ['bottom right', { x: 400, y: 300 }, region.latitude - 0.0075, region.longitude + 0.00605],
    ['a quarter in from the left, on the middle line', { x: 100, y: 150 }, region.latitude, region.longitude - 0.003025],
  ])('%s', (_name, point, latitude, longitude) => {
    const c = pointToCoordinate(point, size, region);
    expect(c.latitude).toBeCloseTo(latitude, 10);
    expect(c.longitude).toBeCloseTo(longitude, 10);
  });

  it('is undone by coordinateToPoint', () => {
    const point = { x: 37, y: 251 };
    const back = coordinateToPoint(pointToCoordinate(point, size, region), size, region);
    expect(back.x).toBeCloseTo(point.x, 8);
    expect(back.y).toBeCloseTo(point.y, 8);
  });
});

describe('grid', () => {
  it.each([
    [0.015, 0.005],
    [0.0121, 0.002],
    [1, 0.2],
    [0, 0],
    [Number.NaN, 0],
  ])('span %p gets round steps of %p', (span, step) => {
    expect(gridStep(span)).toBeCloseTo(step, 12);
  });

  it('draws only lines that cross the surface, at round coordinates', () => {
    const { meridians, parallels } = gridLines(size, region);
    expect(meridians.map((l) => l.value)).toEqual([29.09, 29.092, 29.094, 29.096, 29.098, 29.1]);
    expect(parallels.map((l) => l.value)).toEqual([41.085, 41.09, 41.095]);
    for (const l of meridians) expect(l.at >= 0 && l.at <= size.width).toBe(true);
    // North is up: the higher parallel lies nearer the top.
    expect(parallels[2].at).toBeLessThan(parallels[0].at);
  });
});
