// The drawer in view tests: the real one pulls in the animation runtime, and the side menu needs
// only the drawer's status and its scroll view.
import { createContext, useContext, type ReactNode } from 'react';
import { ScrollView } from 'react-native';

export const DrawerStatusContext = createContext<'open' | 'closed'>('closed');

export const useDrawerStatus = () => useContext(DrawerStatusContext);

export function DrawerContentScrollView({ children, testID }: { children: ReactNode; testID?: string }) {
  return <ScrollView testID={testID}>{children}</ScrollView>;
}
