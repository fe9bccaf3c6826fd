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

/** The keeper's state and steps; `createDraftKeeper` hands out its public face. */
class Keeper<S, P extends object> {
  private readonly debounceMs: number;
  private readonly files: DraftFiles;
  private readonly photoNames = new WeakMap<P, string>();
  // Photo files known to be complete on the device.
  private readonly written = new Set<string>();
  private readonly ended = new Set<string>();
  private counter = 0;
  // Photo names of this run: no name of an earlier run's files may come again, even with the same clock.
  private readonly run: string;
  private lastStamp = 0;
  private pending: Job<S> | null = null;
  // The newest change, pending or on its way, and the newest one whose record is on the device.
  private latest: Job<S> | null = null;
  private landed = 0;
  private writing: Job<S> | null = null;
  private timer: unknown = null;
  // Writes and deletions run one after another, so an older state never lands after a newer one.
  private queue: Promise<void> = Promise.resolve();
  private generation = 0;
  // Photo files that no record names may be lying about (a write that stopped, an earlier run).
  private sweepDue = true;

  private workOf(state: S): string | null {
    const w = this.deps.workOf?.(state);
    return typeof w === 'string' && w !== '' ? w : null;
  }

  isEnded(work: string | null | undefined): boolean {
    return typeof work === 'string' && this.ended.has(work);
  }

  private alive(job: Job<S>, gen: number): boolean {
    return gen === this.generation && !this.isEnded(job.work);
  }

  /**
   * Strictly increasing within a run, so that two records never tie, and above every record seen
   * on the device: a run whose clock is behind an earlier one's still writes the newer records.
   */
  private stamp(): number {
    this.lastStamp = Math.max(this.deps.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  private seen(savedAt: number): void {
    if (Number.isFinite(savedAt)) this.lastStamp = Math.max(this.lastStamp, savedAt);
  }

  private nameFor(photo: P): string {
    let name = this.photoNames.get(photo);
    if (!name) {
      this.counter += 1;
      name = `${PHOTO_PREFIX}${this.run}-${this.counter}`;
      this.photoNames.set(photo, name);
    }
    return name;
  }

  private storedPhoto(photo: P): unknown {
    return this.deps.codec.storedPhoto ? this.deps.codec.storedPhoto(photo) : photo;
  }

  /** The main record's text; the content is spliced in as the codec wrote it, not written twice. */
  private recordText(job: Job<S>, photos: readonly P[], names: string[], inline?: Record<string, unknown>): string {
    const head: Omit<MainRecord, 'content'> = { format: DRAFT_FORMAT, owner: job.owner, savedAt: job.stamp, label: this.deps.label(job.state), work: job.work, photos: names };
    if (inline) head.inline = inline;
    return `${JSON.stringify(head).slice(0, -1)},"content":${this.deps.codec.encode(job.state, photos)}}`;
  }

  // ---- the quick slot ----

  private readQuick(): MainRecord | Tombstone | null {
    if (!this.files.quick) return null;
    let text: string | null;
    try {
      text = this.files.quick.read();
    } catch (e) {
      this.deps.log('draft: quick read failed', message(e));
      return null;
    }
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isMainRecord(parsed) || isTombstone(parsed)) {
        this.seen(parsed.savedAt);
        return parsed;
      }
    } catch {
      // Falls through: an unreadable quick record is dropped below.
    }
    this.deps.log('draft: an unreadable quick record was dropped');
    this.removeQuick();
    return null;
  }

  private writeQuick(value: MainRecord | Tombstone): boolean {
    if (!this.files.quick) return false;
    try {
      this.files.quick.write(JSON.stringify(value));
      return true;
    } catch (e) {
      this.deps.log('draft: quick write failed', message(e));
      return false;
    }
  }

  private removeQuick(): void {
    try {
      this.files.quick?.remove();
    } catch (e) {
      this.deps.log('draft: quick removal failed', message(e));
    }
  }

