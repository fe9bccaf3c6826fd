// Tells interested views that a sign-in has just stored an access token, so that they need not
// poll the device store for it. The sign-in screen calls `notifyTokenStored` after writing TOKEN.
export type TokenStoredListener = (token: string) => void;

const listeners = new Set<TokenStoredListener>();

/** Registers a listener; returns its unsubscribe. */
export function onTokenStored(listener: TokenStoredListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyTokenStored(token: string): void {
  listeners.forEach((listener) => {
    try {
      listener(token);
    } catch {
      // A listener's fault must not break the sign-in that notifies.
    }
  });
}
