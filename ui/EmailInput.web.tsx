// The e-mail address field in the browser. A TextInput with the e-mail keyboard becomes an
// <input type="email">, whose value the browser strips of leading and trailing blanks (so " " reads
// as no address at all). A text input that asks for the e-mail keyboard (inputMode="email") keeps
// what is typed as typed, as the phones do.
import { useImperativeHandle, useRef, type KeyboardEvent } from 'react';
import { unstable_createElement } from 'react-native-web';
import { StyleSheet, type NativeSyntheticEvent, type TextInputSubmitEditingEventData } from 'react-native';
import type { EmailInputProps } from './EmailInput';

export type { EmailInputHandle, EmailInputProps } from './EmailInput';

const ENTER_KEY_HINTS: Record<string, string> = { done: 'done', go: 'go', next: 'next', search: 'search', send: 'send' };

export function EmailInput({ ref, value, onChangeText, onFocus, onBlur, style, testID, accessibilityLabel, returnKeyType, submitBehavior, onSubmitEditing }: EmailInputProps) {
  const node = useRef<HTMLInputElement | null>(null);
  useImperativeHandle(ref, () => ({ focus: () => node.current?.focus() }), []);
  return (
    <DomInput
      ref={node}
      type="text"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint={returnKeyType ? ENTER_KEY_HINTS[returnKeyType] : undefined}
      value={value ?? ''}
      testID={testID}
      aria-label={accessibilityLabel}
      onChange={(e: { target: { value: string } }) => onChangeText?.(e.target.value)}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
        if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
        e.preventDefault();
        const field = e.currentTarget;
        onSubmitEditing?.({ nativeEvent: { text: field.value, target: 0 } } as unknown as NativeSyntheticEvent<TextInputSubmitEditingEventData>);
        // As on the phones: unless the key moves on, the field lets go (the keyboard goes).
        if (submitBehavior !== 'submit' && document.activeElement === field) field.blur();
      }}
      style={[styles.reset, style]}
    />
  );
}

/** A plain <input>, its style and testID taken as react-native-web takes them. */
function DomInput(props: Record<string, unknown>) {
  return unstable_createElement('input', props);
}

// What react-native-web's own text input takes off the browser's input.
const styles = StyleSheet.create({
  reset: { backgroundColor: 'transparent', borderWidth: 0, borderRadius: 0, margin: 0, padding: 0, fontFamily: 'System', fontSize: 14 },
});
