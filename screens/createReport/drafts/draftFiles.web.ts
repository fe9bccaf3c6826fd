// Files of the report in progress in the browser: IndexedDB, which holds a report's twenty photos
// where localStorage's few megabytes do not. Each write is one transaction: it lands whole or not
// at all. A page being unloaded does not wait for a transaction, so the main record also has a
// slot in localStorage, which writes synchronously (see draftKeeper.ts).
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { QuickSlot } from './draftKeeper';

let store: UseStore | null = null;
const drafts = () => (store ??= createStore('kovimo-drafts', 'files'));

export async function readDraftFile(name: string): Promise<string | null> {
  const value = await get<unknown>(name, drafts());
  return typeof value === 'string' ? value : null;
}

export async function writeDraftFile(name: string, text: string): Promise<void> {
  await set(name, text, drafts());
}

export async function removeDraftFile(name: string): Promise<void> {
  await del(name, drafts());
}

export async function listDraftFiles(): Promise<string[]> {
  return (await keys(drafts())).map(String);
}

const QUICK_KEY = 'kovimo-draft-quick';

export const quickDraftSlot: QuickSlot | undefined =
  typeof window === 'undefined' || !window.localStorage
    ? undefined
    : {
        read: () => window.localStorage.getItem(QUICK_KEY),
        write: (text) => window.localStorage.setItem(QUICK_KEY, text),
        remove: () => window.localStorage.removeItem(QUICK_KEY),
      };
