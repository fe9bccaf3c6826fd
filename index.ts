// Entry: start-up steps in order, then the root view is registered as "Kovimo".
import { recoverPhotosAfterRestart } from './app/platformStart';
// Expo's set-up, as registerRootComponent would bring it: in the browser it installs the loader of
// the chunks that load on demand, which the start-up calls already need (the HTTP client).
import 'expo';
import { AppRegistry, LogBox, Platform } from 'react-native';
import { ThemedRoot } from './app/Root';
import { installSessionGuard, startBackgroundWork } from './app/startup';
import { BUILD_STAMP } from './constants/env';
import { saveDraftsOnLeaving } from './screens/createReport/drafts/deviceDrafts';

// Kept in the bundle on purpose: the build check reads it, and it tells a bug report's build.
Object.defineProperty(globalThis, '__KOVIMO_BUILD__', { value: BUILD_STAMP });

// Navigators are built when app/Navigation is loaded above; the calls below do not wait.
startBackgroundWork();
// The report in progress: saved whenever the app leaves, and, on the phones, completed by a camera
// result that came back while the system had killed the app.
saveDraftsOnLeaving();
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
