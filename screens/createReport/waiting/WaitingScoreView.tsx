// Step 5 of a report that waits to be sent: says so in place of the score (or that the server
// refused it, with its message), and a button that sends it now.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { asText } from '../../../lib/text';
import { Button } from '../../../ui/Button';
import { readableColumn } from '../../../ui/readableColumn';
import { colors } from '../../../ui/theme';
import { sp } from '../../../ui/textScale';
import type { WaitingToSend } from '../state';
import { WAITING_TEXTS } from './waitingSender';

export interface WaitingScoreViewProps {
  waiting: WaitingToSend;
  onSendNow(): void;
}

export function WaitingScoreView({ waiting, onSendNow }: WaitingScoreViewProps) {
  return (
    <View style={styles.column}>
      <View style={styles.card} testID="waiting-report">
        <Text style={styles.text} role="status">
          {waiting.refusal !== null ? WAITING_TEXTS.REFUSED : WAITING_TEXTS.WAITING}
        </Text>
        {waiting.refusal !== null ? (
          <Text style={styles.refusal} testID="waiting-refusal">
            {asText(waiting.refusal)}
          </Text>
        ) : null}
        {waiting.sending ? (
          <View style={styles.sending}>
            <ActivityIndicator color={colors.primary} />
            <Text style={styles.sendingText}>{waiting.checking ? WAITING_TEXTS.CHECKING : WAITING_TEXTS.SENDING}</Text>
          </View>
        ) : (
          <Button title={WAITING_TEXTS.SEND_NOW} onPress={onSendNow} testID="waiting-send-now" style={styles.button} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: readableColumn,
  card: { margin: 16, padding: 16, backgroundColor: colors.card, borderRadius: 8, borderWidth: 1, borderColor: colors.border, alignItems: 'center' },
  text: { fontSize: sp(16), fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  refusal: { marginTop: 8, fontSize: sp(14), color: colors.danger, textAlign: 'center' },
  sending: { flexDirection: 'row', alignItems: 'center', marginTop: 16, minHeight: 44 },
  sendingText: { marginLeft: 8, fontSize: sp(14), color: colors.text },
  button: { marginTop: 16 },
});
