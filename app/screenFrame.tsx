// The frame of every screen: it keeps clear of the gesture bar and the sides (and of the status bar
// when the screen has no header, whose ground runs under it), and a screen that fails while drawing
// shows the crash view in its own place while the others go on.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { crashRecovery } from './crashRecovery';

type Edge = 'top' | 'bottom' | 'left' | 'right';
/** Screens with a header leave the top to it. */
export const UNDER_HEADER: Edge[] = ['bottom', 'left', 'right'];
export const WHOLE: Edge[] = ['top', 'bottom', 'left', 'right'];

export function ScreenFrame({ edges, background, children }: { edges: Edge[]; background: string; children: ReactNode }) {
  return (
    <SafeAreaView edges={edges} style={[styles.fill, { backgroundColor: background }]}>
      <CrashBoundary>{children}</CrashBoundary>
    </SafeAreaView>
  );
}

export function CrashBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary onError={crashRecovery.onError} onRestart={() => void crashRecovery.onRestart()}>
      {children}
    </ErrorBoundary>
  );
}

export function guarded<P extends object>(Screen: ComponentType<P>, edges: Edge[], background: string): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ScreenFrame edges={edges} background={background}>
        <Screen {...props} />
      </ScreenFrame>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Guarded;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
