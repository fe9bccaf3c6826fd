import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';
import { sp } from './textScale';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  rounded?: boolean;
  variant?: 'primary' | 'outline' | 'danger';
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
  testID?: string;
}

export function Button({ title, onPress, disabled, rounded, variant = 'primary', style, fontSize = 15, testID }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      // react-native-web reads the ARIA prop, not accessibilityState.
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        rounded ? styles.rounded : null,
        variant === 'outline' ? styles.outline : variant === 'danger' ? styles.danger : styles.primary,
        disabled ? styles.disabled : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={[styles.text, { fontSize: sp(fontSize) }, variant === 'outline' ? styles.outlineText : null]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 points at least, however short the title: big enough for a thumb.
  base: { minHeight: 44, minWidth: 44, maxWidth: '100%', paddingVertical: 12, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  rounded: { borderRadius: 24 },
  primary: { backgroundColor: colors.primary },
  danger: { backgroundColor: colors.danger },
  outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.primary },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  text: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
  outlineText: { color: colors.primary },
});
