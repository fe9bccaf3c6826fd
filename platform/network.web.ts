// Whether the browser is offline, from navigator.onLine and its online/offline events: what
// expo-network reads in the browser too, without bringing Expo's module core into the first chunk
// (the sign-in screen's offline band is drawn there).
export function isOffline(state: { isConnected?: boolean | null; isInternetReachable?: boolean | null } | null | undefined): boolean {
  return state?.isConnected === false || state?.isInternetReachable === false;
}

/** Tells `listener` the current state, then every change; returns the clean-up. */
export function watchOffline(listener: (offline: boolean) => void): () => void {
  let live = true;
  let changed = false;
  const online = () => {
    changed = true;
    if (live) listener(false);
  };
  const offline = () => {
    changed = true;
    if (live) listener(true);
  };
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  // The first reading comes after the caller has set up, as on phones; a change meanwhile is newer.
  void Promise.resolve().then(() => live && !changed && listener(navigator.onLine === false));
  return () => {
    live = false;
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
