// The outline that the browser map draws when it has no tile server: Natural Earth's land and
// country borders around Türkiye, cut to a box and stored as small integers. Building (from
// world-atlas's topology) and reading both live here, in plain TypeScript.

/** [longitude, latitude] in degrees. */
export type Position = [number, number];
export type Line = Position[];

export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

/**
 * One stored piece of the outline, from one source. Coordinates are whole steps of `scale` from
 * `translate` (the grid of the source data, so nothing is lost); each ring or line is a flat list
 * x0, y0, dx1, dy1, … where every pair after the first is the step from the point before.
 */
export interface PackedPart {
  scale: Position;
  translate: Position;
  /** Land polygons, each a list of rings (the first is the outer one). */
  land: number[][][];
  /** Borders between countries. */
  borders: number[][];
}

export interface PackedOutline {
  /** The whole area covered. */
  box: Box;
  /** The boxes the parts were cut to: edges along them are cuts, not shores. */
  cuts: Box[];
  parts: PackedPart[];
}

export interface Outline {
  box: Box;
  land: Line[][];
  /** Shores: the land's rings without the stretches along the box's edges. */
  coast: Line[];
  borders: Line[];
}

// --- cutting to the box -------------------------------------------------------------------

type Edge = { inside(p: Position): boolean; cross(a: Position, b: Position): Position };

function edges(box: Box): Edge[] {
  const atX = (a: Position, b: Position, x: number): Position => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
  const atY = (a: Position, b: Position, y: number): Position => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
  return [
    { inside: (p) => p[0] >= box.west, cross: (a, b) => atX(a, b, box.west) },
    { inside: (p) => p[0] <= box.east, cross: (a, b) => atX(a, b, box.east) },
    { inside: (p) => p[1] >= box.south, cross: (a, b) => atY(a, b, box.south) },
    { inside: (p) => p[1] <= box.north, cross: (a, b) => atY(a, b, box.north) },
  ];
}

/**
 * A closed ring cut to the box (Sutherland–Hodgman). Where the ring leaves the box the result runs
 * along its edge, which is right for a filled area; an empty list when nothing is inside.
 */
export function clipRing(ring: Line, box: Box): Line {
  let out = ringOpen(ring);
  for (const edge of edges(box)) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const current = input[i];
      const previous = input[(i + input.length - 1) % input.length];
      if (edge.inside(current)) {
        if (!edge.inside(previous)) out.push(edge.cross(previous, current));
        out.push(current);
      } else if (edge.inside(previous)) {
        out.push(edge.cross(previous, current));
      }
    }
    if (out.length === 0) break;
  }
  return out.length >= 3 ? out : [];
}

/** A line cut to the box (Liang–Barsky per segment): the pieces inside, in order. */
export function clipLine(line: Line, box: Box): Line[] {
  const pieces: Line[] = [];
  let piece: Line = [];
  for (let i = 1; i < line.length; i++) {
    const segment = clipSegment(line[i - 1], line[i], box);
    if (!segment) {
      if (piece.length > 1) pieces.push(piece);
      piece = [];
      continue;
    }
    const [a, b] = segment;
    const last = piece[piece.length - 1];
    if (!last || last[0] !== a[0] || last[1] !== a[1]) {
      if (piece.length > 1) pieces.push(piece);
      piece = [a];
    }
    piece.push(b);
    // The segment left the box: the next one starts a new piece.
    if (b !== line[i]) {
      pieces.push(piece);
      piece = [];
    }
  }
  if (piece.length > 1) pieces.push(piece);
  return pieces;
}

function clipSegment(a: Position, b: Position, box: Box): [Position, Position] | null {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  let t0 = 0;
  let t1 = 1;
  const checks: [number, number][] = [
    [-dx, a[0] - box.west],
    [dx, box.east - a[0]],
    [-dy, a[1] - box.south],
    [dy, box.north - a[1]],
  ];
  for (const [p, q] of checks) {
    if (p === 0) {
      if (q < 0) return null;
    } else {
      const t = q / p;
      if (p < 0) t0 = Math.max(t0, t);
      else t1 = Math.min(t1, t);
      if (t0 > t1) return null;
    }
  }
  // The original points are kept where they are inside, so that pieces join exactly.
  const start: Position = t0 === 0 ? a : [a[0] + t0 * dx, a[1] + t0 * dy];
  const end: Position = t1 === 1 ? b : [a[0] + t1 * dx, a[1] + t1 * dy];
  return [start, end];
}

