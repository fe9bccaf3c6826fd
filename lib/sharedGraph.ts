// JSON that keeps shared objects shared. Plain JSON writes an object once per place it appears and
// reads it back as that many separate copies: a report whose identity record sits both on the wizard
// and inside its form comes back as two records, and an edit of one no longer reaches the other.
// Here every object or array met more than once is written once, in a table, and each place holds a
// reference to it; chosen leaf objects (photos, kept in files of their own) are written as their
// index in a list given on both sides.
//
// Markers are objects with a single key that begins with a NUL character, which no record of this
// app uses; a value that holds such a key is refused rather than misread later.

const REF = '\u0000r';
const LEAF = '\u0000l';
const GRAPH = '\u0000graph';

interface Encoded {
  [GRAPH]: 1;
  root: unknown;
  shared: unknown[];
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function toPlain(value: unknown): unknown {
  // As JSON.stringify does: a value with toJSON (a Date) is written as what it yields.
  if (isContainer(value) && typeof (value as { toJSON?: unknown }).toJSON === 'function') return (value as { toJSON(): unknown }).toJSON();
  return value;
}

export class UnencodableValue extends Error {}

/** The value as JSON-ready data in which shared objects are written once; `leaves` become indexes. */
export function encodeShared(value: unknown, leaves: readonly object[] = []): Encoded {
  const leafIndex = new Map<object, number>();
  leaves.forEach((leaf, i) => {
    if (!leafIndex.has(leaf)) leafIndex.set(leaf, i);
  });
  // First walk: how often each container is reached (its insides are walked once).
  const seen = new Map<object, number>();
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = toPlain(stack.pop());
    if (!isContainer(v) || leafIndex.has(v)) continue;
    const count = seen.get(v) ?? 0;
    seen.set(v, count + 1);
    if (count > 0) continue;
    if (Array.isArray(v)) stack.push(...v);
    else {
      for (const key of Object.keys(v)) {
        if (key.startsWith('\u0000')) throw new UnencodableValue(`a key begins with NUL: ${JSON.stringify(key)}`);
        stack.push((v as Record<string, unknown>)[key]);
      }
    }
  }

  const slots = new Map<object, number>();
  const shared: unknown[] = [];
  function encode(raw: unknown, inArray: boolean): unknown {
    const v = toPlain(raw);
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return inArray ? null : undefined;
    if (typeof v === 'number' && !Number.isFinite(v)) return null;
    if (typeof v === 'bigint') throw new UnencodableValue('a bigint cannot be kept');
    if (!isContainer(v)) return v;
    const leaf = leafIndex.get(v);
    if (leaf !== undefined) return { [LEAF]: leaf };
    if ((seen.get(v) ?? 0) > 1) {
      let slot = slots.get(v);
      if (slot === undefined) {
        slot = shared.length;
        slots.set(v, slot);
        shared.push(null);
        // The slot is taken before the insides are written, so a cycle ends at its reference.
        shared[slot] = body(v);
      }
      return { [REF]: slot };
    }
    return body(v);
  }
  function body(v: object): unknown {
    if (Array.isArray(v)) return v.map((item) => encode(item, true));
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) {
      const item = encode((v as Record<string, unknown>)[key], false);
      if (item !== undefined) out[key] = item;
    }
    return out;
  }
  return { [GRAPH]: 1, root: encode(value, false), shared };
}

export function isEncodedShared(value: unknown): value is Encoded {
  return isContainer(value) && (value as Partial<Encoded>)[GRAPH] === 1 && Array.isArray((value as Partial<Encoded>).shared);
}

function markerOf(value: unknown): [typeof REF | typeof LEAF, number] | null {
  if (!isContainer(value) || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== 1 || (keys[0] !== REF && keys[0] !== LEAF)) return null;
  const index = (value as Record<string, unknown>)[keys[0]];
  return typeof index === 'number' ? [keys[0] as typeof REF | typeof LEAF, index] : null;
}

/** Builds the value back: each shared object is one object again, each leaf index the given leaf. */
export function decodeShared<T>(encoded: Encoded, leaves: readonly object[] = []): T {
  const built: (object | undefined)[] = encoded.shared.map(() => undefined);
  function decode(v: unknown): unknown {
    const marker = markerOf(v);
    if (marker) {
      const [kind, index] = marker;
      if (kind === LEAF) {
        if (index < 0 || index >= leaves.length) throw new Error(`leaf ${index} is missing`);
        return leaves[index];
      }
      if (index < 0 || index >= encoded.shared.length) throw new Error(`shared object ${index} is missing`);
      const existing = built[index];
      if (existing) return existing;
      const source = encoded.shared[index];
      const target: object = Array.isArray(source) ? [] : {};
      built[index] = target;
      fill(target, source);
      return target;
    }
    if (!isContainer(v)) return v;
    const target: object = Array.isArray(v) ? [] : {};
    fill(target, v);
    return target;
  }
  function fill(target: object, source: unknown): void {
    if (Array.isArray(source)) {
      for (const item of source) (target as unknown[]).push(decode(item));
    } else if (isContainer(source)) {
      for (const [key, item] of Object.entries(source)) (target as Record<string, unknown>)[key] = decode(item);
    }
  }
  return decode(encoded.root) as T;
}
