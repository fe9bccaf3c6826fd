// Whether the device is offline, from expo-network (in the browser it follows navigator.onLine and
// its online/offline events). Only a definite "no" counts: a phone that has not yet found out
// whether the internet is reachable is not shown as offline.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

export function isOffline(state: Pick<NetworkState, 'isConnected' | 'isInternetReachable'> | null | undefined): boolean {
  return state?.isConnected === false || state?.isInternetReachable === false;
}

/** Tells `listener` the current state, then every change; returns the clean-up. */
export function watchOffline(listener: (offline: boolean) => void): () => void {
  let live = true;
  let changed = false;
  const subscription = addNetworkStateListener((state) => {
    changed = true;
    if (live) listener(isOffline(state));
  });
  getNetworkStateAsync().then(
    // A change that arrived meanwhile is newer than this first reading.
    (state) => live && !changed && listener(isOffline(state)),
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
