// expo-network for the view tests: online until a test says otherwise with setNetworkState.
import type { NetworkState } from 'expo-network';

let state: NetworkState = { isConnected: true, isInternetReachable: true };
const listeners = new Set<(s: NetworkState) => void>();

export const NetworkStateType = {};
export const getNetworkStateAsync = async (): Promise<NetworkState> => state;
export function addNetworkStateListener(listener: (s: NetworkState) => void) {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}
export function setNetworkState(next: NetworkState): void {
  state = next;
  listeners.forEach((l) => l(next));
}
