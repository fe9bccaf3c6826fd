// Step 5 placeholder: the score view comes with the submission.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';

export function ScoreStep() {
  return (
    <View style={styles.step} testID="score-step">
      <Text style={styles.text}>Skor</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: colors.muted },
});
