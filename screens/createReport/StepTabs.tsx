// The tab bar of the five steps. Steps change by taps only: there is no swiping between them.
// When the headings do not fit (a narrow phone, large text) the bar scrolls sideways instead of
// cutting them, and keeps the active tab in view.
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/theme';
import { sp } from '../../ui/textScale';
import { STEP_DONE_TEXT } from './gating';

export interface StepTabsProps {
  headings: readonly string[];
  activeIndex: number;
  /** Per step, whether it is finished: its tab carries a check mark and says so to screen readers. */
  done?: readonly boolean[];
  onSelect(index: number): void;
}

export function StepTabs({ headings, activeIndex, done = [], onSelect }: StepTabsProps) {
  const scroller = useRef<ScrollView>(null);
  const lefts = useRef<number[]>([]);
  // The active tab is brought into view when it changes and whenever it is laid out (the bar's first
  // drawing, a step resumed further on, headings that grew with a done mark or the text size).
  const reveal = useCallback((index: number) => {
    const x = lefts.current[index];
    if (typeof x === 'number') scroller.current?.scrollTo({ x: Math.max(0, x - 24), animated: true });
  }, []);
  useEffect(() => reveal(activeIndex), [activeIndex, reveal]);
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
        const finished = done[index] === true;
        const label = finished ? `${heading}, ${STEP_DONE_TEXT}` : heading;
        return (
          <Pressable
            key={heading}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={label}
            aria-label={label}
            onPress={() => onSelect(index)}
            onLayout={(e) => {
              lefts.current[index] = e.nativeEvent.layout.x;
              if (index === activeIndex) reveal(index);
            }}
            style={[styles.tab, active ? styles.activeTab : null]}
          >
            <View style={styles.label}>
              {finished ? <Icon name="check" size={sp(14)} color={active ? '#fff' : 'rgba(255,255,255,0.7)'} style={styles.mark} /> : null}
              <Text style={[styles.text, active ? styles.activeText : null]} numberOfLines={1}>
                {heading}
              </Text>
            </View>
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
  label: { flexDirection: 'row', alignItems: 'center' },
  mark: { marginRight: 4 },
});
