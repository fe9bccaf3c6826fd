// Tells interested views (the side menu) that a sign-in has just stored an access token, so that
// they read it once instead of polling the device store.
type Listener = (token: string) => void;

const listeners = new Set<Listener>();

export function onTokenStored(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyTokenStored(token: string): void {
  listeners.forEach((l) => l(token));
}
