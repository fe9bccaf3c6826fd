// Entry: start-up steps in order, then the root view is registered as "Kovimo".
import { recoverPhotosAfterRestart } from './app/platformStart';
// Expo's set-up first (app/expoSetup.ts).
import './app/expoSetup';
import { fetchDrawerIfSignedIn } from './app/shellLoader';
import { AppRegistry, LogBox, Platform } from 'react-native';
import { ThemedRoot } from './app/Root';
import { installSessionGuard, startBackgroundWork } from './app/startup';
import { BUILD_STAMP } from './constants/env';

// A returning user sees home's view from this chunk, and its screens are in the drawer's chunk:
// that chunk's fetch goes out before the rest of the start runs (its modules run after the first paint).
fetchDrawerIfSignedIn();

// Kept in the bundle on purpose: the build check reads it, and it tells a bug report's build.
Object.defineProperty(globalThis, '__KOVIMO_BUILD__', { value: BUILD_STAMP });

// The drawer is built when its chunk arrives, after the first screen (app/Root.tsx); the calls
// below do not wait.
startBackgroundWork();
// On the phones, the report in progress is completed by a camera result that came back while the
// system had killed the app. (It is saved on leaving once the drawer is there: app/shell.tsx.)
recoverPhotosAfterRestart();
const Composed = installSessionGuard(ThemedRoot);
LogBox.ignoreAllLogs(true);
AppRegistry.registerComponent('Kovimo', () => Composed);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('Kovimo', { rootTag: document.getElementById('root') });
} else {
  // Expo's native host starts the component registered as "main".
  AppRegistry.registerComponent('main', () => Composed);
}
