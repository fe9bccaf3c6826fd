// Everything npm test needs from Debian: Chromium for the browser tests, poppler-utils for reading
// the stand-in's PDF documents back. Installed here (as root) when missing.
import { ensureChromium, ensurePdfToText } from './lib.mjs';

ensurePdfToText();
ensureChromium();
