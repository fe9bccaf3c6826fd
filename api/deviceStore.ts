// The device store: a persistent store of texts, holding the two tokens and, with them, the user
// name given at sign-in (api/signedInUser.ts).
import { deleteItem, readItem, readItemNow, writeItem } from '../platform/secureStore';
import { SIGNED_IN_USER } from './signedInUser';

export interface DeviceStore {
  getData(key: string): Promise<string | null>;
  addData(key: string, value: string): Promise<void>;
  removeData(key: string): Promise<void>;
  /**
   * The value read at once, where the store can be read without waiting (it throws otherwise, or
   * when it cannot be read): the sign-in screen decides its first view with it.
   */
  getDataNow?(key: string): string | null;
}

/** A device store that can also be told to ignore what it holds under some keys for the rest of the run. */
export interface SessionStore extends DeviceStore {
  /** Reads of these keys yield nothing until a new value is written under them. */
  disown(keys: readonly string[]): void;
  /** Removes the sign-in name kept with the session (a sign-out); unread until the next sign-in writes it. */
  forgetUser?(): Promise<void>;
}

export function createSessionStore(backing: DeviceStore): SessionStore {
  // Keys whose stored value must not be used again: a sign-out that could not remove a token.
  const disowned = new Set<string>();
  return {
    async getData(key) {
      if (disowned.has(key)) return null;
      const value = await backing.getData(key);
      return value ?? null;
    },
    async addData(key, value) {
      await backing.addData(key, value);
      disowned.delete(key);
    },
    removeData: (key) => backing.removeData(key),
    ...(backing.getDataNow && {
      getDataNow: (key: string) => (disowned.has(key) ? null : (backing.getDataNow?.(key) ?? null)),
    }),
    disown(keys) {
      keys.forEach((k) => disowned.add(k));
    },
    async forgetUser() {
      disowned.add(SIGNED_IN_USER);
      await backing.removeData(SIGNED_IN_USER);
    },
  };
}

export const deviceStore: SessionStore = createSessionStore({
  getData: async (key) => (await readItem(key)) ?? null,
  addData: (key, value) => writeItem(key, value),
  removeData: (key) => deleteItem(key),
  getDataNow: (key) => readItemNow(key) ?? null,
});

export const getData = (key: string) => deviceStore.getData(key);
export const addData = (key: string, value: string) => deviceStore.addData(key, value);
export const removeData = (key: string) => deviceStore.removeData(key);
