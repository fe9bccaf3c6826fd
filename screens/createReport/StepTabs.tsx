// The tab bar of the five steps. Steps change by taps only: there is no swiping between them.
// When the headings do not fit (a narrow phone, large text) the bar scrolls sideways instead of
// cutting them, and keeps the active tab in view.
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { colors } from '../../ui/theme';
import { sp } from '../../ui/textScale';

export interface StepTabsProps {
  headings: readonly string[];
  activeIndex: number;
  onSelect(index: number): void;
}

export function StepTabs({ headings, activeIndex, onSelect }: StepTabsProps) {
  const scroller = useRef<ScrollView>(null);
  const lefts = useRef<number[]>([]);
  useEffect(() => {
    const x = lefts.current[activeIndex];
    if (typeof x === 'number') scroller.current?.scrollTo({ x: Math.max(0, x - 24), animated: true });
  }, [activeIndex]);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.content}
      accessibilityRole="tablist"
      testID="step-tabs"
    >
      {headings.map((heading, index) => {
        const active = index === activeIndex;
        return (
          <Pressable
            key={heading}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => onSelect(index)}
            onLayout={(e) => {
              lefts.current[index] = e.nativeEvent.layout.x;
            }}
            style={[styles.tab, active ? styles.activeTab : null]}
          >
            <Text style={[styles.text, active ? styles.activeText : null]} numberOfLines={1}>
              {heading}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, backgroundColor: colors.primary },
  // Tabs take their text's width and share what is left; beyond the screen's width the bar scrolls.
  content: { flexGrow: 1 },
  tab: { minHeight: 44, flexGrow: 1, flexShrink: 0, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 8, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  activeTab: { borderBottomColor: '#fff' },
  text: { color: 'rgba(255,255,255,0.7)', fontSize: sp(13), fontWeight: '600' },
  activeText: { color: '#fff' },
});
