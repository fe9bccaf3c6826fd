// npm test: first what everything else needs (the dependencies, one copy of each native module,
// Chromium and pdftotext), then the typecheck, the linter, Jest, the script tests, the bundle
// checks and the browser tests side by side. Each one's output is shown as one labelled block when
// it ends; a summary closes the run, which fails when any of them failed.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { availableParallelism, setPriority } from 'node:os';
import { root, run } from './lib.mjs';

const cores = availableParallelism();
// Jest shares the machine with the builds and the browsers; the browser tests are the longest
// part, so everything else runs at a lower priority than they do.
const jestWorkers = Math.max(2, Math.round(cores / 3));
const TASKS = [
  { name: 'typecheck', args: ['typecheck'], background: true },
  { name: 'lint', args: ['lint'], background: true },
  { name: 'jest', args: ['test:unit', '--', `--maxWorkers=${jestWorkers}`], background: true },
  // The import-rule tests write a small import circle into lib/ for a moment, which the
  // typecheck and the linter must not come across.
  { name: 'script tests', args: ['test:scripts'], background: true, after: ['typecheck', 'lint'] },
  { name: 'bundles', args: ['test:bundles'], background: true },
  { name: 'e2e', args: ['test:e2e'] },
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const started = Date.now();

for (const step of ['ensure-deps', 'check-native-modules', 'ensure-test-tools']) {
  const code = await run(process.execPath, [`scripts/${step}.mjs`]);
  if (code !== 0) process.exit(code);
}

const running = new Map();
const results = new Map();
const finished = new Map();
let stopping = false;

function start(task) {
  const t0 = Date.now();
  // A process group of its own, so that an interrupted run can end all that the task started.
  const child = spawn('npm', ['run', '--silent', ...task.args], { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  if (task.background) {
    try {
      setPriority(child.pid, 10);
    } catch {
      // not allowed here: same priority then
    }
  }
  const output = [];
  child.stdout.on('data', (c) => output.push(c));
  child.stderr.on('data', (c) => output.push(c));
  running.set(task.name, { child, t0 });
  const done = new Promise((resolveTask) => {
    child.on('error', (e) => output.push(Buffer.from(`${e.message}\n`)));
    child.on('close', (code, signal) => {
      running.delete(task.name);
      const result = { code: code ?? (signal ? 1 : 0), ms: Date.now() - t0 };
      results.set(task.name, result);
      const head = `━━ ${task.name} · ${result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`} · ${seconds(result.ms)} `;
      console.log(`\n${head.padEnd(100, '━')}\n${Buffer.concat(output).toString().trimEnd()}\n${`━━ end of ${task.name} `.padEnd(100, '━')}`);
      resolveTask(result);
    });
  });
  finished.set(task.name, done);
  return done;
}

async function startWhenReady(task) {
  await Promise.all((task.after ?? []).map((name) => finished.get(name)));
  if (stopping) return;
  await start(task);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    for (const { child } of running.values()) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

console.log(`npm test: ${TASKS.map((t) => t.name).join(', ')} side by side (${cores} cores); each one's output follows when it ends`);
const progress = setInterval(() => {
  const now = Date.now();
  console.log(`… ${seconds(now - started)}: running ${[...running].map(([name, { t0 }]) => `${name} (${seconds(now - t0)})`).join(', ')}`);
}, 30000);
// Those that wait for others start once these have their promises.
const ready = TASKS.filter((t) => !t.after).map(start);
await Promise.all([...ready, ...TASKS.filter((t) => t.after).map(startWhenReady)]);
clearInterval(progress);

const failed = TASKS.filter((t) => results.get(t.name)?.code !== 0);
console.log(`\nnpm test: ${TASKS.length - failed.length} of ${TASKS.length} passed in ${seconds(Date.now() - started)}`);
for (const task of TASKS) {
  const r = results.get(task.name);
  console.log(`  ${task.name.padEnd(14)}${r?.code === 0 ? 'passed' : 'FAILED'}  ${r ? seconds(r.ms) : '-'}`);
}
process.exit(failed.length === 0 ? 0 : 1);
