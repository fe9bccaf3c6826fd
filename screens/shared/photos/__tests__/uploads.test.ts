import fc from 'fast-check';
import type { AxiosProgressEvent } from 'axios';
import { fakeAdapter, type FakeAnswer } from '../../../../testing/fakes';
import { http } from '../../../../api/http';
import { uploadReportImage } from '../../../createReport/sending/photoUpload';
import type { SelectedImage } from '../../../../api/types';
import { createProgressTracker, localPhotoPaths, UnusableUploadAnswer, uploadPhotos, uploadProgressText, uploadShare, type UploadProgress } from '../uploads';

jest.mock('../../../../platform/secureStore', () => ({
  readItem: async () => 'Bearer stored-access',
  writeItem: async () => {},
  deleteItem: async () => {},
}));

const mockParts: string[] = [];
jest.mock('../../../createReport/sending/photoForm', () => ({
  singleFileForm: async (field: string, file: { name: string }) => {
    mockParts.push(file.name);
    const form = new FormData();
    form.append(field, new Blob(['x']), file.name);
    return form;
  },
}));

type Answerer = (name: string, progress: (e: Partial<AxiosProgressEvent>) => void) => FakeAnswer | Promise<FakeAnswer>;
let answer: Answerer = (name) => ({ status: 200, data: [`stored-${name}`] });
const { adapter, seen } = fakeAdapter((req, config) => {
  const name = ((req.data as FormData).get('files') as File).name;
  return answer(name, (e) => config.onUploadProgress?.(e as AxiosProgressEvent));
});
http.defaults.adapter = adapter;

beforeEach(() => {
  seen.length = 0;
  mockParts.length = 0;
  answer = (name) => ({ status: 200, data: [`stored-${name}`] });
});

const photo = (name: string, bytes = 300): SelectedImage => ({
  data: 'A'.repeat(Math.ceil((bytes * 4) / 3)),
  fileName: name,
  type: 'image/jpeg',
  image: { path: `file:///cache/${name}`, name, type: 'image/png' },
});

