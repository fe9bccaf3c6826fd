// The Android export (Hermes bytecode) with its source map: its size, and how many modules it holds.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from '../../lib.mjs';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

export async function measureHermes(outDir, settings) {
  // Each call gets its own empty cache folder, removed as soon as the run settles, whether it
  // succeeds or fails.
  const cache = mkdtempSync(join(tmpdir(), 'kovimo-metro-'));
  const code = await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear', '--source-maps'], {
    env: { ...process.env, ...settings, KOVIMO_METRO_CACHE: cache, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  }).finally(() => rmSync(cache, { recursive: true, force: true }));
  if (code !== 0) throw new Error(`android build failed (exit ${code})`);
  const files = filesUnder(outDir);
  // A map's name ends in .hbc.map, not .hbc, so source maps never count towards `bytes`.
  const hbc = files.filter((f) => f.endsWith('.hbc'));
  const maps = files.filter((f) => f.endsWith('.hbc.map'));
  // Adds up the `sources` entries of each map, so a source listed in two maps counts twice: maps
  // of 900 and 30 sources give 930.
  const modules = maps.reduce((n, f) => n + JSON.parse(readFileSync(f, 'utf8')).sources.length, 0);
  // `filesUnder` builds its paths with the same `join`, so both sides are normalized alike and a
  // relative `outDir` still matches.
  const assets = files.filter((f) => f.includes(`${join(outDir, 'assets')}`));
  return {
    bytes: hbc.reduce((n, f) => n + statSync(f).size, 0),
    modules,
    assetBytes: assets.reduce((n, f) => n + statSync(f).size, 0),
  };
}
