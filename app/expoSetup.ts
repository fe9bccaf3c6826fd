// Expo's set-up, as registerRootComponent would bring it, without the package's re-exports (which
// would bring expo-modules-core along): in the browser it installs the loader of the chunks that
// load on demand. A plain require: the set-up's source is not the app's to typecheck.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');
