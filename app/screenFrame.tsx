// The frame of every screen: it keeps clear of the gesture bar and the sides (and of the status bar
// when the screen has no header, whose ground runs under it), and a screen that fails while drawing
// shows the crash view in its own place while the others go on. A frame that keeps clear of the
// status bar draws its own ground there, and sets the status bar's icons for it.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ScreenStatusBar } from '../platform/ScreenStatusBar';
import { colors } from '../ui/theme';
import { crashRecovery } from './crashRecovery';
import type { RouteName } from './routes';

type Edge = 'top' | 'bottom' | 'left' | 'right';
/** Screens with a header leave the top to it. */
export const UNDER_HEADER: Edge[] = ['bottom', 'left', 'right'];
export const WHOLE: Edge[] = ['top', 'bottom', 'left', 'right'];

export interface Frame {
  edges: Edge[];
  background: string;
}

/** How each route is framed: the sign-in and mail screens have no header and are white to the top. */
export const FRAMES: Record<RouteName, Frame> = {
  Home: { edges: UNDER_HEADER, background: colors.background },
  CreateReport: { edges: UNDER_HEADER, background: colors.background },
  UploadManualForm: { edges: UNDER_HEADER, background: colors.background },
  Login: { edges: WHOLE, background: colors.card },
  PastReportList: { edges: UNDER_HEADER, background: colors.background },
  Help: { edges: UNDER_HEADER, background: colors.background },
  SendMail: { edges: WHOLE, background: colors.card },
};

export function ScreenFrame({ edges, background, children }: Frame & { children: ReactNode }) {
  return (
    <SafeAreaView edges={edges} style={[styles.fill, { backgroundColor: background }]}>
      {/* Before the screen: a header or a window inside it, mounted after this, goes over it. */}
      {edges.includes('top') ? <ScreenStatusBar over={background} /> : null}
      {/* A screen under a header keeps a header on its crash view; one that is white to the top does not. */}
      <CrashBoundary header={!edges.includes('top')}>{children}</CrashBoundary>
    </SafeAreaView>
  );
}

export function CrashBoundary({ children, header = true }: { children: ReactNode; header?: boolean }) {
  return (
    <ErrorBoundary onError={crashRecovery.onError} onRestart={() => void crashRecovery.onRestart()} header={header}>
      {children}
    </ErrorBoundary>
  );
}

export function guarded<P extends object>(Screen: ComponentType<P>, frame: Frame): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ScreenFrame {...frame}>
        <Screen {...props} />
      </ScreenFrame>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Guarded;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
