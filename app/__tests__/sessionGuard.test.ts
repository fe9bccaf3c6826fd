import axios, { type AxiosInstance } from 'axios';
import fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { LOGIN } from '../../constants/catalogue';
import { BASE_URL } from '../../constants/env';
import { fakeAdapter, fakeStore, toastRecorder, type FakeAnswer, type FakeStore, type SeenRequest } from '../../testing/fakes';
import { createSessionGuard } from '../sessionGuard';

const SECRET = 'test-dev-client-secret';

/**
 * A small backend with real token rules: access tokens in `live` are accepted, refresh tokens in
 * `refreshable` renew once (rotation), everything else is refused with 401.
 */
function tokenBackend(opts: { live?: string[]; refreshable?: string[]; route?: (req: SeenRequest) => FakeAnswer | undefined } = {}) {
  const live = new Set(opts.live ?? []);
  const refreshable = new Set(opts.refreshable ?? []);
  let issued = 0;
  return {
    live,
    refreshable,
    answer(req: SeenRequest): FakeAnswer {
      const auth = req.headers.Authorization;
      if (req.url.endsWith('/login/refreshToken')) {
        const presented = auth?.replace(/^Bearer /, '');
        if (!presented || !refreshable.has(presented)) return { status: 401, data: { message: 'Geçersiz yenileme anahtarı.' } };
        refreshable.delete(presented);
        issued += 1;
        live.add(`access-${issued}`);
        refreshable.add(`refresh-${issued}`);
        return { status: 200, data: { data: { accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` } } };
      }
      const routed = opts.route?.(req);
      if (routed) return routed;
      if (!auth || !live.has(auth.replace(/^Bearer /, ''))) return { status: 401, data: { message: 'Oturum süresi doldu.' } };
      return { status: 200, data: { echo: req.url, auth, body: req.data } };
    },
  };
}

interface Harness {
  api: AxiosInstance;
  store: FakeStore;
  toasts: ReturnType<typeof toastRecorder>['toasts'];
  seen: SeenRequest[];
  restarts: number;
  signInShown: number;
  logs: unknown[][];
  get(path: string, token?: string): Promise<unknown>;
}

function harness(answer: (req: SeenRequest) => FakeAnswer | Promise<FakeAnswer>, stored: Record<string, string> = {}): Harness {
  const api = axios.create();
  const { adapter, seen } = fakeAdapter(answer);
  api.defaults.adapter = adapter;
  const store = fakeStore(stored);
  const { toasts, showToast } = toastRecorder();
  const h: Harness = {
    api,
    store,
    toasts,
    seen,
    restarts: 0,
    signInShown: 0,
    logs: [],
    get: (path, token) =>
      api.request({ url: BASE_URL + path, method: 'GET', headers: { 'Content-Type': 'application/json', 'X-IBM-Client-Secret': SECRET, ...(token ? { Authorization: token } : {}) } }).then((r) => r.data),
  };
  const guard = createSessionGuard({
    store,
    refreshToken: (refresh) => api.request({ url: BASE_URL + '/login/refreshToken', method: 'POST', headers: refresh ? { Authorization: refresh, 'X-IBM-Client-Secret': SECRET } : {} }),
    removeUserFromTransactionSession: async () => {
      const token = await store.getData(LOGIN.TOKEN);
      return api.request({ url: BASE_URL + '/removeUserFromTransactionSession', method: 'POST', headers: token ? { Authorization: token } : {} });
    },
    restartApp: () => {
      h.restarts += 1;
    },
    showSignIn: () => {
      h.signInShown += 1;
    },
    showToast,
    log: (...parts) => h.logs.push(parts),
  });
  guard.install(api);
  return h;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('session guard: failures other than an expired session', () => {
  it.each([
    ['wrong password on sign-in', '/login?processType=PK0054_KVMOX_50', { status: 401, data: { message: 'Kullanıcı adı veya şifre hatalı.' } }, 'HATA(Hata Kodu: 401 ): Kullanıcı adı veya şifre hatalı.'],
    ['400 whatever its body says', '/getForm?processType=PK0054_KVMOX_350', { status: 400, data: { message: 'alan eksik' } }, 'HATA(Hata Kodu: 400 ): Hatalı İstek'],
    ['500 with error but no message', '/createReport?processType=PK0054_KVMOX_350', { status: 500, data: { error: 'Internal Server Error' } }, 'HATA(Hata Kodu: 500 ): Internal Server Error'],
    ['500 with an empty message falls back to error', '/createReport', { status: 500, data: { message: '', error: 'Sunucu hatası' } }, 'HATA(Hata Kodu: 500 ): Sunucu hatası'],
    ['404 without body', '/getReport/7', { status: 404 }, 'HATA(Hata Kodu: 404 ): '],
    ['503 with a non-JSON body', '/getReport/7', { status: 503, data: '<html>bakımda</html>' }, 'HATA(Hata Kodu: 503 ): '],
  ] as const)('%s: one danger toast, no renewal', async (_name, path, reply, text) => {
    const h = harness((req) => (req.url.endsWith(path) ? (reply as FakeAnswer) : { status: 200, data: {} }), { [LOGIN.REFRESH_TOKEN]: 'Bearer r0' });
    await expect(h.get(path, 'Bearer a0')).rejects.toMatchObject({ response: { status: reply.status } });
    expect(h.toasts).toEqual([{ text, type: 'danger' }]);
    expect(h.seen.filter((r) => r.url.includes('refreshToken'))).toHaveLength(0);
  });

  it.each([
    ['no network', 'drop' as const],
  ])('%s: fails without toast or renewal', async (_name, reply) => {
    const h = harness(() => reply, { [LOGIN.REFRESH_TOKEN]: 'Bearer r0' });
    await expect(h.get('/getCurrentUser', 'Bearer a0')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(h.toasts).toEqual([]);
    expect(h.seen).toHaveLength(1);
  });

  it('a cancelled request passes without toast or renewal', async () => {
    const h = harness(() => new Promise<FakeAnswer>(() => {}), { [LOGIN.REFRESH_TOKEN]: 'Bearer r0' });
    const controller = new AbortController();
    const pending = h.api.request({ url: BASE_URL + '/getReportSummaries', signal: controller.signal, headers: { Authorization: 'Bearer a0' } });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    await flush();
    expect(h.toasts).toEqual([]);
    expect(h.seen.filter((r) => r.url.includes('refreshToken'))).toHaveLength(0);
  });
});

describe('session guard: expired access token', () => {
  it('renews unseen, repeats with the new token and the same method, address, headers and body', async () => {
    const backend = tokenBackend({ refreshable: ['r0'] });
    const h = harness((req) => backend.answer(req), { [LOGIN.TOKEN]: 'Bearer a0', [LOGIN.REFRESH_TOKEN]: 'Bearer r0' });
    const body = JSON.stringify({ policyNumber: '1100223344', proposal: false });
    const answer = await h.api.request({
      url: BASE_URL + '/retrievePolicyIdentity?processType=PK0054_KVMOX_350',
      method: 'POST',
      data: body,
      headers: { 'Content-Type': 'application/json', 'X-IBM-Client-Id': 'id', 'X-IBM-Client-Secret': SECRET, Authorization: 'Bearer a0' },
    });
    expect(answer.data).toMatchObject({ auth: 'Bearer access-1' });
    const [first, , repeat] = h.seen;
    expect(h.seen.map((r) => r.url.replace(BASE_URL, ''))).toEqual([
      '/retrievePolicyIdentity?processType=PK0054_KVMOX_350',
      '/login/refreshToken',
      '/retrievePolicyIdentity?processType=PK0054_KVMOX_350',
    ]);
    expect(repeat.method).toBe(first.method);
    expect(repeat.data).toBe(body);
    expect({ ...repeat.headers, Authorization: undefined }).toEqual({ ...first.headers, Authorization: undefined });
    expect(repeat.headers.Authorization).toBe('Bearer access-1');
    expect(h.seen[1].headers.Authorization).toBe('Bearer r0');
    expect(Object.fromEntries(h.store.map)).toEqual({ [LOGIN.TOKEN]: 'Bearer access-1', [LOGIN.REFRESH_TOKEN]: 'Bearer refresh-1' });
    expect(h.toasts).toEqual([]);
  });

  it('a repeat that gets 401 again fails without a toast and without a second renewal', async () => {
    let refreshes = 0;
    const h = harness(
      (req) => {
        if (req.url.endsWith('/login/refreshToken')) {
          refreshes += 1;
          return { status: 200, data: { data: { accessToken: 'a1', refreshToken: 'r1' } } };
        }
        return { status: 401, data: { message: 'yetkisiz' } };
      },
      { [LOGIN.REFRESH_TOKEN]: 'Bearer r0' },
    );
    await expect(h.get('/getCurrentUser', 'Bearer a0')).rejects.toMatchObject({ response: { status: 401 } });
    expect(refreshes).toBe(1);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['a success status other than 200 or 201', { status: 204 }],
    ['an answer without an access token', { status: 200, data: { data: {} } }],
  ] as const)('renewal answered with %s: the call fails for good, nothing is stored', async (_name, reply) => {
    const h = harness((req) => (req.url.endsWith('/login/refreshToken') ? reply : { status: 401 }), { [LOGIN.TOKEN]: 'Bearer a0', [LOGIN.REFRESH_TOKEN]: 'Bearer r0' });
    await expect(h.get('/getCurrentUser', 'Bearer a0')).rejects.toMatchObject({ response: { status: 401 } });
    expect(h.seen).toHaveLength(2);
    expect(h.store.map.get(LOGIN.TOKEN)).toBe('Bearer a0');
    expect(h.restarts).toBe(0);
  });

  it('an unreadable store fails the call with its error and no toast', async () => {
    const h = harness(() => ({ status: 401 }));
    h.store.failReads = new Error('keychain locked');
    await expect(h.get('/getCurrentUser', 'Bearer a0')).rejects.toThrow('keychain locked');
    expect(h.toasts).toEqual([]);
    expect(h.seen).toHaveLength(1);
  });

  it('a 401 for a request sent without a token starts no renewal', async () => {
    const h = harness(() => ({ status: 401, data: { message: 'yetkisiz' } }), { [LOGIN.REFRESH_TOKEN]: 'Bearer r0' });
    await expect(h.get('/refreshTransactionSession')).rejects.toMatchObject({ response: { status: 401 } });
    expect(h.seen).toHaveLength(1);
    expect(h.toasts).toEqual([]);
    expect(h.restarts).toBe(0);
  });

  it('a late 401 after the renewal finished is repeated with the new token without a second renewal', async () => {
    const backend = tokenBackend({ refreshable: ['r0'] });
    let releaseLate!: () => void;
    const lateGate = new Promise<void>((r) => (releaseLate = r));
    const h = harness(
      async (req) => {
        if (req.url.endsWith('/late') && req.headers.Authorization === 'Bearer a0') await lateGate;
        return backend.answer(req);
      },
      { [LOGIN.TOKEN]: 'Bearer a0', [LOGIN.REFRESH_TOKEN]: 'Bearer r0' },
    );
    const late = h.get('/late', 'Bearer a0');
    await expect(h.get('/early', 'Bearer a0')).resolves.toMatchObject({ auth: 'Bearer access-1' });
    releaseLate();
    await expect(late).resolves.toMatchObject({ auth: 'Bearer access-1' });
    expect(h.seen.filter((r) => r.url.endsWith('/login/refreshToken'))).toHaveLength(1);
  });

  it('2 to 20 requests failing together share one renewal in any order of answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 2, max: 20 }), async (s, n) => {
        const backend = tokenBackend({ refreshable: ['r0'] });
        const h = harness((req) => s.schedule(Promise.resolve(backend.answer(req)), req.url), { [LOGIN.TOKEN]: 'Bearer a0', [LOGIN.REFRESH_TOKEN]: 'Bearer r0' });
        const outcomes: unknown[][] = Array.from({ length: n }, () => []);
        const calls = Array.from({ length: n }, (_, i) =>
          h.get(`/uploadFile?i=${i}`, 'Bearer a0').then(
            (v) => outcomes[i].push(v),
            (e) => outcomes[i].push(e),
          ),
        );
        await s.waitFor(Promise.all(calls));
        expect(h.seen.filter((r) => r.url.endsWith('/login/refreshToken'))).toHaveLength(1);
        outcomes.forEach((o, i) => {
          expect(o).toHaveLength(1);
          expect(o[0]).toMatchObject({ auth: 'Bearer access-1', echo: `${BASE_URL}/uploadFile?i=${i}` });
        });
        expect(h.toasts).toEqual([]);
        expect(h.restarts).toBe(0);
      }),
      { numRuns: 60 },
    );
  });
});

describe('session guard: renewal and repeat that fail otherwise', () => {
  it('a renewal answered 500 shows its own toast, fails the call with that failure and signs nobody out', async () => {
    const h = harness((req) => (req.url.endsWith('/login/refreshToken') ? { status: 500, data: { message: 'Yenileme servisi hatası' } } : { status: 401 }), {
      [LOGIN.TOKEN]: 'Bearer a0',
      [LOGIN.REFRESH_TOKEN]: 'Bearer r0',
    });
    await expect(h.get('/getCurrentUser', 'Bearer a0')).rejects.toMatchObject({ config: { url: BASE_URL + '/login/refreshToken' }, response: { status: 500 } });
    expect(h.toasts).toEqual([{ text: 'HATA(Hata Kodu: 500 ): Yenileme servisi hatası', type: 'danger' }]);
    expect(h.restarts).toBe(0);
    expect(h.store.map.size).toBe(2);
  });

  it('a repeat that fails with 500 shows the toast of that failure', async () => {
    const backend = tokenBackend({ refreshable: ['r0'] });
    const h = harness((req) => (req.url.endsWith('/createReport') && req.headers.Authorization === 'Bearer access-1' ? { status: 500, data: { error: 'Rapor kaydedilemedi' } } : backend.answer(req)), {
      [LOGIN.TOKEN]: 'Bearer a0',
      [LOGIN.REFRESH_TOKEN]: 'Bearer r0',
    });
    await expect(h.get('/createReport', 'Bearer a0')).rejects.toMatchObject({ response: { status: 500 } });
    expect(h.toasts).toEqual([{ text: 'HATA(Hata Kodu: 500 ): Rapor kaydedilemedi', type: 'danger' }]);
  });

  it('without a stored refresh token the renewal goes without Authorization, is refused and signs out', async () => {
    const backend = tokenBackend();
    const h = harness((req) => backend.answer(req), { [LOGIN.TOKEN]: 'Bearer expired' });
    await expect(h.get('/getCurrentUser', 'Bearer expired')).rejects.toBeDefined();
    await flush();
    const renewal = h.seen.find((r) => r.url.endsWith('/login/refreshToken'));
    expect(renewal?.headers).not.toHaveProperty('Authorization');
    expect(h.store.map.size).toBe(0);
    expect(h.restarts).toBe(1);
    expect(h.toasts).toEqual([]);
  });

  it('calls waiting on a renewal that answers without a token each fail with their own error', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const h = harness(
      async (req) => {
        if (req.url.endsWith('/login/refreshToken')) {
          await gate;
          return { status: 200, data: { data: {} } };
        }
        return { status: 401 };
      },
      { [LOGIN.TOKEN]: 'Bearer a0', [LOGIN.REFRESH_TOKEN]: 'Bearer r0' },
    );
    const calls = ['/a', '/b', '/c'].map((path) => h.get(path, 'Bearer a0').catch((e: { config: { url: string } }) => e.config.url));
    await flush();
    release();
    expect(await Promise.all(calls)).toEqual(['/a', '/b', '/c'].map((p) => BASE_URL + p));
    expect(h.seen.filter((r) => r.url.endsWith('/login/refreshToken'))).toHaveLength(1);
  });
});

describe('session guard: refused renewal', () => {
  it('signs out once: no toast, transaction session ended, both tokens removed, restart', async () => {
    const backend = tokenBackend({ live: ['a0'] });
    const h = harness((req) => backend.answer(req), { [LOGIN.TOKEN]: 'Bearer expired', [LOGIN.REFRESH_TOKEN]: 'Bearer r-dead' });
    await expect(h.get('/getCurrentUser', 'Bearer expired')).rejects.toBeDefined();
    await flush();
    expect(h.toasts).toEqual([]);
    expect(h.store.map.size).toBe(0);
    expect(h.restarts).toBe(1);
  });

  it('ends at the sign-in screen with both tokens removed even when the sign-out call answers 401, with a bounded number of calls', async () => {
    const backend = tokenBackend();
    const h = harness((req) => backend.answer(req), { [LOGIN.TOKEN]: 'Bearer expired', [LOGIN.REFRESH_TOKEN]: 'Bearer r-dead' });
    const failing = Array.from({ length: 5 }, (_, i) => h.get(`/x${i}`, 'Bearer expired').catch(() => undefined));
    await Promise.all(failing);
    for (let i = 0; i < 5; i++) await flush();
    expect(h.store.map.size).toBe(0);
    expect(h.restarts).toBe(1);
    expect(h.toasts).toEqual([]);
    expect(h.seen.filter((r) => r.url.endsWith('/login/refreshToken'))).toHaveLength(1);
    expect(h.seen.filter((r) => r.url.endsWith('/removeUserFromTransactionSession'))).toHaveLength(1);
    expect(h.seen.length).toBeLessThanOrEqual(7);
  });
});

describe('session guard: a refused renewal never restarts with a token still stored', () => {
  it.each<[string, Record<string, number>, string[], number, number]>([
    ['both removed at once', {}, [], 1, 0],
    ['REFRESH_TOKEN refused once: tried again, both gone, restart', { [LOGIN.REFRESH_TOKEN]: 1 }, [], 1, 0],
    ['REFRESH_TOKEN refused for good: TOKEN still removed; sign-in screen, no restart', { [LOGIN.REFRESH_TOKEN]: 9 }, [LOGIN.REFRESH_TOKEN], 0, 1],
    ['TOKEN refused for good: sign-in screen, no restart', { [LOGIN.TOKEN]: 9 }, [LOGIN.TOKEN], 0, 1],
  ])('%s', async (_name, failures, left, restarts, signIn) => {
    const backend = tokenBackend();
    const h = harness((req) => backend.answer(req), { [LOGIN.TOKEN]: 'Bearer expired', [LOGIN.REFRESH_TOKEN]: 'Bearer r-dead' });
    h.store.removalFailures = { ...failures };
    await expect(h.get('/getCurrentUser', 'Bearer expired')).rejects.toBeDefined();
    for (let i = 0; i < 5; i++) await flush();
    expect([...h.store.map.keys()].sort()).toEqual([...left].sort());
    expect(h.restarts).toBe(restarts);
    expect(h.signInShown).toBe(signIn);
    // Whatever the store could not let go of is not read again in this run.
    for (const key of left) expect(await h.store.getData(key)).toBeNull();
  });
});

describe('session guard: logging', () => {
  it('logs status, method and path only: never a token, a secret or a body', async () => {
    const backend = tokenBackend({ refreshable: ['r-secret-0'] });
    const h = harness((req) => (req.url.includes('/boom') ? { status: 500, data: { message: 'x' } } : backend.answer(req)), {
      [LOGIN.TOKEN]: 'Bearer a-secret-0',
      [LOGIN.REFRESH_TOKEN]: 'Bearer r-secret-0',
    });
    await h.get('/getCurrentUser', 'Bearer a-secret-0');
    await h.get('/boom', 'Bearer access-1').catch(() => undefined);
    const text = JSON.stringify(h.logs);
    expect(text).toContain('/getCurrentUser');
    expect(text).toContain('500');
    for (const secret of ['a-secret-0', 'r-secret-0', 'access-1', 'refresh-1', SECRET]) expect(text).not.toContain(secret);
  });
});

describe('session guard: multipart upload over real HTTP', () => {
  let server: http.Server;
  let url: string;
  const bodies: { contentType: string; body: Buffer; auth?: string }[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        bodies.push({ contentType: String(req.headers['content-type']), body: Buffer.concat(chunks), auth: req.headers.authorization });
        if (req.url?.includes('refreshToken')) {
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: { accessToken: 'a1', refreshToken: 'r1' } }));
        } else if (req.headers.authorization === 'Bearer a1') {
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(['stored-photo.jpg']));
        } else {
          res.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ message: 'süre doldu' }));
        }
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('a photo upload repeated after renewal arrives whole, with a matching boundary', async () => {
    const api = axios.create();
    const store = fakeStore({ [LOGIN.REFRESH_TOKEN]: 'Bearer r0' });
    const guard = createSessionGuard({
      store,
      refreshToken: (refresh) => api.post(url + '/login/refreshToken', undefined, { headers: { Authorization: refresh ?? '' } }),
      removeUserFromTransactionSession: async () => undefined,
      restartApp: () => undefined,
      showSignIn: () => undefined,
      showToast: () => undefined,
      log: () => undefined,
    });
    guard.install(api);
    const photo = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));
    const form = new FormData();
    form.append('files', new Blob([photo], { type: 'image/jpeg' }), 'foto-1.jpg');
    const answer = await api.post(url + '/uploadFile?processType=PK0054_KVMOX_350', form, { headers: { Authorization: 'Bearer a0' } });
    expect(answer.data).toEqual(['stored-photo.jpg']);
    const repeated = bodies[bodies.length - 1];
    expect(repeated.auth).toBe('Bearer a1');
    const boundary = /boundary=(.+)$/.exec(repeated.contentType)?.[1];
    expect(boundary).toBeTruthy();
    const text = repeated.body.toString('latin1');
    expect(text.startsWith(`--${boundary}`)).toBe(true);
    expect(text.trimEnd().endsWith(`--${boundary}--`)).toBe(true);
    expect(text).toContain('filename="foto-1.jpg"');
    expect(repeated.body.includes(photo)).toBe(true);
  });
});
