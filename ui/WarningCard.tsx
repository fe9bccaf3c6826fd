import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { asText } from '../lib/text';
import { READABLE_WIDTH } from './readableColumn';
import { colors } from './theme';
import { sp } from './textScale';

export interface WarningCardProps {
  messageValue: string;
}

/** Share of the screen's width the card takes, whatever its parent's width. */
const WARNING_CARD_SCREEN_SHARE = 0.7;
const BODY_PADDING = 12;

/** A centred card, 70 percent of the screen wide, with the heading "UYARI!" on red; on a tablet its text keeps to a readable line length. */
export function WarningCard({ messageValue }: WarningCardProps) {
  const window = useWindowDimensions();
  // With large text a narrow phone's 70 percent would break the message's long words: the card then
  // grows towards the screen's width less its margins.
  const width = Math.max(window.width * WARNING_CARD_SCREEN_SHARE, Math.min(window.width - 32, sp(220) * window.fontScale));
  // The text's lines as long as the readable column at most, in the middle of a wider card.
  const side = Math.max(BODY_PADDING, (width - READABLE_WIDTH) / 2);
  return (
    <View style={[styles.card, { width }]} testID="warning-card">
      <View style={styles.header}>
        <Text style={styles.heading}>UYARI!</Text>
      </View>
      <Text style={[styles.body, { paddingHorizontal: side }]}>{asText(messageValue)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginVertical: 16,
    backgroundColor: colors.card,
    borderRadius: 6,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
  },
  header: { backgroundColor: colors.danger, paddingVertical: 8, paddingHorizontal: 12 },
  heading: { color: '#fff', fontWeight: 'bold', fontSize: sp(16), textAlign: 'center' },
  body: { padding: BODY_PADDING, fontSize: sp(14), color: colors.text },
});
