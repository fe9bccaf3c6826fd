/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Harness } from './harness';

let root: string;
let webDir: string;
let h: Harness;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kovimo-static-test-'));
  webDir = join(root, 'web');
  mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kovimo</title>');
  writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log("kovimo")');
  // Beside the build folder, so that a path escaping it would find this file.
  writeFileSync(join(root, 'outside.txt'), 'not for the browser');
  h = new Harness({ staticDir: webDir });
});
afterAll(async () => {
  await h.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string) => h.app.inject({ method: 'GET', url });

describe('web build', () => {
  it.each([
    ['/', 'text/html'],
    ['/_expo/static/js/entry.js', 'text/javascript'],
  ])('serves %s', async (url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it.each(['/CreateReport', '/Login/step/2'])('falls back to index.html for the app route %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Kovimo</title>');
  });

  it.each([
    ['a missing asset', '/_expo/static/js/missing.js', 404],
    ['a path that leaves the folder', '/..%2foutside.txt', 404],
    // Control paths answer only with the control token, and never fall back to the app.
    ['an unknown control path', '/__dev/nothingHere', 401],
    // Backend paths stay behind the gateway and never fall back to the app.
    ['an unknown backend path', '/api/agency/dornavil-api/nothingHere', 401],
  ])('refuses %s', async (_, url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('not for the browser');
    expect(res.body).not.toContain('<title>Kovimo</title>');
  });
});
