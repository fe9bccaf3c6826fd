import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertBuildSettings } = require('./config/buildSettings');

// Expo reads this file before it loads .env; load it here so that the check sees the same settings
// as the bundle. Values already set in the environment win over the file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@expo/env').loadProjectEnv(__dirname, { silent: true });

export default ({ config }: ConfigContext): ExpoConfig => {
  assertBuildSettings(process.env);
  return {
    ...config,
    name: 'Kovimo',
    slug: 'kovimo',
    version: '3.36.0',
    orientation: 'portrait',
    ios: { bundleIdentifier: 'com.tolvara.kovimo', buildNumber: '3.3.6', supportsTablet: false },
    android: {
      package: 'com.tolvara.kovimo',
      versionCode: 336,
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
      // react-native-maps draws Google Maps on Android, which needs the app's key.
      ...(process.env.GOOGLE_MAPS_ANDROID_API_KEY ? { config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY } } } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Kovimo' },
    plugins: [
      'expo-secure-store',
      '@config-plugins/react-native-pdf',
      [
        'expo-location',
        { locationWhenInUsePermission: 'Kovimo uygulamasının kullanılabilmesi için konum bilgisi gerekmektedir.' },
      ],
    ],
  };
};
