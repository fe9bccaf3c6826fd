// Finished reports whose submission got no answer from the server: kept on the device with their
// photos, like the report in progress (drafts/draftKeeper.ts), until they are sent or deleted. Each
// waiting report has a keeper of its own over the draft files, under names of its own, so the
// draft's keeper never sees them and a waiting report is written whole or not at all.
import type { Passthrough, SelectedImage } from '../../../api/types';
import { createDraftKeeper, MAIN_FILE, type DraftFiles, type DraftKeeper } from '../drafts/draftKeeper';

/** One waiting report: what the submission sends again, and where its last attempt stands. */
export interface WaitingReport {
  /** The report's identity in the wizard. */
  id: string;
  /** The insured's name, for the card and the toast. */
  name: string;
  /** When it began to wait: the oldest goes first. */
  since: number;
  processType: string;
  /** The report record; its `imageNames` are those of the last report call (the uploads give new ones). */
  report: Passthrough;
  /** The photos, sent from their data: the prepared files may be gone by then. */
  images: SelectedImage[];
  /** The report call went out and its outcome is not known: when it went, by this device's clock. */
  unsureSince: number | null;
  /** The server refused the last attempt: its message. Not sent again until the user asks. */
  refusal: string | null;
}

export interface WaitingSummary {
  id: string;
  name: string;
  since: number;
  refusal: string | null;
}

export interface WaitingReports {
  add(report: WaitingReport, owner: string): Promise<void>;
  /** The owner's waiting reports, oldest first; nobody else's. */
  list(owner: string): Promise<WaitingSummary[]>;
  load(id: string, owner: string): Promise<WaitingReport | null>;
  /** Notes where the attempts stand (and the report as its last call sent it). */
  update(id: string, owner: string, change: Partial<Pick<WaitingReport, 'unsureSince' | 'refusal' | 'report'>>): Promise<void>;
  remove(id: string): Promise<void>;
  /** Called when a waiting report appears, changes or goes. */
  subscribe(listener: () => void): () => void;
}

export interface WaitingReportsDeps {
  files: DraftFiles;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  log(...parts: unknown[]): void;
}

const PREFIX = 'waiting_';
const SEPARATOR = '__';
const safeId = (id: string) => id.replace(/[^A-Za-z0-9-]/g, '');

/** The draft files seen through a prefix: the keeper of one waiting report sees only its own. */
function prefixedFiles(files: DraftFiles, prefix: string): DraftFiles {
  return {
    readDraftFile: (name) => files.readDraftFile(prefix + name),
    writeDraftFile: (name, text) => files.writeDraftFile(prefix + name, text),
    removeDraftFile: (name) => files.removeDraftFile(prefix + name),
    listDraftFiles: async () =>
      (await files.listDraftFiles()).filter((n) => n.startsWith(prefix)).map((n) => n.slice(prefix.length)),
  };
}

// The card needs the name, the time and the refusal without reading twenty photos: the keeper's
// label carries them.
function labelOf(report: WaitingReport): string {
  const summary: Omit<WaitingSummary, 'id'> = { name: report.name, since: report.since, refusal: report.refusal };
  return JSON.stringify(summary);
}

function summaryFrom(id: string, label: string | null): WaitingSummary | null {
  if (label === null) return null;
  try {
    const parsed = JSON.parse(label) as Partial<WaitingSummary>;
    if (typeof parsed.since !== 'number') return null;
    return { id, name: typeof parsed.name === 'string' ? parsed.name : '', since: parsed.since, refusal: typeof parsed.refusal === 'string' ? parsed.refusal : null };
  } catch {
    return null;
  }
}

export function createWaitingReports(deps: WaitingReportsDeps): WaitingReports {
  const keepers = new Map<string, DraftKeeper<WaitingReport>>();
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());

  function keeperFor(id: string): DraftKeeper<WaitingReport> {
    const key = safeId(id);
    let keeper = keepers.get(key);
    if (!keeper) {
      keeper = createDraftKeeper<WaitingReport, SelectedImage>({
        files: prefixedFiles(deps.files, `${PREFIX}${key}${SEPARATOR}`),
        codec: {
          photosOf: (r) => r.images,
          encode: ({ images: _photos, ...rest }) => JSON.stringify(rest),
          decode: (content, photos) => ({ ...(content as Omit<WaitingReport, 'images'>), images: photos }),
          storedPhoto: ({ image: _file, ...rest }) => rest,
        },
        label: labelOf,
        workOf: (r) => r.id,
        now: deps.now,
        setTimer: deps.setTimer,
        clearTimer: deps.clearTimer,
        log: deps.log,
      });
      keepers.set(key, keeper);
    }
    return keeper;
  }

  async function write(report: WaitingReport, owner: string): Promise<void> {
    const keeper = keeperFor(report.id);
    keeper.changed(report, owner);
    await keeper.flush();
    notify();
  }

  async function storedIds(): Promise<string[]> {
    const names = await deps.files.listDraftFiles();
    const ids = new Set<string>();
    for (const name of names) {
      if (!name.startsWith(PREFIX) || !name.endsWith(SEPARATOR + MAIN_FILE)) continue;
      ids.add(name.slice(PREFIX.length, -(SEPARATOR.length + MAIN_FILE.length)));
    }
    return [...ids];
  }

  return {
    add: write,

    async list(owner) {
      let ids: string[];
      try {
        ids = await storedIds();
      } catch (e) {
        deps.log('waiting reports: listing failed', e instanceof Error ? e.message : String(e));
        return [];
      }
      const out: WaitingSummary[] = [];
      for (const id of ids) {
        const summary = await keeperFor(id).peek(owner);
        const parsed = summary ? summaryFrom(id, summary.label) : null;
        if (parsed) out.push(parsed);
      }
      return out.sort((a, b) => a.since - b.since || (a.id < b.id ? -1 : 1));
    },

    async load(id, owner) {
      const draft = await keeperFor(id).load(owner);
      return draft ? draft.state : null;
    },

    async update(id, owner, change) {
      const current = await keeperFor(id).load(owner);
      if (!current) return;
      await write({ ...current.state, ...change }, owner);
    },

    async remove(id) {
      await keeperFor(id).discard();
      keepers.delete(safeId(id));
      notify();
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
