// The device store: a persistent store of texts, holding only the two tokens.
import { deleteItem, readItem, writeItem } from '../platform/secureStore';

export async function getData(key: string): Promise<string | null> {
  const value = await readItem(key);
  return value ?? null;
}

export function addData(key: string, value: string): Promise<void> {
  return writeItem(key, value);
}

export function removeData(key: string): Promise<void> {
  return deleteItem(key);
}

export interface DeviceStore {
  getData(key: string): Promise<string | null>;
  addData(key: string, value: string): Promise<void>;
  removeData(key: string): Promise<void>;
}

export const deviceStore: DeviceStore = { getData, addData, removeData };
