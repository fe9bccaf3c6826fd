import { versionedDraftFiles } from '../draftFilesCore';
import { createDraftKeeper, MAIN_FILE, type DraftFiles } from '../draftKeeper';
import { Killed, killableFolder } from './killable';

interface Photo {
  data: string;
}
interface Work {
  note: string;
  images: Photo[];
}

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
      encode: (w) => JSON.stringify({ note: w.note }),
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
  const fire = async () => {
    timers.filter((t) => t.live).forEach((t) => ((t.live = false), t.run()));
    await keeper.flush();
  };
  return { files, keeper, timers, fire, logs, tick: (ms: number) => (clock += ms) };
}

const p1 = { data: 'AAAA' };
const p2 = { data: 'BBBB' };

describe('draft keeper', () => {
  it('writes once after a burst of changes, photos once each, and reads the same state back', async () => {
    const { keeper, files, fire, timers } = setup();
    keeper.changed({ note: 'a', images: [p1] }, 'muhendis');
    keeper.changed({ note: 'ab', images: [p1] }, 'muhendis');
    keeper.changed({ note: 'abc', images: [p1, p2] }, 'muhendis');
    expect(files.writes).toEqual([]);
    expect(timers.filter((t) => t.live).map((t) => t.ms)).toEqual([500]);
    await fire();
    keeper.changed({ note: 'abcd', images: [p1, p2] }, 'muhendis');
    await fire();
    const photoWrites = files.writes.filter((n) => n !== MAIN_FILE);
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
    await fire();
    expect([...files.map.keys()]).toEqual([]);
  });

  it('a failing write is logged and the next change writes again', async () => {
    const { keeper, files, logs } = setup();
    const real = files.writeDraftFile;
    files.writeDraftFile = async () => {
      throw new Error('disk full');
    };
    keeper.changed({ note: 'a', images: [] }, 'u');
    await keeper.flush();
    expect(logs.some((l) => String(l[1]).includes('disk full'))).toBe(true);
    files.writeDraftFile = real;
    keeper.changed({ note: 'b', images: [] }, 'u');
    await keeper.flush();
    expect((await keeper.load('u'))?.state.note).toBe('b');
  });

  it('keep writes at once and resolves only once written; it rejects when the write fails, where flush resolves', async () => {
    const { keeper, files, timers } = setup();
    const real = files.writeDraftFile;
    let release: () => void = () => undefined;
    const landed = new Promise<void>((resolve) => (release = resolve));
    files.writeDraftFile = async (n, t) => {
      await landed;
      await real(n, t);
    };
    let kept = false;
    const keeping = keeper.keep({ note: 'a', images: [p1] }, 'u').then(() => (kept = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(kept).toBe(false);
    release();
    await keeping;
    expect(files.map.has(MAIN_FILE)).toBe(true);
    expect(timers.filter((t) => t.live)).toEqual([]);
    expect((await keeper.load('u'))?.state).toEqual({ note: 'a', images: [p1] });

    files.writeDraftFile = async () => {
      throw new Error('disk full');
    };
    keeper.changed({ note: 'b', images: [] }, 'u');
    await expect(keeper.flush()).resolves.toBeUndefined();
    await expect(keeper.keep({ note: 'c', images: [] }, 'u')).rejects.toThrow('disk full');
    files.writeDraftFile = real;
    expect((await keeper.load('u'))?.state.note).toBe('a');
    await keeper.keep({ note: 'd', images: [] }, 'u');
    expect((await keeper.load('u'))?.state.note).toBe('d');
  });
});

// ---- kills, reloads and the quick record ----

interface Tagged {
  work: string;
  note: string;
  images: Photo[];
}

function taggedKeeper(files: DraftFiles, clock = { now: 1_000 }) {
  const timers: (() => void)[] = [];
  const logs: unknown[][] = [];
  const keeper = createDraftKeeper<Tagged, Photo>({
    files,
    codec: {
      photosOf: (w) => w.images,
      encode: (w) => JSON.stringify({ work: w.work, note: w.note }),
      decode: (content, images) => ({ ...(content as { work: string; note: string }), images }),
    },
    label: () => null,
    workOf: (w) => w.work,
    now: () => (clock.now += 1),
    setTimer: (run) => timers.push(run),
    clearTimer: () => {},
    log: (...parts) => void logs.push(parts),
  });
  return { keeper, logs, fireTimers: () => timers.splice(0).forEach((run) => run()) };
}

/** Every call of `files` from the `killAt`-th one on fails: the app died there. */
function killableFiles(files: DraftFiles, killAt: number): DraftFiles & { calls(): number } {
  let calls = 0;
  const guard =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      calls += 1;
      if (calls > killAt) throw new Killed('dead');
      return fn(...args);
    };
  return {
    readDraftFile: guard(files.readDraftFile),
    writeDraftFile: guard(files.writeDraftFile),
    removeDraftFile: guard(files.removeDraftFile),
    listDraftFiles: guard(files.listDraftFiles),
    calls: () => calls,
  };
}

const q1 = { data: 'P1' };
const q2 = { data: 'P2' };
const q3 = { data: 'P3' };
const GOOD = { work: 'r1', note: 'good', images: [q1, q2] };
const NEXT = { work: 'r1', note: 'next', images: [q2, q3] };

const LAYOUTS: [string, (map: Map<string, string>, killAt: number) => DraftFiles & { calls(): number }][] = [
  // IndexedDB: each call is a transaction of its own, whole or not at all.
  ['the browser', (map, killAt) => killableFiles(fakeFilesOver(map), killAt)],
  // Phones: numbered files over a folder whose calls can each be cut.
  [
    'phones',
    (map, killAt) => {
      const folder = killableFolder(map, killAt);
      return Object.assign(versionedDraftFiles(folder.folder), { calls: folder.calls });
    },
  ],
];

function fakeFilesOver(map: Map<string, string>): DraftFiles {
  return {
    readDraftFile: async (n) => map.get(n) ?? null,
    writeDraftFile: async (n, t) => void map.set(n, t),
    removeDraftFile: async (n) => void map.delete(n),
    listDraftFiles: async () => [...map.keys()],
  };
}

/** A later run: takes the draft up again, swaps one photo for a new one and edits the note. */
async function editAgain(files: DraftFiles): Promise<void> {
  const keeper = taggedKeeper(files).keeper;
  const loaded = (await keeper.load('u'))!.state;
  keeper.changed({ ...loaded, note: 'next', images: [loaded.images[1], q3] }, 'u');
  await keeper.flush();
}

describe('a kill between any two steps of a write', () => {
  it.each(LAYOUTS)('on %s, the draft that comes back is the last good one or the new one, photos and all', async (_name, layout) => {
    // How many calls the second write makes when nothing stops it.
    const full = new Map<string, string>();
    const first = taggedKeeper(layout(full, Infinity)).keeper;
    first.changed(GOOD, 'u');
    await first.flush();
    const counting = layout(full, Infinity);
    const armed = killableAfterLoad(counting, Infinity);
    await editAgain(armed);
    const steps = counting.calls() - armed.armedAt()!;
    expect(steps).toBeGreaterThan(3);

    const seen = new Set<string>();
    for (let kill = 0; kill <= steps; kill++) {
      const map = new Map<string, string>();
      const setUp = taggedKeeper(layout(map, Infinity)).keeper;
      setUp.changed(GOOD, 'u');
      await setUp.flush();
      await editAgain(killableAfterLoad(layout(map, Infinity), kill));

      const back = (await taggedKeeper(layout(map, Infinity)).keeper.load('u'))?.state;
      expect([kill, back && { note: back.note, photos: back.images.map((p) => p.data) }]).toEqual([kill, back?.note === 'next' ? { note: 'next', photos: ['P2', 'P3'] } : { note: 'good', photos: ['P1', 'P2'] }]);
      seen.add(back!.note);
    }
    expect([...seen].sort()).toEqual(['good', 'next']);
  });
});

/** The files of a process that loads its draft, then dies `kill` calls into what follows. */
function killableAfterLoad(files: DraftFiles & { calls(): number }, kill: number): DraftFiles & { armedAt(): number | null } {
  let armedAt: number | null = null;
  const guard =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>, isWrite: boolean) =>
    async (...args: A): Promise<R> => {
      if (isWrite && armedAt === null) armedAt = files.calls();
      if (armedAt !== null && files.calls() - armedAt >= kill) throw new Killed('dead');
      return fn(...args);
    };
  return {
    readDraftFile: guard(files.readDraftFile, false),
    writeDraftFile: guard(files.writeDraftFile, true),
    removeDraftFile: guard(files.removeDraftFile, false),
    listDraftFiles: guard(files.listDraftFiles, false),
    armedAt: () => armedAt,
  };
}

