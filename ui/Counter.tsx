// The stock counter: a number between a "-" and a "+" button, each press moving it by one and
// reporting the new value. The ends are disabled and drawn faded; the start value is taken once,
// when the counter is first shown.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';
import { sp } from './textScale';

export interface CounterProps {
  start: number;
  min: number;
  max: number;
  onChange(value: number): void;
  testID?: string;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function Counter({ start, min, max, onChange, testID = 'counter' }: CounterProps) {
  const [value, setValue] = useState(() => clamp(start, min, max));

  const step = (delta: number) => {
    const next = clamp(value + delta, min, max);
    if (next === value) return;
    setValue(next);
    onChange(next);
  };

  const button = (sign: '-' | '+', disabled: boolean, label: string, delta: number) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => step(delta)}
      testID={`${testID}-${delta < 0 ? 'minus' : 'plus'}`}
      style={({ pressed }) => [styles.button, disabled ? styles.faded : null, pressed ? styles.pressed : null]}
    >
      <Text style={styles.sign}>{sign}</Text>
    </Pressable>
  );

  return (
    <View style={styles.counter} testID={testID}>
      {button('-', value <= min, 'Azalt', -1)}
      <Text style={styles.value} testID={`${testID}-value`} accessibilityLiveRegion="polite">
        {value}
      </Text>
      {button('+', value >= max, 'Artır', 1)}
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  // 48 points: big enough for a thumb.
  button: { minWidth: 48, minHeight: 48, borderRadius: 24, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
  sign: { color: '#fff', fontSize: sp(24), fontWeight: 'bold', lineHeight: sp(28) },
  value: { minWidth: 48, textAlign: 'center', fontSize: sp(20), fontWeight: 'bold', color: colors.text },
});
