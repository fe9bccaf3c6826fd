// Checks the build-time settings before Expo builds anything. Plain CommonJS so that
// app.config.ts, the start and test scripts and the unit tests can all load it.
const ENVIRONMENTS = ['prod', 'dev', 'staging'];
const STORE_PAGES = ['EXPO_PUBLIC_APP_STORE_URL', 'EXPO_PUBLIC_PLAY_STORE_URL'];

/** The gateway pair a build for the environment `name` carries: production's, or the one dev and staging share. */
function gatewayPair(name) {
  return name === 'prod' ? ['EXPO_PUBLIC_CLIENT_ID_PROD', 'EXPO_PUBLIC_CLIENT_SECRET_PROD'] : ['EXPO_PUBLIC_CLIENT_ID_DEV', 'EXPO_PUBLIC_CLIENT_SECRET_DEV'];
}

/** The settings that a build for the environment `name` ('prod' when unset) cannot do without, besides EXPO_PUBLIC_ENV. */
function requiredBuildSettings(name = 'prod') {
  return ['EXPO_PUBLIC_GATEWAY_HOST', ...gatewayPair(name), ...(name === 'prod' ? STORE_PAGES : [])];
}

function checkBuildSettings(env) {
  const problems = [];
  const name = env.EXPO_PUBLIC_ENV || 'prod';
  const host = env.EXPO_PUBLIC_GATEWAY_HOST || '';
  if (!ENVIRONMENTS.includes(name)) {
    problems.push(`EXPO_PUBLIC_ENV must be one of ${ENVIRONMENTS.join(', ')} (got "${name}")`);
  }
  if (!/^https?:\/\/[^/\s]+$/.test(host)) {
    problems.push('EXPO_PUBLIC_GATEWAY_HOST must be a scheme and host such as https://gateway.example.com (no path)');
  }
  for (const key of gatewayPair(name)) {
    if (!env[key]) problems.push(`${key} is not set`);
  }
  // Tokens and the gateway secret must never travel in the clear outside a local run.
  if (name !== 'dev' && host.startsWith('http://')) {
    problems.push(`a ${name === 'prod' ? 'production' : name} build needs an https:// EXPO_PUBLIC_GATEWAY_HOST (only dev may use http://)`);
  }
  if (name === 'prod') {
    for (const key of STORE_PAGES) {
      if (!env[key]) problems.push(`${key} is not set`);
    }
  }
  return problems;
}

/**
 * What an Android app build needs on top: react-native-maps draws Google Maps, which needs the
 * app's key, and without it the map crashes the app in every environment, a development build's too.
 */
function checkAndroidBuildSettings(env) {
  if (!env.GOOGLE_MAPS_ANDROID_API_KEY) {
    return ['GOOGLE_MAPS_ANDROID_API_KEY is not set: an Android app build needs the Google Maps key of the app'];
  }
  return [];
}

function fail(problems) {
  if (problems.length > 0) {
    throw new Error(`Kovimo build settings are incomplete:\n  - ${problems.join('\n  - ')}`);
  }
}

function assertBuildSettings(env) {
  fail(checkBuildSettings(env));
}

function assertAndroidBuildSettings(env) {
  fail(checkAndroidBuildSettings(env));
}

module.exports = { checkBuildSettings, assertBuildSettings, checkAndroidBuildSettings, assertAndroidBuildSettings, requiredBuildSettings };
