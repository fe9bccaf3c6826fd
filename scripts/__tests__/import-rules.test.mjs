// node --test: the linter's import rules refuse a circle and every import across a forbidden line,
// and let through the imports the app is built on.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * Two levels above this test's directory. ESLint runs from here, and the made-up file names are
 * joined to it, so that they fall under the project's own configuration.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Keeps the configured rules as they are. The circle test at the end needs this instance, because
 * the other one has import/no-cycle switched off.
 */
const eslint = new ESLint({ cwd: root });
// The circle rule reads the files it follows from disk, so texts linted under made-up names skip it.
const layersOnly = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/**
 * Lints the text as if it stood at `file`, which need not exist; that path decides which layer the
 * import comes from. Messages of other rules are dropped, so a complaint about something else in
 * these one-line snippets cannot change the count.
 */
async function layerErrors(file, source) {
  const [result] = await layersOnly.lintText(source, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'kovimo/layers').map((m) => m.message);
}

/**
 * Each row holds a name, the importing file, its source and the expected message, or null where
 * the import is allowed. The importing file matters as much as the target: deviceDrafts is refused
 * from screens/home/thing.ts, yet allowed from app/thing.ts and from a test under
 * screens/home/__tests__.
 */
const cases = [
  ['ui importing api', 'ui/Thing.tsx', "import { request } from '../api/client';", /ui\/ must not import api\//],
  ['ui importing a screen', 'ui/Thing.tsx', "import { uploadShare } from '../screens/shared/photos/uploads';", /ui\/ must not import screens\//],
  ['platform importing api', 'platform/thing.ts', "import type { SelectedImage } from '../api/types';", /platform\/ must not import api\//],
  ['platform importing a screen', 'platform/thing.ts', "import { reportSending } from '../screens/createReport';", /platform\/ must not import screens\//],
  ['a screen reaching inside another', 'screens/home/thing.ts', "import { reportDrafts } from '../createReport/drafts/deviceDrafts';", /only through its index\.ts/],
  ['a screen reaching app beyond the navigation', 'screens/home/thing.ts', "import { sessionGuard } from '../../app/startup';", /only through its navigation/],
  ['api importing a screen', 'api/thing.ts', "import { x } from '../screens/shared/photos/uploads';", /api\/ must not import screens\//],
  ['a screen through another one\'s index', 'screens/home/thing.ts', "import { reportDrafts } from '../createReport';", null],
  ['a screen through the shared folder', 'screens/manualForm/thing.ts', "import { uploadShare } from '../shared/photos/uploads';", null],
  ['a step using the wizard frame', 'screens/createReport/steps/form/thing.ts', "import type { StepContext } from '../../context';", null],
  ['a screen using the navigation', 'screens/help/thing.ts', "import { navigate } from '../../app/navigator';", null],
  ['app composing the screens', 'app/thing.ts', "import { reportDrafts } from '../screens/createReport/drafts/deviceDrafts';", null],
  ['a test reaching inside', 'screens/home/__tests__/thing.test.ts', "import { reportDrafts } from '../../createReport/drafts/deviceDrafts';", null],
];

for (const [name, file, source, expected] of cases) {
  test(`import rules: ${name}`, async () => {
    const errors = await layerErrors(file, `${source}\n`);
    if (expected) {
      // One forbidden import must give exactly one message, so a rule that reported it twice would
      // fail here.
      assert.equal(errors.length, 1, errors.join('\n'));
      assert.match(errors[0], expected);
    } else {
      assert.deepEqual(errors, []);
    }
  });
}

test('import rules: a circle of two files fails the lint', async () => {
  // The circle rule needs real files, and they are placed inside the project so that its
  // configuration applies to them. mkdtempSync does not create parent directories, so lib has to
  // exist already.
  const dir = mkdtempSync(join(root, 'lib', 'cycle-check-'));
  try {
    writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = (): number => b() + 1;\n");
    // `later` uses `a`, which makes this a real value import and closes the circle from a.ts to
    // b.ts and back.
    writeFileSync(join(dir, 'b.ts'), "import { a } from './a';\nexport const b = (): number => 1;\nexport const later = (): number => a();\n");
    const results = await eslint.lintFiles([join(dir, 'a.ts'), join(dir, 'b.ts')]);
    const cycles = results.flatMap((r) => r.messages).filter((m) => m.ruleId === 'import/no-cycle');
    // Each file holds one import and each of the two is part of the circle, so the rule has to
    // report once in a.ts and once in b.ts.
    assert.equal(cycles.length, 2, JSON.stringify(results.map((r) => r.messages)));
  } finally {
    // The directory lies in the source tree, where a leftover circle would fail a later lint of
    // the project.
    rmSync(dir, { recursive: true, force: true });
  }
});
