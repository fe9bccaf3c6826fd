// One sender at a time for each report. On a phone the app runs once, so a lock in memory holds
// them all: the wizard's button, "Şimdi Gönder" and the waiting reports' rounds. See
// sendingLock.web.ts for the browser, where two tabs share the device's files.
export type SendingLock = <T>(key: string, task: () => Promise<T>) => Promise<T>;

/** Runs the tasks of one key one after another, in the order asked. */
export function memoryLock(): SendingLock {
  const tails = new Map<string, Promise<unknown>>();
  return (key, task) => {
    const before = tails.get(key) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

export const sendingLock: SendingLock = memoryLock();
