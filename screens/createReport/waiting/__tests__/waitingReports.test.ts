// Waiting reports on the device: each with its photos, its owner's only, oldest first, still there
// after a restart, and apart from the report in progress that shares the same files.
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
