// Writes outlineData.ts from world-atlas: `npx tsx screens/createReport/steps/location/map/webMap/writeOutline.ts`. Only the cut
// outline goes into the app, not the whole world's topology.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Topology } from 'topojson-specification';
import { buildOutline } from './outlineBuild';

const read = (name: string) => JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
const outline = buildOutline({ detail: read('countries-10m.json'), overview: read('countries-50m.json') });
const target = join(__dirname, 'outlineData.ts');
writeFileSync(
  target,
  `// Natural Earth land and borders around Türkiye (1:10m and 1:50m; public domain; from the world-atlas package),\n` +
    `// written by writeOutline.ts. Do not edit by hand: run \`npx tsx screens/createReport/steps/location/map/webMap/writeOutline.ts\`.\n` +
    `import type { PackedOutline } from './fallbackGeometry';\n\n` +
    `export const OUTLINE: PackedOutline = ${JSON.stringify(outline)};\n`,
);
const points = outline.parts.flatMap((p) => [...p.land.flat(), ...p.borders]).reduce((n, l) => n + l.length / 2, 0);
process.stdout.write(`${target}: ${points} points\n`);
