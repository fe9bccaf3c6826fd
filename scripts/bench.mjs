// Figures to watch, not assertions. First the start: Kovimo's web build against a blank Expo app of
// the same SDK (scripts/bench/blank-app), built with the same flags and served by the same stand-in,
// in cold loads that take turns, with the CPU slowed down four times (a cheap phone); then the
// Hermes bundle for Android. Then every file in scripts/bench/ measures one area against the build.
//   npm run bench                 everything
//   npm run bench -- form         the start figures and scripts/bench/form.mjs only
//   BENCH_RUNS=5 BENCH_HERMES=0   fewer cold loads, no Android build
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { buildWeb, ensureChromium, freePort, localSettings, root, startDevserver } from './lib.mjs';
import { buildBlankApp } from './bench/startup/blankApp.mjs';
import { coldLoad, modulesRunAtStart } from './bench/startup/coldLoad.mjs';
import { firstLoadScripts, sizes } from './bench/startup/firstLoad.mjs';
import { measureHermes } from './bench/startup/hermes.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const HERMES = process.env.BENCH_HERMES !== '0';
const THROTTLE = 4;
const KOVIMO_FIRST_TEXT = { selector: '[data-testid="login-form"], [data-testid="tutorial"]' };
const BLANK_FIRST_TEXT = { text: 'Merhaba' };

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The blank app's files go beside Kovimo's (their names carry content hashes), its page under /blank/. */
function addBlankApp(blankDir, outDir) {
  for (const file of filesUnder(blankDir)) {
    const rel = relative(blankDir, file);
    const dest = rel === 'index.html' ? join(outDir, 'blank', 'index.html') : join(outDir, rel);
    if (existsSync(dest)) {
      if (readFileSync(dest).equals(readFileSync(file))) continue;
      if (rel.endsWith('.js')) throw new Error(`the blank app's ${rel} clashes with Kovimo's`);
      continue; // a favicon or metadata file of Kovimo's own: not measured
    }
    mkdirSync(dirname(dest), { recursive: true });
    cpSync(file, dest);
  }
}

const chromiumPath = ensureChromium();
const { chromium } = await import('playwright-core');
const settings = localSettings();
const port = await freePort();
const host = `http://127.0.0.1:${port}`;
const work = mkdtempSync(join(tmpdir(), 'kovimo-bench-'));
const outDir = join(work, 'web');
const blankDir = join(work, 'blank');
const [, , hermes] = await Promise.all([
  buildWeb(outDir, { ...settings, EXPO_PUBLIC_GATEWAY_HOST: host }),
  buildBlankApp(blankDir),
  HERMES ? measureHermes(join(work, 'android'), settings) : null,
]);

const kovimoJs = sizes(firstLoadScripts(outDir));
const blankJs = sizes(firstLoadScripts(blankDir));
const allJs = filesUnder(outDir).filter((f) => f.endsWith('.js'));
const allKovimo = { raw: allJs.reduce((n, f) => n + statSync(f).size, 0), files: allJs.length };
addBlankApp(blankDir, outDir);

const { child, controlToken } = await startDevserver({ ...settings, DEVSERVER_PORT: String(port), DEVSERVER_STATIC_DIR: outDir, DEVSERVER_DB: join(work, 'bench.sqlite'), DEVSERVER_QUIET: '1' });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const runs = { blank: [], kovimo: [] };
try {
  const loadBlank = () => coldLoad(browser, `${host}/blank/`, BLANK_FIRST_TEXT, { throttle: THROTTLE });
  const loadKovimo = () =>
    coldLoad(browser, `${host}/`, KOVIMO_FIRST_TEXT, {
      throttle: THROTTLE,
      then: async (page) => {
        await page.getByTestId('tutorial').waitFor({ state: 'visible' });
        return page.evaluate(() => performance.now());
      },
    });
  // One warm-up load of each (the stand-in's first answers, the disk cache of the files), not counted.
  await loadBlank();
  await loadKovimo();
  for (let i = 0; i < RUNS; i++) {
    // Taking turns, and swapping who goes first, spreads any drift of the machine over both apps.
    const order = i % 2 === 0 ? ['blank', 'kovimo'] : ['kovimo', 'blank'];
    for (const app of order) runs[app].push(await (app === 'blank' ? loadBlank() : loadKovimo()));
  }
  const modules = {
    blank: await modulesRunAtStart(browser, `${host}/blank/`, BLANK_FIRST_TEXT, { throttle: THROTTLE }),
    kovimo: await modulesRunAtStart(browser, `${host}/`, KOVIMO_FIRST_TEXT, { throttle: THROTTLE }),
  };
  report(modules);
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

function startFigures(list) {
  const times = list.map((r) => r.firstText);
  // The start's long tasks in the run with the median time: bundle evaluation, first render.
  const mid = list.find((r) => r.firstText === median(times)) ?? [...list].sort((a, b) => a.firstText - b.firstText)[Math.floor(list.length / 2)];
  return { median: median(times), min: Math.min(...times), max: Math.max(...times), longTasks: mid.longTasks };
}

function report(modules) {
  const blank = startFigures(runs.blank);
  const kovimo = startFigures(runs.kovimo);
  const tasks = (t) => (t.length ? t.map((d) => `${d} ms`).join(', ') : 'none');
  console.log(`Start-up: Kovimo against a blank Expo app (CPU ×${THROTTLE}, ${RUNS} cold loads each, taking turns)`);
  console.log(`  first-load JS (index.html's scripts), gzip: blank ${kb(blankJs.gzip)}, Kovimo ${kb(kovimoJs.gzip)}: +${kb(kovimoJs.gzip - blankJs.gzip)}, ${(kovimoJs.gzip / blankJs.gzip).toFixed(2)}×`);
  console.log(`  first-load JS, raw:                          blank ${kb(blankJs.raw)}, Kovimo ${kb(kovimoJs.raw)} (all of Kovimo's JS: ${kb(allKovimo.raw)} in ${allKovimo.files} files)`);
  console.log(`  navigation → first text, median:             blank ${ms(blank.median)} (${ms(blank.min)}–${ms(blank.max)}), Kovimo ${ms(kovimo.median)} (${ms(kovimo.min)}–${ms(kovimo.max)}): ${(kovimo.median / blank.median).toFixed(2)}×`);
  console.log(`  long tasks before the first text (median run): blank ${tasks(blank.longTasks)}; Kovimo ${tasks(kovimo.longTasks)}`);
  console.log(`  modules run before the first text:           blank ${modules.blank}, Kovimo ${modules.kovimo}`);
  console.log(`  navigation → tutorial shown (Kovimo), median: ${ms(median(runs.kovimo.map((r) => r.later)))}`);
  if (hermes) console.log(`Android (Hermes bytecode): ${kb(hermes.bytes)}, ${hermes.modules} modules; assets ${kb(hermes.assetBytes)}`);
}
