// A fake backend for controller tests: each operation answers from a table (200 with a copy of
// its data, or its error), or, once held, waits until the test settles it.

export type Reply = { data: unknown } | { error: unknown };

export interface Held {
  resolve(data: unknown): void;
  reject(error: unknown): void;
}

type Answer = { status: number; data: never };

export interface AnswerTable<Op extends string> {
  /** The answer to one call of `op`: a held one when the test holds the next call, else the table's. */
  answer(op: Op): Promise<Answer>;
  reply(op: Op, data: unknown): void;
  fail(op: Op, error?: unknown): void;
  /** The next call of `op` waits until the test settles it. */
  hold(op: Op): Held;
}

export function httpError(status = 500): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status } });
}

/** `copy` makes each answer a fresh value, as a parsed response body is. */
export function answerTable<Op extends string>(initial: Record<Op, Reply>, copy: (value: unknown) => unknown): AnswerTable<Op> {
  const table: Record<Op, Reply> = { ...initial };
  const holds: Partial<Record<Op, ((resolve: (a: Answer) => void, reject: (e: unknown) => void) => void)[]>> = {};
  return {
    answer(op) {
      const bind = holds[op]?.shift();
      if (bind) return new Promise((resolve, reject) => bind(resolve, reject));
      const reply = table[op];
      if ('error' in reply) return Promise.reject(reply.error);
      return Promise.resolve({ status: 200, data: copy(reply.data) as never });
    },
    reply(op, data) {
      table[op] = { data };
    },
    fail(op, error = httpError()) {
      table[op] = { error };
    },
    hold(op) {
      let settle: { resolve: (a: Answer) => void; reject: (e: unknown) => void } | null = null;
      (holds[op] ??= []).push((resolve, reject) => {
        settle = { resolve, reject };
      });
      const made = () => {
        if (!settle) throw new Error(`no held ${op} call was made`);
        return settle;
      };
      return {
        resolve: (data) => made().resolve({ status: 200, data: copy(data) as never }),
        reject: (error) => made().reject(error),
      };
    },
  };
}
