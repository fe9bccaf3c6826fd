import { readFileSync } from 'node:fs';
import type { Topology } from 'topojson-specification';
import { clipLine, clipRing, pack, shorePieces, unpack, unpackOutline, type Box, type Line, type Position } from '../fallbackGeometry';
import { buildOutline, DETAIL_BOX, OUTLINE_BOX } from '../outlineBuild';
import { OUTLINE } from '../outlineData';

const BOX: Box = { west: 0, south: 0, east: 10, north: 10 };

function inRing([x, y]: Position, ring: Line): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

describe('cutting to a box', () => {
  it.each<[string, Line, Line]>([
    ['a ring inside stays as it is', [[1, 1], [4, 1], [4, 4], [1, 4]], [[1, 1], [4, 1], [4, 4], [1, 4]]],
    ['a closed ring loses its repeated last point', [[1, 1], [4, 1], [4, 4], [1, 1]], [[1, 1], [4, 1], [4, 4]]],
    ['a ring over the east edge runs along it', [[8, 2], [12, 2], [12, 6], [8, 6]], [[8, 2], [10, 2], [10, 6], [8, 6]]],
    ['a ring outside is dropped', [[11, 1], [14, 1], [14, 4]], []],
  ])('%s', (_name, ring, cut) => {
    const out = clipRing(ring, BOX);
    expect(out).toHaveLength(cut.length);
    // Same points, whatever the starting point of the cut ring.
    for (const p of cut) expect(out).toContainEqual(p);
  });

  it.each<[string, Line, Line[]]>([
    ['a line that leaves and comes back is two pieces, cut at the edge', [[5, 5], [15, 5], [15, 8], [5, 8]], [[[5, 5], [10, 5]], [[10, 8], [5, 8]]]],
    ['a line that only crosses the box keeps the part inside', [[-5, 5], [15, 5]], [[[0, 5], [10, 5]]]],
    ['a line inside is kept whole', [[1, 1], [2, 2], [3, 1]], [[[1, 1], [2, 2], [3, 1]]]],
    ['a line outside gives nothing', [[11, 11], [12, 12]], []],
  ])('%s', (_name, line, pieces) => {
    expect(clipLine(line, BOX)).toEqual(pieces);
  });

  it('a cut ring is shore except along the cuts', () => {
    // The edge on x = 10 is where the box cut the land.
    expect(shorePieces([[8, 2], [10, 2], [10, 6], [8, 6]], [BOX])).toEqual([[[10, 6], [8, 6], [8, 2], [10, 2]]]);
    // Two cuts: two stretches of shore.
    expect(shorePieces([[0, 2], [5, 1], [10, 2], [10, 6], [5, 7], [0, 6]], [BOX])).toEqual([
      [[10, 6], [5, 7], [0, 6]],
      [[0, 2], [5, 1], [10, 2]],
    ]);
    // A ring that touches no cut is one closed shore.
    const island: Line = [[1, 1], [2, 1], [2, 2]];
    expect(shorePieces(island, [BOX])).toEqual([[[1, 1], [2, 1], [2, 2], [1, 1]]]);
  });
});

describe('packing', () => {
  const scale: Position = [0.5, 0.25];
  const translate: Position = [-180, -90];

  it('stores steps on the source grid and gives the same points back', () => {
    const line: Line = [[29, 41], [29.5, 41.25], [30, 40.5]];
    const packed = pack(line, scale, translate);
    expect(packed.slice(2)).toEqual([1, 1, 1, -3]);
    expect(unpack(packed, scale, translate)).toEqual(line);
  });

  it('drops points that fall on the step before', () => {
    expect(unpack(pack([[29, 41], [29.1, 41.05], [30, 41]], scale, translate), scale, translate)).toEqual([[29, 41], [30, 41]]);
  });
});

describe('the stored outline', () => {
  const outline = unpackOutline(OUTLINE);
  const onLand = (latitude: number, longitude: number) =>
    outline.land.some((polygon) => inRing([longitude, latitude], polygon[0]) && !polygon.slice(1).some((hole) => inRing([longitude, latitude], hole)));

  it('is what world-atlas gives today (run writeOutline.ts after an update of the package)', () => {
    const read = (name: string) => JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
    expect(buildOutline({ detail: read('countries-10m.json'), overview: read('countries-50m.json') })).toEqual(OUTLINE);
  });

  it.each([
    ['Ankara', 39.93, 32.85, true],
    ['Edirne', 41.68, 26.56, true],
    ['Van', 38.5, 43.4, true],
    ['Lefkoşa', 35.17, 33.36, true],
    ['Athens (from the coarser set)', 37.98, 23.73, true],
    ['Tbilisi (from the coarser set)', 41.7, 44.8, true],
    ['the Sea of Marmara', 40.75, 28.2, false],
    ['the Bosphorus at Sarıyer', 41.1, 29.06, false],
    ['the Black Sea', 43, 34, false],
    ['the Mediterranean off Antalya', 36.3, 31.2, false],
    ['the Aegean', 38.9, 25.3, false],
  ])('%s is land: %p', (_name, latitude, longitude, land) => {
    expect(onLand(latitude, longitude)).toBe(land);
  });

  it('draws shores only where there is a shore, not along the cuts between its parts', () => {
    const cuts = [OUTLINE_BOX.west, OUTLINE_BOX.east, DETAIL_BOX.west, DETAIL_BOX.east];
    const alongCut = outline.coast.some((line) => line.some((p, i) => i > 0 && p[0] === line[i - 1][0] && cuts.includes(p[0])));
    expect(alongCut).toBe(false);
    // The shore passes within a kilometre or so of Kadıköy's quay.
    const near = outline.coast.some((line) => line.some(([lon, lat]) => Math.abs(lat - 40.99) < 0.01 && Math.abs(lon - 29.02) < 0.012));
    expect(near).toBe(true);
  });
});
