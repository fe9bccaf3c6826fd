// Device store on phones: the Keychain (iOS) or Keystore-backed storage (Android), since the
// two tokens are secrets and must not sit on the device in the clear.
import * as SecureStore from 'expo-secure-store';

export function readItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/** Read at once (expo-secure-store's synchronous read, on both phones); throws when it cannot be read. */
export function readItemNow(key: string): string | null {
  return SecureStore.getItem(key);
}

export function writeItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
