// Where the sending of one report stands, on the device: the photos already stored on the server
// (by their stored names, so that no photo goes up twice for one report), the report call whose
// outcome is not known yet (what was sent, and which rows the user's list held before it), and a
// mark once the report is stored. Written before the report call leaves, so that a kill, a
// reload, "Vazgeç" or a lost answer leaves it behind for whichever attempt comes next.
import { isRecord, type Passthrough, type SelectedImage } from '../../../api/types';
import type { DraftFiles } from '../drafts/draftKeeper';

export type ListKind = 'policy' | 'name';
export type RowId = string | number;

/** A report call that went out and whose outcome is not known. */
export interface ReportCall {
  /** When it went, by this device's clock: only to know when the check may run. */
  sentAt: number;
  /** The report exactly as it was sent, its photos' stored names included. */
  report: Passthrough;
  listKind: ListKind;
  /** The ids of the rows the list held before the call: none of them can be this report. */
  before: RowId[];
}

export interface Attempt {
  reportId: string;
  owner: string;
  /** Stored names of the photos already on the server, by the photo's key (photoKeys). */
  photos: Record<string, string>;
  call: ReportCall | null;
  /** The report is stored: what the backend answered. */
  sent: { at: number; riskResult: Passthrough | null } | null;
  savedAt: number;
}

export interface Attempts {
  /** The owner's attempt for the report, or null when there is none. Fails when the store cannot be read. */
  read(reportId: string, owner: string): Promise<Attempt | null>;
  /** Fails when the store cannot write it: the caller must not go on as if it were kept. */
  write(attempt: Attempt): Promise<void>;
  remove(reportId: string): Promise<void>;
  /** The reports that have an attempt on the device. */
  list(): Promise<string[]>;
}

export const ATTEMPT_PREFIX = 'attempt_';
const FORMAT = 1;
/** A report id as it names files: only letters, digits and dashes (the wizard's ids are made of them). */
export const safeId = (id: string) => id.replace(/[^A-Za-z0-9-]/g, '');
export const attemptFileName = (reportId: string) => `${ATTEMPT_PREFIX}${safeId(reportId)}.json`;

export function emptyAttempt(reportId: string, owner: string, now: number): Attempt {
  return { reportId, owner, photos: {}, call: null, sent: null, savedAt: now };
}

function isRowId(value: unknown): value is RowId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function parseCall(value: unknown): ReportCall | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { sentAt, report, listKind, before } = value;
  if (typeof sentAt !== 'number' || !isRecord(report) || (listKind !== 'policy' && listKind !== 'name') || !Array.isArray(before) || !before.every(isRowId)) return undefined;
  return { sentAt, report, listKind, before };
}

/** The attempt a file holds; null when it is not one (a damaged file names nothing that can be trusted). */
export function parseAttempt(text: string): (Attempt & { format: number }) | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.format !== FORMAT) return null;
  const { reportId, owner, photos, sent, savedAt } = value;
  const call = parseCall(value.call);
  if (typeof reportId !== 'string' || typeof owner !== 'string' || !isRecord(photos) || call === undefined || typeof savedAt !== 'number') return null;
  if (!Object.values(photos).every((n) => typeof n === 'string' && n !== '')) return null;
  let sentMark: Attempt['sent'] = null;
  if (sent !== null && sent !== undefined) {
    if (!isRecord(sent) || typeof sent.at !== 'number') return null;
    sentMark = { at: sent.at, riskResult: isRecord(sent.riskResult) ? sent.riskResult : null };
  }
  return { format: FORMAT, reportId, owner, photos: photos as Record<string, string>, call, sent: sentMark, savedAt };
}

export function createAttempts(files: DraftFiles, log: (...parts: unknown[]) => void): Attempts {
  return {
    async read(reportId, owner) {
      const text = await files.readDraftFile(attemptFileName(reportId));
      if (text === null) return null;
      const attempt = parseAttempt(text);
      if (!attempt) {
        // Nothing in it can be trusted; what it would have spared is a second upload, not a report.
        log('sending: an unreadable attempt record was dropped');
        return null;
      }
      if (attempt.reportId !== reportId || attempt.owner !== owner) return null;
      const { format: _format, ...rest } = attempt;
      return rest;
    },
    write: (attempt) => files.writeDraftFile(attemptFileName(attempt.reportId), JSON.stringify({ format: FORMAT, ...attempt })),
    remove: (reportId) => files.removeDraftFile(attemptFileName(reportId)),
    async list() {
      return (await files.listDraftFiles()).filter((n) => n.startsWith(ATTEMPT_PREFIX) && n.endsWith('.json')).map((n) => n.slice(ATTEMPT_PREFIX.length, -'.json'.length));
    },
  };
}

/** FNV-1a over the text: a cheap fingerprint of a photo's data. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/**
 * A key per photo that names it across attempts, restarts and the user's changes to the list:
 * its data's fingerprint and length, and which copy it is when the same picture is there twice.
 */
export function photoKeys(images: readonly SelectedImage[]): string[] {
  const seen = new Map<string, number>();
  return images.map((image) => {
    const data = typeof image?.data === 'string' ? image.data : '';
    const base = data !== '' ? `${fingerprint(data)}.${data.length}` : `file.${String(image?.image?.path ?? image?.fileName ?? '')}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return `${base}#${n}`;
  });
}
