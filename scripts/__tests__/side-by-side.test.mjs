// node --test: npm test's runner keeps each part's output together even when the parts write at the
// same time, starts a part only after those it waits for, and fails when any part fails.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runSideBySide } from '../sideBySide.mjs';

/** A task that writes `lines` lines, one every 20 ms, then exits with `exit`. */
const writer = (name, lines, exit = 0, more = {}) => ({
  name,
  cmd: process.execPath,
  args: ['-e', `let i = 0; const t = setInterval(() => { console.log('${name} line ' + i); if (++i === ${lines}) { clearInterval(t); process.exitCode = ${exit}; } }, 20);`],
  ...more,
});

/**
 * Gathers everything the runner writes into one string, in the order written. The progress
 * interval of a minute is far longer than these tasks take.
 */
async function runAll(tasks) {
  let text = '';
  const failed = await runSideBySide(tasks, { write: (t) => (text += t), progressEveryMs: 60000 });
  return { failed, text };
}

test('side by side: output written at the same time comes out as one block per part', async () => {
  const { failed, text } = await runAll([writer('alpha', 8), writer('beta', 8), writer('gamma', 8)]);
  assert.deepEqual(failed, []);
  for (const name of ['alpha', 'beta', 'gamma']) {
    // Cuts from the part's heading to its end marker. Dropping the heading and the blank lines
    // leaves only the output, so a line from another part in between breaks the comparison.
    const block = text.slice(text.indexOf(`━━ ${name} · passed`), text.indexOf(`━━ end of ${name} `));
    assert.deepEqual(block.split('\n').slice(1).filter(Boolean), Array.from({ length: 8 }, (_, i) => `${name} line ${i}`));
  }
});

/**
 * Exit codes go to alpha, beta and gamma in that order, and the expected names follow the same
 * order.
 */
const outcomes = [
  ['every part passing', [0, 0, 0], []],
  ['one part failing', [0, 3, 0], ['beta']],
  ['two parts failing', [1, 0, 2], ['alpha', 'gamma']],
];
for (const [name, exits, expected] of outcomes) {
  test(`side by side: ${name}`, async () => {
    const { failed, text } = await runAll([writer('alpha', 2, exits[0]), writer('beta', 2, exits[1]), writer('gamma', 2, exits[2])]);
    assert.deepEqual(failed, expected);
    // The pattern takes a single digit, so the exit codes in the table must stay below 10.
    for (const part of expected) assert.match(text, new RegExp(`━━ ${part} · FAILED \\(exit \\d\\)`));
    // With alpha and gamma failing, 3 - 2 gives "1 of 3 passed".
    assert.match(text, new RegExp(`${3 - expected.length} of 3 passed`));
  });
}

test('side by side: a part waiting for others starts once they have ended; a missing command fails', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-side-'));
  // The first task creates this file only after 300 ms, and the last one exits with 5 if it is not
  // there yet. Starting too early therefore shows up as a failure of the last task.
  const ended = join(dir, 'first-ended');
  try {
    const { failed, text } = await runAll([
      { name: 'first', cmd: process.execPath, args: ['-e', `setTimeout(() => require('fs').writeFileSync(${JSON.stringify(ended)}, ''), 300)`] },
      writer('second', 2, 1),
      { name: 'last', cmd: process.execPath, args: ['-e', `process.exitCode = require('fs').existsSync(${JSON.stringify(ended)}) ? 0 : 5`], after: ['first', 'second'] },
      { name: 'missing', cmd: join(dir, 'no-such-command'), args: [] },
    ]);
    // The second task fails, yet the last one still runs and passes: waiting is for the end of a
    // part, not for its success. The missing command lies in a fresh temporary folder, so it
    // cannot exist, and it must be reported as a failed part rather than make the run throw.
    assert.deepEqual(failed, ['second', 'missing']);
    assert.match(text, /━━ last · passed/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
