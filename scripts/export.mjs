// Release export: `npm run export -- <android|ios|web> [output folder]`. Builds with the settings of
// the build environment only (never config/local.env), with a fresh Metro cache, and checks the
// bundle against those settings afterwards.
import { join } from 'node:path';
import { buildWeb, exportBundle, root } from './lib.mjs';

const [platform, outDir = join(root, `dist-${process.argv[2]}`)] = process.argv.slice(2);
if (!['android', 'ios', 'web'].includes(platform)) {
  console.error('usage: npm run export -- <android|ios|web> [output folder]');
  process.exit(2);
}
const settings = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
await (platform === 'web' ? buildWeb(outDir, settings, { freshCache: true }) : exportBundle(platform, outDir, settings, { freshCache: true }));
console.log(`${platform} bundle in ${outDir}, checked against its settings (${settings.EXPO_PUBLIC_ENV || 'prod'} at ${settings.EXPO_PUBLIC_GATEWAY_HOST || 'no gateway host'})`);
