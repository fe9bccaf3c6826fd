// Small text helpers shared by report names, PDF documents and mails.

const DATE_TIME = new Intl.DateTimeFormat('tr-TR', {
  timeZone: 'Europe/Istanbul',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "12.03.2026 14:05", Türkiye time, built from parts so that the layout does not depend on ICU data. */
export function formatDateTime(ms: number): string {
  const parts = Object.fromEntries(DATE_TIME.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
}

/** A non-empty text (numbers as their decimal text), else null. */
export function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export type Rec = Record<string, unknown>;

export function asRecord(value: unknown): Rec | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

/** The policy number of an identity, leaving out the "-1" that stands for no policy. */
export function policyNumberOf(identity: Rec): string | null {
  const n = text(identity.policyNumber);
  return n === '-1' ? null : n;
}

export function proposalNumberOf(identity: Rec): string | null {
  return text(identity.proposalNumber);
}

/** "Poliçe No 1100223344", "Teklif No 9900112233" or "Poliçesiz rapor", for titles and subjects. */
export function numberLabel(identity: Rec): string {
  const policy = policyNumberOf(identity);
  if (policy) return `Poliçe No ${policy}`;
  const proposal = proposalNumberOf(identity);
  return proposal ? `Teklif No ${proposal}` : 'Poliçesiz rapor';
}
