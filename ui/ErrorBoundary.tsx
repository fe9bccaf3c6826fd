// What shows when a view fails while drawing: a plain Turkish message and a restart, in place of
// the failed part (the whole app at the root, one screen around each screen). What happened goes
// to the log through `onError`, which also keeps the report in progress (see app/crashRecovery).
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenStatusBar } from '../platform/ScreenStatusBar';
import { Button } from './Button';
import { sp } from './textScale';
import { READABLE_WIDTH } from './readableColumn';
import { colors } from './theme';

export const ERROR_BOUNDARY_TEXTS = {
  MESSAGE: 'Beklenmeyen bir hata oluştu.',
  RESTART: 'Yeniden Başlat',
};

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Called once per failure; it must not throw. */
  onError(error: unknown, componentStack: string | null | undefined): void;
  onRestart(): void;
}

function CrashView({ onRestart }: { onRestart(): void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24, paddingLeft: insets.left + 24, paddingRight: insets.right + 24 }]} role="alert" testID="crash-view">
      <ScreenStatusBar over={colors.background} />
      <Text style={styles.text}>{ERROR_BOUNDARY_TEXTS.MESSAGE}</Text>
      <Button title={ERROR_BOUNDARY_TEXTS.RESTART} onPress={onRestart} rounded testID="crash-restart" />
    </View>
  );
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? <CrashView onRestart={this.props.onRestart} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, gap: 20 },
  text: { maxWidth: READABLE_WIDTH, fontSize: sp(17), color: colors.text, textAlign: 'center', fontWeight: 'bold' },
});
