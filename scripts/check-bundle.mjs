// Reads a built bundle (web .js, or Hermes .hbc for the phones) and checks that it was built with
// the settings given: the environment name and gateway host in its build stamp, the gateway pair
// of that environment present and the other pair absent.
//   node scripts/check-bundle.mjs <export folder>      (checks against the current environment)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const BUNDLE_FILES = /\.(js|hbc|bundle)$/;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** The problems found; an empty list means the bundle matches the settings. */
export function checkBundle(dir, settings) {
  const files = filesUnder(dir).filter((f) => BUNDLE_FILES.test(f));
  if (files.length === 0) return [`no bundle found under ${dir}`];
  const text = files.map((f) => readFileSync(f, 'latin1')).join('\n');
  const problems = [];
  const env = settings.EXPO_PUBLIC_ENV || 'prod';
  const host = settings.EXPO_PUBLIC_GATEWAY_HOST || '';
  const stamps = [...new Set([...text.matchAll(/kovimo-build:([a-z]*)\|([^|"'`\s\x00]*)\|/g)].map((m) => `${m[1]}|${m[2]}`))];
  if (stamps.length !== 1) {
    problems.push(stamps.length === 0 ? 'the bundle has no build stamp' : `the bundle has several build stamps: ${stamps.join(', ')}`);
  } else if (stamps[0] !== `${env}|${host}`) {
    const [builtEnv, builtHost] = stamps[0].split('|');
    problems.push(`the bundle was built for "${builtEnv}" at "${builtHost}", but the settings say "${env}" at "${host}"`);
  }
  const prodPair = ['EXPO_PUBLIC_CLIENT_ID_PROD', 'EXPO_PUBLIC_CLIENT_SECRET_PROD'];
  const devPair = ['EXPO_PUBLIC_CLIENT_ID_DEV', 'EXPO_PUBLIC_CLIENT_SECRET_DEV'];
  const [own, other] = env === 'prod' ? [prodPair, devPair] : [devPair, prodPair];
  for (const key of own) {
    if (settings[key] && !text.includes(settings[key])) problems.push(`the bundle lacks ${key} of its own environment`);
  }
  for (const key of other) {
    if (settings[key] && text.includes(settings[key])) problems.push(`the bundle carries ${key}, which belongs to another environment`);
  }
  return problems;
}

export function assertBundle(dir, settings) {
  const problems = checkBundle(dir, settings);
  if (problems.length > 0) throw new Error(`bundle check failed for ${dir}:\n  - ${problems.join('\n  - ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/check-bundle.mjs <export folder>');
    process.exit(2);
  }
  const problems = checkBundle(dir, process.env);
  if (problems.length > 0) {
    console.error(`bundle check failed:\n  - ${problems.join('\n  - ')}`);
    process.exit(1);
  }
  console.log(`bundle check: ${dir} matches its settings`);
}
