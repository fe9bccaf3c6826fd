import { AppState, type AppStateStatus } from 'react-native';

/** Calls back on every change of the app state; in the browser this follows page visibility. */
export function onAppStateChange(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
