import { checkAndroidBuildSettings, checkBuildSettings } from '../buildSettings';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withAndroidBuildCheck = require('../withAndroidBuildCheck');

const dev = {
  EXPO_PUBLIC_ENV: 'dev',
  EXPO_PUBLIC_GATEWAY_HOST: 'http://127.0.0.1:4010',
  EXPO_PUBLIC_CLIENT_ID_DEV: 'id',
  EXPO_PUBLIC_CLIENT_SECRET_DEV: 'secret',
};
const prod = {
  EXPO_PUBLIC_ENV: 'prod',
  EXPO_PUBLIC_GATEWAY_HOST: 'https://gateway.tolvara.example',
  EXPO_PUBLIC_CLIENT_ID_PROD: 'id',
  EXPO_PUBLIC_CLIENT_SECRET_PROD: 'secret',
  EXPO_PUBLIC_APP_STORE_URL: 'https://apps.example',
  EXPO_PUBLIC_PLAY_STORE_URL: 'https://play.example',
};

it.each<[string, Record<string, string | undefined>, RegExp | null]>([
  ['a local dev build', dev, null],
  ['staging uses the dev pair', { ...dev, EXPO_PUBLIC_ENV: 'staging', EXPO_PUBLIC_GATEWAY_HOST: 'https://staging.tolvara.example' }, null],
  ['a complete production build', prod, null],
  ['production over http', { ...prod, EXPO_PUBLIC_GATEWAY_HOST: 'http://gateway.tolvara.example' }, /https:\/\//],
  ['staging over http', { ...dev, EXPO_PUBLIC_ENV: 'staging' }, /a staging build needs an https:\/\//],
  ['staging over https', { ...dev, EXPO_PUBLIC_ENV: 'staging', EXPO_PUBLIC_GATEWAY_HOST: 'https://staging.tolvara.example' }, null],
  ['production without its secret', { ...prod, EXPO_PUBLIC_CLIENT_SECRET_PROD: undefined }, /EXPO_PUBLIC_CLIENT_SECRET_PROD/],
  ['no environment named means production', { ...dev, EXPO_PUBLIC_ENV: undefined }, /EXPO_PUBLIC_CLIENT_ID_PROD/],
  ['an unknown environment', { ...dev, EXPO_PUBLIC_ENV: 'qa' }, /EXPO_PUBLIC_ENV/],
  ['a gateway host with a path', { ...dev, EXPO_PUBLIC_GATEWAY_HOST: 'http://127.0.0.1:4010/api' }, /GATEWAY_HOST/],
  ['dev without its client id', { ...dev, EXPO_PUBLIC_CLIENT_ID_DEV: '' }, /EXPO_PUBLIC_CLIENT_ID_DEV/],
])('%s', (_name, env, problem) => {
  const problems = checkBuildSettings(env);
  if (problem) expect(problems.join('\n')).toMatch(problem);
  else expect(problems).toEqual([]);
});

describe('Android app builds', () => {
  it.each<[string, Record<string, string | undefined>, boolean]>([
    ['production without the Google Maps key', prod, false],
    ['production with the key', { ...prod, GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key' }, true],
    ['a dev build without the key', dev, false],
    ['a staging build without the key', { ...dev, EXPO_PUBLIC_ENV: 'staging' }, false],
    ['a dev build with the key', { ...dev, GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key' }, true],
  ])('%s', (_name, env, ok) => {
    expect(checkAndroidBuildSettings(env).length === 0).toBe(ok);
  });

  it.each([['production', prod], ['dev', dev]])('the config plugin stops the Android project generation of a %s build without the key', async (_, env) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    delete process.env.GOOGLE_MAPS_ANDROID_API_KEY;
    try {
      const config = withAndroidBuildCheck({ name: 'Kovimo', slug: 'kovimo' });
      const props = { ...config, modResults: {}, modRequest: { platform: 'android', modName: 'manifest', projectRoot: '.', platformProjectRoot: '.', introspect: false }, modRawConfig: config };
      await expect(config.mods.android.manifest(props)).rejects.toThrow(/GOOGLE_MAPS_ANDROID_API_KEY/);
      process.env.GOOGLE_MAPS_ANDROID_API_KEY = 'maps-key';
      await expect(config.mods.android.manifest(props)).resolves.toBeDefined();
    } finally {
      process.env = saved;
    }
  });
});
