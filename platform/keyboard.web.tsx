// The keyboard in the browser. A phone's browser shrinks the visual viewport when its keyboard opens
// (and, told so, the page too); nothing then brings a field inside a scrolling view back into sight.
// The provider does: whenever the visual viewport changes size while a text field has focus, the
// field, with the room its container asks for (its button), is scrolled into what stays visible.
// Where the page keeps its height under the keyboard, a scrolling container gains that much room
// at its end, so that even its last field can be lifted.
import { createContext, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';
import { isTextField, revealField, type RevealElement } from './keyboardRoom';

export { ROOM_FOR_BUTTON, ROOM_FOR_FIELD } from './keyboardRoom';

/** How much of the page the keyboard covers: the layout viewport's part under the visual one. */
const CoveredContext = createContext(0);

function covered(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.offsetTop - viewport.height));
}

function scrolls(el: RevealElement): boolean {
  const overflow = window.getComputedStyle(el as unknown as Element).overflowY;
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

export function KeyboardProvider({ children }: { children: ReactNode }) {
  const [seen, setSeen] = useState({ covered: 0, resizes: 0 });

  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    const resized = () => setSeen((s) => ({ covered: covered(), resizes: s.resizes + 1 }));
    viewport.addEventListener('resize', resized);
    return () => viewport.removeEventListener('resize', resized);
  }, []);

  // After the containers have taken their new room: the field is looked for once the page is drawn.
  useEffect(() => {
    if (seen.resizes === 0) return;
    const field = document.activeElement as unknown as RevealElement | null;
    const viewport = window.visualViewport;
    if (!viewport || !isTextField(field)) return;
    revealField(field, { top: viewport.offsetTop, bottom: viewport.offsetTop + viewport.height }, scrolls);
  }, [seen]);

  return <CoveredContext.Provider value={seen.covered}>{children}</CoveredContext.Provider>;
}

export interface KeyboardScrollProps extends ScrollViewProps {
  /** Room kept between the focused field and the keyboard, for what sits under the field (its button). */
  bottomOffset?: number;
}

/** A scrolling view whose focused field, and the room under it, stay above the keyboard. */
export function KeyboardScroll({ bottomOffset = 0, children, ...props }: KeyboardScrollProps) {
  const room = useContext(CoveredContext);
  // Drawn as data-keyboard-room on the scrolling element: what the provider keeps under a field.
  const dataSet = { keyboardRoom: String(bottomOffset) };
  return (
    <ScrollView {...props} {...({ dataSet } as object)}>
      {children}
      {room > 0 ? <View style={{ height: room }} /> : null}
    </ScrollView>
  );
}

/**
 * The scrolling element of a virtualized list: the list's own. Its fields are brought into view by
 * the provider like any other; the list has room enough under its last field.
 */
export const keyboardListScroll: ((props: ScrollViewProps) => ReactElement<ScrollViewProps>) | undefined = undefined;

/** A view whose content ends above the keyboard: in the browser, the page itself. */
export function KeyboardAvoid(props: ViewProps) {
  return <View {...props} />;
}
