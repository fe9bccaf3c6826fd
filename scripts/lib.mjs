// Small helpers shared by the start, test and bench scripts. Node built-ins only: these run
// before `npm ci` has installed anything.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash, randomBytes } from 'node:crypto';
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

// Metro's transform cache does not know the settings the transform inlines, so each set of them
// gets a cache folder of its own: the folder's name is a hash of every input a bundle can carry
// besides the sources (the EXPO_… and Babel settings, the app config and the .env files Expo reads,
// the Babel and Metro configs, the installed packages). A changed setting means another folder,
// never a stale module.
const CACHE_ROOT = join(root, 'node_modules', '.cache', 'kovimo-metro');
const KEPT_CACHES = 6;
const INLINED_SETTING = /^(EXPO_|APP_MANIFEST$|NODE_ENV$|BABEL_ENV$|GOOGLE_MAPS_ANDROID_API_KEY$)/;
const BUILD_FILES = ['app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json', 'config/buildSettings.js'];

/** The cache folder's name for a build of `platform` with the environment `env`. */
export function metroCacheKey(platform, env, args = [], dir = root) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ platform, args, env: Object.entries(env).filter(([k, v]) => INLINED_SETTING.test(k) && v !== undefined).sort(([a], [b]) => a.localeCompare(b)) }));
  const dotenv = readdirSync(dir).filter((f) => /^\.env/.test(f));
  for (const file of [...BUILD_FILES, ...dotenv.sort()]) {
    hash.update(`\0${file}\0`);
    if (existsSync(join(dir, file))) hash.update(readFileSync(join(dir, file)));
  }
  return `${platform}-${hash.digest('hex').slice(0, 32)}`;
}

/** Whether a live build holds the folder's lock. */
function inUse(dir) {
  let pid;
  try {
    pid = Number(readFileSync(join(dir, '.lock'), 'utf8'));
  } catch {
    return false;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/**
 * The kept cache folder for this key, locked for this build; a build that finds it in use by a
 * live build (a second run side by side) gets a fresh folder instead. The least recently used
 * folders beyond the newest few are removed.
 */
function keptCache(key) {
  const dir = join(CACHE_ROOT, key);
  mkdirSync(dir, { recursive: true });
  const lock = join(dir, '.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      const now = new Date();
      utimesSync(dir, now, now);
      pruneCaches(key);
      return { dir, release: () => rmSync(lock, { force: true }) };
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      if (inUse(dir)) break;
      rmSync(lock, { force: true });
    }
  }
  return freshCache();
}

function freshCache() {
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-metro-'));
  return { dir, fresh: true, release: () => rmSync(dir, { recursive: true, force: true }) };
}

function pruneCaches(keep) {
  const folders = readdirSync(CACHE_ROOT, { withFileTypes: true })
    .filter((e) => e.isDirectory() && e.name !== keep && !inUse(join(CACHE_ROOT, e.name)))
    .map((e) => ({ dir: join(CACHE_ROOT, e.name), used: statSync(join(CACHE_ROOT, e.name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { dir } of folders.slice(KEPT_CACHES - 1)) rmSync(dir, { recursive: true, force: true });
}

/**
 * Bundles the app for one platform with exactly the given settings into outDir, then checks the
 * result against them. The Metro cache is the one kept for these settings; `freshCache` (release
 * exports) builds with an empty cache of its own and `--clear` instead.
 */
export async function exportBundle(platform, outDir, settings, { env: extra = {}, args = [], freshCache: fresh = false } = {}) {
  const env = { ...process.env, ...settings, ...extra, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const cache = fresh ? freshCache() : keptCache(metroCacheKey(platform, env, args));
  const code = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...(cache.fresh ? ['--clear'] : []), ...args], {
    env: { ...env, KOVIMO_METRO_CACHE: cache.dir },
    stdio: ['ignore', 'ignore', 'inherit'],
  }).finally(() => cache.release());
  if (code !== 0) throw new Error(`${platform} build failed (exit ${code})`);
  assertBundle(outDir, { ...process.env, ...settings });
}

/**
 * Builds the web app with the given settings into outDir. Metro's graph optimisation and tree
 * shaking drop the unused parts of react-native-web and the navigation libraries: the bundle is
 * less than half as large, which is what a cheap phone's browser waits for.
 */
export function buildWeb(outDir, settings, { args = [], freshCache = false } = {}) {
  return exportBundle('web', outDir, settings, { env: { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }, args, freshCache });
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
