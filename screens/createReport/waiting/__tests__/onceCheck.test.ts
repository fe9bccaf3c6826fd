// Which stored report is the one a lost attempt made: by its photos' stored names where the backend
// gives them back, else by identity, position, note and photo count.
import { findStoredReport, isSameReport } from '../onceCheck';

const sent = {
  policyIdentity: { policyNumber: 'P-1', customerName: 'Ada Market', latitude: 41.1, longitude: 29.1 },
  note: 'Depo arkada.',
  imageNames: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'],
};
const stored = (patch: Record<string, unknown> = {}) => ({ ...sent, policyIdentity: { ...sent.policyIdentity, latitude: '41.1' }, ...patch });

it.each<[string, unknown, boolean]>([
  ['the same photos', stored(), true],
  ['an earlier report of the same site with other photos', stored({ imageNames: ['e.jpg', 'f.jpg', 'g.jpg', 'h.jpg'] }), false],
  ['no names given back, every field the same', stored({ imageNames: undefined, images: [{}, {}, {}, {}] }), true],
  ['no names given back, another note', stored({ imageNames: undefined, images: [{}, {}, {}, {}], note: 'Başka' }), false],
  ['no names given back, another position', stored({ imageNames: undefined, images: [{}, {}, {}, {}], policyIdentity: { ...sent.policyIdentity, longitude: 29.2 } }), false],
  ['no names given back, one photo fewer', stored({ imageNames: undefined, images: [{}, {}, {}] }), false],
  ['another policy', stored({ policyIdentity: { ...sent.policyIdentity, policyNumber: 'P-2' } }), false],
  ['no record at all', null, false],
])('%s: %s', (_case, record, same) => {
  expect(isSameReport(record, sent, 4)).toBe(same);
});

it('opens only rows made since the attempt (give or take the clocks), newest first, of the list the report belongs to', async () => {
  const at = Date.UTC(2026, 4, 4, 9);
  const opened: unknown[] = [];
  const row = (id: number, minutes: number) => ({ id, createdAt: new Date(at + minutes * 60_000).toISOString() });
  const api = {
    getAllPastReports: async () => ({ data: [row(1, -60), row(2, -1), row(3, 2), { id: 4, manualReport: true, createdAt: row(0, 3).createdAt }] }),
    getAllPastNameReports: async () => ({ data: [] }),
    getReportById: async (id: string | number) => {
      opened.push(id);
      return { data: id === 2 ? stored() : null };
    },
  };
  expect(await findStoredReport(api, sent, 4, at)).toEqual(stored());
  expect(opened).toEqual([3, 2]);
  expect(await findStoredReport(api, { ...sent, isNonPolicyReport: true }, 4, at)).toBeNull();
});
