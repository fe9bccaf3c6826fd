// Config plugin: the release build of the Android app is signed with the upload key, never with
// the debug key that Expo's template gives it (Play refuses such a build, and anyone holding the
// template's key could sign an update).
// - signingConfigs.release reads the upload key from the Gradle properties KOVIMO_UPLOAD_STORE_FILE,
//   KOVIMO_UPLOAD_STORE_PASSWORD, KOVIMO_UPLOAD_KEY_ALIAS and KOVIMO_UPLOAD_KEY_PASSWORD
//   (~/.gradle/gradle.properties or -P on the command line), when they are given;
// - the release build type uses signingConfigs.release;
// - a release build that reaches its signing step without a complete key stops with what to set.
//   EAS Build fills signingConfigs.release from the build service's credentials with a script it
//   applies at the end of this file, before the task graph is ready, so its builds pass the check.
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_KEY_PROPERTIES = ['KOVIMO_UPLOAD_STORE_FILE', 'KOVIMO_UPLOAD_STORE_PASSWORD', 'KOVIMO_UPLOAD_KEY_ALIAS', 'KOVIMO_UPLOAD_KEY_PASSWORD'];
const CHECK_MARKER = '// Kovimo: no release build without the upload key';

const releaseSigningConfig = `        release {
            // The upload key, when the Gradle properties name it; an EAS build sets it from the
            // build service's credentials instead.
            if (findProperty('KOVIMO_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('KOVIMO_UPLOAD_STORE_FILE'))
                storePassword findProperty('KOVIMO_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('KOVIMO_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('KOVIMO_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const releaseCheck = `
${CHECK_MARKER}
// (the Gradle properties ${UPLOAD_KEY_PROPERTIES.join(', ')}, or on EAS the build service's credentials).
gradle.taskGraph.whenReady { graph ->
    def signingTasks = ['assembleRelease', 'bundleRelease', 'packageRelease', 'signReleaseBundle', 'installRelease']
    if (!graph.allTasks.any { it.project == project && signingTasks.contains(it.name) }) {
        return
    }
    def release = android.signingConfigs.findByName('release')
    def parts = [
        KOVIMO_UPLOAD_STORE_FILE: release?.storeFile,
        KOVIMO_UPLOAD_STORE_PASSWORD: release?.storePassword,
        KOVIMO_UPLOAD_KEY_ALIAS: release?.keyAlias,
        KOVIMO_UPLOAD_KEY_PASSWORD: release?.keyPassword
    ]
    def missing = parts.findAll { it.value == null }.collect { it.key }
    if (!missing.isEmpty()) {
        throw new GradleException("Kovimo release signing is incomplete: \${missing.join(', ')} not set. " +
            "Give the upload key as Gradle properties (~/.gradle/gradle.properties or -P<name>=<value>), " +
            "or build with EAS (eas build --profile production), which signs with the build service's credentials. " +
            "A release build is never signed with the debug key.")
    }
}
`;

/** The range of the first `<header> { … }` block at or after `from`: the header's start and the index of its closing brace. */
function findBlock(contents, header, from = 0, end = contents.length) {
  const pattern = new RegExp(`\\b${header}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(contents);
  if (!match || match.index >= end) return null;
  let depth = 0;
  for (let i = match.index + match[0].length - 1; i < end; i += 1) {
    if (contents[i] === '{') depth += 1;
    else if (contents[i] === '}') {
      depth -= 1;
      if (depth === 0) return { start: match.index, close: i };
    }
  }
  return null;
}

function fail(what) {
  throw new Error(`withAndroidReleaseSigning: ${what} in android/app/build.gradle; the release build would keep the debug key`);
}

/** The app's build.gradle with the release build signed by the upload key. Running it again changes nothing. */
function signReleaseWithUploadKey(contents) {
  const signingConfigs = findBlock(contents, 'signingConfigs');
  if (!signingConfigs) fail('no signingConfigs block');
  if (!findBlock(contents, 'release', signingConfigs.start, signingConfigs.close)) {
    const lineStart = contents.lastIndexOf('\n', signingConfigs.close) + 1;
    contents = contents.slice(0, lineStart) + releaseSigningConfig + contents.slice(lineStart);
  }

  const buildTypes = findBlock(contents, 'buildTypes');
  if (!buildTypes) fail('no buildTypes block');
  const release = findBlock(contents, 'release', buildTypes.start, buildTypes.close);
  if (!release) fail('no release build type');
  const body = contents
    .slice(release.start, release.close)
    // The template's reminder to make a keystore, now done.
    .replace(/^[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m, '')
    .replace(/signingConfig\s+signingConfigs\.debug\b/g, 'signingConfig signingConfigs.release');
  if (!/signingConfig signingConfigs\.release\b/.test(body)) fail('no signingConfig in the release build type');
  contents = contents.slice(0, release.start) + body + contents.slice(release.close);

  if (!contents.includes(CHECK_MARKER)) contents = `${contents.trimEnd()}\n${releaseCheck}`;
  return contents;
}

function withAndroidReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') fail('a Kotlin build script');
    modConfig.modResults.contents = signReleaseWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withAndroidReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
module.exports.UPLOAD_KEY_PROPERTIES = UPLOAD_KEY_PROPERTIES;
