// Generates the native projects as a phone build would (`expo prebuild --no-install --clean`,
// offline, in a temporary copy of the app's config) and reads back what the stores and the phone
// see: the Android manifest and app build script, the iOS Info.plist and privacy manifest. Fails on
// any permission beyond those the app uses (storage writing only up to Android 9), a purpose text
// that is not the app's Turkish one, a development region other than Turkish, a map key that did
// not reach the manifest, anything left to backups, a theme that follows the system, a release
// build signed with the debug key, a required-reason API without its reason, a missing export
// compliance answer; when an Android build without the map key is not stopped; and when a native
// module's Android sources hold a host-name check that accepts every host (the one in
// react-native-blob-util is removed by patches/, applied on install).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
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
// (network state); every other one they bring is blocked below. Storage writing is declared up to
// Android 9 (API 28), where the camera of expo-image-picker needs it, and the app's limit replaces
// the libraries' own when the manifests merge.
const DECLARED = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'WRITE_EXTERNAL_STORAGE'];
const UP_TO_SDK = { WRITE_EXTERNAL_STORAGE: '28' };
const MUST_BLOCK = ['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'DOWNLOAD_WITHOUT_NOTIFICATION', 'ACCESS_BACKGROUND_LOCATION', 'SYSTEM_ALERT_WINDOW'];
const PURPOSES = {
  NSCameraUsageDescription: 'Rapor fotoğrafları için kamera erişimi gerekmektedir.',
  NSPhotoLibraryUsageDescription: 'Rapor fotoğrafları için galeri erişimi gerekmektedir.',
  NSLocationWhenInUseUsageDescription: 'Konumunuz, raporun haritadaki yerini işaretlemek ve sel ile heyelan risk puanlarını hesaplamak için kullanılır.',
};
// The required-reason API categories of the app and its modules, each with the reasons that hold.
const PRIVACY_REASONS = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};
const BLOB_UTIL_PATCH = join(root, 'patches', 'react-native-blob-util+0.25.1.patch');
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
  for (const [name, sdk] of Object.entries(UP_TO_SDK)) {
    const entries = permissions.filter((p) => short(p['android:name']) === name);
    const [entry] = entries;
    if (entries.length !== 1 || entry['tools:node'] === 'remove') problems.push(`${name} must be declared once, not removed (${entries.length} entries)`);
    else if (entry['android:maxSdkVersion'] !== sdk || !(entry['tools:replace'] ?? '').split(',').includes('android:maxSdkVersion')) {
      problems.push(`${name} must be declared with android:maxSdkVersion="${sdk}" replacing the libraries' limit (tools:replace), not ${JSON.stringify(entry)}`);
    }
  }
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
  problems.push(...releaseSigningProblems(readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8')));
  return problems;
}

/** The body of the first `name { … }` block of a Gradle script at or after `from` ('' when there is none). */
function gradleBlock(script, name, from = 0) {
  const start = script.slice(from).search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return '';
  let depth = 0;
  for (let i = script.indexOf('{', from + start); i < script.length; i += 1) {
    if (script[i] === '{') depth += 1;
    else if (script[i] === '}' && --depth === 0) return script.slice(from + start, i + 1);
  }
  return '';
}

/** A release build signed with the upload key, never the debug key, and stopped without one. */
export function releaseSigningProblems(script) {
  const problems = [];
  const android = gradleBlock(script, 'android');
  const release = gradleBlock(gradleBlock(android, 'buildTypes'), 'release');
  const signedWith = /\bsigningConfig\s+(?:android\.)?signingConfigs\.(\w+)/.exec(release)?.[1];
  if (signedWith !== 'release') problems.push(`the release build type is signed with ${signedWith ? `signingConfigs.${signedWith}` : 'nothing'}, not the upload key (signingConfigs.release)`);
  const key = gradleBlock(gradleBlock(android, 'signingConfigs'), 'release');
  if (!/findProperty\('KOVIMO_UPLOAD_STORE_FILE'\)/.test(key) || /debug\.keystore/.test(key)) {
    problems.push('signingConfigs.release does not read the upload key from the KOVIMO_UPLOAD_* Gradle properties');
  }
  if (!/gradle\.taskGraph\.whenReady[\s\S]*'bundleRelease'[\s\S]*throw new GradleException\("Kovimo release signing is incomplete/.test(script)) {
    problems.push('a release build without the upload key is not stopped');
  }
  return problems;
}

/** The problems in the generated iOS project. */
export function iosProblems(dir) {
  const problems = [];
  const ios = join(dir, 'ios');
  const app = readdirSync(ios).find((d) => existsSync(join(ios, d, 'Info.plist')));
  const info = plist.parse(readFileSync(join(ios, app, 'Info.plist'), 'utf8'));
  const pbxproj = readFileSync(join(ios, `${app}.xcodeproj`, 'project.pbxproj'), 'utf8');
  // The development client finds its bundler on the local network; its own build phase takes that
  // purpose text (and its Bonjour service) out of every build but Debug, so a store build has neither.
  const devLauncherOnly = 'NSLocalNetworkUsageDescription' in info && /Strip dev-launcher-specific local network permission keys from non-Debug builds/.test(pbxproj);
  if ('NSLocalNetworkUsageDescription' in info && !devLauncherOnly) problems.push('a local network purpose text that is left in the store build');
  const purposes = Object.keys(info).filter((k) => /UsageDescription$/.test(k) && !(devLauncherOnly && k === 'NSLocalNetworkUsageDescription'));
  if (!sameSet(purposes, Object.keys(PURPOSES))) problems.push(`iOS purpose texts for ${purposes.join(', ')}; the app uses ${Object.keys(PURPOSES).join(', ')}`);
  for (const [key, text] of Object.entries(PURPOSES)) {
    if (info[key] !== text) problems.push(`${key} is "${info[key]}", not the app's Turkish text`);
  }
  if (info.CFBundleDevelopmentRegion !== 'tr') problems.push(`the development region is ${info.CFBundleDevelopmentRegion}, not tr`);
  if (info.UIUserInterfaceStyle !== 'Light') problems.push(`iOS's interface style is ${info.UIUserInterfaceStyle}, not Light`);
  if (info.ITSAppUsesNonExemptEncryption !== false) problems.push(`ITSAppUsesNonExemptEncryption is ${info.ITSAppUsesNonExemptEncryption}, not false`);
  const privacyFile = join(ios, app, 'PrivacyInfo.xcprivacy');
  if (!existsSync(privacyFile)) problems.push('no PrivacyInfo.xcprivacy in the iOS app');
  else {
    const privacy = plist.parse(readFileSync(privacyFile, 'utf8'));
    if (privacy.NSPrivacyTracking !== false) problems.push(`NSPrivacyTracking is ${privacy.NSPrivacyTracking}, not false`);
    if ((privacy.NSPrivacyTrackingDomains ?? []).length > 0) problems.push(`tracking domains: ${privacy.NSPrivacyTrackingDomains.join(', ')}`);
    const declared = Object.fromEntries((privacy.NSPrivacyAccessedAPITypes ?? []).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons ?? []]));
    for (const [category, reasons] of Object.entries(PRIVACY_REASONS)) {
      if (!sameSet(declared[category] ?? [], reasons)) problems.push(`${category} has the reasons ${(declared[category] ?? []).join(', ') || 'none'}, not ${reasons.join(', ')}`);
    }
    const extra = Object.keys(declared).filter((c) => !(c in PRIVACY_REASONS));
    if (extra.length > 0) problems.push(`required-reason categories the app was not checked for: ${extra.join(', ')}`);
    for (const type of privacy.NSPrivacyCollectedDataTypes ?? []) {
      if (type.NSPrivacyCollectedDataTypeTracking !== false) problems.push(`${type.NSPrivacyCollectedDataType} is declared as used for tracking`);
    }
  }
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(pbxproj)) problems.push('PrivacyInfo.xcprivacy is not among the resources the iOS app is built with');
  const icons = join(ios, app, 'Images.xcassets', 'AppIcon.appiconset');
  if (!existsSync(icons) || !readdirSync(icons).some((f) => f.endsWith('.png'))) problems.push("no app icon made from the app's picture");
  return problems;
}

