// Bundle checks (no device needed): the app bundled for Android and iOS with the local settings,
// which proves that the phone-only code paths resolve, and a production web bundle built with
// marker values for both gateway pairs, which must carry its own pair and the production stamp and
// never the dev/staging pair. Every export is checked against its settings (scripts/check-bundle.mjs).
// The web bundle is also checked for its first screen: its first chunk must not carry the screens
// that load on demand, and a browser opening it must fetch no font and no asset over 10 KiB (as
// sent, compressed like any web host sends text) while the first screen is drawn and the start
// settles.
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { checkFirstChunk, checkModulesRun, checkStartRequests, moduleSources } from './check-bundle.mjs';
import { buildWeb, ensureChromium, exportBundle, localSettings } from './lib.mjs';

const MARKED_PRODUCTION = {
  EXPO_PUBLIC_ENV: 'prod',
  EXPO_PUBLIC_GATEWAY_HOST: 'https://gateway.marker-prod.example',
  EXPO_PUBLIC_CLIENT_ID_PROD: 'marker-prod-client-id-7f3a',
  EXPO_PUBLIC_CLIENT_SECRET_PROD: 'marker-prod-client-secret-7f3a',
  EXPO_PUBLIC_CLIENT_ID_DEV: 'marker-dev-client-id-91c2',
  EXPO_PUBLIC_CLIENT_SECRET_DEV: 'marker-dev-client-secret-91c2',
  EXPO_PUBLIC_APP_STORE_URL: 'https://apps.example/kovimo',
  EXPO_PUBLIC_PLAY_STORE_URL: 'https://play.example/kovimo',
};

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf', '.ico': 'image/x-icon' };

const COMPRESSED = new Set(['.html', '.js', '.css', '.json']);

/** The export served as a single-page app on a free local port, text compressed as any web host does. */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = extname(path) ? null : join(dir, 'index.html');
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      const body = gzipSync(readFileSync(file));
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': body.length }).end(body);
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': statSync(file).size });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })));
}

/** Opens the export in Chromium; the problems found in what it fetched until the start settled. */
export async function checkFirstScreen(dir) {
  const { chromium } = await import('playwright-core');
  const server = await serve(dir);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The backend is not there: its calls fail at once, as without a network.
    await page.route('**/*', (route) => (new URL(route.request().url()).origin === server.origin ? route.continue() : route.abort()));
    const started = [];
    page.on('request', (request) => started.push(request));
    await page.goto(`${server.origin}/`);
    await page.getByTestId('login-form').or(page.getByTestId('tutorial')).first().waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    const requests = [];
    for (const request of [...started]) {
      const response = await request.response();
      if (!response) continue;
      const sizes = await request.sizes().catch(() => null);
      requests.push({ url: request.url(), type: request.resourceType(), bytes: sizes ? sizes.responseBodySize : 0 });
    }
    return checkStartRequests(requests);
  } finally {
    await browser.close();
    server.close();
  }
}

/** Records, before the page's scripts run, the id of every module whose code runs (Metro's define wrapped). */
function recordModulesRun() {
  window.__modulesRan = [];
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, id, ...rest) =>
        original(
          function (...args) {
            window.__modulesRan.push(id);
            return factory.apply(this, args);
          },
          id,
          ...rest,
        );
    },
  });
}

/**
 * A returning user's start (tokens stored, no backend): the problems in what ran once home and the
 * drawer were there and the start had settled.
 */
export async function checkReturningStart(dir) {
  const server = await serve(dir);
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route('**/*', (route) => (new URL(route.request().url()).origin === server.origin ? route.continue() : route.abort()));
    await page.addInitScript(() => {
      localStorage.setItem('TOKEN', 'stored-token');
      localStorage.setItem('REFRESH_TOKEN', 'stored-refresh-token');
    });
    await page.addInitScript(recordModulesRun);
    await page.goto(`${server.origin}/`);
    // The drawer's menu is made once the drawer has taken over from home's first view.
    await page.getByTestId('side-menu').waitFor({ state: 'attached' });
    await page.getByTestId('home-card-create').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    // Work put off to an idle moment has had several.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 3000)));
    return checkModulesRun(await page.evaluate(() => window.__modulesRan), moduleSources(dir));
  } finally {
    await browser.close();
    server.close();
  }
}

async function checkWeb(dir, settings) {
  await buildWeb(dir, settings, { args: ['--source-maps'] });
  const problems = [...checkFirstChunk(dir), ...(await checkFirstScreen(dir)), ...(await checkReturningStart(dir))];
  if (problems.length > 0) throw new Error(`first screen check failed:\n  - ${problems.join('\n  - ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = mkdtempSync(join(tmpdir(), 'kovimo-bundles-'));
  const local = localSettings();
  const builds = [
    ['android (local settings)', (dir) => exportBundle('android', dir, local)],
    ['ios (local settings)', (dir) => exportBundle('ios', dir, local)],
    ['web (production, marker values; first screen)', (dir) => checkWeb(dir, MARKED_PRODUCTION)],
  ];
  try {
    const results = await Promise.allSettled(builds.map(([, build], i) => build(join(out, String(i)))));
    let failed = false;
    results.forEach((r, i) => {
      if (r.status === 'fulfilled') console.log(`bundle: ${builds[i][0]} built and checked`);
      else {
        failed = true;
        console.error(`bundle: ${builds[i][0]}: ${r.reason instanceof Error ? r.reason.message : r.reason}`);
      }
    });
    if (failed) process.exitCode = 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
