// Keeps a piece of work in progress on the device so that a killed app, a dead battery or a
// reloaded page loses nothing. The state is written shortly after each change (debounced) and at
// once on `flush` (the app going to the background). Photos are large and never change once taken:
// each is written to a file of its own when it first appears, and the main record lists them by
// name, so a keystroke rewrites only the small main record.
//
// Each piece of work has an identity (`workOf`). A piece that has been ended (deleted by the user,
// sent, signed out) is never written again: its waiting change is dropped, a write under way stops
// at its next step, and later changes of it are ignored.
//
// Where the platform has a store that writes synchronously (the browser's localStorage), the main
// record is also put there at the last moment before the page goes (`saveNow`), since an
// asynchronous write started then may never finish; at start the newer of the two records wins.
//
// A record that cannot be read (an older format, a damaged file) is set aside under another name
// and never shown; a record of another owner is never handed out.

export interface DraftFiles {
  readDraftFile(name: string): Promise<string | null>;
  writeDraftFile(name: string, text: string): Promise<void>;
  removeDraftFile(name: string): Promise<void>;
  listDraftFiles(): Promise<string[]>;
  /** A small store that writes synchronously, for the main record when the page goes. */
  quick?: QuickSlot;
}

export interface QuickSlot {
  read(): string | null;
  /** Throws when the store is full. */
  write(text: string): void;
  remove(): void;
}

export interface DraftCodec<S, P extends object> {
  /** The photos of a state, in order. */
  photosOf(state: S): readonly P[];
  /** JSON text of what the main record keeps of the state; `photos` are written elsewhere and may be referred to by index. */
  encode(state: S, photos: readonly P[]): string;
  /** Builds the state back from the main record's content and the photos read. */
  decode(content: unknown, photos: P[]): S;
  /** What of a photo is written (all of it unless given). */
  storedPhoto?(photo: P): unknown;
}

export interface DraftSummary {
  owner: string;
  savedAt: number;
  /** What the main record's `label` says (for a card that names the work). */
  label: string | null;
  /** Which piece of work the record is of (null for a record written before works had identities). */
  work: string | null;
}

export interface Draft<S> extends DraftSummary {
  state: S;
}

export interface DraftKeeperDeps<S, P extends object> {
  files: DraftFiles;
  codec: DraftCodec<S, P>;
  label(state: S): string | null;
  /** The identity of the piece of work a state belongs to; empty or null when it has none. */
  workOf?(state: S): string | null;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  log(...parts: unknown[]): void;
  debounceMs?: number;
}

export const DRAFT_FORMAT = 1;
export const MAIN_FILE = 'draft.json';
export const PHOTO_PREFIX = 'photo-';
const SET_ASIDE_PREFIX = 'unreadable-';

interface MainRecord {
  format: number;
  owner: string;
  savedAt: number;
  label: string | null;
  work?: string | null;
  photos: string[];
  content: unknown;
  /** Only in the quick record: photos not yet in their own files at the time it was written. */
  inline?: Record<string, unknown>;
}

/** Left in the quick slot by a deletion until the files are gone: a reload in between must not bring the draft back. */
interface Tombstone {
  format: number;
  deleted: true;
  savedAt: number;
  /** The works whose record goes; null: whatever record is there. */
  works: string[] | null;
}

function isMainRecord(value: unknown): value is MainRecord {
  if (!value || typeof value !== 'object') return false;
  const r = value as Partial<MainRecord>;
  return (
    r.format === DRAFT_FORMAT &&
    typeof r.owner === 'string' &&
    typeof r.savedAt === 'number' &&
    Array.isArray(r.photos) &&
    r.photos.every((p) => typeof p === 'string') &&
    (r.work === undefined || r.work === null || typeof r.work === 'string')
  );
}

function isTombstone(value: unknown): value is Tombstone {
  if (!value || typeof value !== 'object') return false;
  const t = value as Partial<Tombstone>;
  return t.format === DRAFT_FORMAT && t.deleted === true && typeof t.savedAt === 'number' && (t.works === null || (Array.isArray(t.works) && t.works.every((w) => typeof w === 'string')));
}

