import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { READABLE_WIDTH } from './readableColumn';
import { colors } from './theme';
import { sp } from './textScale';

/** What a screen reader says of the spinner when the view has no text of its own. */
export const LOADING_LABEL = 'Yükleniyor';

export interface LoadingViewProps {
  /** The view fills a whole screen on its own (no header around it), so it is the screen's main region. */
  main?: boolean;
  loadingMessage?: string;
  withOutSpinner?: boolean;
  /** Drawn under the text, e.g. the upload progress. */
  children?: ReactNode;
}

export function LoadingView({ loadingMessage, withOutSpinner, main, children }: LoadingViewProps) {
  return (
    <View style={styles.container} role={main ? 'main' : undefined} testID="loading-view">
      {withOutSpinner ? null : <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={loadingMessage || LOADING_LABEL} />}
      {loadingMessage ? <Text style={styles.text}>{loadingMessage}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { maxWidth: READABLE_WIDTH, marginTop: 12, fontSize: sp(15), color: colors.text, textAlign: 'center' },
});
