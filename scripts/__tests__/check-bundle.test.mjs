// node --test: the bundle check catches a bundle built with other settings than it claims.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { checkBundle } from '../check-bundle.mjs';

/**
 * The settings that every case but the last hands to checkBundle. Each value is distinct, so a
 * value found in a bundle points to one variable: 'did-1' can only be EXPO_PUBLIC_CLIENT_ID_DEV.
 */
const prod = {
  EXPO_PUBLIC_ENV: 'prod',
  EXPO_PUBLIC_GATEWAY_HOST: 'https://gw.example',
  EXPO_PUBLIC_CLIENT_ID_PROD: 'pid-1',
  EXPO_PUBLIC_CLIENT_SECRET_PROD: 'psec-1',
  EXPO_PUBLIC_CLIENT_ID_DEV: 'did-1',
  EXPO_PUBLIC_CLIENT_SECRET_DEV: 'dsec-1',
};

/**
 * Puts the text into a fresh temporary directory as its single file. The caller owns the directory
 * and has to remove it.
 */
function bundle(text) {
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-check-'));
  writeFileSync(join(dir, 'index.js'), text);
  return dir;
}

/**
 * Each row holds a name, the bundle's text, the settings and one pattern for each expected
 * problem, in order; an empty list means the bundle must pass. The last row passes no settings at
 * all and still expects a prod stamp to be accepted.
 */
const cases = [
  ['a matching production bundle', 'x="kovimo-build:prod|https://gw.example|";a="pid-1";b="psec-1"', prod, []],
  ['stale settings from an earlier dev build', 'x="kovimo-build:dev|http://127.0.0.1:4010|";a="pid-1";b="psec-1"', prod, [/built for "dev" at "http:\/\/127.0.0.1:4010"/]],
  ['the dev pair in a production bundle', 'x="kovimo-build:prod|https://gw.example|";a="pid-1";b="psec-1";c="did-1"', prod, [/EXPO_PUBLIC_CLIENT_ID_DEV/]],
  ['its own pair missing', 'x="kovimo-build:prod|https://gw.example|"', prod, [/lacks EXPO_PUBLIC_CLIENT_ID_PROD/, /lacks EXPO_PUBLIC_CLIENT_SECRET_PROD/]],
  ['no stamp at all', 'a="pid-1";b="psec-1"', prod, [/no build stamp/]],
  ['nothing set means production', 'x="kovimo-build:prod||"', {}, []],
];

for (const [name, text, settings, expected] of cases) {
  test(name, () => {
    const dir = bundle(text);
    try {
      const problems = checkBundle(dir, settings);
      // Compared before the patterns, so an unexpected extra problem fails too, and the message
      // lists what was found.
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((re, i) => assert.match(problems[i], re));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
