import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/** What a screen reader says of the spinner when the view has no text of its own. */
export const LOADING_LABEL = 'Yükleniyor';

export interface LoadingViewProps {
  loadingMessage?: string;
  withOutSpinner?: boolean;
  /** Drawn under the text, e.g. the upload progress. */
  children?: ReactNode;
}

export function LoadingView({ loadingMessage, withOutSpinner, children }: LoadingViewProps) {
  return (
    <View style={styles.container} testID="loading-view">
      {withOutSpinner ? null : <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={loadingMessage || LOADING_LABEL} />}
      {loadingMessage ? <Text style={styles.text}>{loadingMessage}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: 15, color: colors.text, textAlign: 'center' },
});
