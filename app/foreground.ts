// What the app does when it comes back to the foreground: a version check.
export function createForegroundListener(deps: { checkVersion(): Promise<void>; log(...parts: unknown[]): void }): (state: string) => void {
  return (state) => {
    if (state === 'active') {
      deps.log('App has come to the foreground!');
      void deps.checkVersion();
    } else {
      deps.log('App has gone to the background!');
    }
  };
}
