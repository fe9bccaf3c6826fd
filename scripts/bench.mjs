// Figures to watch, not assertions: the web bundle's size, and how long a cheap phone (Chromium
// with the CPU slowed down four times) takes from navigation to the visible sign-in form.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildWeb, ensureChromium, freePort, localSettings, root, startDevserver } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const THROTTLE = 4;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const chromiumPath = ensureChromium();
const { chromium } = await import('playwright-core');
const settings = localSettings();
const port = await freePort();
const host = `http://127.0.0.1:${port}`;
const work = mkdtempSync(join(tmpdir(), 'kovimo-bench-'));
const outDir = join(work, 'web');
await buildWeb(outDir, { ...settings, EXPO_PUBLIC_GATEWAY_HOST: host });

const js = filesUnder(outDir).filter((f) => f.endsWith('.js'));
const raw = js.reduce((n, f) => n + statSync(f).size, 0);
const gz = js.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);

const { child, controlToken } = await startDevserver({ ...settings, DEVSERVER_PORT: String(port), DEVSERVER_STATIC_DIR: outDir, DEVSERVER_DB: join(work, 'bench.sqlite'), DEVSERVER_QUIET: '1' });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const toForm = [];
const toTutorial = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Fresh cache each run: a first visit is what a user waits through.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(host + '/', { waitUntil: 'commit' });
    await page.getByTestId('login-form').or(page.getByTestId('tutorial')).first().waitFor({ state: 'visible' });
    toForm.push(await page.evaluate(() => performance.now()));
    await page.getByTestId('tutorial').waitFor({ state: 'visible' });
    toTutorial.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  report();
  // Each file in scripts/bench/ measures one area against the same build and stand-in.
  const dir = join(root, 'scripts', 'bench');
  const only = process.argv.slice(2);
  for (const file of existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort() : []) {
    if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
    const { default: bench } = await import(pathToFileURL(join(dir, file)).href);
    await bench({ host, browser, chromiumPath, root, throttle: THROTTLE, devControlToken: controlToken });
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}

function report() {
  console.log('Kovimo benchmark');
  console.log(`  web bundle (JavaScript): ${kb(raw)} raw, ${kb(gz)} gzip, in ${js.length} file(s)`);
  console.log(`  navigation → sign-in screen visible, CPU ×${THROTTLE}: median ${median(toForm).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...toForm).toFixed(0)}, max ${Math.max(...toForm).toFixed(0)})`);
  console.log(`  navigation → tutorial shown,         CPU ×${THROTTLE}: median ${median(toTutorial).toFixed(0)} ms`);
}
