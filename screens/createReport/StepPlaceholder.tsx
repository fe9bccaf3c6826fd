// Stands in for the notes and score steps until their own views are built.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';

export function StepPlaceholder({ heading, testID }: { heading: string; testID: string }) {
  return (
    <View style={styles.step} testID={testID}>
      <Text style={styles.text}>{heading}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: colors.muted },
});
