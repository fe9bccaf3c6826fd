// The root view: the foreground listener, the alert host, and the first screen drawn alone. The
// sign-in screen (tutorial or form) is all that the first chunk draws; the drawer with home, the
// menu and the toast host (app/shell.tsx) is fetched when something needs it (app/firstScreen.ts)
// and takes over with the same sign-in controller.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from '../lib/store';
import { AlertHost } from '../platform/AlertHost';
import { onAppStateChange } from '../platform/appState';
import { KeyboardProvider } from '../platform/keyboard';
import { log } from '../platform/log';
import { onToastWithoutHost } from '../platform/toast';
import { initialMetrics } from '../platform/windowMetrics';
import type { LoginController } from '../screens/login/login';
import { createAppLoginController, LoginScreen } from '../screens/login/LoginScreen';
import { ThemeProvider } from '../ui/ThemeProvider';
import { markFirstFrameDrawn } from './firstFrame';
import { loadUntilLoaded, watchDrawerNeeds } from './firstScreen';
import { createForegroundListener } from './foreground';
import { GestureRoot } from './gestureRoot';
import { ScreenFailed } from './lazyScreen';
import { CrashBoundary, FRAMES, ScreenFrame } from './screenFrame';
import { onNavigatorWanted, pendingRoute } from './navigator';
import { shell, type ShellView } from './shellLoader';
import { checkVersion } from './startup';

const foregroundListener = createForegroundListener({ checkVersion, log });

/** The sign-in screen; where it forwards to home and the drawer's chunk could not be fetched, a retry. */
function FirstScreen({ login, failed, onRetry }: { login: LoginController; failed: boolean; onRetry: () => void }) {
  const s = useStore(login.store);
  return (
    <ScreenFrame {...FRAMES.Login}>
      {failed && login.isForwarding(s) ? <ScreenFailed onRetry={onRetry} /> : <LoginScreen controller={login} />}
    </ScreenFrame>
  );
}

export function Root() {
  const [login] = useState(() => {
    const controller = createAppLoginController();
    // Decided before the first pass where the store allows it: the first view drawn is the right one.
    void controller.onFirstShow();
    return controller;
  });
  const [Shell, setShell] = useState<ShellView | null>(() => shell.loaded());
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [metrics] = useState(initialMetrics);

  useEffect(() => onAppStateChange(foregroundListener), []);
  // The calls that wait for the first screen (the HTTP client's code) wait for the one the user
  // stays on: for a stored token, home, which marks it itself (Navigation.tsx).
  useEffect(() => {
    if (login.isForwarding(login.store.get())) return undefined;
    const frame = requestAnimationFrame(markFirstFrameDrawn);
    return () => cancelAnimationFrame(frame);
  }, [login]);
  useEffect(() => {
    let live = true;
    // One fetch at a time; after a failure it goes on trying by itself.
    let fetching: (() => void) | null = null;
    const load = () => {
      fetching ??= loadUntilLoaded(
        () => shell.load(),
        (view) => live && setShell(() => view),
        (e: unknown) => {
          log('drawer not loaded: ', e instanceof Error ? e.message : String(e));
          if (live) setFailed(true);
        },
      );
    };
    const stop = watchDrawerNeeds({ login: login.store, pendingRoute, onNavigatorWanted, onToastWithoutHost }, load);
    return () => {
      live = false;
      stop();
      fetching?.();
    };
  }, [login, attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return (
    <GestureRoot style={styles.fill}>
      <KeyboardProvider>
        <SafeAreaProvider initialMetrics={metrics}>
          {/* Each screen has its own boundary too; this one catches the rest. */}
          <CrashBoundary>{Shell ? <Shell login={login} /> : <FirstScreen login={login} failed={failed} onRetry={retry} />}</CrashBoundary>
          <AlertHost />
        </SafeAreaProvider>
      </KeyboardProvider>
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
