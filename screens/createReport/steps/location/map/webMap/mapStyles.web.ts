// The map's style sheets, Leaflet's own and ours over it. They come as text with the map's chunk
// (config/styleSheetTransformer.js) and go in the page when the first map is made, so that the
// screens without a map, the first one above all, do not wait for them.
import leafletSheet from 'leaflet/dist/leaflet.css';
import mapSheet from './map.css';

const SHEETS: readonly (readonly [name: string, text: string])[] = [
  ['leaflet', leafletSheet],
  ['map', mapSheet],
];

/** The attribute that names each sheet put in the page. */
export const SHEET_ATTRIBUTE = 'data-kovimo-sheet';

/**
 * Puts the sheets in the page's head once, in their order, where index.html's own sheet ends, so
 * that they cascade as a link in the page would (before the sheets the app's views add at run time).
 */
export function addMapStyles(doc: Document = document): void {
  let after: Element | null = doc.getElementById('expo-reset');
  for (const [name, text] of SHEETS) {
    const present = doc.head.querySelector(`style[${SHEET_ATTRIBUTE}="${name}"]`);
    if (present) {
      after = present;
      continue;
    }
    const style = doc.createElement('style');
    style.setAttribute(SHEET_ATTRIBUTE, name);
    style.textContent = text;
    if (after) after.after(style);
    else doc.head.prepend(style);
    after = style;
  }
}
