// The tab bar of the five steps. Steps change by taps only: there is no swiping between them.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';

export interface StepTabsProps {
  headings: readonly string[];
  activeIndex: number;
  onSelect(index: number): void;
}

export function StepTabs({ headings, activeIndex, onSelect }: StepTabsProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {headings.map((heading, index) => {
        const active = index === activeIndex;
        return (
          <Pressable
            key={heading}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={[styles.tab, active ? styles.activeTab : null]}
          >
            <Text style={[styles.text, active ? styles.activeText : null]} numberOfLines={1} adjustsFontSizeToFit>
              {heading}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.primary },
  // Tabs take their text's width and share what is left, so "Poliçe/Teklif" fits on a phone.
  tab: { minHeight: 44, flexGrow: 1, flexShrink: 1, flexBasis: 'auto', alignItems: 'center', justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 4, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  activeTab: { borderBottomColor: '#fff' },
  text: { color: 'rgba(255,255,255,0.7)', fontSize: 13, fontWeight: '600' },
  activeText: { color: '#fff' },
});
