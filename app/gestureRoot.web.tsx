// In the browser the drawer works without the gesture handler: a plain view stands in for its root.
export { View as GestureRoot } from 'react-native';
