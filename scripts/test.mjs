// npm test: first what everything else needs (the dependencies, one copy of each native module,
// Chromium and pdftotext), then the typecheck, the linter, Jest, the script tests, the native
// project check, the bundle checks and the browser tests side by side (scripts/sideBySide.mjs); it fails when any part fails.
import { availableParallelism } from 'node:os';
import { root, run } from './lib.mjs';
import { runSideBySide } from './sideBySide.mjs';

for (const step of ['ensure-deps', 'check-native-modules', 'ensure-test-tools']) {
  const code = await run(process.execPath, [`scripts/${step}.mjs`]);
  if (code !== 0) process.exit(code);
}

const cores = availableParallelism();
// Jest shares the machine with the builds and the browsers. The browser tests take longest, so
// everything else runs at a lower priority than they do.
const jestWorkers = Math.max(2, Math.round(cores / 3));
const npm = (name, args, more = {}) => ({ name, cmd: 'npm', args: ['run', '--silent', ...args], cwd: root, background: true, ...more });
const tasks = [
  npm('typecheck', ['typecheck']),
  npm('lint', ['lint']),
  npm('jest', ['test:unit', '--', `--maxWorkers=${jestWorkers}`]),
  // The import-rule tests write a small import circle into lib/ for a moment, which the
  // typecheck and the linter must not come across.
  npm('script tests', ['test:scripts'], { after: ['typecheck', 'lint'] }),
  npm('prebuild', ['test:prebuild']),
  npm('bundles', ['test:bundles']),
  npm('e2e', ['test:e2e'], { background: false }),
];

console.log(`npm test: ${tasks.map((t) => t.name).join(', ')} side by side (${cores} cores); each one's output follows when it ends`);
const failed = await runSideBySide(tasks);
process.exit(failed.length === 0 ? 0 : 1);
