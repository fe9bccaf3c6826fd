// The photo uploads: the first alone, then at most 3 at a time; after a failure no new upload
// starts, the running ones finish, then the first failure is thrown. In every order of answers.
import fc from 'fast-check';
import type { AxiosProgressEvent } from 'axios';
import { http } from '../../../../api/http';
import type { SelectedImage } from '../../../../api/types';
import { fakeAdapter, type FakeAnswer } from '../../../../testing/fakes';
import { inTurns, uploadReportImage, UPLOADS_AT_ONCE } from '../photoUpload';

jest.mock('../../../../platform/secureStore', () => ({
  readItem: async () => 'Bearer stored-access',
  writeItem: async () => {},
  deleteItem: async () => {},
}));

const mockParts: { field: string; file: { uri: string; name: string; type: string } }[] = [];
jest.mock('../photoForm', () => ({
  singleFileForm: async (field: string, file: { uri: string; name: string; type: string }) => {
    mockParts.push({ field, file });
    const form = new FormData();
    form.append(field, new Blob(['x']), file.name);
    return form;
  },
}));

type Answerer = (name: string, progress: (e: Partial<AxiosProgressEvent>) => void) => FakeAnswer | Promise<FakeAnswer>;
let answer: Answerer = (name) => ({ status: 200, data: [`stored-${name}`] });
const { adapter, seen } = fakeAdapter((req, config) => answer(((req.data as FormData).get('files') as File).name, (e) => config.onUploadProgress?.(e as AxiosProgressEvent)));
http.defaults.adapter = adapter;

beforeEach(() => {
  seen.length = 0;
  mockParts.length = 0;
  answer = (name) => ({ status: 200, data: [`stored-${name}`] });
});

const BASE = 'https://gateway.test/api/agency/dornavil-api';

describe('inTurns', () => {
  const coverage = { runs: 0, withFailure: 0, failureWhileOthersRan: 0, mostAtOnce: new Map<number, number>() };

  afterAll(() => {
    // eslint-disable-next-line no-console
    console.log(
      `inTurns: ${coverage.runs} runs of 20 tasks; a failure in ${coverage.withFailure}, of which ${coverage.failureWhileOthersRan} while others still ran; most at once: ${JSON.stringify(Object.fromEntries(coverage.mostAtOnce))}`,
    );
  });

  it('the first task alone, then never more than 3 running; after a failure none starts and the running ones finish before it is thrown', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.subarray([...Array(20).keys()], { maxLength: 3 }), async (s, failing) => {
        const fails = new Set(failing);
        let running = 0;
        let most = 0;
        let firstFailure: number | null = null;
        let othersAtFailure = 0;
        const startedAfterFailure: number[] = [];
        const startedBeforeFirstDone: number[] = [];
        let firstDone = false;
        const task = (i: number) => {
          if (firstFailure !== null) startedAfterFailure.push(i);
          if (!firstDone && i !== 0) startedBeforeFirstDone.push(i);
          running += 1;
          most = Math.max(most, running);
          return s.schedule(Promise.resolve(i), `task ${i}`).then((v) => {
            running -= 1;
            if (i === 0) firstDone = true;
            if (fails.has(i)) {
              if (firstFailure === null) {
                firstFailure = i;
                othersAtFailure = running;
              }
              throw new Error(`task ${i}`);
            }
            return `done ${v}`;
          });
        };
        const outcome = inTurns(20, UPLOADS_AT_ONCE, task).then(
          (results) => ({ results, runningAtEnd: running }),
          (error: unknown) => ({ error, runningAtEnd: running }),
        );
        const end = await s.waitFor(outcome);

        coverage.runs += 1;
        coverage.mostAtOnce.set(most, (coverage.mostAtOnce.get(most) ?? 0) + 1);
        expect(startedBeforeFirstDone).toEqual([]);
        expect(most).toBeLessThanOrEqual(3);
        expect(end.runningAtEnd).toBe(0);
        if (fails.size === 0) {
          expect(most).toBe(3);
          expect('results' in end && end.results).toEqual([...Array(20).keys()].map((i) => `done ${i}`));
        } else {
          coverage.withFailure += 1;
          if (othersAtFailure > 0) coverage.failureWhileOthersRan += 1;
          expect('error' in end && end.error).toEqual(new Error(`task ${firstFailure}`));
          expect(startedAfterFailure).toEqual([]);
        }
      }),
      { numRuns: 120 },
    );
  });

  it('no task, no wait; one task runs alone', async () => {
    expect(await inTurns(0, 3, async () => 'x')).toEqual([]);
    expect(await inTurns(1, 3, async (i) => i + 1)).toEqual([1]);
  });

  it('a first task that fails starts no other', async () => {
    const started: number[] = [];
    await expect(
      inTurns(5, 3, async (i) => {
        started.push(i);
        if (i === 0) throw new Error('first');
        return i;
      }),
    ).rejects.toThrow('first');
    expect(started).toEqual([0]);
  });
});