// A HostnameVerifier whose verify answers true, as a Java anonymous class or lambda, or Kotlin;
// or Apache's allow-all verifier.
const ALWAYS_TRUE_VERIFIER = [
  /\bboolean\s+verify\s*\(\s*(?:final\s+)?String\s+\w+\s*,\s*(?:final\s+)?SSLSession\s+\w+\s*\)\s*\{\s*return\s+true\s*;\s*\}/,
  /hostnameVerifier\s*\(\s*\(?\s*\w+\s*,\s*\w+\s*\)?\s*->\s*(?:true|\{\s*return\s+true\s*;\s*\})\s*\)/,
  /\bfun\s+verify\s*\([^)]*SSLSession\??\s*\)\s*(?::\s*Boolean\s*)?(?:=\s*true\b|\{\s*return\s+true\s*\})/,
  /(?:HostnameVerifier|hostnameVerifier)\s*\{\s*\w+\s*,\s*\w+\s*->\s*true\s*\}/,
  /\b(?:NoopHostnameVerifier|AllowAllHostnameVerifier|ALLOW_ALL_HOSTNAME_VERIFIER)\b/,
];
const withoutComments = (source) => source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
export const hasAlwaysTrueVerifier = (source) => ALWAYS_TRUE_VERIFIER.some((pattern) => pattern.test(withoutComments(source)));

function sourcesUnder(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'build') files.push(...sourcesUnder(path));
    else if (/\.(java|kt)$/.test(entry.name)) files.push(path);
  }
  return files;
}

/** The native modules' Android sources that accept every host name, relative to the app. */
export function alwaysTrueVerifiers(modules = join(root, 'node_modules')) {
  const packages = readdirSync(modules).flatMap((name) => (name.startsWith('@') ? readdirSync(join(modules, name)).map((n) => join(name, n)) : [name]));
  const androidDirs = packages.map((name) => join(modules, name, 'android')).filter((dir) => existsSync(dir));
  return androidDirs.flatMap(sourcesUnder).filter((file) => hasAlwaysTrueVerifier(readFileSync(file, 'utf8'))).map((file) => relative(root, file));
}

/** The host-name check that accepts every host is out of the modules, and the scan would know it again. */
export function verifierProblems() {
  const problems = [];
  const found = alwaysTrueVerifiers();
  if (found.length > 0) problems.push(`a host-name check that accepts every host is built into the app: ${found.join(', ')} (patches/ not applied? run npx patch-package)`);
  // The scan must still know the verifier that the patch takes out: the patch's old side has it.
  const patch = existsSync(BLOB_UTIL_PATCH) ? readFileSync(BLOB_UTIL_PATCH, 'utf8') : '';
  const removed = patch.split('\n').filter((l) => /^[ -](?!--)/.test(l)).map((l) => l.slice(1)).join('\n');
  if (!hasAlwaysTrueVerifier(removed)) problems.push("the verifier scan does not recognise the verifier that patches/react-native-blob-util+0.25.1.patch removes");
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
    problems.push(...verifierProblems());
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
  console.log(`prebuild: manifest, release signing, Info.plist and privacy manifest as intended, no always-true host-name check (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
