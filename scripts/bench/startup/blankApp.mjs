// Builds the blank Expo app of scripts/bench/blank-app with the same export flags as Kovimo's web
// build, offline: the fixture is copied to a temporary folder whose node_modules is the
// repository's, and Metro is told to watch that folder (the only file added to the template).
import { cpSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, run } from '../../lib.mjs';

export const BLANK_APP_DIR = join(root, 'scripts', 'bench', 'blank-app');

/** The environment of Kovimo's web build (lib.mjs buildWeb), without the app's own settings. */
export const WEB_EXPORT_FLAGS = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export async function buildBlankApp(outDir) {
  const work = mkdtempSync(join(tmpdir(), 'kovimo-blank-'));
  const cache = join(work, '.metro-cache');
  try {
    cpSync(BLANK_APP_DIR, work, { recursive: true, filter: (src) => !src.endsWith('README.md') });
    const modules = realpathSync(join(root, 'node_modules'));
    symlinkSync(modules, join(work, 'node_modules'), 'dir');
    writeFileSync(
      join(work, 'metro.config.js'),
      [
        "const { getDefaultConfig } = require('expo/metro-config');",
        "const { FileStore } = require(require.resolve('@expo/metro/metro-cache', { paths: [require.resolve('expo/package.json')] }));",
        'const config = getDefaultConfig(__dirname);',
        `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(modules)}];`,
        `config.cacheStores = [new FileStore({ root: ${JSON.stringify(cache)} })];`,
        'module.exports = config;',
        '',
      ].join('\n'),
    );
    const code = await run(process.execPath, [join(modules, 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: work,
      env: { ...process.env, ...WEB_EXPORT_FLAGS, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (code !== 0) throw new Error(`blank app build failed (exit ${code})`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
