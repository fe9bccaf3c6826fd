// Which stored report a call of unknown outcome made: only a row that the list did not hold before
// the call, opened one by one; by its photos' stored names where the stored report has them, else
// by everything the report holds together.
import type { Passthrough } from '../../../../api/types';
import type { ReportCall, RowId } from '../attempts';
import { findStoredReport, isSameReport, listedIds, type OnceCheckApi } from '../onceCheck';

const sent: Passthrough = {
  policyIdentity: { policyNumber: '1100223344', proposalNumber: null, customerName: 'Ada Market', latitude: 41.1, longitude: 29.1 },
  note: 'Depo arkada.',
  riskFlood: 2,
  riskLandslide: 1,
  categories: [
    {
      name: 'Elektrik',
      questions: [
        {
          content: 'Pano yeri',
          options: [
            { content: 'İçeride', selected: true, dependents: [{ content: 'Kapak', options: [{ content: 'Kapalı', selected: true }, { content: 'Açık', selected: false }] }] },
            { content: 'Dışarıda', selected: false },
          ],
        },
      ],
    },
    { name: 'Yangın', questions: [{ content: 'Tüp', options: [{ content: 'Var', selected: true }, { content: 'Yok', selected: false }] }] },
  ],
  imageNames: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'],
};

const call = (before: RowId[], report: Passthrough = sent, listKind: ReportCall['listKind'] = 'policy'): ReportCall => ({ sentAt: 0, report, listKind, before });

/** A backend whose list holds `rows` and whose reports are `stored` by id; it counts what is opened. */
function backend(rows: Passthrough[], stored: Record<string, unknown>, names: Passthrough[] = []) {
  const opened: RowId[] = [];
  const lists: string[] = [];
  const api: OnceCheckApi = {
    getAllPastReports: async (pt) => (lists.push(`policy ${pt}`), { data: rows }),
    getAllPastNameReports: async (pt) => (lists.push(`name ${pt}`), { data: names }),
    getReportById: async (id, pt) => {
      opened.push(id);
      expect(pt).toBe('PK0054_KVMOX_250');
      return { data: stored[String(id)] ?? null };
    },
  };
  return { api, opened, lists };
}

/** The stored report as the backend gives it back, without its photos' names. */
const withoutNames = (patch: Passthrough = {}): Passthrough => {
  const { imageNames: _names, ...rest } = structuredClone(sent);
  return { ...rest, images: [{}, {}, {}, {}], ...patch };
};
const identity = (patch: Passthrough) => ({ policyIdentity: { ...(sent.policyIdentity as Passthrough), ...patch } });
const categories = (edit: (c: { questions: { options: Passthrough[] }[] }[]) => void) => {
  const copy = structuredClone(sent.categories) as { questions: { options: Passthrough[] }[] }[];
  edit(copy);
  return { categories: copy };
};

describe('the rows before the call', () => {
  it('never match, however alike, and are not opened', async () => {
    const b = backend([{ id: 1 }, { id: '2' }, { id: 3 }], { 1: sent, 2: sent, 3: sent });
    expect(await findStoredReport(b.api, call([1, 2, '3']))).toBeNull();
    expect(b.opened).toEqual([]);
  });

  it('every new row is opened, in list order, until the match: the 6th of 6', async () => {
    const rows = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({ id }));
    const stored: Record<string, unknown> = { 3: withoutNames({ note: 'Başka' }), 4: { ...sent, imageNames: ['e', 'f', 'g', 'h'] }, 5: null, 6: { ...sent, id: 6 }, 7: withoutNames({ note: 'x' }), 8: sent };
    const b = backend(rows, stored);
    expect(await findStoredReport(b.api, call([7, 8, 1, 2]))).toEqual({ ...sent, id: 6 });
    expect(b.opened).toEqual([3, 4, 5, 6]);
    expect(b.lists).toEqual(['policy PK0054_KVMOX_150']);
  });

  it('a manual report row is skipped, rows without an id too; rows without createdAt are fine', async () => {
    const b = backend([{ id: 9, manualReport: true }, { customerName: 'id yok' }, { id: 10 }], { 9: sent, 10: sent });
    expect(await findStoredReport(b.api, call([]))).toEqual(sent);
    expect(b.opened).toEqual([10]);
  });

  it('a name report is looked for in the name list', async () => {
    const nameReport = { ...sent, isNonPolicyReport: true };
    const b = backend([{ id: 1 }], { 1: nameReport, 51: nameReport }, [{ id: 50 }, { id: 51 }]);
    expect(await findStoredReport(b.api, call([50], nameReport, 'name'))).toEqual(nameReport);
    expect(b.lists).toEqual(['name PK0054_KVMOX_150']);
    expect(b.opened).toEqual([51]);
  });

  it('a failing getReportById fails the check', async () => {
    const b = backend([{ id: 1 }], {});
    b.api.getReportById = async () => Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    await expect(findStoredReport(b.api, call([]))).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });

  it('a failing list fails the check, and listedIds alike', async () => {
    const b = backend([], {});
    b.api.getAllPastReports = async () => Promise.reject(Object.assign(new Error('Request failed'), { response: { status: 503 } }));
    await expect(findStoredReport(b.api, call([]))).rejects.toMatchObject({ response: { status: 503 } });
    await expect(listedIds(b.api, 'policy')).rejects.toMatchObject({ response: { status: 503 } });
  });

  it('listedIds: the ids of the rows, whatever else the list holds', async () => {
    const b = backend([{ id: 1 }, { id: 'x-2' }, { id: null }, { id: Number.NaN }, 'bozuk' as unknown as Passthrough, { id: 3, manualReport: true }], {}, [{ id: 50 }]);
    expect(await listedIds(b.api, 'policy')).toEqual([1, 'x-2', 3]);
    expect(await listedIds(b.api, 'name')).toEqual([50]);
  });
});

