/* global jest */
// Every test draws icons as their names (see iconMock.tsx).
jest.mock('../ui/Icon', () => jest.requireActual('./iconMock'));
// The network is there unless a test takes it away (see networkMock.ts).
jest.mock('expo-network', () => jest.requireActual('./networkMock'));
// Insets as the library's own mock gives them: none, unless a test's SafeAreaProvider sets some.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The keyboard library as its own Jest mock gives it: its containers are plain views.
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));
