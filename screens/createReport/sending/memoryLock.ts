// A lock held in memory: the tasks of one key run one after another, in the order asked.
export type SendingLock = <T>(key: string, task: () => Promise<T>) => Promise<T>;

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
