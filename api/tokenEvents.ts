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

// A sign-out that could not remove the stored token asks for the sign-in screen instead of a
// restart; the sign-in screen listens.
const signInRequests = new Set<() => void>();

export function onSignInRequested(listener: () => void): () => void {
  signInRequests.add(listener);
  return () => {
    signInRequests.delete(listener);
  };
}

export function requestSignIn(): void {
  signInRequests.forEach((listener) => listener());
}
