// Text sizes follow the user's setting. Phones scale every Text by the system font size on their
// own; the browser build gives sizes in pixels, which the browser's default font size does not
// reach, so they are scaled here by the page's root font size, read once at start.
import { Platform } from 'react-native';

function readFontScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** The web page's text scale (1 on phones, where the system applies its own). */
export const fontScale = readFontScale();

/** A text size or line height in points, as the user's setting makes it in the browser. */
export const sp = (size: number): number => size * fontScale;
