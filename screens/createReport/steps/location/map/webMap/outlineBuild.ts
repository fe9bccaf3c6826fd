// Builds the map's own outline from world-atlas's Natural Earth topologies: the land and the
// borders between countries around Türkiye, Türkiye itself from the 1:10m set (its shores within a
// few hundred metres) and the lands around from the 1:50m set, which is enough at the zoom levels
// that show them. Run by writeOutline.ts; the unit tests check that the stored outline is still
// what this gives.
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, GeometryObject, Topology } from 'topojson-specification';
import { clipLine, clipRing, pack, type Box, type Line, type PackedOutline, type PackedPart, type Position } from './fallbackGeometry';

/** Türkiye with its seas and neighbours, and room to pan at the widest zoom the map allows. */
export const OUTLINE_BOX: Box = { west: 16, south: 28, east: 52, north: 50 };
/** Türkiye and Cyprus, drawn in detail. */
export const DETAIL_BOX: Box = { west: 25.5, south: 34.5, east: 45, north: 42.3 };

/** The outline box without the detail box, as four strips. */
export function around(outer: Box, inner: Box): Box[] {
  return [
    { west: outer.west, south: outer.south, east: inner.west, north: outer.north },
    { west: inner.east, south: outer.south, east: outer.east, north: outer.north },
    { west: inner.west, south: outer.south, east: inner.east, north: inner.south },
    { west: inner.west, south: inner.north, east: inner.east, north: outer.north },
  ];
}

export interface OutlineSources {
  /** countries-10m.json */
  detail: Topology;
  /** countries-50m.json */
  overview: Topology;
}

export function buildOutline(sources: OutlineSources): PackedOutline {
  const strips = around(OUTLINE_BOX, DETAIL_BOX);
  return {
    box: OUTLINE_BOX,
    cuts: [DETAIL_BOX, ...strips],
    parts: [buildPart(sources.detail, [DETAIL_BOX]), buildPart(sources.overview, strips)],
  };
}

/** Land and borders of a topology with `land` and `countries` objects, cut to each box. */
export function buildPart(topology: Topology, boxes: Box[]): PackedPart {
  if (!topology.transform) throw new Error('the topology is not quantised');
  const scale = topology.transform.scale as Position;
  const translate = topology.transform.translate as Position;
  const packed = (line: Line) => pack(line, scale, translate);

  const land = feature(topology, topology.objects.land as GeometryObject);
  const features = 'features' in land ? land.features : [land];
  const polygons: Line[][] = features.flatMap((f) => {
    const g = f.geometry;
    if (g.type === 'Polygon') return [g.coordinates as Line[]];
    if (g.type === 'MultiPolygon') return g.coordinates as Line[][];
    return [];
  });
  const borders = mesh(topology, topology.objects.countries as GeometryCollection, (a, b) => a !== b).coordinates as Line[];

  const landPacked: number[][][] = [];
  const bordersPacked: number[][] = [];
  for (const box of boxes) {
    for (const polygon of polygons) {
      const outer = packed(clipRing(polygon[0], box));
      // A polygon whose outer ring lies outside the box is left out with its holes.
      if (outer.length < 6) continue;
      const holes = polygon.slice(1).map((ring) => packed(clipRing(ring, box))).filter((ring) => ring.length >= 6);
      landPacked.push([outer, ...holes]);
    }
    for (const line of borders) {
      for (const piece of clipLine(line, box)) {
        const p = packed(piece);
        if (p.length >= 4) bordersPacked.push(p);
      }
    }
  }
  return { scale, translate, land: landPacked, borders: bordersPacked };
}
