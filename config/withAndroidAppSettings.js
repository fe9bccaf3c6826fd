// Config plugin: what the Android project needs beyond Expo's own settings.
// - No backups: the drafts folder (and the reports waiting to be sent) hold customer data and
//   photos, and the tokens are bound to this device's keystore; nothing of the app goes to a
//   cloud backup or to another phone. allowBackup=false alone still lets Android 12 and later
//   move the files to a new phone, so the rules leave every domain out as well.
// - A light theme whatever the system's: the app draws light screens, and system alerts in a dark
//   theme would not match them (iOS is made light by userInterfaceStyle).
// - WRITE_EXTERNAL_STORAGE up to Android 9 only: below Android 10 expo-image-picker asks for it with
//   the camera and fails without it; from Android 10 on nothing of the app needs it. Expo's template
//   and the libraries declare it up to API 32 (expo-image-picker, expo-file-system) or for every
//   version (react-native-blob-util), so the app's entry replaces their limit when the manifests merge.
const { AndroidConfig, withAndroidManifest, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const BACKUP_RULES = 'kovimo_backup_rules';
const EXTRACTION_RULES = 'kovimo_data_extraction_rules';

const excludeAll = (indent) => DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withNoBackups(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupRules);
      fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionRules);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return modConfig;
  });
}

const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const STORAGE_MAX_SDK = '28';

function withCameraStorageUpToAndroid9(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== STORAGE_PERMISSION);
    manifest.manifest['uses-permission'] = [
      ...others,
      { $: { 'android:name': STORAGE_PERMISSION, 'android:maxSdkVersion': STORAGE_MAX_SDK, 'tools:replace': 'android:maxSdkVersion' } },
    ];
    modConfig.modResults = manifest;
    return modConfig;
  });
}

function withLightTheme(config) {
  return withAndroidStyles(config, (modConfig) => {
    const styles = modConfig.modResults.resources.style ?? [];
    for (const style of styles) {
      if (style.$.name === 'AppTheme' && /DayNight/.test(style.$.parent ?? '')) {
        style.$.parent = style.$.parent.replace('DayNight', 'Light');
      }
    }
    return modConfig;
  });
}

module.exports = function withAndroidAppSettings(config) {
  return withCameraStorageUpToAndroid9(withLightTheme(withNoBackups(config)));
};
