// A browser has no status bar of the app's: nothing to set. (The phones' side needs the navigation
// library, which the first screen's chunk must not carry.)

/** The status bar's icons over the ground `over`: nothing in a browser. */
export function ScreenStatusBar(_props: { over: string }) {
  return null;
}
