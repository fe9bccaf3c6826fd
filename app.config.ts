import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertBuildSettings } = require('./config/buildSettings');

// Turkish purpose texts for each permission the app asks on iOS; the app asks for no other. The
// Android location rationale is the app's own (constants/catalogue), shown when it asks at run time.
const PURPOSE_TEXTS = {
  camera: 'Rapor fotoğrafları için kamera erişimi gerekmektedir.',
  photos: 'Rapor fotoğrafları için galeri erişimi gerekmektedir.',
  location: 'Konumunuz, raporun haritadaki yerini işaretlemek ve sel ile heyelan risk puanlarını hesaplamak için kullanılır.',
} as const;

// What the libraries would bring into the Android manifest that the app never uses: the picker's
// microphone, reading storage (photos come through the system picker, documents into the app's
// cache), react-native-blob-util's download and wake permissions, the template's overlay and
// vibration, and any background location. Writing storage stays, up to Android 9 only, where the
// camera needs it (config/withAndroidAppSettings).
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.WAKE_LOCK',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

// The iOS privacy manifest (PrivacyInfo.xcprivacy). Required-reason APIs that the app's code and the
// modules built into it call, with the reasons that hold for this app:
// - file timestamps and sizes of the drafts, waiting reports and photos in the app's own container
//   (expo-file-system, react-native-blob-util, React Native): C617.1;
// - user defaults that only the app reads and writes (React Native, expo-constants): CA92.1;
// - the time since boot, to measure time between the app's own events and run its timers (React
//   Native, its libraries): 35F9.1;
// - free disk space: expo-file-system and react-native-blob-util carry the calls; the app writes
//   drafts and photos and never shows disk space to the user, so only the room-to-write reason
//   can hold: E174.1.
// No tracking. Collected: the position of the risk and the site photos, which the signed-in user
// sends to the insurer's backend with each report, for the app's function only.
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
  ],
  NSPrivacyCollectedDataTypes: ['NSPrivacyCollectedDataTypePreciseLocation', 'NSPrivacyCollectedDataTypePhotosorVideos'].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

export default ({ config }: ConfigContext): ExpoConfig => {
  assertBuildSettings(process.env);
  return {
    ...config,
    name: 'Kovimo',
    slug: 'kovimo',
    // The forced update compares the texts IOS_VERSION and ANDROID_VERSION (constants/catalogue),
    // which follow this version: a test keeps them together. The build numbers (iOS buildNumber,
    // Android versionCode) are the build service's, counted up at each store build (eas.json), so
    // that the same version can be uploaded again.
    version: '3.36.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'com.tolvara.kovimo',
      supportsTablet: false,
      // Light whatever the phone's setting; Android's theme is made light by withAndroidAppSettings.
      userInterfaceStyle: 'light',
      // System views inside the app (the picker, the camera) speak the app's language.
      infoPlist: { CFBundleDevelopmentRegion: 'tr', CFBundleLocalizations: ['tr'] },
      // HTTPS to the gateway is all the encryption the app has: exempt, so no export compliance
      // question on each upload (ITSAppUsesNonExemptEncryption false).
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      package: 'com.tolvara.kovimo',
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0d3f67' },
      // react-native-maps draws Google Maps on Android, which needs the app's key (every Android
      // app build is stopped without it: config/withAndroidBuildCheck).
      ...(process.env.GOOGLE_MAPS_ANDROID_API_KEY ? { config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY } } } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Kovimo', lang: 'tr' },
    plugins: [
      // The tokens need no Face ID; the backup rules are the app's own (withAndroidAppSettings).
      ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
      '@config-plugins/react-native-pdf',
      ['expo-image-picker', { cameraPermission: PURPOSE_TEXTS.camera, photosPermission: PURPOSE_TEXTS.photos, microphonePermission: false }],
      './config/withAndroidBuildCheck',
      './config/withAndroidAppSettings',
      './config/withAndroidReleaseSigning',
      [
        'expo-location',
        {
          locationWhenInUsePermission: PURPOSE_TEXTS.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 240, resizeMode: 'contain', backgroundColor: '#ffffff' }],
    ],
  };
};
