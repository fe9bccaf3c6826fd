// A report is created once. When a report call went out and its outcome is unknown (the answer was
// lost, a time limit passed, the gateway answered 5xx), the user's list tells whether it was
// stored: only a row that the list did not hold before the call can be this report, however many
// there are and whatever the clocks say. A stored report that carries its photos' names is this
// one when the names are; one that does not is when everything it holds agrees.
import { isRecord, type Passthrough } from '../../../api/types';
import { ProcessTypes } from '../../../constants/processTypes';
import type { ListKind, ReportCall, RowId } from './attempts';

export interface OnceCheckApi {
  getAllPastReports(pt: string, signal?: AbortSignal): Promise<{ data: unknown }>;
  getAllPastNameReports(pt: string, signal?: AbortSignal): Promise<{ data: unknown }>;
  getReportById(id: string | number, pt: string, signal?: AbortSignal): Promise<{ data: unknown }>;
}

/** Name reports are listed apart from the others. */
export const listKindOf = (report: Passthrough): ListKind => (report.isNonPolicyReport === true ? 'name' : 'policy');

function rowsOf(body: unknown): Passthrough[] {
  return Array.isArray(body) ? body.filter(isRecord) : [];
}

const rowId = (row: Passthrough): RowId | null => (typeof row.id === 'string' || (typeof row.id === 'number' && Number.isFinite(row.id)) ? row.id : null);

/** The ids of the rows the list holds now. Fails as its call does. */
export async function listedIds(api: OnceCheckApi, kind: ListKind, signal?: AbortSignal): Promise<RowId[]> {
  const list = kind === 'name' ? api.getAllPastNameReports : api.getAllPastReports;
  const rows = rowsOf((await list(ProcessTypes.GECMIS_RAPORLAR, signal)).data);
  return rows.map(rowId).filter((id): id is RowId => id !== null);
}

/** None, null and the empty text are all "no value": a backend may store one as another. */
const none = (v: unknown) => (v === undefined || v === '' ? null : v);
const same = (a: unknown, b: unknown) => none(a) === none(b);
const sameNumber = (a: unknown, b: unknown) => {
  const x = typeof a === 'number' || typeof a === 'string' ? Number(a) : NaN;
  const y = typeof b === 'number' || typeof b === 'string' ? Number(b) : NaN;
  return Number.isFinite(x) && Number.isFinite(y) ? Math.abs(x - y) < 1e-9 : same(a, b);
};
const noteOf = (note: unknown) => (typeof note === 'string' ? note : '');

function photoCount(report: Passthrough): number {
  if (Array.isArray(report.imageNames) && report.imageNames.length > 0) return report.imageNames.length;
  return Array.isArray(report.images) ? report.images.length : -1;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The options chosen in the form, with their texts, to any depth: what tells two forms apart. */
export function chosenOptions(categories: unknown): string[] {
  const out: string[] = [];
  const walk = (question: unknown, path: string) => {
    if (!isRecord(question)) return;
    const here = `${path}/${String(question.content ?? '')}`;
    for (const option of list(question.options)) {
      if (!isRecord(option) || option.selected !== true) continue;
      out.push(`${here}=${String(option.content ?? '')}`);
      for (const dependent of list(option.dependents)) walk(dependent, `${here}=${String(option.content ?? '')}`);
    }
  };
  list(categories).forEach((category, i) => {
    if (!isRecord(category)) return;
    for (const question of list(category.questions)) walk(question, `${i}:${String(category.name ?? '')}`);
  });
  return out;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** Whether the stored report is the one that was sent. */
export function isSameReport(stored: unknown, sent: Passthrough): boolean {
  if (!isRecord(stored)) return false;
  // Each report's photos are stored under names of their own: the names tell alone.
  const named = (r: Passthrough) => Array.isArray(r.imageNames) && r.imageNames.length > 0;
  if (named(stored) && named(sent)) return sameList(stored.imageNames as unknown[], sent.imageNames as unknown[]);
  if (!isRecord(stored.policyIdentity) || !isRecord(sent.policyIdentity)) return false;
  const a = stored.policyIdentity;
  const b = sent.policyIdentity;
  return (
    ['policyNumber', 'proposalNumber', 'customerName'].every((k) => same(a[k], b[k])) &&
    // A new name report is given its temporary id when stored: only an update names one.
    (none(b.nonPolicyTempId) === null || same(a.nonPolicyTempId, b.nonPolicyTempId)) &&
    sameNumber(a.latitude, b.latitude) &&
    sameNumber(a.longitude, b.longitude) &&
    noteOf(stored.note) === noteOf(sent.note) &&
    photoCount(stored) === photoCount(sent) &&
    sameNumber(stored.riskFlood, sent.riskFlood) &&
    sameNumber(stored.riskLandslide, sent.riskLandslide) &&
    sameList(chosenOptions(stored.categories), chosenOptions(sent.categories))
  );
}

/**
 * The stored report that the call made, or null when the list shows none. Fails (without an
 * answer, or with a refusal) as its calls do: then nothing is known yet.
 */
export async function findStoredReport(api: OnceCheckApi, call: ReportCall, signal?: AbortSignal): Promise<Passthrough | null> {
  const listFn = call.listKind === 'name' ? api.getAllPastNameReports : api.getAllPastReports;
  const before = new Set<RowId>(call.before.map((id) => String(id)));
  const rows = rowsOf((await listFn(ProcessTypes.GECMIS_RAPORLAR, signal)).data).filter((row) => {
    const id = rowId(row);
    return id !== null && row.manualReport !== true && !before.has(String(id));
  });
  for (const row of rows) {
    const stored = (await api.getReportById(rowId(row) as RowId, ProcessTypes.RAPOR_GUNCELLEME, signal)).data;
    if (isSameReport(stored, call.report)) return stored as Passthrough;
  }
  return null;
}
