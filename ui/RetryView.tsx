// What a view shows when what it was to show could not be had: the reason and "try again".
import { StyleSheet, Text, View } from 'react-native';
import { Button } from './Button';
import { sp } from './textScale';
import { READABLE_WIDTH } from './readableColumn';
import { colors } from './theme';

export interface RetryViewProps {
  text: string;
  retryText: string;
  onRetry(): void;
  testID?: string;
}

export function RetryView({ text, retryText, onRetry, testID }: RetryViewProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      <Button title={retryText} onPress={onRetry} testID={testID ? `${testID}-retry` : undefined} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { maxWidth: READABLE_WIDTH, fontSize: sp(16), color: colors.text, textAlign: 'center' },
  button: { marginTop: 16, minWidth: 160 },
});