export interface DraftKeeper<S> {
  /** Notes a change; the draft is written `debounceMs` after the last one. */
  changed(state: S, owner: string): void;
  /** Writes a pending change now (the app goes to the background). */
  flush(): Promise<void>;
  /** Writes this state now; fails when it could not be written (where `flush` only logs it). */
  keep(state: S, owner: string): Promise<void>;
  /** Puts the newest change into the quick slot at once (the page goes); nothing where there is none. */
  saveNow(): void;
  /** The summary of the stored draft if it belongs to `owner`. */
  peek(owner: string): Promise<DraftSummary | null>;
  /** The summary of the stored draft, whoever it belongs to (to tell whether it is someone else's). */
  peekAny(): Promise<DraftSummary | null>;
  /** The stored draft of `owner`, photos included; null when there is none or it cannot be read. */
  load(owner: string): Promise<Draft<S> | null>;
  /** The stored draft, whoever it belongs to (to add to it in the background, never to show). */
  loadAny(): Promise<Draft<S> | null>;
  /** Ends a piece of work: nothing of it is written any more. */
  end(work: string): void;
  isEnded(work: string | null | undefined): boolean;
  /**
   * Without `work`: deletes the draft and its photos, and ends every piece of work that was waiting,
   * being written or stored. With `work`: ends it, and deletes the stored draft only if it is of it.
   */
  discard(work?: string): Promise<void>;
}

