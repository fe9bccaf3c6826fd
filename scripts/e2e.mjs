// Browser tests: build the web app against a stand-in on a free port, then run e2e/*.e2e.ts
// one file after another in headless Chromium.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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
// Every accessibility audit of the run lands here (e2e/axe.ts); a summary per screen follows the run.
const auditLog = join(dataDir, 'axe.jsonl');
let code = 1;
try {
  code = await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    env: { ...process.env, E2E_BASE_URL: host, E2E_CONTROL_TOKEN: controlToken, E2E_AUDIT_LOG: auditLog, CHROMIUM_PATH: chromium },
  });
} finally {
  child.kill('SIGTERM');
  printAuditSummary();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);

function printAuditSummary() {
  if (!existsSync(auditLog)) return;
  const byScreen = new Map();
  for (const line of readFileSync(auditLog, 'utf8').split('\n').filter(Boolean)) {
    const { screen, findings } = JSON.parse(line);
    const counts = byScreen.get(screen) ?? {};
    for (const f of findings) counts[`${f.impact} ${f.id}`] = (counts[`${f.impact} ${f.id}`] ?? 0) + 1;
    byScreen.set(screen, counts);
  }
  console.log('\naccessibility audits (axe-core), per screen:');
  for (const [screen, counts] of [...byScreen].sort(([a], [b]) => a.localeCompare(b))) {
    const found = Object.entries(counts).map(([k, n]) => `${k}${n > 1 ? ` ×${n}` : ''}`);
    console.log(`  ${screen}: ${found.length === 0 ? 'no findings' : found.join(', ')}`);
  }
}
