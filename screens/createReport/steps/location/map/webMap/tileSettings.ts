// Tile server of the browser map, set at build time. Expo inlines only literal
// process.env.EXPO_PUBLIC_… reads, so they stay spelled out here.
import { warn } from '../../../../../../platform/log';

export interface TileSettings {
  /** Address template with {z}, {x} and {y} (and optionally {s} or {r}, which Leaflet fills in). */
  url: string;
  /** The credit the tile server asks for; HTML such as a link to its copyright page is allowed. */
  attribution: string;
}

/**
 * The tile setting when it is usable, else null (the map then draws its own outline of the region).
 * Tile servers require their credit on the map, so an address without an attribution is not used.
 */
export function readTileSettings(url: string | undefined, attribution: string | undefined): TileSettings | null {
  const template = (url ?? '').trim();
  const credit = (attribution ?? '').trim();
  if (template === '') return null;
  if (!/^https?:\/\/[^\s/]+\/\S*$/i.test(template) || !['{z}', '{x}', '{y}'].every((part) => template.includes(part))) {
    warn('EXPO_PUBLIC_MAP_TILE_URL is not an http(s) address template with {z}, {x} and {y}; the map draws its own outline');
    return null;
  }
  if (credit === '') {
    warn('EXPO_PUBLIC_MAP_TILE_ATTRIBUTION is not set; tiles are not shown without the credit their server requires');
    return null;
  }
  return { url: template, attribution: credit };
}

export function tileSettings(): TileSettings | null {
  return readTileSettings(process.env.EXPO_PUBLIC_MAP_TILE_URL, process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION);
}
