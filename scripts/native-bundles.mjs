// Proves that the phone-only code paths resolve: bundles the app for Android and iOS (no device
// needed) into a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localSettings, run } from './lib.mjs';

const out = mkdtempSync(join(tmpdir(), 'kovimo-native-'));
const env = { ...process.env, ...localSettings(), CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
try {
  const codes = await Promise.all(
    ['android', 'ios'].map((platform) =>
      run('npx', ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)], { env, stdio: ['ignore', 'ignore', 'inherit'] }),
    ),
  );
  const failed = ['android', 'ios'].filter((_, i) => codes[i] !== 0);
  if (failed.length > 0) {
    console.error(`native bundle failed for: ${failed.join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log('native bundles: android and ios built');
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
