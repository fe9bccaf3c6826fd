// node --test: the kept Metro cache is chosen by every setting a bundle can inline, so that a build
// with another setting never reuses a module built with the old one.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { metroCacheKey } from '../lib.mjs';

/**
 * Each test spreads this into a new object, so it stays unchanged and every comparison starts from
 * the same settings.
 */
const base = {
  PATH: '/usr/bin',
  EXPO_PUBLIC_ENV: 'dev',
  EXPO_PUBLIC_GATEWAY_HOST: 'http://127.0.0.1:4010',
  EXPO_PUBLIC_CLIENT_ID_DEV: 'id',
  EXPO_PUBLIC_CLIENT_SECRET_DEV: 'secret',
};

/**
 * Each entry is applied alone over the base settings, so a failure names the one setting that was
 * missed. The removed setting is an undefined value: the spread keeps its name but overwrites
 * 'id'.
 */
const changes = [
  ['the gateway host', { EXPO_PUBLIC_GATEWAY_HOST: 'http://127.0.0.1:4011' }],
  ['the environment name', { EXPO_PUBLIC_ENV: 'staging' }],
  ['a secret of the pair', { EXPO_PUBLIC_CLIENT_SECRET_DEV: 'other' }],
  ['a setting added', { EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' }],
  ['a setting removed', { EXPO_PUBLIC_CLIENT_ID_DEV: undefined }],
  ['an Expo build flag', { EXPO_UNSTABLE_TREE_SHAKING: '1' }],
  ['NODE_ENV', { NODE_ENV: 'development' }],
  ['BABEL_ENV', { BABEL_ENV: 'production' }],
  ['the app manifest', { APP_MANIFEST: '{"name":"x"}' }],
  ['the Google Maps key', { GOOGLE_MAPS_ANDROID_API_KEY: 'k' }],
];

for (const [name, change] of changes) {
  test(`metro cache: ${name} picks another folder`, () => {
    // The change is spread last so that it wins over the base value of the same name.
    assert.notEqual(metroCacheKey('web', { ...base, ...change }), metroCacheKey('web', base));
  });
}

test('metro cache: another platform or other export flags pick another folder', () => {
  assert.notEqual(metroCacheKey('android', base), metroCacheKey('ios', base));
  assert.notEqual(metroCacheKey('web', base, ['--source-maps']), metroCacheKey('web', base));
});

test('metro cache: what the bundle cannot carry keeps the folder, and the order of the settings does not matter', () => {
  // Names like these keep their insertion order in an object, so this holds the same settings in
  // the opposite order.
  const reordered = Object.fromEntries(Object.entries(base).reverse());
  // PATH gets another value while HOME and npm_lifecycle_event are new; none of the three may
  // alter the key.
  assert.equal(metroCacheKey('web', { ...reordered, PATH: '/bin', HOME: '/root', npm_lifecycle_event: 'test' }), metroCacheKey('web', base));
});

test('metro cache: the folder name carries no setting', () => {
  const key = metroCacheKey('web', base);
  // Anchored at both ends, the pattern leaves room for nothing but the platform and 32 hex digits.
  assert.match(key, /^web-[0-9a-f]{32}$/);
});

test('metro cache: a changed app config, Babel config or lock file, or an .env file Expo reads, picks another folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-key-'));
  try {
    // A set drops repeats, so its size counts the distinct keys seen so far.
    const keys = new Set();
    const key = () => keys.add(metroCacheKey('web', base, [], dir));
    key();
    // The files pile up in the folder, and app.config.ts is written twice with different text, so
    // its content must count and not just its presence.
    for (const [file, text] of [
      ['app.config.ts', 'export default {}'],
      ['app.config.ts', 'export default { name: "x" }'],
      ['babel.config.js', 'module.exports = {}'],
      ['package-lock.json', '{}'],
      ['.env', 'EXPO_PUBLIC_ENV=prod'],
      ['.env.production.local', 'EXPO_PUBLIC_GATEWAY_HOST=https://x.example'],
    ]) {
      writeFileSync(join(dir, file), text);
      key();
    }
    writeFileSync(join(dir, 'README.md'), 'not read by a build');
    key();
    // One key for the empty folder plus one for each of the six writes makes 7; the README must
    // add none.
    assert.equal(keys.size, 7);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
