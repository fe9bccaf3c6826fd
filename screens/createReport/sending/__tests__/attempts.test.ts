// The attempt record on the device: what it keeps survives a round trip, it is handed only to its
// owner, a damaged file is none, and the photo keys name each photo across attempts.
import type { SelectedImage } from '../../../../api/types';
import { attemptFileName, createAttempts, emptyAttempt, photoKeys, type Attempt } from '../attempts';
import { memoryFiles } from './fakeRoad';

const ID = 'c0ffee00-0000-4000-8000-000000000001';

const full: Attempt = {
  reportId: ID,
  owner: 'user:ayse',
  photos: { 'k1#1': 'srv-1.jpg', 'k2#1': 'srv-2.jpg' },
  call: { sentAt: 1_777_000_000_000, report: { note: 'Depo arkada.', imageNames: ['srv-1.jpg', 'srv-2.jpg'], policyIdentity: { latitude: 41.1 } }, listKind: 'name', before: [1, 'np-2'] },
  sent: { at: 1_777_000_060_000, riskResult: { generalRiskScore: 72 } },
  savedAt: 1_777_000_060_001,
};

function setup() {
  const files = memoryFiles();
  const logs: unknown[][] = [];
  return { files, logs, attempts: createAttempts(files, (...parts) => void logs.push(parts)) };
}

describe('the record', () => {
  it.each<[string, Attempt]>([
    ['everything set', full],
    ['a fresh one', emptyAttempt(ID, 'user:ayse', 5)],
    ['a call and no sent mark', { ...full, sent: null }],
    ['a sent mark without a risk answer', { ...full, call: null, sent: { at: 9, riskResult: null } }],
  ])('round trip: %s', async (_name, attempt) => {
    const { attempts } = setup();
    await attempts.write(attempt);
    expect(await attempts.read(ID, 'user:ayse')).toEqual(attempt);
  });

  it("another owner's attempt is not handed out, nor one written for another report", async () => {
    const { files, attempts } = setup();
    await attempts.write(full);
    expect(await attempts.read(ID, 'user:mehmet')).toBeNull();
    // A file under this report's name that says it is another's.
    files.files.set(attemptFileName('other'), files.files.get(attemptFileName(ID))!);
    expect(await attempts.read('other', 'user:ayse')).toBeNull();
  });

  it.each<[string, string]>([
    ['not JSON', '{"format":1,"reportId":'],
    ['another format', JSON.stringify({ ...full, format: 2 })],
    ['no format', JSON.stringify(full)],
    ['photos that are not names', JSON.stringify({ ...full, format: 1, photos: { 'k1#1': 7 } })],
    ['an empty photo name', JSON.stringify({ ...full, format: 1, photos: { 'k1#1': '' } })],
    ['a call without its rows', JSON.stringify({ ...full, format: 1, call: { ...full.call, before: undefined } })],
    ['a call with an odd row id', JSON.stringify({ ...full, format: 1, call: { ...full.call, before: [1, { id: 2 }] } })],
    ['a call of an unknown list', JSON.stringify({ ...full, format: 1, call: { ...full.call, listKind: 'all' } })],
    ['a sent mark without its time', JSON.stringify({ ...full, format: 1, sent: { riskResult: null } })],
    ['a list', '[]'],
  ])('a damaged file reads as none: %s', async (_name, text) => {
    const { files, attempts, logs } = setup();
    files.files.set(attemptFileName(ID), text);
    expect(await attempts.read(ID, 'user:ayse')).toBeNull();
    expect(logs).toHaveLength(1);
  });

  it('no file is none; a store that cannot be read or written fails', async () => {
    const { files, attempts } = setup();
    expect(await attempts.read(ID, 'user:ayse')).toBeNull();
    files.failWrites = true;
    await expect(attempts.write(full)).rejects.toThrow('disk full');
    files.failReads = true;
    await expect(attempts.read(ID, 'user:ayse')).rejects.toThrow('disk unreadable');
  });

  it('remove takes the file away; a report id cannot reach outside its own file name', async () => {
    const { files, attempts } = setup();
    await attempts.write(full);
    await attempts.remove(ID);
    expect(files.files.size).toBe(0);
    expect(attemptFileName('../../x/y.json')).toBe('attempt_xyjson.json');
  });

  it('lists the reports that have an attempt, and nothing else of the drafts folder', async () => {
    const { files, attempts } = setup();
    await attempts.write(full);
    await attempts.write(emptyAttempt('r-2', 'user:mehmet', 1));
    files.files.set('draft_main.json', '{}');
    files.files.set('attempt_r-3.json.tmp', '{}');
    expect((await attempts.list()).sort()).toEqual([ID, 'r-2']);
  });
});

describe('photoKeys', () => {
  const shot = (data: string, extra: Partial<SelectedImage> = {}): SelectedImage => ({ data, type: 'image/jpeg', fileName: 'a.jpg', ...extra });
  const A = '/9j/4AAQSkZJRgABAQAAAQABAAD' + 'A'.repeat(500);
  const B = '/9j/4AAQSkZJRgABAQAAAQABAAD' + 'A'.repeat(499) + 'B';

  it('tells apart different photos, even of one length and under one file name', () => {
    const [a, b] = photoKeys([shot(A), shot(B)]);
    expect(a).not.toBe(b);
  });

  it('names the same photo the same across calls, wherever it stands and whatever it is called', () => {
    const first = photoKeys([shot(A), shot(B)]);
    const later = photoKeys([shot(B, { fileName: 'b.jpg', image: { path: 'file:///cache/b.jpg' } }), shot(A, { fileName: 'yeni.jpg' })]);
    expect(later).toEqual([first[1], first[0]]);
  });

  it('two copies of one picture apart, each the same across calls', () => {
    const keys = photoKeys([shot(A), shot(B), shot(A)]);
    expect(new Set(keys).size).toBe(3);
    expect(photoKeys([shot(A), shot(B), shot(A)])).toEqual(keys);
    // The first copy keeps its key when the second goes.
    expect(photoKeys([shot(A), shot(B)])).toEqual(keys.slice(0, 2));
  });

  it('a photo without data is known by its file', () => {
    const [a, b, c] = photoKeys([{ image: { path: 'file:///cache/1.jpg' } }, { image: { path: 'file:///cache/2.jpg' } }, { image: { path: 'file:///cache/1.jpg' } }]);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(photoKeys([{ image: { path: 'file:///cache/2.jpg' } }])).toEqual([b]);
  });
});
