// Config plugin: stops the generation of the Android project (prebuild, run:android, a cloud
// build) when an Android-only setting is missing. A JavaScript export never reaches this point.
const { withAndroidManifest } = require('expo/config-plugins');
const { assertAndroidBuildSettings } = require('./buildSettings');

module.exports = function withAndroidBuildCheck(config) {
  return withAndroidManifest(config, (modConfig) => {
    assertAndroidBuildSettings(process.env);
    return modConfig;
  });
};
