// The root view: the foreground listener, the alert host, and the first screen drawn alone. The
// first chunk draws the sign-in screen (tutorial or form), or with a stored token home's view,
// whose taps wait for the drawer (screens/home/homeTaps.ts); the drawer with home, the menu and the
// toast host (app/shell.tsx) is fetched when something needs it (app/firstScreen.ts), its code runs
// once the first screen is painted, and it takes over with the same sign-in controller.
import { startTransition, useEffect, useState, type ReactNode } from 'react';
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
import { homeTaps } from '../screens/home/homeTaps';
import { HomeView } from '../screens/home/HomeView';
import { ThemeProvider } from '../ui/ThemeProvider';
import { afterPaint } from '../lib/nextTask';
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

/** Home's view before the drawer is there: a tap is kept for the drawer's home, and its card shows pressed. */
function EarlyHome() {
  const { pending } = useStore(homeTaps.store);
  return <HomeView onMenu={() => homeTaps.tap('menu')} onCard={homeTaps.tap} heldCard={pending === 'menu' ? null : pending} />;
}

/**
 * The sign-in screen; where a stored token forwards to home, home's view until the drawer is there;
 * a retry where the drawer's chunk could not be fetched.
 */
function FirstScreen({ login, failed, onRetry }: { login: LoginController; failed: boolean; onRetry: () => void }) {
  const s = useStore(login.store);
  // After a sign-in on this screen the drawer, sent for as it began, takes over from the empty
  // forwarding screen: home's view stands in only for the start with a stored token.
  const [signedInHere, setSignedInHere] = useState(false);
  if (s.isLoading && !signedInHere) setSignedInHere(true);
  if (login.isForwarding(s)) {
    if (failed) {
      return (
        <ScreenFrame {...FRAMES.Login}>
          <ScreenFailed onRetry={onRetry} />
        </ScreenFrame>
      );
    }
    if (!signedInHere) {
      return (
        <ScreenFrame {...FRAMES.Home}>
          <EarlyHome />
        </ScreenFrame>
      );
    }
  }
  return (
    <ScreenFrame {...FRAMES.Login}>
      <LoginScreen controller={login} />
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
    // One fetch at a time; after a failure it goes on trying by itself. The chunk's code runs once
    // the first screen is painted (index.ts fetched it ahead for a stored token), and the drawer
    // takes over as a transition, which a tap on the first screen goes before.
    let fetching: (() => void) | null = null;
    let painted = false;
    let waitingForPaint: (() => void) | null = null;
    const load = () => {
      if (!painted) {
        waitingForPaint ??= afterPaint(() => {
          painted = true;
          load();
        });
        return;
      }
      fetching ??= loadUntilLoaded(
        () => shell.load(),
        (view) => live && startTransition(() => setShell(() => view)),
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
      waitingForPaint?.();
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
