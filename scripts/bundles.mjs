// Bundle checks (no device needed): the app bundled for Android and iOS with the local settings,
// which proves that the phone-only code paths resolve, and a production web bundle built with
// marker values for both gateway pairs, which must carry its own pair and the production stamp and
// never the dev/staging pair. Every export is checked against its settings (scripts/check-bundle.mjs).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportBundle, localSettings } from './lib.mjs';

const MARKED_PRODUCTION = {
  EXPO_PUBLIC_ENV: 'prod',
  EXPO_PUBLIC_GATEWAY_HOST: 'https://gateway.marker-prod.example',
  EXPO_PUBLIC_CLIENT_ID_PROD: 'marker-prod-client-id-7f3a',
  EXPO_PUBLIC_CLIENT_SECRET_PROD: 'marker-prod-client-secret-7f3a',
  EXPO_PUBLIC_CLIENT_ID_DEV: 'marker-dev-client-id-91c2',
  EXPO_PUBLIC_CLIENT_SECRET_DEV: 'marker-dev-client-secret-91c2',
  EXPO_PUBLIC_APP_STORE_URL: 'https://apps.example/kovimo',
  EXPO_PUBLIC_PLAY_STORE_URL: 'https://play.example/kovimo',
};

const out = mkdtempSync(join(tmpdir(), 'kovimo-bundles-'));
const local = localSettings();
const builds = [
  ['android', 'android (local settings)', local],
  ['ios', 'ios (local settings)', local],
  ['web', 'web (production, marker values)', MARKED_PRODUCTION],
];
try {
  const results = await Promise.allSettled(builds.map(([platform, , settings], i) => exportBundle(platform, join(out, String(i)), settings)));
  let failed = false;
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') console.log(`bundle: ${builds[i][1]} built and checked`);
    else {
      failed = true;
      console.error(`bundle: ${builds[i][1]}: ${r.reason instanceof Error ? r.reason.message : r.reason}`);
    }
  });
  if (failed) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
