// The root view: the foreground listener, the toast and alert hosts, and the navigation.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/AlertHost';
import { onAppStateChange } from '../platform/appState';
import { log } from '../platform/log';
import { ThemeProvider } from '../ui/ThemeProvider';
import { ToastHost } from '../ui/ToastHost';
import { createForegroundListener } from './foreground';
import { Navigation } from './Navigation';
import { checkVersion } from './startup';

const foregroundListener = createForegroundListener({ checkVersion, log });

export function Root() {
  useEffect(() => onAppStateChange(foregroundListener), []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Navigation />
        <ToastHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function ThemedRoot(): ReactNode {
  return (
    <ThemeProvider>
      <Root />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
