// Figures to watch, not assertions. First the start: Kovimo's web build against a blank Expo app of
// the same SDK (scripts/bench/blank-app), built with the same flags and served by the same stand-in,
// in cold loads that take turns, with the CPU slowed down four times (a cheap phone): the first
// text, the moment the tutorial's button can be pressed (no long task pending), and home for a
// returning user (tokens stored): shown, usable, and how long a tap on "Yeni Rapor Oluştur" made as
// soon as its card shows takes to open the wizard; then the Hermes bundle for Android. Then every file in
// scripts/bench/ measures one area against the build.
//   npm run bench                 everything
//   npm run bench -- form         the start figures and scripts/bench/form.mjs only
//   BENCH_RUNS=5 BENCH_HERMES=0   fewer cold loads, no Android build
//   BENCH_BEFORE=main             also Kovimo as of that commit, in the same turns (before/after)
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { buildWeb, ensureChromium, freePort, localSettings, root, startDevserver } from './lib.mjs';
import { signIn } from './benchSteps.mjs';
import { buildBeforeApp } from './bench/startup/beforeApp.mjs';
import { buildBlankApp } from './bench/startup/blankApp.mjs';
import { coldLoad, modulesRunAtStart } from './bench/startup/coldLoad.mjs';
import { firstLoadScripts, sizes } from './bench/startup/firstLoad.mjs';
import { measureHermes } from './bench/startup/hermes.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const HERMES = process.env.BENCH_HERMES !== '0';
const BEFORE = process.env.BENCH_BEFORE || '';
const THROTTLE = 4;
// Time to interactive's quiet window: no long task for this long after the button shows.
const QUIET_MS = 5000;
const FIRST_TEXT = { name: 'first', selector: '[data-testid="login-form"], [data-testid="tutorial"]' };
const TUTORIAL_BUTTON = { name: 'button', selector: '[data-testid="tutorial-button"]' };
const HOME = { name: 'home', selector: '[data-testid="home-card-create"]' };
// Home's own text in the page, whichever view draws it.
const HOME_SHOWN = { name: 'homeShown', text: 'Yeni Rapor Oluştur' };
const WIZARD = { name: 'wizard', selector: '[data-testid="input-policy-number"]' };
const BLANK_FIRST_TEXT = { name: 'first', text: 'Merhaba' };

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Another build's files go beside Kovimo's (their names carry content hashes), its page under /<name>/. */
function addApp(fromDir, outDir, name) {
  for (const file of filesUnder(fromDir)) {
    const rel = relative(fromDir, file);
    const dest = rel === 'index.html' ? join(outDir, name, 'index.html') : join(outDir, rel);
    if (existsSync(dest)) {
      if (readFileSync(dest).equals(readFileSync(file))) continue;
      if (rel.endsWith('.js')) throw new Error(`the ${name} app's ${rel} clashes with Kovimo's`);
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
const beforeDir = join(work, 'before');
const webSettings = { ...settings, EXPO_PUBLIC_GATEWAY_HOST: host };
const [, , , hermes] = await Promise.all([
  buildWeb(outDir, webSettings),
  buildBlankApp(blankDir),
  BEFORE ? buildBeforeApp(BEFORE, beforeDir, webSettings) : null,
  HERMES ? measureHermes(join(work, 'android'), settings) : null,
]);

const firstLoad = { blank: sizes(firstLoadScripts(blankDir)), kovimo: sizes(firstLoadScripts(outDir)), ...(BEFORE && { before: sizes(firstLoadScripts(beforeDir)) }) };
const allJs = filesUnder(outDir).filter((f) => f.endsWith('.js'));
const allKovimo = { raw: allJs.reduce((n, f) => n + statSync(f).size, 0), files: allJs.length };
addApp(blankDir, outDir, 'blank');
if (BEFORE) addApp(beforeDir, outDir, 'before');

const { child, controlToken } = await startDevserver({ ...settings, DEVSERVER_PORT: String(port), DEVSERVER_STATIC_DIR: outDir, DEVSERVER_DB: join(work, 'bench.sqlite'), DEVSERVER_QUIET: '1' });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const load = {};
const runs = {};
try {
  // A returning user: the tokens a sign-in leaves in the browser's store, put there before each load.
  const signedIn = await browser.newPage();
  await signIn(signedIn, host);
  const stored = await signedIn.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await signedIn.close();

  const opts = { throttle: THROTTLE };
  load.blank = () => coldLoad(browser, `${host}/blank/`, [BLANK_FIRST_TEXT], opts);
  for (const [app, path] of [['kovimo', '/'], ...(BEFORE ? [['before', '/before/']] : [])]) {
    load[app] = () => coldLoad(browser, host + path, [FIRST_TEXT, TUTORIAL_BUTTON], { ...opts, usable: 'button', quietMs: QUIET_MS });
    load[`${app}Home`] = () => coldLoad(browser, host + path, [HOME_SHOWN, HOME], { ...opts, storage: stored, usable: 'home', quietMs: QUIET_MS });
    // A load of its own: the wizard's loading would break the quiet window of the one above.
    load[`${app}Tap`] = () => coldLoad(browser, host + path, [HOME], { ...opts, storage: stored, tap: { selector: HOME.selector, opens: WIZARD } });
  }
  const apps = Object.keys(load);
  // The machine may be shared: its load while measuring goes with the figures.
  const loadAt = [loadavg()];
  for (const app of apps) runs[app] = [];
  // One warm-up load of each (the stand-in's first answers, the disk cache of the files), not counted.
  for (const app of apps) await load[app]();
  for (let i = 0; i < RUNS; i++) {
    // Taking turns, and starting each round with another app, spreads any drift of the machine over all.
    const order = apps.map((_, k) => apps[(i + k) % apps.length]);
    for (const app of order) runs[app].push(await load[app]());
  }
  loadAt.push(loadavg());
  const modules = { blank: await modulesRunAtStart(browser, `${host}/blank/`, [BLANK_FIRST_TEXT], opts), kovimo: await modulesRunAtStart(browser, `${host}/`, [FIRST_TEXT], opts) };
  if (BEFORE) modules.before = await modulesRunAtStart(browser, `${host}/before/`, [FIRST_TEXT], opts);
  report(modules, loadAt);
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

/** Median, lowest and highest of a list of figures. */
function spread(xs) {
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) };
}

function fmt({ median: m, min, max }) {
  return `${ms(m)} (${ms(min)}–${ms(max)})`;
}

function ratio({ median: m, min, max }) {
  return `${m.toFixed(2)}× (${min.toFixed(2)}–${max.toFixed(2)}×)`;
}

/** Each round's figure over the blank app's first text in the same round. */
function paired(app, figure) {
  return spread(runs[app].map((r, i) => figure(r) / runs.blank[i].firstText));
}

function report(modules, loadAt) {
  const tasks = (list) => {
    const mid = [...list].sort((a, b) => a.firstText - b.firstText)[Math.floor(list.length / 2)];
    return mid.longTasks.length ? mid.longTasks.map((d) => `${d} ms`).join(', ') : 'none';
  };
  const builds = BEFORE ? [['kovimo', 'Kovimo'], ['before', `Kovimo at ${BEFORE}`]] : [['kovimo', 'Kovimo']];
  const gz = (k) => firstLoad[k].gzip;
  console.log(`Start-up: Kovimo against a blank Expo app (CPU ×${THROTTLE}, ${RUNS} cold loads each, taking turns; ratios paired per round, median and range)`);
  const avg = (l) => l.map((x) => x.toFixed(1)).join(' ');
  console.log(`  machine load (1, 5, 15 min) at the first and the last cold load: ${avg(loadAt[0])}; ${avg(loadAt[1])}`);
  console.log(`  first-load JS (index.html's scripts), gzip: blank ${kb(gz('blank'))}; ${builds.map(([k, name]) => `${name} ${kb(gz(k))} (+${kb(gz(k) - gz('blank'))})`).join('; ')}`);
  console.log(`  first-load JS, raw: blank ${kb(firstLoad.blank.raw)}; ${builds.map(([k, name]) => `${name} ${kb(firstLoad[k].raw)}`).join('; ')} (all of Kovimo's JS: ${kb(allKovimo.raw)} in ${allKovimo.files} files)`);
  console.log(`  blank: first text ${fmt(spread(runs.blank.map((r) => r.firstText)))}; long tasks before it (median run): ${tasks(runs.blank)}; modules run: ${modules.blank}`);
  for (const [k, name] of builds) {
    const first = spread(runs[k].map((r) => r.firstText));
    const usable = spread(runs[k].map((r) => r.usable));
    const homeRuns = runs[`${k}Home`];
    const overBlank = (figure) => spread(homeRuns.map((r, i) => figure(r) / runs.blank[i].firstText));
    const shown = spread(homeRuns.map((r) => r.at.homeShown));
    const homeUsable = spread(homeRuns.map((r) => r.usable));
    const home = spread(homeRuns.map((r) => r.at.home));
    const tap = spread(runs[`${k}Tap`].map((r) => r.tapToOpen));
    console.log(`  ${name}:`);
    console.log(`    first text (new user)              ${fmt(first)}: ${ratio(paired(k, (r) => r.firstText))}`);
    console.log(`    tutorial's button usable           ${fmt(usable)}: ${ratio(paired(k, (r) => r.usable))} (no long task for ${QUIET_MS / 1000} s after it)`);
    console.log(`    home shown, returning user         ${fmt(shown)}: ${ratio(overBlank((r) => r.at.homeShown))} (its text painted)`);
    console.log(`    home usable, returning user        ${fmt(homeUsable)}: ${ratio(overBlank((r) => r.usable))} (create card shown, no long task for ${QUIET_MS / 1000} s after it)`);
    console.log(`    home's create card shown           ${fmt(home)}: ${ratio(overBlank((r) => r.at.home))}`);
    console.log(`    first tap to the wizard            ${fmt(tap)} (a tap on "Yeni Rapor Oluştur" as soon as its card shows)`);
    console.log(`    long tasks before the first text (median run): ${tasks(runs[k])}; modules run before it: ${modules[k]}`);
  }
  if (hermes) console.log(`Android (Hermes bytecode): ${kb(hermes.bytes)}, ${hermes.modules} modules; assets ${kb(hermes.assetBytes)}`);
}
