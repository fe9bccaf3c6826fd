/*
 * Tests the draft keeper against in-memory files, a hand-driven clock and hand-fired timers, so
 * debouncing is checked without real waiting. A test reports states through `changed`, lets them
 * be written with `fire` or `flush`, then looks at the stored files or reads the draft back. Each
 * call of `setup` gives fresh files, timers and logs, so the tests share no stored draft.
 */
import { createDraftKeeper, MAIN_FILE, type DraftFiles } from '../draftKeeper';

interface Photo {
  data: string;
}
interface Work {
  note: string;
  images: Photo[];
}

/**
 * Map-backed `DraftFiles`, where a missing name reads as null. `map` shows what is stored now,
 * while `writes` records the name at each write, so a file written twice is visible as two
 * entries.
 */
function fakeFiles() {
  const map = new Map<string, string>();
  const writes: string[] = [];
  const files: DraftFiles & { map: Map<string, string>; writes: string[] } = {
    map,
    writes,
    readDraftFile: async (n) => map.get(n) ?? null,
    writeDraftFile: async (n, t) => {
      writes.push(n);
      map.set(n, t);
    },
    removeDraftFile: async (n) => void map.delete(n),
    listDraftFiles: async () => [...map.keys()],
  };
  return files;
}

function setup() {
  const files = fakeFiles();
  const timers: { run: () => void; ms: number; live: boolean }[] = [];
  let clock = 1_000;
  const logs: unknown[][] = [];
  const keeper = createDraftKeeper<Work, Photo>({
    files,
    codec: {
      photosOf: (w) => w.images,
      encode: (w) => ({ note: w.note }),
      decode: (content, images) => ({ ...(content as { note: string }), images }),
    },
    label: (w) => w.note || null,
    now: () => clock,
    setTimer: (run, ms) => {
      const t = { run, ms, live: true };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => void ((t as { live: boolean }).live = false),
    log: (...parts) => void logs.push(parts),
  });
  // Runs the live timers, each marked dead first as a one-shot timer would be, then waits on
  // `flush`: the keeper's timer callback does not hand out its promise, and `flush` returns the
  // write queue.
  const fire = async () => {
    timers.filter((t) => t.live).forEach((t) => ((t.live = false), t.run()));
    await keeper.flush();
  };
  return { files, keeper, timers, fire, logs, tick: (ms: number) => (clock += ms) };
}

/**
 * The same objects are reused across states, because the keeper names photos by object identity:
 * an equal copy would count as a new photo and be written again.
 */
const p1 = { data: 'AAAA' };
const p2 = { data: 'BBBB' };

describe('draft keeper', () => {
  it('writes once after a burst of changes, photos once each, and reads the same state back', async () => {
    const { keeper, files, fire, timers } = setup();
    keeper.changed({ note: 'a', images: [p1] }, 'muhendis');
    keeper.changed({ note: 'ab', images: [p1] }, 'muhendis');
    keeper.changed({ note: 'abc', images: [p1, p2] }, 'muhendis');
    expect(files.writes).toEqual([]);
    // Three changes leave one live timer, at the default 500 ms; the two earlier ones were
    // cleared.
    expect(timers.filter((t) => t.live).map((t) => t.ms)).toEqual([500]);
    await fire();
    keeper.changed({ note: 'abcd', images: [p1, p2] }, 'muhendis');
    await fire();
    const photoWrites = files.writes.filter((n) => n !== MAIN_FILE);
    // Two saves of two photos still give two photo writes, against one main record write per save.
    expect(photoWrites).toHaveLength(2);
    expect(files.writes.filter((n) => n === MAIN_FILE)).toHaveLength(2);
    const draft = await keeper.load('muhendis');
    expect(draft?.state).toEqual({ note: 'abcd', images: [p1, p2] });
    expect(draft?.label).toBe('abcd');
  });

  it('flush writes a pending change at once (the app goes to the background)', async () => {
    const { keeper, files } = setup();
    keeper.changed({ note: 'x', images: [] }, 'muhendis');
    await keeper.flush();
    expect(files.map.has(MAIN_FILE)).toBe(true);
  });

  it("another owner's draft is never handed out", async () => {
    const { keeper } = setup();
    keeper.changed({ note: 'gizli', images: [p1] }, 'muhendis');
    await keeper.flush();
    expect(await keeper.peek('acente')).toBeNull();
    expect(await keeper.load('acente')).toBeNull();
    expect(await keeper.peek('muhendis')).toMatchObject({ owner: 'muhendis', label: 'gizli' });
  });

  it('a removed photo leaves the files once the record no longer names it', async () => {
    const { keeper, files } = setup();
    keeper.changed({ note: '', images: [p1, p2] }, 'u');
    await keeper.flush();
    keeper.changed({ note: '', images: [p2] }, 'u');
    await keeper.flush();
    expect([...files.map.keys()].filter((n) => n.startsWith('photo-'))).toHaveLength(1);
    expect((await keeper.load('u'))?.state.images).toEqual([p2]);
  });

  // The rows fail at different points: the first in `JSON.parse`, the second on `format` 0 where 1
  // is required, the third only when `load` looks for `photo-gone`.
  it.each([
    ['not JSON', '{"format":1,'],
    ['an older format', JSON.stringify({ format: 0, owner: 'u', savedAt: 1, photos: [], content: {} })],
    ['a photo file missing', JSON.stringify({ format: 1, owner: 'u', savedAt: 1, label: null, photos: ['photo-gone'], content: { note: '' } })],
  ])('a damaged draft (%s) is set aside, not shown, and a new draft can be written', async (_name, text) => {
    const { keeper, files, logs } = setup();
    files.map.set(MAIN_FILE, text);
    expect(await keeper.load('u')).toBeNull();
    expect(files.map.has(MAIN_FILE)).toBe(false);
    expect([...files.map.keys()].some((n) => n.startsWith('unreadable-'))).toBe(true);
    expect(await keeper.peek('u')).toBeNull();
    expect(logs.length).toBeGreaterThan(0);
    keeper.changed({ note: 'yeni', images: [] }, 'u');
    await keeper.flush();
    expect((await keeper.load('u'))?.state.note).toBe('yeni');
  });

  it('discard removes the draft, its photos and set-aside records, and drops a pending write', async () => {
    const { keeper, files, fire } = setup();
    files.map.set('unreadable-1.json', '{}');
    keeper.changed({ note: 'a', images: [p1] }, 'u');
    await keeper.flush();
    keeper.changed({ note: 'b', images: [p1] }, 'u');
    await keeper.discard();
    // Were the change to 'b' still pending, this would write the draft again.
    await fire();
    expect([...files.map.keys()]).toEqual([]);
  });

  it('a failing write is logged and the next change writes again', async () => {
    const { keeper, files, logs } = setup();
    const real = files.writeDraftFile;
    // The keeper looks the method up on `files` at each write, so swapping it here takes effect in
    // a keeper already created.
    files.writeDraftFile = async () => {
      throw new Error('disk full');
    };
    keeper.changed({ note: 'a', images: [] }, 'u');
    await keeper.flush();
    // `flush` resolves even though the write failed, since the queue catches the error and logs
    // its message as the second argument.
    expect(logs.some((l) => String(l[1]).includes('disk full'))).toBe(true);
    files.writeDraftFile = real;
    keeper.changed({ note: 'b', images: [] }, 'u');
    await keeper.flush();
    expect((await keeper.load('u'))?.state.note).toBe('b');
  });
});