interface Job<S> {
  state: S;
  owner: string;
  work: string | null;
  stamp: number;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createDraftKeeper<S, P extends object>(deps: DraftKeeperDeps<S, P>): DraftKeeper<S> {
  const debounceMs = deps.debounceMs ?? 500;
  const { files } = deps;
  const photoNames = new WeakMap<P, string>();
  // Photo files known to be complete on the device.
  const written = new Set<string>();
  const ended = new Set<string>();
  let counter = 0;
  // Photo names of this run: no name of an earlier run's files may come again, even with the same clock.
  const run = `${deps.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  let lastStamp = 0;
  let pending: Job<S> | null = null;
  // The newest change, pending or on its way, and the newest one whose record is on the device.
  let latest: Job<S> | null = null;
  let landed = 0;
  let writing: Job<S> | null = null;
  let timer: unknown = null;
  // Writes and deletions run one after another, so an older state never lands after a newer one.
  let queue: Promise<void> = Promise.resolve();
  let generation = 0;
  // Photo files that no record names may be lying about (a write that stopped, an earlier run).
  let sweepDue = true;

  const workOf = (state: S): string | null => {
    const w = deps.workOf?.(state);
    return typeof w === 'string' && w !== '' ? w : null;
  };
  const isEnded = (work: string | null | undefined) => typeof work === 'string' && ended.has(work);
  const alive = (job: Job<S>, gen: number) => gen === generation && !isEnded(job.work);

  /**
   * Strictly increasing within a run, so that two records never tie, and above every record seen
   * on the device: a run whose clock is behind an earlier one's still writes the newer records.
   */
  function stamp(): number {
    lastStamp = Math.max(deps.now(), lastStamp + 1);
    return lastStamp;
  }

  function seen(savedAt: number): void {
    if (Number.isFinite(savedAt)) lastStamp = Math.max(lastStamp, savedAt);
  }

  function nameFor(photo: P): string {
    let name = photoNames.get(photo);
    if (!name) {
      counter += 1;
      name = `${PHOTO_PREFIX}${run}-${counter}`;
      photoNames.set(photo, name);
    }
    return name;
  }

  const storedPhoto = (photo: P) => (deps.codec.storedPhoto ? deps.codec.storedPhoto(photo) : photo);

  /** The main record's text; the content is spliced in as the codec wrote it, not written twice. */
  function recordText(job: Job<S>, photos: readonly P[], names: string[], inline?: Record<string, unknown>): string {
    const head: Omit<MainRecord, 'content'> = { format: DRAFT_FORMAT, owner: job.owner, savedAt: job.stamp, label: deps.label(job.state), work: job.work, photos: names };
    if (inline) head.inline = inline;
    return `${JSON.stringify(head).slice(0, -1)},"content":${deps.codec.encode(job.state, photos)}}`;
  }

  // ---- the quick slot ----

  function readQuick(): MainRecord | Tombstone | null {
    if (!files.quick) return null;
    let text: string | null;
    try {
      text = files.quick.read();
    } catch (e) {
      deps.log('draft: quick read failed', message(e));
      return null;
    }
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isMainRecord(parsed) || isTombstone(parsed)) {
        seen(parsed.savedAt);
        return parsed;
      }
    } catch {
      // Falls through: an unreadable quick record is dropped below.
    }
    deps.log('draft: an unreadable quick record was dropped');
    removeQuick();
    return null;
  }

  function writeQuick(value: MainRecord | Tombstone): boolean {
    if (!files.quick) return false;
    try {
      files.quick.write(JSON.stringify(value));
      return true;
    } catch (e) {
      deps.log('draft: quick write failed', message(e));
      return false;
    }
  }

  function removeQuick(): void {
    try {
      files.quick?.remove();
    } catch (e) {
      deps.log('draft: quick removal failed', message(e));
    }
  }

  /** Photo files the quick record expects to find on the device. */
  function quickPhotoNames(): string[] {
    const q = readQuick();
    return q && isMainRecord(q) ? q.photos.filter((n) => !(q.inline && n in q.inline)) : [];
  }

  // ---- writing ----

  async function write(job: Job<S>, gen: number): Promise<void> {
    if (!alive(job, gen)) return;
    // A record of an earlier run may carry a later time than this run's clock: this one is newer.
    const before = readQuick();
    if (before && before.savedAt >= job.stamp) job.stamp = stamp();
    writing = job;
    try {
      const photos = deps.codec.photosOf(job.state);
      const names = photos.map(nameFor);
      for (let i = 0; i < photos.length; i++) {
        if (!alive(job, gen)) {
          sweepDue = true;
          return;
        }
        if (!written.has(names[i])) {
          await files.writeDraftFile(names[i], JSON.stringify(storedPhoto(photos[i])));
          written.add(names[i]);
        }
      }
      if (!alive(job, gen)) {
        sweepDue = true;
        return;
      }
      await files.writeDraftFile(MAIN_FILE, recordText(job, photos, names));
      landed = Math.max(landed, job.stamp);
      const q = readQuick();
      if (q && q.savedAt <= job.stamp) removeQuick();
      // Photos removed from the report go once the record no longer names them.
      await removeUnnamed(names, sweepDue);
      sweepDue = false;
    } catch (e) {
      sweepDue = true;
      throw e;
    } finally {
      writing = null;
    }
  }

  /** Removes photo files that neither `keep` nor the quick record names: those this run wrote, or all of them. */
  async function removeUnnamed(keep: readonly string[], everyFile: boolean): Promise<void> {
    const kept = new Set([...keep, ...quickPhotoNames()]);
    let candidates = [...written];
    if (everyFile) {
      try {
        candidates = [...new Set([...candidates, ...(await files.listDraftFiles()).filter((n) => n.startsWith(PHOTO_PREFIX))])];
      } catch (e) {
        deps.log('draft: listing failed', message(e));
      }
    }
    for (const name of candidates) {
      if (kept.has(name)) continue;
      written.delete(name);
      await files.removeDraftFile(name).catch((e: unknown) => deps.log('draft: photo removal failed', message(e)));
    }
  }

  function enqueue(): Promise<void> {
    if (timer !== null) {
      deps.clearTimer(timer);
      timer = null;
    }
    const job = pending;
    pending = null;
    if (!job) return queue;
    const gen = generation;
    queue = queue.then(() => write(job, gen)).catch((e: unknown) => deps.log('draft: write failed', message(e)));
    return queue;
  }

  function runInQueue(task: () => Promise<void>): Promise<void> {
    queue = queue.then(task).catch((e: unknown) => deps.log('draft: removal failed', message(e)));
    return queue;
  }

  // ---- reading ----

  async function readFileMain(): Promise<MainRecord | null> {
    let text: string | null;
    try {
      text = await files.readDraftFile(MAIN_FILE);
    } catch (e) {
      deps.log('draft: read failed', message(e));
      return null;
    }
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (isMainRecord(parsed)) {
      seen(parsed.savedAt);
      return parsed;
    }
    await setAside(text);
    return null;
  }

  /** The newest record: the file's, or the quick slot's when that is newer; none when a newer deletion covers it. */
  async function readMain(): Promise<MainRecord | null> {
    const fromFile = await readFileMain();
    const quick = readQuick();
    if (!quick || (fromFile && fromFile.savedAt >= quick.savedAt)) return fromFile;
    if (isMainRecord(quick)) return quick;
    if (fromFile && (quick.works === null || (typeof fromFile.work === 'string' && quick.works.includes(fromFile.work)))) return null;
    return fromFile;
  }

  async function setAside(text: string): Promise<void> {
    deps.log('draft: an unreadable draft was set aside');
    try {
      await files.writeDraftFile(`${SET_ASIDE_PREFIX}${deps.now()}.json`, text);
      await files.removeDraftFile(MAIN_FILE);
    } catch (e) {
      deps.log('draft: setting aside failed', message(e));
    }
  }

  const summaryOf = (main: MainRecord): DraftSummary => ({
    owner: main.owner,
    savedAt: main.savedAt,
    label: typeof main.label === 'string' ? main.label : null,
    work: typeof main.work === 'string' ? main.work : null,
  });

  async function peekAny(): Promise<DraftSummary | null> {
    await queue;
    const main = await readMain();
    return main && !isEnded(main.work) ? summaryOf(main) : null;
  }

  /** The stored draft of `owner`, or of anyone when `owner` is null. */
  async function loadOf(owner: string | null): Promise<Draft<S> | null> {
    await queue;
    const main = await readMain();
    if (!main || isEnded(main.work) || (owner !== null && main.owner !== owner)) return null;
    try {
      const photos: P[] = [];
      const fromFiles: string[] = [];
      for (const name of main.photos) {
        const text = await files.readDraftFile(name);
        let photo: P;
        if (text !== null) {
          photo = JSON.parse(text) as P;
          fromFiles.push(name);
        } else if (main.inline && name in main.inline) {
          photo = main.inline[name] as P;
        } else {
          throw new Error(`photo ${name} is missing`);
        }
        photoNames.set(photo, name);
        photos.push(photo);
      }
      const state = deps.codec.decode(main.content, photos);
      fromFiles.forEach((n) => written.add(n));
      return { ...summaryOf(main), state };
    } catch (e) {
      deps.log('draft: restore failed', message(e));
      let text: string;
      try {
        text = JSON.stringify(main);
      } catch {
        text = JSON.stringify({ ...main, content: null });
      }
      await setAside(text);
      return null;
    }
  }

  // ---- ending ----

  function dropPending(match: (job: Job<S>) => boolean): void {
    if (pending && match(pending)) {
      pending = null;
      if (timer !== null) {
        deps.clearTimer(timer);
        timer = null;
      }
    }
    if (latest && match(latest)) latest = null;
  }

  function end(work: string): void {
    if (work === '') return;
    ended.add(work);
    dropPending((job) => job.work === work);
  }

  async function removeEverything(): Promise<void> {
    let names: string[] = [];
    try {
      names = await files.listDraftFiles();
    } catch (e) {
      deps.log('draft: listing failed', message(e));
    }
    written.clear();
    // Set-aside records go too: they hold the same personal data.
    for (const name of names.filter((n) => n === MAIN_FILE || n.startsWith(PHOTO_PREFIX) || n.startsWith(SET_ASIDE_PREFIX))) {
      await files.removeDraftFile(name).catch((e: unknown) => deps.log('draft: removal failed', message(e)));
    }
  }

  function discardAll(): Promise<void> {
    generation += 1;
    for (const job of [pending, latest, writing]) if (job?.work) ended.add(job.work);
    dropPending(() => true);
    const quick = readQuick();
    if (quick && isMainRecord(quick) && quick.work) ended.add(quick.work);
    const tomb: Tombstone = { format: DRAFT_FORMAT, deleted: true, savedAt: stamp(), works: null };
    const tombText = writeQuick(tomb) ? JSON.stringify(tomb) : null;
    return runInQueue(async () => {
      const stored = await readFileMain();
      if (stored?.work) ended.add(stored.work);
      await removeEverything();
      sweepDue = false;
      if (tombText !== null && files.quick?.read() === tombText) removeQuick();
    });
  }

  function discardWork(work: string): Promise<void> {
    end(work);
    const quick = readQuick();
    let tombText: string | null = null;
    // The quick record goes with its work, and a tombstone covers a deletion that a reload would
    // leave half done; a newer record of another work stays, since it wins at start anyway.
    if (!quick || !isMainRecord(quick) || quick.work === work) {
      const works = quick && isTombstone(quick) ? (quick.works === null ? null : [...new Set([...quick.works, work])]) : [work];
      const tomb: Tombstone = { format: DRAFT_FORMAT, deleted: true, savedAt: stamp(), works };
      if (writeQuick(tomb)) tombText = JSON.stringify(tomb);
    }
    return runInQueue(async () => {
      const stored = await readFileMain();
      if (stored && stored.work === work) {
        const keep = quickPhotoNames();
        if (keep.length === 0) await removeEverything();
        else {
          await files.removeDraftFile(MAIN_FILE).catch((e: unknown) => deps.log('draft: removal failed', message(e)));
          await removeUnnamed(keep, true);
        }
      } else if (sweepDue && stored) {
        await removeUnnamed(stored.photos, true);
        sweepDue = false;
      }
      if (tombText !== null && files.quick?.read() === tombText) removeQuick();
    });
  }

  // The quick record of an earlier run sets the floor for this run's times.
  readQuick();

  return {
    changed(state, owner) {
      const work = workOf(state);
      if (isEnded(work)) return;
      pending = { state, owner, work, stamp: stamp() };
      latest = pending;
      if (timer !== null) deps.clearTimer(timer);
      timer = deps.setTimer(() => {
        timer = null;
        void enqueue();
      }, debounceMs);
    },

    flush: () => enqueue(),

    keep(state, owner) {
      const work = workOf(state);
      if (isEnded(work)) return Promise.reject(new Error('the work has ended'));
      if (timer !== null) {
        deps.clearTimer(timer);
        timer = null;
      }
      const job: Job<S> = { state, owner, work, stamp: stamp() };
      pending = null;
      latest = job;
      const gen = generation;
      const run = queue.then(() => write(job, gen));
      queue = run.catch((e: unknown) => deps.log('draft: write failed', message(e)));
      return run.then(() => {
        if (!alive(job, gen)) throw new Error('the work ended while it was written');
      });
    },

    saveNow() {
      const job = latest;
      if (!files.quick || !job || job.stamp <= landed || isEnded(job.work)) return;
      try {
        const photos = deps.codec.photosOf(job.state);
        const names = photos.map(nameFor);
        const inline: Record<string, unknown> = {};
        photos.forEach((p, i) => {
          if (!written.has(names[i])) inline[names[i]] = storedPhoto(p);
        });
        const text = recordText(job, photos, names, Object.keys(inline).length > 0 ? inline : undefined);
        files.quick.write(text);
      } catch (e) {
        deps.log('draft: quick save failed', message(e));
      }
    },

    async peek(owner) {
      const summary = await peekAny();
      return summary && summary.owner === owner ? summary : null;
    },

    peekAny,
    load: (owner) => loadOf(owner),
    loadAny: () => loadOf(null),
    end,
    isEnded,
    discard: (work) => (work === undefined ? discardAll() : discardWork(work)),
  };
}
