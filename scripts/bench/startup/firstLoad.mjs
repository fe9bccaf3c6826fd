// What a first visit downloads before anything runs: the scripts that index.html names.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

export { firstLoadScripts } from '../../check-bundle.mjs';

export function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}
