// Draws the app icon, Android's adaptive icon foreground and the splash picture from the app's logo
// (src/customUIElements/dummy_kovimo_logo.tsx: the roof over a location dot, the name, the insurer)
// into assets/, through headless Chromium. Run it again when the logo changes:
//   node scripts/app-pictures.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, root } from './lib.mjs';

const navy = '#0d3f67';
const accent = '#f29f3d';
const accentDark = '#b8661a';

// The logo's mark in its own 60 by 60 box (the logo draws it at x 8, y 10).
const mark = (fill = navy) => `
  <rect x="0" y="0" width="60" height="60" rx="15" fill="${fill}"/>
  <path d="M14 32 L30 17 L46 32" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="30" cy="40" r="7" fill="${accent}"/>`;

const pictures = [
  // Stores round or mask the corners themselves: the icon is the mark's ground edge to edge.
  { file: 'icon.png', size: 1024, svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><rect width="60" height="60" fill="${navy}"/>${mark().replace(/<rect[^>]*\/>/, '')}</svg>` },
  // Android masks the foreground to the middle two thirds: the mark sits inside them on the navy ground.
  { file: 'adaptive-icon.png', size: 1024, svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-30 -30 120 120">${mark().replace(/<rect[^>]*\/>/, '')}</svg>` },
  {
    file: 'splash-icon.png',
    size: 1024,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-8 -76 232 232">
      <g transform="translate(8 10)">${mark()}</g>
      <text x="80" y="46" font-size="32" font-weight="bold" fill="${navy}" font-family="DejaVu Sans, Helvetica, Arial, sans-serif">Kovimo</text>
      <text x="82" y="64" font-size="12" fill="${accentDark}" letter-spacing="1" font-family="DejaVu Sans, Helvetica, Arial, sans-serif">Tolvara Sigorta</text>
    </svg>`,
  },
];

const out = join(root, 'assets');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--no-sandbox'] });
try {
  for (const { file, size, svg } of pictures) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    await page.screenshot({ path: join(out, file), omitBackground: true });
    await page.close();
    console.log(`assets/${file}`);
  }
} finally {
  await browser.close();
}
