// The keyboard on the phones, through react-native-keyboard-controller. Android draws edge to edge,
// where the window no longer shrinks for the keyboard: the library follows the keyboard itself on
// both platforms. Its provider finds the edge-to-edge mode on its own (no translucency props), and
// its containers move the focused field, and the room asked for under it, above the keyboard.
import type { ReactElement, ReactNode } from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider as LibraryProvider } from 'react-native-keyboard-controller';
import { ROOM_FOR_FIELD } from './keyboardRoom';

export { ROOM_FOR_BUTTON, ROOM_FOR_FIELD } from './keyboardRoom';

/** Follows the keyboard for every container below it: mounted once, at the root. */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <LibraryProvider>{children}</LibraryProvider>;
}

export interface KeyboardScrollProps extends ScrollViewProps {
  /** Room kept between the focused field and the keyboard, for what sits under the field (its button). */
  bottomOffset?: number;
}

/** A scrolling view whose focused field, and the room under it, stay above the keyboard. */
export function KeyboardScroll({ bottomOffset = 0, ...props }: KeyboardScrollProps) {
  return <KeyboardAwareScrollView bottomOffset={bottomOffset} {...props} />;
}

/**
 * The scrolling element of a virtualized list (its `renderScrollComponent`): the list keeps
 * building only the rows near the screen, and its focused field stays above the keyboard. The
 * list's own ref comes in the props.
 */
export const keyboardListScroll: ((props: ScrollViewProps) => ReactElement<ScrollViewProps>) | undefined = (props) => (
  <KeyboardAwareScrollView bottomOffset={ROOM_FOR_FIELD} {...props} />
);

/** A view whose content ends above the keyboard (a list under a field that the keyboard never covers). */
export function KeyboardAvoid(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" automaticOffset {...props} />;
}
