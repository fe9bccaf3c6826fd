import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors } from './theme';
import { sp } from './textScale';

export interface WarningCardProps {
  messageValue: string;
}

/** Share of the screen's width the card takes, whatever its parent's width. */
const WARNING_CARD_SCREEN_SHARE = 0.7;

/** A centred card, 70 percent of the screen wide, with the heading "UYARI!" on red. */
export function WarningCard({ messageValue }: WarningCardProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, { width: width * WARNING_CARD_SCREEN_SHARE }]} testID="warning-card">
      <View style={styles.header}>
        <Text style={styles.heading}>UYARI!</Text>
      </View>
      <Text style={styles.body}>{messageValue}</Text>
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
  body: { padding: 12, fontSize: sp(14), color: colors.text },
});
