// Kovimo's web build as of another commit (BENCH_BEFORE=<git ref>), measured in the same run and in
// the same turns as the current one: its files (from `git archive`, so the repository is not
// touched) go in a temporary folder whose node_modules is the repository's, and are exported with
// the same flags and settings.
import { appendFileSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, run } from '../../lib.mjs';
import { WEB_EXPORT_FLAGS } from './blankApp.mjs';

export async function buildBeforeApp(ref, outDir, settings) {
  const work = mkdtempSync(join(tmpdir(), 'kovimo-before-'));
  const cache = join(work, '.metro-cache');
  try {
    const archive = execFileSync('git', ['archive', '--format=tar', ref], { cwd: root, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', work], { input: archive });
    const modules = realpathSync(join(root, 'node_modules'));
    symlinkSync(modules, join(work, 'node_modules'), 'dir');
    // Metro watches the linked node_modules too (it lies outside the copy).
    appendFileSync(join(work, 'metro.config.js'), `\nmodule.exports.watchFolders = [...(module.exports.watchFolders ?? []), ${JSON.stringify(modules)}];\n`);
    const code = await run(process.execPath, [join(modules, 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: work,
      env: { ...process.env, ...settings, ...WEB_EXPORT_FLAGS, KOVIMO_METRO_CACHE: cache, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (code !== 0) throw new Error(`the build of ${ref} failed (exit ${code})`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
