// An e-mail address field: the e-mail keyboard, nothing corrected or capitalised, and the text kept
// exactly as typed (blanks included), since what is typed is what is sent.
import { useImperativeHandle, useRef, type Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/** What a form needs of the field: moving the focus to it. */
export interface EmailInputHandle {
  focus(): void;
}

export type EmailInputProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'onFocus' | 'onBlur' | 'style' | 'testID' | 'accessibilityLabel' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> & { ref?: Ref<EmailInputHandle> };

export function EmailInput({ ref, ...props }: EmailInputProps) {
  const field = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => field.current?.focus() }), []);
  return <TextInput {...props} ref={field} keyboardType="email-address" autoCorrect={false} autoCapitalize="none" autoComplete="email" spellCheck={false} />;
}
