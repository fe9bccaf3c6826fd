// One sender at a time per report: in memory on a phone, through the Web Locks API in the browser
// (a fake LockManager here that queues by name, as the browsers do across tabs).
import fc from 'fast-check';
import { memoryLock, type SendingLock } from '../memoryLock';
import { webLock } from '../sendingLock.web';

const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A LockManager that grants each name to one callback at a time, in the order asked. */
function fakeLockManager() {
  const tails = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  return {
    names,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      names.push(name);
      const run = (tails.get(name) ?? Promise.resolve()).then(callback);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

/** A task the test ends by hand, recording when it starts. */
function held(log: string[], label: string) {
  let finish!: (ok: boolean) => void;
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${label}`);
      finish = (ok) => (ok ? resolve(label) : reject(new Error(label)));
    });
  return { task, end: (ok = true) => finish(ok) };
}

const manager = fakeLockManager();
describe.each<[string, () => SendingLock]>([
  ['memoryLock', () => memoryLock()],
  ['webLock over navigator.locks', () => webLock(manager)],
  ['webLock without navigator.locks', () => webLock(undefined)],
])('%s', (_name, make) => {
  it('runs the tasks of one key one after another, in the order asked', async () => {
    const lock = make();
    const log: string[] = [];
    const a = held(log, 'a');
    const b = held(log, 'b');
    const c = held(log, 'c');
    const runs = [lock('r1', a.task), lock('r1', b.task), lock('r1', c.task)];
    await flush();
    expect(log).toEqual(['start a']);
    a.end();
    await flush();
    expect(log).toEqual(['start a', 'start b']);
    b.end();
    await flush();
    c.end();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['start a', 'start b', 'start c']);
  });

  it('another key does not wait', async () => {
    const lock = make();
    const log: string[] = [];
    const a = held(log, 'a');
    const running = lock('r1', a.task);
    expect(await lock('r2', async () => 'other')).toBe('other');
    a.end();
    await running;
  });

  it('a failing task fails its caller and does not block the next', async () => {
    const lock = make();
    const log: string[] = [];
    const a = held(log, 'a');
    const first = lock('r1', a.task);
    const next = lock('r1', async () => 'next');
    await flush();
    a.end(false);
    await expect(first).rejects.toThrow('a');
    expect(await next).toBe('next');
    expect(await lock('r1', async () => 'later')).toBe('later');
  });
});

it('the browser lock holds a name of its own per report', async () => {
  const locks = fakeLockManager();
  await webLock(locks)('c0ffee00-1', async () => undefined);
  expect(locks.names).toEqual(['kovimo-sending:c0ffee00-1']);
});

describe('memoryLock in every order of answers', () => {
  const coverage = { runs: 0, tasks: 0, failed: 0, waitedBehindAnother: 0 };
  afterAll(() => {
    // eslint-disable-next-line no-console
    console.log(`memoryLock: ${coverage.runs} runs, ${coverage.tasks} tasks, ${coverage.failed} failed, ${coverage.waitedBehindAnother} waited behind another of their key`);
  });

  it('one task per key at a time, each key in the order asked, every caller answered', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.record({ key: fc.constantFrom('r1', 'r2', 'r3'), fails: fc.boolean() }), { minLength: 1, maxLength: 12 }), async (s, tasks) => {
        const lock = memoryLock();
        const running = new Map<string, number>();
        const started: Record<string, number[]> = {};
        let clash = false;
        const runs = tasks.map(({ key, fails }, i) =>
          lock(key, async () => {
            if ((running.get(key) ?? 0) > 0) clash = true;
            running.set(key, 1);
            (started[key] ??= []).push(i);
            await s.schedule(Promise.resolve(), `task ${i} ${key}`);
            running.set(key, 0);
            if (fails) throw new Error(`task ${i}`);
            return i;
          }).then(
            (v) => ({ ok: v }),
            (e: Error) => ({ failed: e.message }),
          ),
        );
        const outcomes = await s.waitFor(Promise.all(runs));
        coverage.runs += 1;
        coverage.tasks += tasks.length;
        coverage.failed += tasks.filter((t) => t.fails).length;
        coverage.waitedBehindAnother += tasks.filter((t, i) => tasks.slice(0, i).some((u) => u.key === t.key)).length;
        expect(clash).toBe(false);
        for (const key of Object.keys(started)) expect(started[key]).toEqual(tasks.flatMap((t, i) => (t.key === key ? [i] : [])));
        expect(outcomes).toEqual(tasks.map((t, i) => (t.fails ? { failed: `task ${i}` } : { ok: i })));
      }),
      { numRuns: 100 },
    );
  });
});
