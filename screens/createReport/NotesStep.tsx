// Step 4 placeholder: the note and photos come with their own issue.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';

export function NotesStep() {
  return (
    <View style={styles.step} testID="notes-step">
      <Text style={styles.text}>Notlar</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: colors.muted },
});
