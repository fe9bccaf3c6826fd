// In the browser every tab runs the app over the same files: a report waiting in two tabs would
// otherwise go twice when the network returns. The Web Locks API holds a name across the tabs of
// one origin; a browser without it has one tab's lock in memory.
import { memoryLock, type SendingLock } from './memoryLock';

export type { SendingLock } from './memoryLock';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function webLock(locks: LockManagerLike | undefined, fallback: SendingLock = memoryLock()): SendingLock {
  if (!locks || typeof locks.request !== 'function') return fallback;
  return (key, task) => locks.request(`kovimo-sending:${key}`, task);
}

export const sendingLock: SendingLock = webLock(typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks);