  /** Photo files the quick record expects to find on the device. */
  private quickPhotoNames(): string[] {
    const q = this.readQuick();
    return q && isMainRecord(q) ? q.photos.filter((n) => !(q.inline && n in q.inline)) : [];
  }

  // ---- writing ----

  private async write(job: Job<S>, gen: number): Promise<void> {
    if (!this.alive(job, gen)) return;
    // A record of an earlier run may carry a later time than this run's clock: this one is newer.
    const before = this.readQuick();
    if (before && before.savedAt >= job.stamp) job.stamp = this.stamp();
    this.writing = job;
    try {
      const photos = this.deps.codec.photosOf(job.state);
      const names = photos.map((p) => this.nameFor(p));
      for (let i = 0; i < photos.length; i++) {
        if (!this.alive(job, gen)) {
          this.sweepDue = true;
          return;
        }
        if (!this.written.has(names[i])) {
          await this.files.writeDraftFile(names[i], JSON.stringify(this.storedPhoto(photos[i])));
          this.written.add(names[i]);
        }
      }
      if (!this.alive(job, gen)) {
        this.sweepDue = true;
        return;
      }
      await this.files.writeDraftFile(MAIN_FILE, this.recordText(job, photos, names));
      this.landed = Math.max(this.landed, job.stamp);
      const q = this.readQuick();
      if (q && q.savedAt <= job.stamp) this.removeQuick();
      // Photos removed from the report go once the record no longer names them.
      await this.removeUnnamed(names, this.sweepDue);
      this.sweepDue = false;
    } catch (e) {
      this.sweepDue = true;
      throw e;
    } finally {
      this.writing = null;
    }
  }

  /** Removes photo files that neither `keep` nor the quick record names: those this run wrote, or all of them. */
  private async removeUnnamed(keep: readonly string[], everyFile: boolean): Promise<void> {
    const kept = new Set([...keep, ...this.quickPhotoNames()]);
    let candidates = [...this.written];
    if (everyFile) {
      try {
        candidates = [...new Set([...candidates, ...(await this.files.listDraftFiles()).filter((n) => n.startsWith(PHOTO_PREFIX))])];
      } catch (e) {
        this.deps.log('draft: listing failed', message(e));
      }
    }
    for (const name of candidates) {
      if (kept.has(name)) continue;
      this.written.delete(name);
      await this.files.removeDraftFile(name).catch((e: unknown) => this.deps.log('draft: photo removal failed', message(e)));
    }
  }

  private enqueue(): Promise<void> {
    if (this.timer !== null) {
      this.deps.clearTimer(this.timer);
      this.timer = null;
    }
    const job = this.pending;
    this.pending = null;
    if (!job) return this.queue;
    const gen = this.generation;
    this.queue = this.queue.then(() => this.write(job, gen)).catch((e: unknown) => this.deps.log('draft: write failed', message(e)));
    return this.queue;
  }

  private runInQueue(task: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(task).catch((e: unknown) => this.deps.log('draft: removal failed', message(e)));
    return this.queue;
  }

  // ---- reading ----

  private async readFileMain(): Promise<MainRecord | null> {
    let text: string | null;
    try {
      text = await this.files.readDraftFile(MAIN_FILE);
    } catch (e) {
      this.deps.log('draft: read failed', message(e));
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
      this.seen(parsed.savedAt);
      return parsed;
    }
    await this.setAside(text);
    return null;
  }

  /** The newest record: the file's, or the quick slot's when that is newer; none when a newer deletion covers it. */
  private async readMain(): Promise<MainRecord | null> {
    const fromFile = await this.readFileMain();
    const quick = this.readQuick();
    if (!quick || (fromFile && fromFile.savedAt >= quick.savedAt)) return fromFile;
    if (isMainRecord(quick)) return quick;
    if (fromFile && (quick.works === null || (typeof fromFile.work === 'string' && quick.works.includes(fromFile.work)))) return null;
    return fromFile;
  }

  private async setAside(text: string): Promise<void> {
    this.deps.log('draft: an unreadable draft was set aside');
    try {
      await this.files.writeDraftFile(`${SET_ASIDE_PREFIX}${this.deps.now()}.json`, text);
      await this.files.removeDraftFile(MAIN_FILE);
    } catch (e) {
      this.deps.log('draft: setting aside failed', message(e));
    }
  }

