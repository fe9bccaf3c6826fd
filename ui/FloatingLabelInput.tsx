import { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from './theme';
import { sp } from './textScale';

export interface FloatingLabelInputProps extends Omit<TextInputProps, 'placeholder'> {
  label: string;
  /** The field itself, so that a form can move the focus to it (the key "next" of the field before). */
  ref?: Ref<TextInput>;
}

/** A text field whose label sits inside it while empty and floats above once focused or filled. */
export function FloatingLabelInput({ label, value, onFocus, onBlur, style, ref, ...rest }: FloatingLabelInputProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || (value ?? '') !== '';
  return (
    <View style={[styles.box, focused ? styles.boxFocused : null]}>
      <Text style={[styles.label, floating ? styles.labelFloating : null]} pointerEvents="none">
        {label}
      </Text>
      <TextInput
        {...rest}
        ref={ref}
        value={value}
        accessibilityLabel={label}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[styles.input, style]}
        placeholderTextColor={colors.muted}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderBottomWidth: 1, borderColor: colors.border, paddingTop: 18, marginVertical: 8 },
  boxFocused: { borderColor: colors.primary },
  // Centred on the field while it sits inside it.
  label: { position: 'absolute', left: 4, top: 30, fontSize: sp(16), color: colors.muted },
  labelFloating: { top: 0, fontSize: sp(12), color: colors.primary },
  input: { minHeight: 44, fontSize: sp(16), paddingVertical: 8, paddingHorizontal: 4, color: colors.text },
});
