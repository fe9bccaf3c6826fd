// Controller, client and stand-in tests run in plain Node; view tests get the React Native preset.
// The phone adapters' tests (*.phone.test.ts) run once as Android and once as iOS, each with its
// platform's files and Platform.OS, and nowhere else.
const common = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|immer)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '\\.phone\\.test\\.'],
  setupFiles: ['<rootDir>/testing/setupEnv.js'],
  setupFilesAfterEnv: ['<rootDir>/testing/setupViews.js'],
};

const phone = (platform) => ({
  ...common,
  preset: `jest-expo/${platform}`,
  displayName: platform,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  testMatch: ['<rootDir>/**/__tests__/**/*.phone.test.ts?(x)'],
});

module.exports = {
  // A fresh clone transforms every module on first use; a view test's first render can take seconds then.
  testTimeout: 30000,
  projects: [
    { ...common, displayName: 'unit', testEnvironment: 'node', testMatch: ['<rootDir>/**/__tests__/**/*.test.ts'] },
    { ...common, displayName: 'component', testMatch: ['<rootDir>/**/__tests__/**/*.test.tsx'] },
    phone('android'),
    phone('ios'),
  ],
};
