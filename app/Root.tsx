// The root view: the foreground listener, the toast and alert hosts, and the navigation.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadHttp } from '../api/client';
import { markFirstFrameDrawn } from './firstFrame';
import { AlertHost } from '../platform/AlertHost';
import { onAppStateChange } from '../platform/appState';
import { log } from '../platform/log';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ThemeProvider } from '../ui/ThemeProvider';
import { ToastHost } from '../ui/ToastHost';
import { crashRecovery } from './crashRecovery';
import { createForegroundListener } from './foreground';
import { GestureRoot } from './gestureRoot';
import { Navigation } from './Navigation';
import { checkVersion } from './startup';

const foregroundListener = createForegroundListener({ checkVersion, log });

export function Root() {
  useEffect(() => onAppStateChange(foregroundListener), []);
  // The HTTP client's code, fetched in the frame after the first screen so that the first call does not wait long.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      markFirstFrameDrawn();
      loadHttp().catch((e: unknown) => log('HTTP client not loaded yet: ', e instanceof Error ? e.message : String(e)));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        {/* Each screen has its own boundary too (Navigation); this one catches the rest. */}
        <ErrorBoundary onError={crashRecovery.onError} onRestart={() => void crashRecovery.onRestart()}>
          <Navigation />
        </ErrorBoundary>
        <ToastHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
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
