// The one piece of react-native-web used by name (the web twins that need a plain DOM element drawn
// with the app's styles); the package ships no types of its own.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element of `tag` whose props take React Native's style, testID and accessibility props. */
  export function unstable_createElement(tag: string, props: Record<string, unknown>): ReactElement;
}