  private summaryOf(main: MainRecord): DraftSummary {
    return {
      owner: main.owner,
      savedAt: main.savedAt,
      label: typeof main.label === 'string' ? main.label : null,
      work: typeof main.work === 'string' ? main.work : null,
    };
  }

  async peekAny(): Promise<DraftSummary | null> {
    await this.queue;
    const main = await this.readMain();
    return main && !this.isEnded(main.work) ? this.summaryOf(main) : null;
  }

  /** The stored draft of `owner`, or of anyone when `owner` is null. */
  async loadOf(owner: string | null): Promise<Draft<S> | null> {
    await this.queue;
    const main = await this.readMain();
    if (!main || this.isEnded(main.work) || (owner !== null && main.owner !== owner)) return null;
    try {
      const photos: P[] = [];
      const fromFiles: string[] = [];
      for (const name of main.photos) {
        const text = await this.files.readDraftFile(name);
        let photo: P;
        if (text !== null) {
          photo = JSON.parse(text) as P;
          fromFiles.push(name);
        } else if (main.inline && name in main.inline) {
          photo = main.inline[name] as P;
        } else {
          throw new Error(`photo ${name} is missing`);
        }
        this.photoNames.set(photo, name);
        photos.push(photo);
      }
      const state = this.deps.codec.decode(main.content, photos);
      fromFiles.forEach((n) => this.written.add(n));
      return { ...this.summaryOf(main), state };
    } catch (e) {
      this.deps.log('draft: restore failed', message(e));
      let text: string;
      try {
        text = JSON.stringify(main);
      } catch {
        text = JSON.stringify({ ...main, content: null });
      }
      await this.setAside(text);
      return null;
    }
  }

  // ---- ending ----

  private dropPending(match: (job: Job<S>) => boolean): void {
    if (this.pending && match(this.pending)) {
      this.pending = null;
      if (this.timer !== null) {
        this.deps.clearTimer(this.timer);
        this.timer = null;
      }
    }
    if (this.latest && match(this.latest)) this.latest = null;
  }

  end(work: string): void {
    if (work === '') return;
    this.ended.add(work);
    this.dropPending((job) => job.work === work);
  }

  private async removeEverything(): Promise<void> {
    let names: string[] = [];
    try {
      names = await this.files.listDraftFiles();
    } catch (e) {
      this.deps.log('draft: listing failed', message(e));
    }
    this.written.clear();
    // Set-aside records go too: they hold the same personal data.
    for (const name of names.filter((n) => n === MAIN_FILE || n.startsWith(PHOTO_PREFIX) || n.startsWith(SET_ASIDE_PREFIX))) {
      await this.files.removeDraftFile(name).catch((e: unknown) => this.deps.log('draft: removal failed', message(e)));
    }
  }

  private discardAll(): Promise<void> {
    this.generation += 1;
    for (const job of [this.pending, this.latest, this.writing]) if (job?.work) this.ended.add(job.work);
    this.dropPending(() => true);
    const quick = this.readQuick();
    if (quick && isMainRecord(quick) && quick.work) this.ended.add(quick.work);
    const tomb: Tombstone = { format: DRAFT_FORMAT, deleted: true, savedAt: this.stamp(), works: null };
    const tombText = this.writeQuick(tomb) ? JSON.stringify(tomb) : null;
    return this.runInQueue(async () => {
      const stored = await this.readFileMain();
      if (stored?.work) this.ended.add(stored.work);
      await this.removeEverything();
      this.sweepDue = false;
      if (tombText !== null && this.files.quick?.read() === tombText) this.removeQuick();
    });
  }

