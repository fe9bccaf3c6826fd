// Files of the report in progress in the browser: IndexedDB, which holds a report's twenty photos
// where localStorage's few megabytes do not. Each write is one transaction: it lands whole or not
// at all.
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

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
