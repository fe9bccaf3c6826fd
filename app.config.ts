import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertBuildSettings } = require('./config/buildSettings');

// Turkish purpose texts for each permission the app asks; the app asks for no other.
const PURPOSE_TEXTS = {
  camera: 'Rapor fotoğrafları için kamera erişimi gerekmektedir.',
  photos: 'Rapor fotoğrafları için galeri erişimi gerekmektedir.',
  location: 'Kovimo uygulamasının kullanılabilmesi için konum bilgisi gerekmektedir.',
} as const;

// What the libraries would bring into the Android manifest that the app never uses: the picker's
// microphone, storage (photos come through the system picker, documents into the app's cache),
// react-native-blob-util's download and wake permissions, the template's overlay and vibration,
// and any background location.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.WAKE_LOCK',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  assertBuildSettings(process.env);
  return {
    ...config,
    name: 'Kovimo',
    slug: 'kovimo',
    // The forced update compares the texts IOS_VERSION and ANDROID_VERSION (constants/catalogue),
    // which follow this version and the build numbers below: a test keeps them together.
    version: '3.36.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'com.tolvara.kovimo',
      buildNumber: '3.3.6',
      supportsTablet: false,
      // Light whatever the phone's setting; Android's theme is made light by withAndroidAppSettings.
      userInterfaceStyle: 'light',
      // System views inside the app (the picker, the camera) speak the app's language.
      infoPlist: { CFBundleDevelopmentRegion: 'tr', CFBundleLocalizations: ['tr'] },
    },
    android: {
      package: 'com.tolvara.kovimo',
      versionCode: 336,
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0d3f67' },
      // react-native-maps draws Google Maps on Android, which needs the app's key (every Android
      // app build is stopped without it: config/withAndroidBuildCheck).
      ...(process.env.GOOGLE_MAPS_ANDROID_API_KEY ? { config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY } } } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Kovimo' },
    plugins: [
      // The tokens need no Face ID; the backup rules are the app's own (withAndroidAppSettings).
      ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
      '@config-plugins/react-native-pdf',
      ['expo-image-picker', { cameraPermission: PURPOSE_TEXTS.camera, photosPermission: PURPOSE_TEXTS.photos, microphonePermission: false }],
      './config/withAndroidBuildCheck',
      './config/withAndroidAppSettings',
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