function ringOpen(ring: Line): Line {
  const first = ring[0];
  const last = ring[ring.length - 1];
  return ring.length > 1 && first[0] === last[0] && first[1] === last[1] ? ring.slice(0, -1) : ring.slice();
}

/** The stretches of a cut ring that are real shore: every edge except those lying on a cut box's border. */
export function shorePieces(ring: Line, cuts: Box[]): Line[] {
  const xs = new Set(cuts.flatMap((b) => [b.west, b.east]));
  const ys = new Set(cuts.flatMap((b) => [b.south, b.north]));
  const onBorder = (a: Position, b: Position) => (a[0] === b[0] && xs.has(a[0])) || (a[1] === b[1] && ys.has(a[1]));
  const n = ring.length;
  if (n < 2) return [];
  // Start the walk just after a border edge, so that no shore is split at the ring's seam.
  let start = 0;
  for (let i = 0; i < n; i++) {
    if (onBorder(ring[i], ring[(i + 1) % n])) {
      start = (i + 1) % n;
      break;
    }
  }
  const pieces: Line[] = [];
  let piece: Line = [ring[start]];
  for (let k = 0; k < n; k++) {
    const a = ring[(start + k) % n];
    const b = ring[(start + k + 1) % n];
    if (onBorder(a, b)) {
      if (piece.length > 1) pieces.push(piece);
      piece = [b];
    } else {
      piece.push(b);
    }
  }
  if (piece.length > 1) pieces.push(piece);
  return pieces;
}

// --- packing ------------------------------------------------------------------------------

export function pack(line: Line, scale: Position, translate: Position): number[] {
  const out: number[] = [];
  let px = 0;
  let py = 0;
  for (const [lon, lat] of line) {
    const x = Math.round((lon - translate[0]) / scale[0]);
    const y = Math.round((lat - translate[1]) / scale[1]);
    // Points that fall on the same step as the one before add nothing.
    if (out.length > 0 && x === px && y === py) continue;
    out.push(x - px, y - py);
    px = x;
    py = y;
  }
  return out;
}

export function unpack(packed: number[], scale: Position, translate: Position): Line {
  const out: Line = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < packed.length; i += 2) {
    x += packed[i];
    y += packed[i + 1];
    out.push([x * scale[0] + translate[0], y * scale[1] + translate[1]]);
  }
  return out;
}

/** The stored outline as coordinates, with the shores found from the land's rings. */
export function unpackOutline(packed: PackedOutline): Outline {
  const xs = [...new Set(packed.cuts.flatMap((b) => [b.west, b.east]))];
  const ys = [...new Set(packed.cuts.flatMap((b) => [b.south, b.north]))];
  const land: Line[][] = [];
  const borders: Line[] = [];
  for (const { scale, translate, land: polygons, borders: lines } of packed.parts) {
    // Unpacked points on a cut land a hair off it; put them back so that shores can tell.
    const snap = (line: Line): Line => line.map(([lon, lat]) => [snapTo(lon, xs, scale[0]), snapTo(lat, ys, scale[1])]);
    for (const polygon of polygons) land.push(polygon.map((ring) => snap(unpack(ring, scale, translate))));
    for (const line of lines) borders.push(unpack(line, scale, translate));
  }
  return {
    box: packed.box,
    land,
    coast: land.flatMap((polygon) => polygon.flatMap((ring) => shorePieces(ring, packed.cuts))),
    borders,
  };
}

function snapTo(value: number, cuts: number[], step: number): number {
  for (const cut of cuts) if (Math.abs(value - cut) < step / 2) return cut;
  return value;
}