  private discardWork(work: string): Promise<void> {
    this.end(work);
    const quick = this.readQuick();
    let tombText: string | null = null;
    // The quick record goes with its work, and a tombstone covers a deletion that a reload would
    // leave half done; a newer record of another work stays, since it wins at start anyway.
    if (!quick || !isMainRecord(quick) || quick.work === work) {
      const works = quick && isTombstone(quick) ? (quick.works === null ? null : [...new Set([...quick.works, work])]) : [work];
      const tomb: Tombstone = { format: DRAFT_FORMAT, deleted: true, savedAt: this.stamp(), works };
      if (this.writeQuick(tomb)) tombText = JSON.stringify(tomb);
    }
    return this.runInQueue(async () => {
      const stored = await this.readFileMain();
      if (stored && stored.work === work) {
        const keep = this.quickPhotoNames();
        if (keep.length === 0) await this.removeEverything();
        else {
          await this.files.removeDraftFile(MAIN_FILE).catch((e: unknown) => this.deps.log('draft: removal failed', message(e)));
          await this.removeUnnamed(keep, true);
        }
      } else if (this.sweepDue && stored) {
        await this.removeUnnamed(stored.photos, true);
        this.sweepDue = false;
      }
      if (tombText !== null && this.files.quick?.read() === tombText) this.removeQuick();
    });
  }

  constructor(private readonly deps: DraftKeeperDeps<S, P>) {
    this.debounceMs = deps.debounceMs ?? 500;
    this.files = deps.files;
    this.run = `${deps.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    // The quick record of an earlier run sets the floor for this run's times.
    this.readQuick();
  }

  changed(state: S, owner: string): void {
    const work = this.workOf(state);
    if (this.isEnded(work)) return;
    this.pending = { state, owner, work, stamp: this.stamp() };
    this.latest = this.pending;
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      void this.enqueue();
    }, this.debounceMs);
  }

  flush(): Promise<void> {
    return this.enqueue();
  }

  keep(state: S, owner: string): Promise<void> {
    const work = this.workOf(state);
    if (this.isEnded(work)) return Promise.reject(new Error('the work has ended'));
    if (this.timer !== null) {
      this.deps.clearTimer(this.timer);
      this.timer = null;
    }
    const job: Job<S> = { state, owner, work, stamp: this.stamp() };
    this.pending = null;
    this.latest = job;
    const gen = this.generation;
    const written = this.queue.then(() => this.write(job, gen));
    this.queue = written.catch((e: unknown) => this.deps.log('draft: write failed', message(e)));
    return written.then(() => {
      if (!this.alive(job, gen)) throw new Error('the work ended while it was written');
    });
  }

  saveNow(): void {
    const job = this.latest;
    const quick = this.files.quick;
    if (!quick || !job || job.stamp <= this.landed || this.isEnded(job.work)) return;
    try {
      const photos = this.deps.codec.photosOf(job.state);
      const names = photos.map((p) => this.nameFor(p));
      const inline: Record<string, unknown> = {};
      photos.forEach((p, i) => {
        if (!this.written.has(names[i])) inline[names[i]] = this.storedPhoto(p);
      });
      quick.write(this.recordText(job, photos, names, Object.keys(inline).length > 0 ? inline : undefined));
    } catch (e) {
      this.deps.log('draft: quick save failed', message(e));
    }
  }

  async peek(owner: string): Promise<DraftSummary | null> {
    const summary = await this.peekAny();
    return summary && summary.owner === owner ? summary : null;
  }

  discard(work?: string): Promise<void> {
    return work === undefined ? this.discardAll() : this.discardWork(work);
  }
}

export function createDraftKeeper<S, P extends object>(deps: DraftKeeperDeps<S, P>): DraftKeeper<S> {
  const k = new Keeper<S, P>(deps);
  return {
    changed: (state, owner) => k.changed(state, owner),
    flush: () => k.flush(),
    keep: (state, owner) => k.keep(state, owner),
    saveNow: () => k.saveNow(),
    peek: (owner) => k.peek(owner),
    peekAny: () => k.peekAny(),
    load: (owner) => k.loadOf(owner),
    loadAny: () => k.loadOf(null),
    end: (work) => k.end(work),
    isEnded: (work) => k.isEnded(work),
    discard: (work) => k.discard(work),
  };
}
