// The release signing plugin on the signing part of Expo's template (android/app/build.gradle);
// the whole generated file is read back by the native project check (npm run test:prebuild).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { signReleaseWithUploadKey, UPLOAD_KEY_PROPERTIES } = require('../withAndroidReleaseSigning');

const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/** The body of the first `name { … }` block after `from`. */
function block(text: string, name: string, from = 0): string {
  const start = text.indexOf(`${name} {`, from);
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`no ${name} block`);
}

it('signs the release build type with the upload key from the Gradle properties, and only debug with the debug key', () => {
  const gradle = signReleaseWithUploadKey(TEMPLATE);
  const buildTypes = block(gradle, 'buildTypes');
  expect(block(buildTypes, 'release')).toMatch(/signingConfig signingConfigs\.release\b/);
  expect(block(buildTypes, 'release')).not.toMatch(/signingConfigs\.debug|Caution!/);
  expect(block(buildTypes, 'debug')).toMatch(/signingConfig signingConfigs\.debug\b/);
  const releaseKey = block(block(gradle, 'signingConfigs'), 'release');
  for (const property of UPLOAD_KEY_PROPERTIES) expect(releaseKey).toContain(`findProperty('${property}')`);
  expect(releaseKey).not.toMatch(/debug\.keystore|'android'/);
});

it('changes nothing when the project is generated again without --clean', () => {
  const once = signReleaseWithUploadKey(TEMPLATE);
  expect(signReleaseWithUploadKey(once)).toBe(once);
});

it.each([
  ['no release build type', TEMPLATE.replace(/ {8}release \{[\s\S]*?\n {8}\}\n/, '')],
  ['no signingConfig in the release build type', TEMPLATE.replace('            signingConfig signingConfigs.debug\n            minify', '            minify')],
])('stops the project generation on a template with %s, rather than leave the debug key', (_, template) => {
  expect(() => signReleaseWithUploadKey(template)).toThrow(/would keep the debug key/);
});
