// What a first visit downloads before anything runs: the scripts that index.html names.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The script files named by the `<script src>` tags of an exported index.html, as paths under dir. */
export function firstLoadScripts(dir, html = readFileSync(join(dir, 'index.html'), 'utf8')) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => join(dir, decodeURI(m[1].replace(/^\//, '').split('?')[0])));
}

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