describe('isSameReport', () => {
  it.each<[string, unknown, boolean]>([
    ['the same names, the same content', { ...sent }, true],
    ['the same names, a changed note', { ...sent, note: 'Sonradan değişti.' }, true],
    ['other names, the same content', { ...sent, imageNames: ['e.jpg', 'f.jpg', 'g.jpg', 'h.jpg'] }, false],
    ['the same names in another order', { ...sent, imageNames: ['b.jpg', 'a.jpg', 'c.jpg', 'd.jpg'] }, false],
    ['one name fewer', { ...sent, imageNames: ['a.jpg', 'b.jpg', 'c.jpg'] }, false],
    ['no record', null, false],
    ['a list instead of a record', [sent], false],
  ])('by names: %s', (_name, stored, same) => {
    expect(isSameReport(stored, sent)).toBe(same);
  });

  it.each<[string, Passthrough]>([
    ['another policy number', identity({ policyNumber: '1100223345' })],
    ['a proposal number', identity({ proposalNumber: '9900112233' })],
    ['another customer', identity({ customerName: 'Ada Market 2' })],
    ['another latitude', identity({ latitude: 41.1001 })],
    ['another longitude', identity({ longitude: 29.0999 })],
    ['another note', { note: 'Depo önde.' }],
    ['one photo fewer', { images: [{}, {}, {}] }],
    ['one photo more', { images: [{}, {}, {}, {}, {}] }],
    ['another flood risk', { riskFlood: 3 }],
    ['another landslide risk', { riskLandslide: 0 }],
    ['another option chosen', categories((c) => ((c[1].questions[0].options[0].selected = false), (c[1].questions[0].options[1].selected = true)))],
    ['one option fewer', categories((c) => (c[1].questions[0].options[0].selected = false))],
    ['another dependent option chosen', categories((c) => {
      const dependent = (c[0].questions[0].options[0].dependents as { options: Passthrough[] }[])[0];
      dependent.options[0].selected = false;
      dependent.options[1].selected = true;
    })],
    ['no identity', { policyIdentity: null }],
  ])('without names, one field differs: %s', (_name, patch) => {
    expect(isSameReport(withoutNames(), sent)).toBe(true);
    expect(isSameReport(withoutNames(patch), sent)).toBe(false);
  });

  it.each<[string, Passthrough]>([
    ['the position as text', identity({ latitude: '41.1', longitude: '29.1' })],
    ['no proposal number rather than null', identity({ proposalNumber: undefined })],
    ['an empty proposal number rather than null', identity({ proposalNumber: '' })],
    ['an empty list of names: the content tells', { imageNames: [] }],
    ['the risks as text', { riskFlood: '2', riskLandslide: '1' }],
    ['fields the report did not send', { id: 6, createdAt: '2026-05-04T09:00:00Z', pid: 'p-6', generalRiskScore: 72 }],
    ['questions not chosen in another shape', categories((c) => (c[0].questions[0].options[1].selected = null as unknown as boolean))],
  ])('without names, still the same: %s', (_name, patch) => {
    expect(isSameReport(withoutNames(patch), sent)).toBe(true);
  });

  it('a new name report matches the one stored under the temporary id the backend gave it; an update names its own', () => {
    const nameIdentity = { policyNumber: '-1', customerName: 'Ada Market', latitude: 41.1, longitude: 29.1 };
    const nameReport: Passthrough = { ...sent, isNonPolicyReport: true, policyIdentity: nameIdentity };
    const storedAs = (tempId: string) => withoutNames({ isNonPolicyReport: true, policyIdentity: { ...nameIdentity, reportId: 812, nonPolicyTempId: tempId } });
    expect(isSameReport(storedAs('812'), nameReport)).toBe(true);
    const update = { ...nameReport, policyIdentity: { ...nameIdentity, nonPolicyTempId: '700' } };
    expect(isSameReport(storedAs('700'), update)).toBe(true);
    expect(isSameReport(storedAs('701'), update)).toBe(false);
  });

  it.each([null, undefined, ''])('a report sent without a note matches one stored with the note %p', (note) => {
    expect(isSameReport(withoutNames({ note }), { ...sent, note: '' })).toBe(true);
    expect(isSameReport(withoutNames({ note }), sent)).toBe(false);
  });
});
