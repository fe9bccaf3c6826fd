// What shows when a view fails while drawing: the app's header, a plain Turkish message, whether
// the report in progress was kept, and a restart, in place of the failed part (the whole app at
// the root, one screen around each screen). What happened goes to the log through `onError`, which
// also keeps the report in progress (see app/crashRecovery).
import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TABS_TEXTS } from '../constants/catalogue';
import { ScreenStatusBar } from '../platform/ScreenStatusBar';
import { Button } from './Button';
import { HeaderBar } from './HeaderBar';
import { sp } from './textScale';
import { READABLE_WIDTH } from './readableColumn';
import { colors } from './theme';

export const ERROR_BOUNDARY_TEXTS = {
  MESSAGE: 'Beklenmeyen bir hata oluştu.',
  KEPT: 'Raporunuz kaydedildi.',
  RESTART: 'Yeniden Başlat',
};

export interface ErrorBoundaryProps {
  children: ReactNode;
  /**
   * Called once per failure; it must not throw. What it may give back resolves true once the
   * report in progress is known to be kept on the device.
   */
  onError(error: unknown, componentStack: string | null | undefined): Promise<boolean> | void;
  onRestart(): void;
  /** The app's header over the message (default); not where the screen has none and its frame keeps the top. */
  header?: boolean;
}

function CrashView({ onRestart, kept, header }: { onRestart(): void; kept: Promise<boolean> | null; header: boolean }) {
  const insets = useSafeAreaInsets();
  const [isKept, setKept] = useState(false);
  useEffect(() => {
    let live = true;
    kept?.then(
      (yes) => live && setKept(yes === true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [kept]);
  return (
    <View style={styles.screen} testID="crash-screen">
      {header ? <HeaderBar title={TABS_TEXTS.TITLE} /> : null}
      <View
        style={[styles.fill, { paddingTop: (header ? 0 : insets.top) + 24, paddingBottom: insets.bottom + 24, paddingLeft: insets.left + 24, paddingRight: insets.right + 24 }]}
        role="alert"
        testID="crash-view"
      >
        {header ? null : <ScreenStatusBar over={colors.background} />}
        <View style={styles.texts}>
          <Text style={styles.text}>{ERROR_BOUNDARY_TEXTS.MESSAGE}</Text>
          {isKept ? (
            <Text style={styles.kept} testID="crash-kept">
              {ERROR_BOUNDARY_TEXTS.KEPT}
            </Text>
          ) : null}
        </View>
        <Button title={ERROR_BOUNDARY_TEXTS.RESTART} onPress={onRestart} rounded testID="crash-restart" />
      </View>
    </View>
  );
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean; kept: Promise<boolean> | null }> {
  state: { failed: boolean; kept: Promise<boolean> | null } = { failed: false, kept: null };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const kept = this.props.onError(error, info.componentStack);
    if (kept) this.setState({ kept });
  }

  render(): ReactNode {
    return this.state.failed ? <CrashView onRestart={this.props.onRestart} kept={this.state.kept} header={this.props.header !== false} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, gap: 20 },
  texts: { alignItems: 'center', gap: 8 },
  text: { maxWidth: READABLE_WIDTH, fontSize: sp(17), color: colors.text, textAlign: 'center', fontWeight: 'bold' },
  kept: { maxWidth: READABLE_WIDTH, fontSize: sp(16), color: colors.text, textAlign: 'center' },
});
