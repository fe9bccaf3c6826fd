// Generates the native projects as a phone build would (`expo prebuild --no-install --clean`,
// offline, in a temporary copy of the app's config) and reads back what the stores and the phone
// see: the Android manifest and the iOS Info.plist. Fails on any permission beyond those the app
// uses, a purpose text that is not the app's Turkish one, a development region other than Turkish,
// a map key that did not reach the manifest, anything left to backups, a theme that follows the
// system; and when an Android build without the map key is not stopped.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './lib.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

const MAP_KEY = 'prebuild-check-maps-key';
const SETTINGS = {
  EXPO_PUBLIC_ENV: 'dev',
  EXPO_PUBLIC_GATEWAY_HOST: 'https://gateway.prebuild.example',
  EXPO_PUBLIC_CLIENT_ID_DEV: 'prebuild-client-id',
  EXPO_PUBLIC_CLIENT_SECRET_DEV: 'prebuild-client-secret',
};

// Declared in the app's manifest. Libraries add their own normal permissions when Gradle merges
// (network state); every other one they bring is blocked below.
const DECLARED = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET'];
const MUST_BLOCK = ['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'DOWNLOAD_WITHOUT_NOTIFICATION', 'ACCESS_BACKGROUND_LOCATION', 'SYSTEM_ALERT_WINDOW'];
const PURPOSES = {
  NSCameraUsageDescription: 'Rapor fotoğrafları için kamera erişimi gerekmektedir.',
  NSPhotoLibraryUsageDescription: 'Rapor fotoğrafları için galeri erişimi gerekmektedir.',
  NSLocationWhenInUseUsageDescription: 'Kovimo uygulamasının kullanılabilmesi için konum bilgisi gerekmektedir.',
};
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** A copy of what prebuild reads, with the installed packages linked in. */
function projectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-prebuild-'));
  for (const entry of ['package.json', 'app.config.ts', 'tsconfig.json', 'index.ts', 'config', 'assets']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir, env, platform) {
  const args = ['expo', 'prebuild', '--no-install', '--clean', ...(platform ? ['--platform', platform] : [])];
  return spawnSync('npx', args, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    timeout: 120000,
  });
}

const attributes = (tag) => Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
const tags = (xml, name) => [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributes(m[0]));
const short = (permission) => permission.replace(/^android\.permission\./, '');
const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();

/** The problems in the generated Android project. */
export function androidProblems(dir) {
  const problems = [];
  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const permissions = tags(manifest, 'uses-permission');
  const declared = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => short(p['android:name']));
  const blocked = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => short(p['android:name']));
  if (!sameSet(declared, DECLARED)) problems.push(`Android permissions are ${declared.join(', ')}; the app uses ${DECLARED.join(', ')}`);
  const unblocked = MUST_BLOCK.filter((p) => !blocked.includes(p));
  if (unblocked.length > 0) problems.push(`not blocked in the Android manifest: ${unblocked.join(', ')}`);
  const key = tags(manifest, 'meta-data').find((m) => m['android:name'] === 'com.google.android.geo.API_KEY');
  if (key?.['android:value'] !== MAP_KEY) problems.push('the Google Maps key did not reach the Android manifest');
  const [application] = tags(manifest, 'application');
  if (application?.['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not false');
  for (const [attribute, sections] of [
    ['android:fullBackupContent', ['full-backup-content']],
    ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ]) {
    const file = /^@xml\/(.+)$/.exec(application?.[attribute] ?? '')?.[1];
    const path = file && join(main, 'res', 'xml', `${file}.xml`);
    if (!path || !existsSync(path)) {
      problems.push(`${attribute} names no rules file`);
      continue;
    }
    const rules = readFileSync(path, 'utf8');
    for (const section of sections) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = tags(body, 'exclude').filter((e) => e.path === '.').map((e) => e.domain);
      const kept = BACKUP_DOMAINS.filter((d) => !excluded.includes(d));
      if (kept.length > 0 || /<include\b/.test(body)) problems.push(`${file}.xml <${section}> still takes ${kept.join(', ') || 'included files'}`);
    }
  }
  const styles = readFileSync(join(main, 'res', 'values', 'styles.xml'), 'utf8');
  const appTheme = tags(styles, 'style').find((s) => s.name === 'AppTheme');
  if (!appTheme || /DayNight/.test(appTheme.parent ?? '')) problems.push(`Android's AppTheme follows the system (${appTheme?.parent})`);
  if (!existsSync(join(main, 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')) && !existsSync(join(main, 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.png'))) {
    problems.push("no adaptive icon made from the app's picture");
  }
  return problems;
}

/** The problems in the generated iOS project. */
export function iosProblems(dir) {
  const problems = [];
  const ios = join(dir, 'ios');
  const app = readdirSync(ios).find((d) => existsSync(join(ios, d, 'Info.plist')));
  const info = plist.parse(readFileSync(join(ios, app, 'Info.plist'), 'utf8'));
  const purposes = Object.keys(info).filter((k) => /UsageDescription$/.test(k));
  if (!sameSet(purposes, Object.keys(PURPOSES))) problems.push(`iOS purpose texts for ${purposes.join(', ')}; the app uses ${Object.keys(PURPOSES).join(', ')}`);
  for (const [key, text] of Object.entries(PURPOSES)) {
    if (info[key] !== text) problems.push(`${key} is "${info[key]}", not the app's Turkish text`);
  }
  if (info.CFBundleDevelopmentRegion !== 'tr') problems.push(`the development region is ${info.CFBundleDevelopmentRegion}, not tr`);
  if (info.UIUserInterfaceStyle !== 'Light') problems.push(`iOS's interface style is ${info.UIUserInterfaceStyle}, not Light`);
  const icons = join(ios, app, 'Images.xcassets', 'AppIcon.appiconset');
  if (!existsSync(icons) || !readdirSync(icons).some((f) => f.endsWith('.png'))) problems.push("no app icon made from the app's picture");
  return problems;
}

export function checkPrebuild() {
  const dir = projectCopy();
  try {
    const problems = [];
    const built = prebuild(dir, { ...SETTINGS, GOOGLE_MAPS_ANDROID_API_KEY: MAP_KEY });
    if (built.status !== 0) return [`expo prebuild failed:\n${built.stdout}\n${built.stderr}`];
    problems.push(...androidProblems(dir), ...iosProblems(dir));
    // A development build without the map key is stopped, with the message that names it.
    const env = { ...SETTINGS };
    delete env.GOOGLE_MAPS_ANDROID_API_KEY;
    const keyless = prebuild(dir, { ...env, GOOGLE_MAPS_ANDROID_API_KEY: '' }, 'android');
    if (keyless.status === 0 || !/GOOGLE_MAPS_ANDROID_API_KEY is not set/.test(keyless.stdout + keyless.stderr)) {
      problems.push('an Android development build without GOOGLE_MAPS_ANDROID_API_KEY was not stopped with its message');
    }
    return problems;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const started = Date.now();
  const problems = checkPrebuild();
  if (problems.length > 0) {
    console.error(`prebuild check failed:\n  - ${problems.join('\n  - ')}`);
    process.exit(1);
  }
  console.log(`prebuild: manifest and Info.plist as intended (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
