// Calls back when the app leaves the screen (goes to the background), the moment to save work: a
// phone may kill a background app without warning.
import { AppState } from 'react-native';

export function onLeaving(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}