function quickSlot() {
  let text: string | null = null;
  return { read: () => text, write: (t: string) => void (text = t), remove: () => void (text = null), get text() { return text; } };
}

describe('the quick record (a page that is reloaded)', () => {
  it('a change put there as the page goes comes back after the reload, with a photo whose own file never got written', async () => {
    const map = new Map<string, string>();
    const quick = quickSlot();
    const { keeper } = taggedKeeper({ ...fakeFilesOver(map), quick });
    keeper.changed(GOOD, 'u');
    await keeper.flush();
    // Typed and a photo added less than the debounce before the reload: nothing of it reached the files.
    keeper.changed({ work: 'r1', note: 'typed just now', images: [q1, q2, q3] }, 'u');
    keeper.saveNow();
    const back = (await taggedKeeper({ ...fakeFilesOver(map), quick }).keeper.load('u'))?.state;
    expect(back && { note: back.note, photos: back.images.map((p) => p.data) }).toEqual({ note: 'typed just now', photos: ['P1', 'P2', 'P3'] });
  });

  it('the newer record wins: a write that lands after the page came back replaces the quick record', async () => {
    const map = new Map<string, string>();
    const quick = quickSlot();
    const { keeper } = taggedKeeper({ ...fakeFilesOver(map), quick });
    keeper.changed(GOOD, 'u');
    keeper.saveNow();
    expect(quick.text).not.toBeNull();
    await keeper.flush();
    expect(quick.text).toBeNull();
    keeper.changed(NEXT, 'u');
    await keeper.flush();
    keeper.saveNow(); // nothing newer than the files: nothing to put there
    expect(quick.text).toBeNull();
    expect((await taggedKeeper({ ...fakeFilesOver(map), quick }).keeper.load('u'))?.state.note).toBe('next');
  });

  it.each([
    ['10 minutes behind', -600_000],
    ['a day behind', -86_400_000],
  ])('the newest work wins when the next run’s clock is %s', async (_case, shift) => {
    const map = new Map<string, string>();
    const quick = quickSlot();
    const first = taggedKeeper({ ...fakeFilesOver(map), quick }, { now: 1_766_500_000_000 });
    first.keeper.changed({ work: 'r1', note: 'old text', images: [] }, 'u');
    first.keeper.saveNow();
    // The next run's clock is behind: it goes on with the report and writes it.
    const second = taggedKeeper({ ...fakeFilesOver(map), quick }, { now: 1_766_500_000_000 + shift });
    expect((await second.keeper.load('u'))?.state.note).toBe('old text');
    second.keeper.changed({ work: 'r1', note: 'newer work', images: [] }, 'u');
    await second.keeper.flush();
    const third = taggedKeeper({ ...fakeFilesOver(map), quick }, { now: 1_766_500_000_000 + shift });
    expect((await third.keeper.load('u'))?.state.note).toBe('newer work');
  });

  it('a deleted draft stays deleted when the page is reloaded before the files are gone', async () => {
    const map = new Map<string, string>();
    const quick = quickSlot();
    const { keeper } = taggedKeeper({ ...fakeFilesOver(map), quick });
    keeper.changed(GOOD, 'u');
    await keeper.flush();
    const frozen = new Map(map);
    void keeper.discard();
    // The reload comes before IndexedDB removed anything.
    expect(await taggedKeeper({ ...fakeFilesOver(frozen), quick }).keeper.load('u')).toBeNull();
  });

  it.each([
    ['its own record: it is gone after a reload', 'r1', null],
    ['another report’s record: it stays', 'r2', 'good'],
  ])('a submission’s success, with %s', async (_name, stored, after) => {
    const map = new Map<string, string>();
    const quick = quickSlot();
    const { keeper } = taggedKeeper({ ...fakeFilesOver(map), quick });
    keeper.changed({ ...GOOD, work: stored }, 'u');
    await keeper.flush();
    const frozen = new Map(map);
    void keeper.discard('r1');
    expect((await taggedKeeper({ ...fakeFilesOver(frozen), quick }).keeper.load('u'))?.state.note ?? null).toBe(after);
  });

  it('an ended report is not put there as the page goes', async () => {
    const quick = quickSlot();
    const { keeper } = taggedKeeper({ ...fakeFilesOver(new Map()), quick });
    keeper.changed(GOOD, 'u');
    keeper.end('r1');
    keeper.saveNow();
    expect(quick.text).toBeNull();
  });
});
