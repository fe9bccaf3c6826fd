// Small helpers shared by the start, test and bench scripts. Node built-ins only: these run
// before `npm ci` has installed anything.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assertBundle } from './check-bundle.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

/** The local build-time settings from config/local.env, under whatever the environment already sets. */
export function localSettings() {
  const settings = {};
  const file = join(root, 'config', 'local.env');
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
      if (m) settings[m[1]] = m[2];
    }
  }
  return { ...settings, ...pick(process.env, Object.keys(settings)) };
}

function pick(env, keys) {
  return Object.fromEntries(keys.filter((k) => env[k] !== undefined).map((k) => [k, env[k]]));
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * Finds a tool from Debian's packages (a path in the setting `envName`, or one of `names` on PATH);
 * as root, installs the package when it is missing. Others get a message that says what to run.
 */
function ensureDebianTool({ names, envName, pkg, purpose }) {
  const found = () => (envName && process.env[envName]) || names.map(onPath).find(Boolean) || null;
  let path = found();
  if (path) return path;
  if (process.getuid?.() === 0) {
    console.log(`${names[0]} not found: installing Debian's ${pkg} package (apt-get)...`);
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', pkg], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    path = found();
    if (path) return path;
  }
  throw new Error(
    `${purpose} need ${names[0]}. Install it once as root with \`apt-get install -y ${pkg}\` ` +
      `(or run \`npm test\` as root, which does it for you)${envName ? `, or set ${envName} to its path` : ''}.`,
  );
}

/** Finds Chromium (CHROMIUM_PATH, or chromium on PATH); as root, installs Debian's package if missing. */
export function ensureChromium() {
  return ensureDebianTool({ names: ['chromium', 'chromium-browser'], envName: 'CHROMIUM_PATH', pkg: 'chromium', purpose: 'The browser tests' });
}

/** Finds pdftotext, with which the stand-in's tests read its PDF documents back. */
export function ensurePdfToText() {
  return ensureDebianTool({ names: ['pdftotext'], pkg: 'poppler-utils', purpose: "The stand-in's PDF tests" });
}

export function run(cmd, args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Bundles the app for one platform with exactly the given settings into outDir, then checks the
 * result against them. Metro's transform cache does not know the settings it inlines, so every
 * export gets a fresh cache folder of its own (see metro.config.js) and `--clear`.
 */
export async function exportBundle(platform, outDir, settings, { env: extra = {}, args = [] } = {}) {
  const cache = mkdtempSync(join(tmpdir(), 'kovimo-metro-'));
  const code = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...args], {
    env: { ...process.env, ...settings, ...extra, KOVIMO_METRO_CACHE: cache, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  }).finally(() => rmSync(cache, { recursive: true, force: true }));
  if (code !== 0) throw new Error(`${platform} build failed (exit ${code})`);
  assertBundle(outDir, { ...process.env, ...settings });
}

/**
 * Builds the web app with the given settings into outDir. Metro's graph optimisation and tree
 * shaking drop the unused parts of react-native-web and the navigation libraries: the bundle is
 * less than half as large, which is what a cheap phone's browser waits for.
 */
export function buildWeb(outDir, settings, { args = [] } = {}) {
  return exportBundle('web', outDir, settings, { env: { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }, args });
}

/**
 * Starts the backend stand-in and resolves once it listens. Its /__dev control routes answer only
 * with the control token made here for this start (`controlToken` in the result).
 */
export function startDevserver(env) {
  const controlToken = env.DEVSERVER_CONTROL_TOKEN || randomBytes(24).toString('hex');
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'devserver', 'main.ts')], {
      cwd: root,
      env: { ...process.env, ...env, DEVSERVER_CONTROL_TOKEN: controlToken },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let seen = '';
    const onData = (chunk) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m) {
        child.stdout.off('data', onData);
        // What came in the same chunk after the listening line (the announcement) is shown too.
        const rest = seen.slice(m.index + m[0].length).replace(/^\r?\n/, '');
        if (rest && env.DEVSERVER_QUIET !== '1') process.stdout.write(rest);
        child.stdout.on('data', (c) => (env.DEVSERVER_QUIET === '1' ? null : process.stdout.write(c)));
        resolve({ child, url: m[1], controlToken });
      }
    };
    child.stdout.on('data', onData);
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`devserver exited early (${code})`)));
  });
}
