// A folder that can be killed between any two of its calls, for the tests of draft writes.
import type { PlainFolder } from '../draftFilesCore';

export class Killed extends Error {}

/** A folder whose process dies at its `killAt`-th call: a write cut there leaves half its text. */
export function killableFolder(files = new Map<string, string>(), killAt = Infinity) {
  let calls = 0;
  const ops: string[] = [];
  const step = (op = '') => {
    ops.push(op);
    calls += 1;
    if (calls > killAt + 1) throw new Killed('dead');
    return calls === killAt + 1;
  };
  const folder: PlainFolder = {
    async list() {
      if (step()) throw new Killed('killed');
      return [...files.keys()];
    },
    async read(name) {
      if (step()) throw new Killed('killed');
      return files.get(name) ?? null;
    },
    async write(name, text) {
      if (step()) {
        files.set(name, text.slice(0, Math.floor(text.length / 2)));
        throw new Killed('killed');
      }
      files.set(name, text);
    },
    async move(from, to) {
      if (step('move')) throw new Killed('killed');
      if (files.has(to)) throw new Error(`${to} exists`);
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    async remove(name) {
      if (step()) throw new Killed('killed');
      files.delete(name);
    },
  };
  return { folder, files, calls: () => calls, ops };
}
