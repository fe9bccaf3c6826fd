// The upload of a report that outlived its access token, through the real session guard: one
// renewal, only the first photo meets the refusal, every photo is stored once.
import fc from 'fast-check';
import { createSessionGuard } from '../../../../app/sessionGuard';
import { LOGIN } from '../../../../constants/catalogue';
import { fakeAdapter, type FakeAnswer } from '../../../../testing/fakes';
import { http } from '../../../../api/http';
import { deviceStore } from '../../../../api/deviceStore';
import { refreshToken } from '../../../../api/operations';
import { uploadReportImage } from '../../../createReport/sending/photoUpload';
import type { SelectedImage } from '../../../../api/types';
import { uploadPhotos, type UploadProgress } from '../uploads';

const mockItems = new Map<string, string>();
jest.mock('../../../../platform/secureStore', () => ({
  readItem: async (key: string) => mockItems.get(key) ?? null,
  writeItem: async (key: string, value: string) => void mockItems.set(key, value),
  deleteItem: async (key: string) => void mockItems.delete(key),
}));

jest.mock('../../../createReport/sending/photoForm', () => ({
  singleFileForm: async (field: string, file: { name: string }) => {
    const form = new FormData();
    form.append(field, new Blob(['x']), file.name);
    return form;
  },
}));

type Handler = (req: { url: string; auth?: string; name?: string }) => FakeAnswer | Promise<FakeAnswer>;
let handle: Handler = () => ({ status: 500 });
const { adapter, seen } = fakeAdapter((req, config) => {
  const name = req.data instanceof FormData ? (req.data.get('files') as File).name : undefined;
  if (name) config.onUploadProgress?.({ loaded: 300, total: 300, bytes: 300, lengthComputable: true } as never);
  return handle({ url: req.url, auth: req.headers.Authorization, name });
});
http.defaults.adapter = adapter;
createSessionGuard({
  store: deviceStore,
  refreshToken,
  removeUserFromTransactionSession: async () => undefined,
  restartApp: () => undefined,
  showSignIn: () => undefined,
  showToast: () => undefined,
  log: () => undefined,
}).install(http);

const photo = (name: string): SelectedImage => ({ data: 'A'.repeat(400), fileName: name, type: 'image/jpeg' });

let run = 0;

it('an expired token: one renewal, only the first photo sent twice, each photo stored once, in every order of answers', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), async (s) => {
      // The guard remembers the tokens it replaced: each run starts from a token of its own.
      run += 1;
      const old = `Bearer old-${run}`;
      seen.length = 0;
      mockItems.clear();
      mockItems.set(LOGIN.TOKEN, old);
      mockItems.set(LOGIN.REFRESH_TOKEN, 'Bearer r0');
      const stored: string[] = [];
      let refused = 0;
      let renewals = 0;
      handle = ({ url, auth, name }) => {
        if (url.endsWith('/login/refreshToken')) {
          renewals += 1;
          return s.schedule(Promise.resolve<FakeAnswer>({ status: 200, data: { data: { accessToken: `new-${run}`, refreshToken: `r${renewals}` } } }), 'renewal');
        }
        if (auth === old) {
          refused += 1;
          return s.schedule(Promise.resolve<FakeAnswer>({ status: 401, data: { message: 'Oturum süresi doldu.' } }), `401 ${name}`);
        }
        return s.schedule(Promise.resolve<FakeAnswer>({ status: 200, data: [`stored-${name}`] }), `200 ${name}`).then((a) => {
          stored.push(name!);
          return a;
        });
      };
      const progress: UploadProgress[] = [];
      const names = await s.waitFor(uploadPhotos(uploadReportImage, ['a', 'b', 'c', 'd', 'e', 'f'].map(photo), 'PK0054_KVMOX_350', (p) => progress.push(p)));
      expect(names).toEqual(['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `stored-${n}`));
      expect(renewals).toBe(1);
      expect(refused).toBe(1);
      expect([...stored].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      expect(seen.filter((r) => r.url.includes('/uploadFile'))).toHaveLength(7);
      expect(progress.at(-1)).toMatchObject({ completed: 6, total: 6 });
    }),
    { numRuns: 40 },
  );
});
