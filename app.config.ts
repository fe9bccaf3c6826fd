import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertBuildSettings } = require('./config/buildSettings');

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
        'expo-image-picker',
        {
          cameraPermission: 'Rapor fotoğrafları için kamera erişimi gerekmektedir.',
          photosPermission: 'Rapor fotoğrafları için galeri erişimi gerekmektedir.',
        },
      ],
      './config/withAndroidBuildCheck',
      [
        'expo-location',
        { locationWhenInUsePermission: 'Kovimo uygulamasının kullanılabilmesi için konum bilgisi gerekmektedir.' },
      ],
    ],
  };
};
