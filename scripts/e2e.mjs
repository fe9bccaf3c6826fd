// Browser tests: build the web app against a stand-in on a free port, then run e2e/*.e2e.ts
// one file after another in headless Chromium.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, ensureChromium, freePort, localSettings, root, run, startDevserver } from './lib.mjs';

const chromium = ensureChromium();
const settings = localSettings();
const port = await freePort();
const host = `http://127.0.0.1:${port}`;
// Each run builds into its own folder, so that runs side by side do not clear each other's build.
const dataDir = mkdtempSync(join(tmpdir(), 'kovimo-e2e-'));
const outDir = join(dataDir, 'web');
console.log(`e2e: building the web app for ${host} ...`);
await buildWeb(outDir, { ...settings, EXPO_PUBLIC_GATEWAY_HOST: host });
const { child, controlToken } = await startDevserver({
  ...settings,
  DEVSERVER_PORT: String(port),
  DEVSERVER_STATIC_DIR: outDir,
  DEVSERVER_DB: join(dataDir, 'e2e.sqlite'),
  DEVSERVER_QUIET: '1',
});
const files = process.argv.slice(2).length > 0 ? process.argv.slice(2) : readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts')).map((f) => join('e2e', f));
let code = 1;
try {
  code = await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    env: { ...process.env, E2E_BASE_URL: host, E2E_CONTROL_TOKEN: controlToken, CHROMIUM_PATH: chromium },
  });
} finally {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
