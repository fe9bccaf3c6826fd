// Browser tests: the web app is built once, then copied for each shard; every shard has a stand-in
// of its own (free port, own data folder) and runs the e2e files one at a time in headless Chromium,
// each time taking the longest file left (by the times of the last run), so that a file's tests stay
// together and the shards end close to each other.
//   npm run test:e2e                       every file, over min(6, 3/4 of the cores) shards (E2E_SHARDS=n)
//   npm run test:e2e e2e/login.e2e.ts      one file (or a few)
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { checkBundle } from './check-bundle.mjs';
import { buildWeb, ensureChromium, localSettings, root, startDevserver } from './lib.mjs';

// The build is made for this host and each copy is pointed at its shard's stand-in afterwards;
// a fixed host also lets the build reuse its Metro cache from run to run.
const BUILD_HOST = 'http://e2e-gateway.kovimo.invalid';
const TIMES = join(root, 'node_modules', '.cache', 'kovimo-e2e-times.json');
// Times of a run on a quiet machine, kept in the repository: a fresh clone has no times of its
// own yet, and by size alone a long file that mostly waits would be started last.
const KNOWN_TIMES = join(root, 'e2e', 'times.json');
const TEXT_FILES = /\.(html|js|json|map|css|txt)$/;

const chromium = ensureChromium();
const settings = localSettings();
const given = process.argv.slice(2);
const files = (given.length > 0 ? given : readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts')).map((f) => join('e2e', f))).map(
  (f) => relative(root, resolve(f)),
);
for (const file of files) {
  if (!existsSync(join(root, file))) {
    console.error(`e2e: no such file: ${file}`);
    process.exit(2);
  }
}
// Much of a browser test is waiting (a slow line, a backend's delay, the page's clock): a shard
// keeps less than a core busy, so there are more shards than half the cores.
const wanted = Number(process.env.E2E_SHARDS) || Math.max(1, Math.min(6, Math.floor((availableParallelism() * 3) / 4)));
const shardCount = Math.max(1, Math.min(files.length, wanted));
const work = mkdtempSync(join(tmpdir(), 'kovimo-e2e-'));
const build = join(work, 'web');
const shards = Array.from({ length: shardCount }, (_, i) => ({ index: i + 1, dir: join(work, `shard-${i + 1}`) }));
shards.forEach((s) => mkdirSync(s.dir));

