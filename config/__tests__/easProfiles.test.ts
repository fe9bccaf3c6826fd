// The build service's profiles (eas.json) against the build-setting checks and the app config: a
// profile that the check would stop, a credential written into the repository, or a store build
// that carries the dev pair or a plain-HTTP host.
import { readFileSync } from 'fs';
import { join } from 'path';
import appConfig from '../../app.config';
import { checkBuildSettings, requiredBuildSettings } from '../buildSettings';

type Profile = {
  developmentClient?: boolean;
  distribution?: string;
  environment?: string;
  credentialsSource?: string;
  autoIncrement?: boolean;
  env?: Record<string, string>;
  android?: { buildType?: string };
};
const raw = readFileSync(join(__dirname, '..', '..', 'eas.json'), 'utf8');
const eas = JSON.parse(raw) as { cli: { appVersionSource?: string }; build: Record<string, Profile> };
const profiles = Object.entries(eas.build);

/** What the profile's build sees: its own env, and the settings it leaves to the EAS environment, there set (https). */
function buildEnvironment(profile: Profile) {
  const env: Record<string, string> = { ...profile.env };
  for (const key of requiredBuildSettings(env.EXPO_PUBLIC_ENV)) {
    env[key] ??= key === 'EXPO_PUBLIC_GATEWAY_HOST' ? 'https://gateway.from-eas.example' : `${key.toLowerCase()}-from-eas`;
  }
  return env;
}

it('has the three profiles: a development build, an internal one against staging and the store one', () => {
  expect(eas.build.development).toMatchObject({ developmentClient: true, env: { EXPO_PUBLIC_ENV: 'dev' } });
  expect(eas.build.preview).toMatchObject({ distribution: 'internal', env: { EXPO_PUBLIC_ENV: 'staging' }, android: { buildType: 'apk' } });
  expect(eas.build.production).toMatchObject({ distribution: 'store', env: { EXPO_PUBLIC_ENV: 'prod' } });
  expect(eas.build.production.developmentClient).toBeFalsy();
});

describe.each(profiles)('the %s profile', (_name, profile) => {
  it('names its environment (unset would mean a production build) and passes the build check with its EAS settings', () => {
    expect(profile.env?.EXPO_PUBLIC_ENV).toBeDefined();
    expect(checkBuildSettings(buildEnvironment(profile))).toEqual([]);
  });

  it('writes no credential and no gateway host into the repository, and signs with the build service credentials', () => {
    const written = Object.keys(profile.env ?? {});
    expect(written.filter((key) => /CLIENT_ID|SECRET|PASSWORD|API_KEY|GATEWAY_HOST|KOVIMO_UPLOAD/.test(key))).toEqual([]);
    expect(profile.credentialsSource).toBe('remote');
  });
});

it('leaves no dev pair, no plain HTTP and no stand-in address to the production profile', () => {
  const production = JSON.stringify(eas.build.production);
  expect(production).not.toMatch(/_DEV\b|http:\/\/|127\.0\.0\.1|localhost|\.example\b/);
});

it("points the production build's Play page at the app's own package", () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  expect(eas.build.production.env?.EXPO_PUBLIC_PLAY_STORE_URL).toBe(`https://play.google.com/store/apps/details?id=${config.android?.package}`);
});

it('leaves the build numbers to the build service, which counts them up for every store upload', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  expect(eas.cli.appVersionSource).toBe('remote');
  expect([eas.build.production.autoIncrement, eas.build.preview.autoIncrement]).toEqual([true, true]);
  // A number in the app config would be what a local release build takes, and it would not move.
  expect([config.ios?.buildNumber, config.android?.versionCode]).toEqual([undefined, undefined]);
});
