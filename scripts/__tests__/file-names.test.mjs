// node --test: no folder holds two source files whose names differ only in case.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { caseClashes } from '../fileNames.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

test('file names: no two source files of a folder differ only in case', () => {
  assert.deepEqual(caseClashes(root), []);
});

test('file names: a pair that differs only in case is found, whatever the extensions; other names pass', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-names-'));
  try {
    mkdirSync(join(dir, 'screens', 'home', '__tests__'), { recursive: true });
    mkdirSync(join(dir, 'node_modules', 'x'), { recursive: true });
    for (const file of [
      'screens/home/SideMenu.tsx',
      'screens/home/sideMenu.ts',
      'screens/home/home.ts',
      'screens/home/HomeScreen.tsx',
      'screens/home/__tests__/SideMenu.test.tsx',
      'screens/home/__tests__/sideMenu.test.ts',
      'screens/home/location.ts',
      'screens/home/location.web.ts',
      'screens/home/App.tsx',
      'screens/home/app.json',
      'node_modules/x/A.js',
      'node_modules/x/a.ts',
    ]) {
      writeFileSync(join(dir, file), '');
    }
    assert.deepEqual(caseClashes(dir).sort(), [
      ['screens/home/SideMenu.tsx', 'screens/home/sideMenu.ts'],
      ['screens/home/__tests__/SideMenu.test.tsx', 'screens/home/__tests__/sideMenu.test.ts'],
    ].sort());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
