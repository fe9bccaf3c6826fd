// Finished reports whose submission got no answer from the server: kept on the device with their
// photos, like the report in progress (drafts/draftKeeper.ts), until they are sent or deleted. Each
// waiting report has a keeper of its own over the draft files, under names of its own, so the
// draft's keeper never sees them and a waiting report is written whole or not at all.
import type { Passthrough, SelectedImage } from '../../../api/types';
import { isRecord } from '../../../api/types';
import { createDraftKeeper, MAIN_FILE, type DraftFiles, type DraftKeeper } from '../drafts/draftKeeper';
import { decodeDraft, encodeDraft, type DraftedWizard } from '../drafts/reportDrafts';

/** One waiting report: what its attempts send, and what the card and the wizard show of it. */
export interface WaitingReport {
  /** The report's identity in the wizard (also its attempt's, sending/attempts.ts). */
  id: string;
  /** The insured's name, for the card and the toast. */
  name: string;
  /** When it began to wait: the oldest goes first. */
  since: number;
  processType: string;
  /** The report record; each attempt fills in its photos' stored names. */
  report: Passthrough;
  /** The photos, sent from their data: the prepared files may be gone by then. */
  images: SelectedImage[];
  /** The server refused the last attempt: its message. Not sent again until the user asks. */
  refusal: string | null;
  /** The wizard's keys of the report, to open it again to be changed (null for an older record). */
  wizard: DraftedWizard | null;
}

export interface WaitingSummary {
  id: string;
  name: string;
  since: number;
  refusal: string | null;
}

export interface WaitingReports {
  /** Fails when the device cannot keep it: the caller must not let go of the report then. */
  add(report: WaitingReport, owner: string): Promise<void>;
  /** The owner's waiting reports, oldest first; nobody else's. A damaged record is set aside. */
  list(owner: string): Promise<WaitingSummary[]>;
  /** Null when there is none, or it is someone else's, or it is damaged (then set aside). */
  load(id: string, owner: string): Promise<WaitingReport | null>;
  /** Notes the server's refusal of the last attempt (or that it is to go again). */
  update(id: string, owner: string, change: Partial<Pick<WaitingReport, 'refusal' | 'report'>>): Promise<void>;
  remove(id: string): Promise<void>;
  /** Records met damaged and set aside in this run. */
  damaged(): number;
  /** The ids of every waiting report on the device, whoever it belongs to. */
  allIds(): Promise<string[]>;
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

/** The record without its photos; the wizard's keys keep their shared records shared, photos by index. */
function encodeWaiting({ images: _photos, wizard, ...rest }: WaitingReport, photos: readonly object[]): string {
  const head = JSON.stringify(rest).slice(0, -1);
  return `${head},"wizard":${wizard ? encodeDraft({ ...wizard, images: photos as DraftedWizard['images'] }, photos) : 'null'}}`;
}

class DamagedRecord extends Error {}

/** A record that lacks what a sending needs is damaged: it throws, and the keeper sets it aside. */
function decodeWaiting(content: unknown, photos: SelectedImage[]): WaitingReport {
  if (!isRecord(content)) throw new DamagedRecord('not a record');
  const { id, name, since, processType, report, refusal, wizard } = content;
  if (typeof id !== 'string' || id === '' || typeof since !== 'number' || typeof processType !== 'string' || processType === '' || !isRecord(report)) {
    throw new DamagedRecord('a waiting report without its report');
  }
  return {
    id,
    name: typeof name === 'string' ? name : '',
    since,
    processType,
    report,
    images: photos,
    refusal: typeof refusal === 'string' ? refusal : null,
    wizard: wizard === null || wizard === undefined ? null : decodeDraft(wizard, photos),
  };
}

export function createWaitingReports(deps: WaitingReportsDeps): WaitingReports {
  const keepers = new Map<string, DraftKeeper<WaitingReport>>();
  const damagedIds = new Set<string>();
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
          encode: encodeWaiting,
          decode: decodeWaiting,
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
    // Written now, and a failure is the caller's to hear: a waiting report must know it is kept.
    await keeperFor(report.id).keep(report, owner);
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

  async function load(id: string, owner: string): Promise<WaitingReport | null> {
    const keeper = keeperFor(id);
    const summary = await keeper.peekAny();
    if (!summary) return null;
    if (summary.owner !== owner) return null;
    const draft = await keeper.load(owner);
    if (!draft) {
      damagedIds.add(id);
      notify();
      return null;
    }
    return draft.state;
  }

  return {
    add: write,
    damaged: () => damagedIds.size,
    allIds: storedIds,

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
        try {
          const summary = await keeperFor(id).peekAny();
          // The keeper sets an unreadable record aside and shows nothing of it.
          if (!summary) {
            damagedIds.add(id);
            continue;
          }
          if (summary.owner !== owner) continue;
          let parsed = summaryFrom(id, summary.label);
          if (!parsed) {
            const report = await load(id, owner);
            parsed = report ? { id, name: report.name, since: report.since, refusal: report.refusal } : null;
          }
          if (parsed) out.push(parsed);
        } catch (e) {
          deps.log('waiting reports: a record could not be read', e instanceof Error ? e.message : String(e));
        }
      }
      return out.sort((a, b) => a.since - b.since || (a.id < b.id ? -1 : 1));
    },

    load,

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
