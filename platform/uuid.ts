import * as Crypto from 'expo-crypto';

/** A fresh random (version 4) UUID (the browser build takes its own generator: uuid.web.ts). */
export async function generateUUID(): Promise<string> {
  return Crypto.randomUUID();
}
