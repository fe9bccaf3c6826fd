// Waiting reports on the device: each with its photos, its owner's only, oldest first, still there
// after a restart, apart from the report in progress that shares the same files; a write that fails
// is the caller's to hear, and a damaged record is set aside and counted.
import type { Passthrough } from '../../../../api/types';
import { createReportDrafts } from '../../drafts/reportDrafts';
import { createWaitingReports } from '../waitingReports';
import { memoryFiles, waitingReport } from './fakeWaitingWorld';

const deps = (files: ReturnType<typeof memoryFiles>) => ({ files, now: () => 1000, setTimer: (run: () => void, ms: number) => setTimeout(run, ms), clearTimer: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>), log: () => undefined });

it("keeps each report whole, for its owner only, oldest first, and across a restart", async () => {
  const files = memoryFiles();
  const store = createWaitingReports(deps(files));
  await store.add(waitingReport('b-2', 2000), 'user:ayse');
  await store.add(waitingReport('a-1', 1000), 'user:ayse');
  await store.add(waitingReport('c-3', 500), 'user:mehmet');

  const restarted = createWaitingReports(deps(files));
  expect((await restarted.list('user:ayse')).map((r) => [r.id, r.name, r.since])).toEqual([
    ['a-1', 'Rapor a-1', 1000],
    ['b-2', 'Rapor b-2', 2000],
  ]);
  expect((await restarted.list('user:mehmet')).map((r) => r.id)).toEqual(['c-3']);
  expect(await restarted.load('c-3', 'user:ayse')).toBeNull();
  expect(await restarted.load('a-1', 'user:ayse')).toEqual(waitingReport('a-1', 1000));

  await restarted.update('a-1', 'user:ayse', { refusal: 'Poliçe bulunamadı.' });
  expect((await store.list('user:ayse'))[0]).toMatchObject({ id: 'a-1', refusal: 'Poliçe bulunamadı.' });
  await restarted.remove('a-1');
  expect((await store.list('user:ayse')).map((r) => r.id)).toEqual(['b-2']);
  // Its own files, by their prefix: a photo name of another report may hold the same letters.
  expect([...files.files.keys()].some((n) => n.startsWith('waiting_a-1__'))).toBe(false);
  expect([...files.files.keys()].some((n) => n.startsWith('waiting_b-2__'))).toBe(true);
});

it('is left alone when the report in progress is deleted from the same files', async () => {
  const files = memoryFiles();
  const store = createWaitingReports(deps(files));
  await store.add(waitingReport('a-1', 1000), 'user:ayse');
  const drafts = createReportDrafts({ ...deps(files), signedInUser: async () => 'ayse' });
  await drafts.setUser();
  await drafts.discard();
  expect((await store.list('user:ayse')).map((r) => r.id)).toEqual(['a-1']);
  expect(await store.load('a-1', 'user:ayse')).toEqual(waitingReport('a-1', 1000));
});

it('fails to add a report the device cannot write, and lists nothing of it', async () => {
  const files = memoryFiles();
  const store = createWaitingReports(deps(files));
  files.writeDraftFile = async () => {
    throw new Error('QuotaExceededError');
  };
  await expect(store.add(waitingReport('a-1', 1000), 'user:ayse')).rejects.toThrow('QuotaExceededError');
  expect(await store.list('user:ayse')).toEqual([]);
});

it('sets a record without its report aside when it is read, and counts it', async () => {
  const files = memoryFiles();
  const store = createWaitingReports(deps(files));
  await store.add({ ...waitingReport('a-1', 1000), report: undefined as unknown as Passthrough }, 'user:ayse');
  await store.add(waitingReport('b-2', 2000), 'user:ayse');
  expect(store.damaged()).toBe(0);
  expect(await store.load('a-1', 'user:ayse')).toBeNull();
  expect(store.damaged()).toBe(1);
  expect((await store.list('user:ayse')).map((r) => r.id)).toEqual(['b-2']);
  expect(await store.load('b-2', 'user:ayse')).toEqual(waitingReport('b-2', 2000));
});
