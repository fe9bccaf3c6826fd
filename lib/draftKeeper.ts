// Keeps a piece of work in progress on the device so that a killed app, a dead battery or a
// reloaded page loses nothing. The state is written shortly after each change (debounced) and at
// once on `flush` (the app going to the background). Photos are large and never change once taken:
// each is written to a file of its own when it first appears, and the main record lists them by
// name, so a keystroke rewrites only the small main record.
//
// A record that cannot be read (an older format, a damaged file) is set aside under another name
// and never shown; a record of another owner is never handed out.

export interface DraftFiles {
  readDraftFile(name: string): Promise<string | null>;
  writeDraftFile(name: string, text: string): Promise<void>;
  removeDraftFile(name: string): Promise<void>;
  listDraftFiles(): Promise<string[]>;
}

export interface DraftCodec<S, P extends object> {
  /** The photos of a state, in order. */
  photosOf(state: S): readonly P[];
  /** The state without its photos: what the main record keeps. */
  withoutPhotos(state: S): unknown;
  /** Builds the state back from the main record's content and the photos read. */
  restore(content: unknown, photos: P[]): S;
  /** What of a photo is written (all of it unless given). */
  storedPhoto?(photo: P): unknown;
}

export interface DraftSummary {
  owner: string;
  savedAt: number;
  /** What the main record's `label` says (for a card that names the work). */
  label: string | null;
}

export interface Draft<S> extends DraftSummary {
  state: S;
}

export interface DraftKeeperDeps<S, P extends object> {
  files: DraftFiles;
  codec: DraftCodec<S, P>;
  label(state: S): string | null;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  log(...parts: unknown[]): void;
  debounceMs?: number;
}

export const DRAFT_FORMAT = 1;
export const MAIN_FILE = 'draft.json';
const PHOTO_PREFIX = 'photo-';
const SET_ASIDE_PREFIX = 'unreadable-';

interface MainRecord {
  format: number;
  owner: string;
  savedAt: number;
  label: string | null;
  photos: string[];
  content: unknown;
}

function isMainRecord(value: unknown): value is MainRecord {
  if (!value || typeof value !== 'object') return false;
  const r = value as Partial<MainRecord>;
  return r.format === DRAFT_FORMAT && typeof r.owner === 'string' && typeof r.savedAt === 'number' && Array.isArray(r.photos) && r.photos.every((p) => typeof p === 'string');
}

export interface DraftKeeper<S> {
  /** Notes a change; the draft is written `debounceMs` after the last one. */
  changed(state: S, owner: string): void;
  /** Writes a pending change now (the app goes to the background). */
  flush(): Promise<void>;
  /** The summary of the stored draft if it belongs to `owner`. */
  peek(owner: string): Promise<DraftSummary | null>;
  /** The summary of the stored draft, whoever it belongs to (to tell whether it is someone else's). */
  peekAny(): Promise<DraftSummary | null>;
  /** The stored draft of `owner`, photos included; null when there is none or it cannot be read. */
  load(owner: string): Promise<Draft<S> | null>;
  /** The stored draft, whoever it belongs to (to add to it in the background, never to show). */
  loadAny(): Promise<Draft<S> | null>;
  /** Deletes the draft and its photos; a pending write is dropped. */
  discard(): Promise<void>;
}