let code = 1;
const started = Date.now();
const stopShards = () => shards.forEach((s) => s.child?.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopShards();
    rmSync(work, { recursive: true, force: true });
    process.exit(130);
  });
}
try {
  console.log(`e2e: building the web app; ${files.length} file(s) over ${shardCount} shard(s)`);
  // The stand-ins start while the app builds; each serves its copy once it is there.
  const results = await Promise.allSettled([
    buildWeb(build, { ...settings, EXPO_PUBLIC_GATEWAY_HOST: BUILD_HOST }),
    ...shards.map((s) =>
      startDevserver({
        ...settings,
        DEVSERVER_PORT: '0',
        DEVSERVER_STATIC_DIR: join(s.dir, 'web'),
        DEVSERVER_DB: join(s.dir, 'e2e.sqlite'),
        DEVSERVER_QUIET: '1',
      }).then((server) => Object.assign(s, server)),
    ),
  ]);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  console.log(`e2e: built in ${seconds(Date.now() - started)}`);
  for (const shard of shards) copyBuildFor(shard.url, join(shard.dir, 'web'));
  code = await runShards(files, shards, chromium);
} catch (e) {
  console.error(`e2e: ${e instanceof Error ? e.message : e}`);
} finally {
  stopShards();
  printAuditSummary(shards.map((s) => join(s.dir, 'axe.jsonl')));
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** A copy of the build that calls `host`, checked like any build against its settings. */
function copyBuildFor(host, dest) {
  cpSync(build, dest, { recursive: true });
  for (const file of filesUnder(dest).filter((f) => TEXT_FILES.test(f))) {
    const text = readFileSync(file, 'latin1');
    if (text.includes(BUILD_HOST)) writeFileSync(file, text.replaceAll(BUILD_HOST, host), 'latin1');
  }
  const problems = checkBundle(dest, { ...process.env, ...settings, EXPO_PUBLIC_GATEWAY_HOST: host });
  if (problems.length > 0) throw new Error(`the copy for ${host} does not match its settings:\n  - ${problems.join('\n  - ')}`);
}

/** Seconds each file took in the last run (on a fresh clone, the kept ones); a file not timed yet is guessed from its size. */
function expectedTimes() {
  const read = (file) => {
    try {
      return JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      return {}; // none yet
    }
  };
  const times = { ...read(KNOWN_TIMES), ...read(TIMES) };
  return (file) => (typeof times[file] === 'number' ? times[file] : statSync(join(root, file)).size / 200);
}

function saveTimes(measured) {
  let times = {};
  try {
    times = JSON.parse(readFileSync(TIMES, 'utf8'));
  } catch {
    // none yet
  }
  const kept = Object.entries({ ...times, ...measured }).filter(([f]) => existsSync(join(root, f)));
  mkdirSync(dirname(TIMES), { recursive: true });
  writeFileSync(TIMES, JSON.stringify(Object.fromEntries(kept), null, 1));
}

/** Runs one test file against a shard; its output is kept and printed as one block (or shown as it comes, with one shard). */
function runFile(file, shard, chromiumPath, stream) {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', file], {
      cwd: root,
      env: {
        ...process.env,
        E2E_BASE_URL: shard.url,
        E2E_CONTROL_TOKEN: shard.controlToken,
        E2E_AUDIT_LOG: join(shard.dir, 'axe.jsonl'),
        CHROMIUM_PATH: chromiumPath,
        // The output is read as text, in a log as often as in a terminal.
        FORCE_COLOR: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (c) => (stream ? process.stdout.write(c) : output.push(c)));
    child.stderr.on('data', (c) => (stream ? process.stderr.write(c) : output.push(c)));
    child.on('error', (e) => resolveRun({ code: 1, output: String(e) }));
    child.on('close', (exit, signal) => resolveRun({ code: exit ?? (signal ? 1 : 0), output: Buffer.concat(output).toString() }));
  });
}

async function runShards(list, shardList, chromiumPath) {
  const expected = expectedTimes();
  const queue = [...list].sort((a, b) => expected(b) - expected(a));
  const measured = {};
  const failed = [];
  await Promise.all(
    shardList.map(async (shard) => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const t0 = Date.now();
        const stream = shardList.length === 1;
        if (stream) console.log(`\n── ${file} `.padEnd(100, '─'));
        const { code: exit, output } = await runFile(file, shard, chromiumPath, stream);
        measured[file] = Math.round((Date.now() - t0) / 100) / 10;
        if (exit !== 0) failed.push(file);
        const head = `── ${file} · shard ${shard.index} · ${seconds(Date.now() - t0)} · ${exit === 0 ? 'passed' : 'FAILED'} `;
        console.log(stream ? `${head.padEnd(100, '─')}` : `\n${head.padEnd(100, '─')}\n${output.trimEnd()}`);
      }
    }),
  );
  // A failing file's time says little about its next run: only the passing ones are kept.
  saveTimes(Object.fromEntries(Object.entries(measured).filter(([f]) => !failed.includes(f))));
  console.log(`\ne2e: ${list.length - failed.length} of ${list.length} file(s) passed in ${seconds(Date.now() - started)}${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
  return failed.length === 0 ? 0 : 1;
}

function printAuditSummary(logs) {
  const lines = logs.filter((f) => existsSync(f)).flatMap((f) => readFileSync(f, 'utf8').split('\n').filter(Boolean));
  if (lines.length === 0) return;
  const byScreen = new Map();
  for (const line of lines) {
    const { screen, findings } = JSON.parse(line);
    const counts = byScreen.get(screen) ?? {};
    for (const f of findings) counts[`${f.impact} ${f.id}`] = (counts[`${f.impact} ${f.id}`] ?? 0) + 1;
    byScreen.set(screen, counts);
  }
  console.log('\naccessibility audits (axe-core), per screen:');
  for (const [screen, counts] of [...byScreen].sort(([a], [b]) => a.localeCompare(b))) {
    const found = Object.entries(counts).map(([k, n]) => `${k}${n > 1 ? ` ×${n}` : ''}`);
    console.log(`  ${screen}: ${found.length === 0 ? 'no findings' : found.join(', ')}`);
  }
}