describe('uploadPhotos', () => {
  it('names come back in the order of the photos, whatever order the answers arrive in', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        seen.length = 0;
        answer = (name) => s.schedule(Promise.resolve<FakeAnswer>({ status: 200, data: [`stored-${name}`] }), name);
        const photos = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map((n) => photo(n));
        const run = uploadPhotos(uploadReportImage, photos, 'PK0054_KVMOX_300');
        const names = await s.waitFor(run);
        expect(names).toEqual(['stored-a.jpg', 'stored-b.jpg', 'stored-c.jpg', 'stored-d.jpg']);
        expect(seen.every((r) => r.url.endsWith('/uploadFile?processType=PK0054_KVMOX_300'))).toBe(true);
      }),
      { numRuns: 30 },
    );
  });

  it('sends the file under its own name and a stored photo from its data', async () => {
    const stored: SelectedImage = { data: 'QUJD', type: 'image/jpeg', fileName: 'old.jpg' };
    await uploadPhotos(uploadReportImage, [photo('new.jpg'), stored], 'PK0054_KVMOX_250');
    expect(mockParts).toEqual(['new.jpg', 'old.jpg']);
  });

  it('fails when one upload fails; the uploads running beside it had started', async () => {
    answer = (name) => (name === 'b.jpg' ? { status: 500, data: { message: 'Dosya kaydedilemedi.' } } : { status: 200, data: [`stored-${name}`] });
    await expect(uploadPhotos(uploadReportImage, [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')], 'PK0054_KVMOX_350')).rejects.toMatchObject({ response: { status: 500 } });
    expect(seen).toHaveLength(3);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', { name: 'x.jpg' }],
    ['an empty name', ['']],
    ['no body', undefined],
  ])('an answer with %s fails the upload instead of naming nothing', async (_name, body) => {
    answer = (name) => ({ status: 200, data: name === 'b.jpg' ? body : [`stored-${name}`] });
    await expect(uploadPhotos(uploadReportImage, [photo('a.jpg'), photo('b.jpg')], 'PK0054_KVMOX_350')).rejects.toEqual(new UnusableUploadAnswer(1));
  });

  it('sends the first photo alone and the three others together once it is stored, in every order of answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        seen.length = 0;
        const inFlight = new Set<string>();
        const log: string[][] = [];
        answer = (name) => {
          inFlight.add(name);
          log.push([...inFlight].sort());
          return s.schedule(Promise.resolve<FakeAnswer>({ status: 200, data: [`stored-${name}`] }), name).then((a) => {
            inFlight.delete(name);
            return a;
          });
        };
        const run = uploadPhotos(uploadReportImage, ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map((n) => photo(n)), 'PK0054_KVMOX_350');
        expect(await s.waitFor(run)).toEqual(['stored-a.jpg', 'stored-b.jpg', 'stored-c.jpg', 'stored-d.jpg']);
        // "a" was alone on the wire; the three others went out together after it.
        expect(log[0]).toEqual(['a.jpg']);
        expect(log.slice(1).every((names) => !names.includes('a.jpg'))).toBe(true);
        expect(log.at(-1)).toEqual(['b.jpg', 'c.jpg', 'd.jpg']);
      }),
      { numRuns: 30 },
    );
  });

  it('a first photo that is refused sends no other', async () => {
    answer = (name) => (name === 'a.jpg' ? { status: 500, data: { message: 'Dosya kaydedilemedi.' } } : { status: 200, data: [`stored-${name}`] });
    await expect(uploadPhotos(uploadReportImage, [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')], 'PK0054_KVMOX_350')).rejects.toMatchObject({ response: { status: 500 } });
    expect(seen).toHaveLength(1);
  });

  it('reports bytes and answers as the uploads go, ending at all photos answered', async () => {
    const releases = new Map<string, () => void>();
    answer = (name, progress) =>
      new Promise<FakeAnswer>((resolve) => {
        progress({ loaded: 100, total: 400 });
        releases.set(name, () => {
          progress({ loaded: 400, total: 400 });
          resolve({ status: 200, data: [`stored-${name}`] });
        });
      });
    const until = async (n: number) => {
      while (releases.size < n) await new Promise((r) => setImmediate(r));
    };
    const seenProgress: UploadProgress[] = [];
    const run = uploadPhotos(uploadReportImage, [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')], 'PK0054_KVMOX_350', (p) => seenProgress.push(p));
    await until(1);
    expect(seenProgress[0]).toEqual({ completed: 0, total: 3, loadedBytes: 0, totalBytes: 900 });
    expect(seenProgress.at(-1)).toEqual({ completed: 0, total: 3, loadedBytes: 100, totalBytes: 1000 });
    releases.get('a.jpg')!();
    await until(3);
    expect(seenProgress.at(-1)).toEqual({ completed: 1, total: 3, loadedBytes: 600, totalBytes: 1200 });
    releases.get('c.jpg')!();
    await new Promise((r) => setImmediate(r));
    expect(seenProgress.at(-1)).toEqual({ completed: 2, total: 3, loadedBytes: 900, totalBytes: 1200 });
    releases.get('b.jpg')!();
    await run;
    expect(seenProgress.at(-1)).toEqual({ completed: 3, total: 3, loadedBytes: 1200, totalBytes: 1200 });
  });
});

describe('progress tracker', () => {
  it('hands out a figure only when the count or the whole percent changes, and drops what a refused attempt sent', () => {
    const out: UploadProgress[] = [];
    const t = createProgressTracker([photo('a', 1000)], (p) => out.push(p));
    t.progress(0, 1, 1000);
    t.progress(0, 5, 1000);
    t.progress(0, 12, 1000);
    // A repeated request (token renewed) starts again at 0: the refused bytes were not taken.
    t.progress(0, 0, 1000);
    t.progress(0, 3, 1000);
    t.progress(0, 20, 1000);
    t.done(0);
    t.done(0);
    expect(out.map((p) => [p.completed, p.loadedBytes])).toEqual([
      [0, 0],
      [0, 12],
      [0, 0],
      [0, 20],
      [1, 1000],
    ]);
  });

  it.each<[UploadProgress, number, string]>([
    [{ completed: 7, total: 20, loadedBytes: 350, totalBytes: 1000 }, 0.35, 'Fotoğraflar yükleniyor: 7 / 20'],
    [{ completed: 0, total: 5, loadedBytes: 1000, totalBytes: 1000 }, 0.9, 'Fotoğraflar yükleniyor: 0 / 5'],
    [{ completed: 5, total: 5, loadedBytes: 1000, totalBytes: 1000 }, 1, 'Fotoğraflar yükleniyor: 5 / 5'],
    [{ completed: 0, total: 4, loadedBytes: 0, totalBytes: 0 }, 0, 'Fotoğraflar yükleniyor: 0 / 4'],
    [{ completed: 0, total: 0, loadedBytes: 0, totalBytes: 0 }, 1, 'Fotoğraflar yükleniyor: 0 / 0'],
  ])('%o: share %d, "%s"', (p, share, text) => {
    expect(uploadShare(p)).toBeCloseTo(share);
    expect(uploadProgressText(p)).toBe(text);
  });
});

it('local paths are those of photos with a file', () => {
  expect(localPhotoPaths([photo('a.jpg'), { data: 'x', type: 'image/jpeg', fileName: 'old.jpg' }])).toEqual(['file:///cache/a.jpg']);
});
