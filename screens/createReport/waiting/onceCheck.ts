// A report is created once. When a report call went out and its outcome is unknown (the connection
// broke, the time limit passed), the backend's list of the user's reports tells whether it was
// stored: a row made since the attempt whose stored report matches this one (identity, position,
// note, photo count) is this report, and it counts as sent.
import { isRecord, type Passthrough } from '../../../api/types';
import { ProcessTypes } from '../../../constants/processTypes';

export interface OnceCheckApi {
  getAllPastReports(pt: string): Promise<{ data: unknown }>;
  getAllPastNameReports(pt: string): Promise<{ data: unknown }>;
  getReportById(id: string | number, pt: string): Promise<{ data: unknown }>;
}

/** The device's clock and the backend's may differ: rows this much older than the attempt still count. */
export const CLOCK_SLACK_MS = 10 * 60 * 1000;
/** Only the newest few rows are opened; a report stored by the attempt is among them. */
export const ROWS_OPENED = 5;

const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
const sameNumber = (a: unknown, b: unknown) => {
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? Math.abs(x - y) < 1e-9 : same(a, b);
};
const noteOf = (note: unknown) => (typeof note === 'string' ? note : '');

function photoCount(stored: Passthrough): number {
  if (Array.isArray(stored.imageNames)) return stored.imageNames.length;
  return Array.isArray(stored.images) ? stored.images.length : -1;
}

const sameList = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Whether the stored report is the one sent: by the stored names of its photos when both sides
 * have them (each attempt's uploads are named anew, so two reports never share them), and by the
 * fields a person would tell two reports apart by.
 */
export function isSameReport(stored: unknown, report: Passthrough, photos: number): boolean {
  if (!isRecord(stored) || !isRecord(stored.policyIdentity) || !isRecord(report.policyIdentity)) return false;
  const sent = Array.isArray(report.imageNames) && report.imageNames.length > 0 ? report.imageNames : null;
  if (sent && Array.isArray(stored.imageNames) && !sameList(stored.imageNames, sent)) return false;
  const a = stored.policyIdentity;
  const b = report.policyIdentity;
  const identity = ['policyNumber', 'proposalNumber', 'customerName', 'nonPolicyTempId'].every((k) => same(a[k], b[k]));
  return identity && sameNumber(a.latitude, b.latitude) && sameNumber(a.longitude, b.longitude) && noteOf(stored.note) === noteOf(report.note) && photoCount(stored) === photos;
}

function madeAt(row: Passthrough): number | null {
  const t = typeof row.createdAt === 'string' || typeof row.createdAt === 'number' ? new Date(row.createdAt).getTime() : NaN;
  return Number.isFinite(t) ? t : null;
}

/**
 * The stored report made by an attempt at `since` (`report` as it was sent, its photos' names
 * included), or null when the backend shows none. Fails
 * (without an answer, or with a refusal) as its calls do: then nothing is known yet.
 */
export async function findStoredReport(api: OnceCheckApi, report: Passthrough, photos: number, since: number): Promise<Passthrough | null> {
  const list = report.isNonPolicyReport === true ? api.getAllPastNameReports : api.getAllPastReports;
  const rows = (await list(ProcessTypes.GECMIS_RAPORLAR)).data;
  if (!Array.isArray(rows)) return null;
  // Rows without a date cannot be ruled out by it; rows made well before the attempt can.
  const candidates = rows
    .filter(isRecord)
    .filter((row) => row.manualReport !== true && row.id !== undefined && row.id !== null)
    .filter((row) => {
      const t = madeAt(row);
      return t === null || t >= since - CLOCK_SLACK_MS;
    })
    .sort((x, y) => (madeAt(y) ?? Infinity) - (madeAt(x) ?? Infinity))
    .slice(0, ROWS_OPENED);
  for (const row of candidates) {
    const stored = (await api.getReportById(row.id as string | number, ProcessTypes.RAPOR_GUNCELLEME)).data;
    if (isSameReport(stored, report, photos)) return stored as Passthrough;
  }
  return null;
}
