// Runs commands side by side, each one's output kept and written as one labelled block when it
// ends (so that parallel output never interleaves), then a summary. Used by npm test.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * tasks: { name, cmd, args, cwd?, env?, after?: names of earlier tasks it waits for, background?: runs at a lower
 * priority }. Resolves with the names of those that failed (a task that never started counts).
 */
export async function runSideBySide(tasks, { write = (text) => process.stdout.write(text), progressEveryMs = 30000 } = {}) {
  const started = Date.now();
  const running = new Map();
  const results = new Map();
  const finished = new Map();

  const interrupt = () => {
    for (const { child } of running.values()) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    process.exit(130);
  };
  process.on('SIGINT', interrupt);
  process.on('SIGTERM', interrupt);

  function start(task) {
    const t0 = Date.now();
    // A process group of its own, so that an interrupted run can end all that the task started.
    const child = spawn(task.cmd, task.args, { cwd: task.cwd, env: task.env ?? process.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    if (task.background && child.pid) {
      try {
        setPriority(child.pid, 10);
      } catch {
        // not allowed here: the same priority then
      }
    }
    const output = [];
    child.stdout.on('data', (c) => output.push(c));
    child.stderr.on('data', (c) => output.push(c));
    running.set(task.name, { child, t0 });
    return new Promise((resolveTask) => {
      let spawnError = null;
      child.on('error', (e) => {
        spawnError = e;
      });
      child.on('close', (code, signal) => {
        running.delete(task.name);
        if (spawnError) output.push(Buffer.from(`${spawnError.message}\n`));
        const result = { code: spawnError ? 1 : (code ?? (signal ? 1 : 0)), ms: Date.now() - t0 };
        results.set(task.name, result);
        const head = `━━ ${task.name} · ${result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`} · ${seconds(result.ms)} `;
        const body = Buffer.concat(output).toString().trimEnd();
        write(`\n${head.padEnd(100, '━')}\n${body}${body ? '\n' : ''}${`━━ end of ${task.name} `.padEnd(100, '━')}\n`);
        resolveTask(result);
      });
    });
  }

  const progress = setInterval(() => {
    const now = Date.now();
    write(`… ${seconds(now - started)}: running ${[...running].map(([name, { t0 }]) => `${name} (${seconds(now - t0)})`).join(', ')}\n`);
  }, progressEveryMs);
  try {
    // Every task's promise exists before any waits on another's.
    for (const task of tasks) {
      finished.set(
        task.name,
        Promise.all((task.after ?? []).map((name) => finished.get(name))).then(() => start(task)),
      );
    }
    await Promise.all(finished.values());
  } finally {
    clearInterval(progress);
    process.off('SIGINT', interrupt);
    process.off('SIGTERM', interrupt);
  }

  const failed = tasks.filter((t) => results.get(t.name)?.code !== 0).map((t) => t.name);
  write(`\n${tasks.length - failed.length} of ${tasks.length} passed in ${seconds(Date.now() - started)}\n`);
  for (const task of tasks) {
    const r = results.get(task.name);
    write(`  ${task.name.padEnd(14)}${r?.code === 0 ? 'passed' : 'FAILED'}  ${r ? seconds(r.ms) : '-'}\n`);
  }
  return failed;
}
