// Serves the web build for local runs, with the single-page fallback to index.html.

import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

function fileAt(path: string): string | null {
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

/**
 * Answers a GET for a file of the web build. A path without a file extension that names no file is a
 * route of the app and gets index.html; a missing asset (with an extension) stays a 404.
 * Returns false when nothing was sent.
 */
export function serveStatic(root: string, request: FastifyRequest, reply: FastifyReply): boolean {
  const base = resolve(root);
  let pathname: string;
  try {
    pathname = decodeURIComponent(request.url.split('?')[0]);
  } catch {
    return false;
  }
  const target = resolve(join(base, pathname));
  if (target !== base && !target.startsWith(base + sep)) return false;

  let file = fileAt(target) ?? fileAt(join(target, 'index.html'));
  if (!file && extname(pathname) === '') file = fileAt(join(base, 'index.html'));
  if (!file) return false;

  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('Content-Type', type);
  // The shell must be fetched afresh so that a new build shows; hashed bundles may be cached.
  reply.header('Cache-Control', type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600');
  reply.send(request.method === 'HEAD' ? '' : createReadStream(file));
  return true;
}
