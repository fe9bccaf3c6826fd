// Home's card of the reports that wait to be sent: each with its name and the time it began to
// wait, when it is tried next, the server's message if it refused one (which then opens in the
// wizard to be changed), the progress of the one on its way, and "Sil"; and a word when a record
// could not be read.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { asText } from '../../lib/text';
import { colors } from '../../ui/theme';
import { sp } from '../../ui/textScale';
import { UploadProgress } from '../shared/photos/UploadProgress';
import { nextTryText, WAITING_TEXTS, type SenderState } from '../createReport';

/** "23.12.2026 17:45", in the phone's local time. */
export function waitingTimeText(since: number): string {
  const d = new Date(since);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface WaitingCardProps {
  state: SenderState;
  onSend(id: string): void;
  onDelete(id: string): void;
  /** A refused report opens in the wizard to be changed. */
  onOpen(id: string): void;
}

function SmallButton({ title, onPress, danger, testID }: { title: string; onPress(): void; danger?: boolean; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={({ pressed }) => [styles.button, danger ? styles.remove : styles.send, pressed ? styles.pressed : null]}>
      <Text style={danger ? styles.removeText : styles.sendText}>{title}</Text>
    </Pressable>
  );
}

export function WaitingCard({ state, onSend, onDelete, onOpen }: WaitingCardProps) {
  if (state.items.length === 0 && state.damaged === 0) return null;
  return (
    <View style={styles.card} testID="home-waiting">
      <Text style={styles.heading} accessibilityRole="header">
        {WAITING_TEXTS.CARD_TITLE}
      </Text>
      {state.damaged > 0 ? (
        <Text style={styles.refusal} testID="home-waiting-unreadable">
          {WAITING_TEXTS.UNREADABLE}
        </Text>
      ) : null}
      {state.items.map((item) => {
        const sending = state.sending?.id === item.id ? state.sending : null;
        return (
          <View key={item.id} style={styles.row} testID="home-waiting-row">
            <Text style={styles.name}>{asText(item.name)}</Text>
            <Text style={styles.time}>{waitingTimeText(item.since)}</Text>
            {item.refusal !== null && !sending ? (
              <>
                <Text style={styles.refused}>{WAITING_TEXTS.REFUSED}</Text>
                <Text style={styles.refusal} testID="home-waiting-refusal">
                  {asText(item.refusal)}
                </Text>
              </>
            ) : null}
            {item.refusal === null && !sending && item.nextTry !== null ? (
              <Text style={styles.time} testID="home-waiting-next">
                {nextTryText(item.nextTry)}
              </Text>
            ) : null}
            {sending ? (
              <View testID="home-waiting-sending">
                <Text style={styles.time}>{sending.checking ? WAITING_TEXTS.CHECKING : WAITING_TEXTS.SENDING}</Text>
                {sending.progress ? <UploadProgress progress={sending.progress} /> : null}
              </View>
            ) : (
              <View style={styles.buttons}>
                {item.refusal !== null ? <SmallButton title={WAITING_TEXTS.OPEN} onPress={() => onOpen(item.id)} testID="home-waiting-open" /> : null}
                <SmallButton title={WAITING_TEXTS.SEND_NOW} onPress={() => onSend(item.id)} testID="home-waiting-send" />
                <SmallButton title={WAITING_TEXTS.DELETE} onPress={() => onDelete(item.id)} danger testID="home-waiting-delete" />
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12, marginHorizontal: 14, padding: 14, backgroundColor: colors.card, borderRadius: 8, borderWidth: 2, borderColor: colors.danger },
  heading: { fontSize: sp(16), fontWeight: 'bold', color: colors.primary },
  row: { marginTop: 10, paddingTop: 8, borderTopWidth: 1, borderTopColor: colors.border },
  name: { fontSize: sp(16), color: colors.text },
  time: { marginTop: 2, fontSize: sp(14), color: colors.muted },
  refusal: { marginTop: 4, fontSize: sp(14), color: colors.danger },
  refused: { marginTop: 4, fontSize: sp(14), fontWeight: 'bold', color: colors.danger },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  button: { minHeight: 44, paddingHorizontal: 18, justifyContent: 'center', borderRadius: 6, marginRight: 10 },
  send: { backgroundColor: colors.primary },
  sendText: { color: '#ffffff', fontSize: sp(15), fontWeight: 'bold' },
  remove: { borderWidth: 1, borderColor: colors.danger },
  removeText: { color: colors.danger, fontSize: sp(15), fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
