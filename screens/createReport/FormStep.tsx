// Step 3, for now: the names of the fetched form's sections.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';
import { categoriesOf } from './formModel';
import type { WizardState } from './state';

/** The section titles of the form in hand; entries without a text title are skipped. */
export function categoryNames(state: Pick<WizardState, 'formRapor'>): string[] {
  return categoriesOf(state.formRapor)
    .map((c) => (c !== null && typeof c === 'object' ? c.name : undefined))
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

export function FormStep({ state }: { state: WizardState }) {
  const names = categoryNames(state);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="form-step">
      {names.map((name, index) => (
        <View key={`${index}-${name}`} style={styles.category}>
          <Text style={styles.name}>{name}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  category: { backgroundColor: colors.card, borderRadius: 6, borderWidth: 1, borderColor: colors.border, padding: 14, marginBottom: 10 },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.primary },
});
