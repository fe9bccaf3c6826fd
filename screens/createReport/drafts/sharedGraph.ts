// JSON that keeps shared objects shared. Plain JSON writes an object once per place it appears and
// reads it back as that many separate copies: a report whose identity record sits both on the wizard
// and inside its form comes back as two records, and an edit of one no longer reaches the other.
// Here an object or array is written in full where it is first met, and every later place holds a
// reference to it: its number in the order in which objects are first met, which reading meets in
// the same order. Chosen leaf objects (photos, kept in files of their own) are written as their
// index in a list given on both sides.
//
// Markers are objects with a single key that begins with a NUL character, which no record of this
// app uses; a value that holds such a key is refused rather than misread later. One pass of the
// native JSON.stringify does the writing, so that a large form costs little more than plain JSON.

const REF = '\u0000r';
const LEAF = '\u0000l';
const HEAD = '{"\\u0000graph":2,"root":';

export class UnencodableValue extends Error {}

/** JSON text of `value` in which an object met again is a reference and `leaves` are indexes. */
export function stringifyShared(value: unknown, leaves: readonly object[] = []): string {
  const leafIndex = new Map<object, number>();
  leaves.forEach((leaf, i) => {
    if (!leafIndex.has(leaf)) leafIndex.set(leaf, i);
  });
  const numbers = new Map<object, number>();
  const markers = new WeakSet<object>();
  const marker = (key: string, n: number) => {
    const m = { [key]: n };
    markers.add(m);
    return m;
  };
  const text = JSON.stringify(value, function (this: unknown, key: string, v: unknown) {
    if (key.charCodeAt(0) === 0 && !markers.has(this as object)) throw new UnencodableValue(`a key begins with NUL: ${JSON.stringify(key)}`);
    if (typeof v !== 'object' || v === null || markers.has(v)) return v;
    const leaf = leafIndex.get(v);
    if (leaf !== undefined) return marker(LEAF, leaf);
    const seen = numbers.get(v);
    if (seen !== undefined) return marker(REF, seen);
    numbers.set(v, numbers.size);
    return v;
  });
  return `${HEAD}${text ?? 'null'}}`;
}

interface Encoded {
  '\u0000graph': 2;
  root: unknown;
}

export function isEncodedShared(value: unknown): value is Encoded {
  return typeof value === 'object' && value !== null && (value as Partial<Encoded>)['\u0000graph'] === 2;
}

function markerOf(value: object): [string, number] | null {
  if (Array.isArray(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0].charCodeAt(0) !== 0) return null;
  const n = (value as Record<string, unknown>)[keys[0]];
  return (keys[0] === REF || keys[0] === LEAF) && typeof n === 'number' ? [keys[0], n] : null;
}

/**
 * Builds the value back from the parsed text (changed in place): each reference becomes the object
 * it names again, each leaf index the given leaf.
 */
export function parseShared<T>(encoded: Encoded, leaves: readonly object[] = []): T {
  const met: object[] = [];
  function resolve(v: unknown): unknown {
    if (typeof v !== 'object' || v === null) return v;
    const m = markerOf(v);
    if (m) {
      const [kind, n] = m;
      const target = kind === LEAF ? leaves[n] : met[n];
      if (target === undefined) throw new Error(`${kind === LEAF ? 'leaf' : 'shared object'} ${n} is missing`);
      return target;
    }
    met.push(v);
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) v[i] = resolve(v[i]);
    } else {
      const record = v as Record<string, unknown>;
      for (const key of Object.keys(record)) record[key] = resolve(record[key]);
    }
    return v;
  }
  return resolve(encoded.root) as T;
}