export function createDraftKeeper<S, P extends object>(deps: DraftKeeperDeps<S, P>): DraftKeeper<S> {
  const debounceMs = deps.debounceMs ?? 500;
  const photoNames = new WeakMap<P, string>();
  const written = new Set<string>();
  let counter = 0;
  let pending: { state: S; owner: string } | null = null;
  let timer: unknown = null;
  // Writes run one after another, so an older state never lands after a newer one.
  let queue: Promise<void> = Promise.resolve();
  let generation = 0;

  function nameFor(photo: P): string {
    let name = photoNames.get(photo);
    if (!name) {
      counter += 1;
      name = `${PHOTO_PREFIX}${deps.now().toString(36)}-${counter}`;
      photoNames.set(photo, name);
    }
    return name;
  }

  async function write(state: S, owner: string, gen: number): Promise<void> {
    const photos = deps.codec.photosOf(state);
    const names = photos.map(nameFor);
    for (let i = 0; i < photos.length; i++) {
      if (gen !== generation) return;
      if (!written.has(names[i])) {
        await deps.files.writeDraftFile(names[i], JSON.stringify(deps.codec.storedPhoto ? deps.codec.storedPhoto(photos[i]) : photos[i]));
        written.add(names[i]);
      }
    }
    if (gen !== generation) return;
    const record: MainRecord = { format: DRAFT_FORMAT, owner, savedAt: deps.now(), label: deps.label(state), photos: names, content: deps.codec.withoutPhotos(state) };
    await deps.files.writeDraftFile(MAIN_FILE, JSON.stringify(record));
    // Photos removed from the report go once the record no longer names them.
    const keep = new Set(names);
    for (const name of [...written]) {
      if (!keep.has(name)) {
        written.delete(name);
        await deps.files.removeDraftFile(name).catch((e: unknown) => deps.log('draft: photo removal failed', e instanceof Error ? e.message : String(e)));
      }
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
    queue = queue
      .then(() => write(job.state, job.owner, gen))
      .catch((e: unknown) => deps.log('draft: write failed', e instanceof Error ? e.message : String(e)));
    return queue;
  }

  async function readMain(): Promise<MainRecord | null> {
    let text: string | null;
    try {
      text = await deps.files.readDraftFile(MAIN_FILE);
    } catch (e) {
      deps.log('draft: read failed', e instanceof Error ? e.message : String(e));
      return null;
    }
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (isMainRecord(parsed)) return parsed;
    await setAside(text);
    return null;
  }

  async function setAside(text: string): Promise<void> {
    deps.log('draft: an unreadable draft was set aside');
    try {
      await deps.files.writeDraftFile(`${SET_ASIDE_PREFIX}${deps.now()}.json`, text);
      await deps.files.removeDraftFile(MAIN_FILE);
    } catch (e) {
      deps.log('draft: setting aside failed', e instanceof Error ? e.message : String(e));
    }
  }

  async function peekAny(): Promise<DraftSummary | null> {
    await queue;
    const main = await readMain();
    return main ? { owner: main.owner, savedAt: main.savedAt, label: typeof main.label === 'string' ? main.label : null } : null;
  }

  /** The stored draft of `owner`, or of anyone when `owner` is null. */
  async function loadOf(owner: string | null): Promise<Draft<S> | null> {
    await queue;
    const main = await readMain();
    if (!main || (owner !== null && main.owner !== owner)) return null;
    try {
      const photos: P[] = [];
      for (const name of main.photos) {
        const text = await deps.files.readDraftFile(name);
        if (text === null) throw new Error(`photo ${name} is missing`);
        const photo = JSON.parse(text) as P;
        photoNames.set(photo, name);
        written.add(name);
        photos.push(photo);
      }
      const state = deps.codec.restore(main.content, photos);
      return { owner: main.owner, savedAt: main.savedAt, label: typeof main.label === 'string' ? main.label : null, state };
    } catch (e) {
      deps.log('draft: restore failed', e instanceof Error ? e.message : String(e));
      await setAside(JSON.stringify(main));
      return null;
    }
  }

  return {
    changed(state, owner) {
      pending = { state, owner };
      if (timer !== null) deps.clearTimer(timer);
      timer = deps.setTimer(() => {
        timer = null;
        void enqueue();
      }, debounceMs);
    },

    flush: () => enqueue(),

    async peek(owner) {
      const summary = await peekAny();
      return summary && summary.owner === owner ? summary : null;
    },

    peekAny,
    load: (owner) => loadOf(owner),
    loadAny: () => loadOf(null),

    async discard() {
      generation += 1;
      pending = null;
      if (timer !== null) {
        deps.clearTimer(timer);
        timer = null;
      }
      await queue;
      let names: string[] = [];
      try {
        names = await deps.files.listDraftFiles();
      } catch (e) {
        deps.log('draft: listing failed', e instanceof Error ? e.message : String(e));
      }
      written.clear();
      // Set-aside records go too: they hold the same personal data.
      for (const name of names.filter((n) => n === MAIN_FILE || n.startsWith(PHOTO_PREFIX) || n.startsWith(SET_ASIDE_PREFIX))) {
        await deps.files.removeDraftFile(name).catch((e: unknown) => deps.log('draft: removal failed', e instanceof Error ? e.message : String(e)));
      }
    },
  };
}