describe('uploadReportImage', () => {
  const images: SelectedImage[] = [
    { data: 'AAAA', type: 'image/jpeg', fileName: 'kamera.jpg' },
    { image: { path: 'file:///tmp/galeri.jpg' }, name: 'galeri.jpg', type: 'image/jpeg', data: 'BBBB' },
    { image: null, data: 'CCCC', type: 'image/png', fileName: 'eski.png' },
    { image: { path: 'file:///tmp/x.jpg', name: 'kendi.jpg' }, name: 'galeri2.jpg', type: 'image/jpeg', data: 'DDDD' },
  ];

  it('one multipart request per photo, with the token and the platform to write its content type', async () => {
    const answers = await uploadReportImage(images, 'PK0054_KVMOX_350');
    expect(answers.map((a) => a.data)).toEqual([['stored-kamera.jpg'], ['stored-galeri.jpg'], ['stored-eski.png'], ['stored-kendi.jpg']]);
    expect(seen.map((r) => r.url)).toEqual(Array(4).fill(BASE + '/uploadFile?processType=PK0054_KVMOX_350'));
    expect(seen.every((r) => r.method === 'POST' && r.headers.Authorization === 'Bearer stored-access' && r.data instanceof FormData)).toBe(true);
    // The platform writes the multipart type with its boundary; a JSON content type would break the body.
    expect(seen.every((r) => !String(r.headers['Content-Type'] ?? '').includes('application/json'))).toBe(true);
    expect(mockParts).toEqual([
      { field: 'files', file: { uri: 'data:image/jpeg;base64,AAAA', name: 'kamera.jpg', type: 'image/jpeg' } },
      { field: 'files', file: { uri: 'file:///tmp/galeri.jpg', name: 'galeri.jpg', type: 'image/jpeg' } },
      { field: 'files', file: { uri: 'data:image/png;base64,CCCC', name: 'eski.png', type: 'image/png' } },
      { field: 'files', file: { uri: 'file:///tmp/x.jpg', name: 'kendi.jpg', type: 'image/jpeg' } },
    ]);
  });

  it('answers in photo order and tells the listener of each answer with its photo, in every order of answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        seen.length = 0;
        answer = (name, progress) => {
          progress({ loaded: 10, total: 40 });
          return s.schedule(Promise.resolve<FakeAnswer>({ status: 200, data: [`stored-${name}`] }), name);
        };
        const done: [number, unknown][] = [];
        const progress: [number, number, number | undefined][] = [];
        const run = uploadReportImage(images, 'PK0054_KVMOX_350', { done: (i, a) => done.push([i, a?.data]), progress: (i, l, t) => progress.push([i, l, t]) });
        const answers = await s.waitFor(run);
        const names = ['kamera.jpg', 'galeri.jpg', 'eski.png', 'kendi.jpg'].map((n) => [`stored-${n}`]);
        expect(answers.map((a) => a.data)).toEqual(names);
        expect([...done].sort((a, b) => a[0] - b[0])).toEqual(names.map((n, i) => [i, n]));
        expect(done[0][0]).toBe(0);
        expect([...progress].sort((a, b) => a[0] - b[0])).toEqual([0, 1, 2, 3].map((i) => [i, 10, 40]));
      }),
      { numRuns: 30 },
    );
  });

  it('fails with the first failure; the uploads already running finish and are told, none starts after', async () => {
    const photos = [1, 2, 3, 4, 5, 6].map((i) => ({ data: 'AA', type: 'image/jpeg', fileName: `${i}.jpg` }));
    const held = new Map<string, () => void>();
    answer = (name) => {
      if (name === '1.jpg') return { status: 200, data: ['ok-1.jpg'] };
      if (name === '3.jpg') return { status: 500, data: { message: 'disk dolu' } };
      return new Promise((resolve) => held.set(name, () => resolve({ status: 200, data: [`ok-${name}`] })));
    };
    const done: number[] = [];
    const run = uploadReportImage(photos, 'PK0054_KVMOX_350', { done: (i) => done.push(i) });
    let settled = false;
    run.catch(() => undefined).finally(() => (settled = true));
    while (held.size < 2) await new Promise((r) => setImmediate(r));
    // 1 went alone; then 2, 3 and 4 together; 3 has failed, 2 and 4 still run.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    held.get('2.jpg')!();
    held.get('4.jpg')!();
    await expect(run).rejects.toMatchObject({ response: { status: 500 } });
    expect(seen).toHaveLength(4);
    expect(done.sort()).toEqual([0, 1, 3]);
  });
});
