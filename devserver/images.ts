// Photo files: what kind of picture a buffer holds, and small PNG pictures for the seeded reports.

import { deflateSync } from 'node:zlib';

export type ImageKind = { mime: 'image/jpeg'; extension: 'jpg' } | { mime: 'image/png'; extension: 'png' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** JPEG or PNG by the first bytes of the file, whatever name or content type the client gave it. */
export function imageKind(data: Buffer): ImageKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', extension: 'jpg' };
  if (data.length >= PNG_SIGNATURE.length && data.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    return { mime: 'image/png', extension: 'png' };
  }
  return null;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** Largest side, in pixels, of a photo that the stand-in stores: the app sends 298 × 421. */
export const MAX_PHOTO_SIDE = 4096;

// Frame headers: SOF0..SOF15 without DHT (C4), JPG (C8) and DAC (CC).
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(data: Buffer): PixelSize | null {
  let i = 2;
  while (i + 4 <= data.length) {
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1];
    if (marker === 0xff) {
      // A fill byte before the marker.
      i += 1;
      continue;
    }
    i += 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue; // markers without a segment
    // The image data or its end came before any frame header.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = data.readUInt16BE(i);
    if (length < 2) return null;
    if (isFrameMarker(marker)) {
      if (i + 7 > data.length) return null;
      return { height: data.readUInt16BE(i + 3), width: data.readUInt16BE(i + 5) };
    }
    i += length;
  }
  return null;
}

function pngSize(data: Buffer): PixelSize | null {
  // The IHDR chunk comes first: length, type, then width and height.
  if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/**
 * The pixel size that the picture's header claims (PNG IHDR, JPEG frame header), read without
 * decoding anything; null when the header cannot be found.
 */
export function imageSize(data: Buffer, kind: ImageKind): PixelSize | null {
  return kind.extension === 'png' ? pngSize(data) : jpegSize(data);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A site photo stand-in: an RGB picture of the app's photo size, a sky-to-ground gradient in the
 * given hue with a building block in the middle, so that seeded reports show distinct pictures.
 * `grain` (0 to 255) strews noise of that strength over it, as a camera's sensor would, which makes
 * its JPEG larger, nearer a real photo's size.
 */
export function seedPhoto(hue: number, width = 298, height = 421, grain = 0): Buffer {
  const [r0, g0, b0] = hsl(hue, 0.55, 0.78);
  const [r1, g1, b1] = hsl(hue, 0.45, 0.38);
  const [br, bg, bb] = hsl((hue + 180) % 360, 0.35, 0.55);
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  // A fixed sequence per hue, so that the same call always gives the same file.
  let seed = (hue * 2654435761 + 1) >>> 0;
  const noise = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return Math.round(((seed >>> 8) / 0xffffff - 0.5) * grain);
  };
  const grainy = (v: number) => (grain > 0 ? Math.max(0, Math.min(255, v + noise())) : v);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const inBuilding = x > width * 0.25 && x < width * 0.75 && y > height * 0.35 && y < height * 0.8;
      const window = inBuilding && Math.floor(x / 14) % 2 === 1 && Math.floor(y / 18) % 2 === 1;
      const o = y * row + 1 + x * 3;
      if (window) {
        raw[o] = grainy(250);
        raw[o + 1] = grainy(240);
        raw[o + 2] = grainy(180);
      } else if (inBuilding) {
        raw[o] = grainy(br);
        raw[o + 1] = grainy(bg);
        raw[o + 2] = grainy(bb);
      } else {
        raw[o] = grainy(Math.round(r0 + (r1 - r0) * t));
        raw[o + 1] = grainy(Math.round(g0 + (g1 - g0) * t));
        raw[o + 2] = grainy(Math.round(b0 + (b1 - b0) * t));
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
