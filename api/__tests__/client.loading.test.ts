// The HTTP client's code arrives after the first calls are made: every call waits for it, and each
// goes out through the session guard registered at start, as if the client had always been there.
import axios, { type AxiosInstance } from 'axios';
import fc from 'fast-check';
import { createSessionGuard } from '../../app/sessionGuard';
import { LOGIN } from '../../constants/catalogue';
import { fakeAdapter, fakeStore, toastRecorder, type FakeAnswer } from '../../testing/fakes';

jest.mock('../../platform/secureStore', () => ({
  readItem: async () => null,
  writeItem: async () => {},
  deleteItem: async () => {},
}));

let mockImport: () => Promise<{ http: AxiosInstance }> = () => Promise.reject(new Error('no chunk'));
jest.mock('../importHttp', () => ({ importHttp: () => mockImport() }));

type Client = typeof import('../client');

/** The client as a fresh start has it: nothing loaded, nothing registered. */
function freshClient(): Client {
  let client: Client | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = require('../client') as Client;
  });
  return client!;
}

/** A backend that takes access token A2 and refuses A1; renewal with R1 gives A2 (once). */
function backend(url: string, auth: string | undefined): FakeAnswer {
  if (url.endsWith('/login/refreshToken')) return auth === 'Bearer R1' ? { status: 200, data: { data: { accessToken: 'A2', refreshToken: 'R2' } } } : { status: 401, data: {} };
  if (auth === 'Bearer A2') return { status: 200, data: url };
  return { status: 401, data: { message: 'Oturum süresi doldu.' } };
}

it('calls made while the client loads wait for it, and all go through the guard: one renewal, each repeated once, in every order', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 4 }), async (s, count) => {
      const client = freshClient();
      const http = axios.create();
      const { adapter, seen } = fakeAdapter((req) => backend(req.url, req.headers.Authorization));
      http.defaults.adapter = adapter;
      let loads = 0;
      mockImport = () => {
        loads += 1;
        return s.schedule(Promise.resolve({ http }), 'the chunk arrives');
      };
      const store = fakeStore({ [LOGIN.TOKEN]: 'Bearer A1', [LOGIN.REFRESH_TOKEN]: 'Bearer R1' });
      const { toasts, showToast } = toastRecorder();
      const guard = createSessionGuard({
        store,
        refreshToken: (refresh) => client.request({ url: 'https://gateway.test/login/refreshToken', method: 'POST', token: refresh }),
        removeUserFromTransactionSession: async () => undefined,
        restartApp: () => undefined,
        showSignIn: () => undefined,
        showToast,
        log: () => undefined,
      });
      client.setUpHttp(guard.install);
      const urls = Array.from({ length: count }, (_, i) => `https://gateway.test/call/${i}`);
      const answers = urls.map((url) => s.schedule(Promise.resolve(), `call ${url}`).then(() => client.request({ url, method: 'GET', token: 'Bearer A1' })));
      // Registering the same setup again (the root view does) puts no second guard on the client.
      client.setUpHttp(guard.install);
      const results = await s.waitFor(Promise.all(answers));
      expect(results.map((r) => r.data)).toEqual(urls);
      expect(loads).toBe(1);
      expect(seen.filter((r) => r.url.endsWith('/login/refreshToken'))).toHaveLength(1);
      for (const url of urls) expect(seen.filter((r) => r.url === url).map((r) => r.headers.Authorization)).toEqual(['Bearer A1', 'Bearer A2']);
      expect(toasts).toEqual([]);
    }),
    { numRuns: 40 },
  );
});

it('a setup registered once the client is there runs at once; a chunk that failed to load is fetched again by the next call', async () => {
  const client = freshClient();
  const http = axios.create();
  const { adapter } = fakeAdapter(() => ({ status: 200, data: 'ok' }));
  http.defaults.adapter = adapter;
  mockImport = () => Promise.reject(new Error('chunk not reachable'));
  await expect(client.request({ url: 'https://gateway.test/a', method: 'GET' })).rejects.toThrow('chunk not reachable');
  mockImport = () => Promise.resolve({ http });
  await expect(client.loadHttp()).resolves.toBe(http);
  const setUp: AxiosInstance[] = [];
  client.setUpHttp((instance) => setUp.push(instance));
  expect(setUp).toEqual([http]);
  await expect(client.request({ url: 'https://gateway.test/b', method: 'GET' })).resolves.toMatchObject({ data: 'ok' });
});

it('held until the first frame: the code is not fetched before, and a call made meanwhile goes once it is', async () => {
  const client = freshClient();
  const http = axios.create();
  const { adapter, seen } = fakeAdapter(() => ({ status: 200, data: 'ok' }));
  http.defaults.adapter = adapter;
  let loads = 0;
  mockImport = () => {
    loads += 1;
    return Promise.resolve({ http });
  };
  let drawn!: () => void;
  client.holdHttpUntil(new Promise<void>((resolve) => (drawn = resolve)));
  const answer = client.request({ url: 'https://gateway.test/version', method: 'GET' });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(loads).toBe(0);
  expect(seen).toEqual([]);
  drawn();
  await expect(answer).resolves.toMatchObject({ data: 'ok' });
  expect(loads).toBe(1);
});
