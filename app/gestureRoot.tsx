// On the phones the drawer's swipe runs on the gesture handler, whose root wraps the app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
