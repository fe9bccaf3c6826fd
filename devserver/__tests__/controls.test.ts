/** @jest-environment node */
import { BASE_PATH, MESSAGES } from '../contract';
import { CLIENT_ID, CLIENT_SECRET, GATEWAY, Harness, PT } from './harness';
import { photos, reportBody } from './fixtures';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

let h: Harness;
beforeEach(() => {
  h = new Harness();
});
afterEach(() => h.close());

const version = (platform: string) => h.call('GET', '/versionInfo/v2', { query: { platform } });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const storedCount = async (token: string): Promise<number> =>
  (await h.call('GET', '/getReportSummaries', { token, query: { processType: PT.GECMIS_RAPORLAR } })).json().length;

async function eventually(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met');
    await sleep(20);
  }
}

/**
 * The report call over a real socket, as the app sends it: a fault that loses the answer breaks
 * the connection, which inject cannot show. With `giveUpMs` the caller goes away by then, as the
 * app does at its time limit.
 */
async function reportOverSocket(token: string, body: unknown, giveUpMs?: number): Promise<number | undefined> {
  if (!h.app.server.listening) await h.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = h.app.server.address() as AddressInfo;
  return new Promise<number | undefined>((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `${BASE_PATH}/createReport?processType=${PT.RAPOR_OLUSTURMA}`,
        headers: { ...GATEWAY, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode));
        res.on('aborted', () => reject(new Error('answer cut off')));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
    if (giveUpMs !== undefined) setTimeout(() => req.destroy(new Error('given up')), giveUpMs);
  });
}

describe('faults', () => {
  it('answers the chosen status and body for the next count calls, then the real answer', async () => {
    const { accessToken } = await h.login();
    await h.dev('POST', '/faults', { path: '/getCurrentUser', count: 2, status: 500, body: { error: 'Sunucu hatası' } });

    for (let i = 0; i < 2; i++) {
      const res = await h.call('GET', '/getCurrentUser', { token: accessToken });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ error: 'Sunucu hatası' });
    }
    expect((await h.call('GET', '/getCurrentUser', { token: accessToken })).statusCode).toBe(200);
  });

  it('counts down what is left', async () => {
    await h.dev('POST', '/faults', { path: '/versionInfo/v2', count: 3, status: 503 });
    await version('IOS');
    expect((await h.dev('GET', '/faults')).json()).toEqual([expect.objectContaining({ path: '/versionInfo/v2', count: 2 })]);
  });

  it('answers no body at all unless one is given', async () => {
    await h.dev('POST', '/faults', { path: '/versionInfo/v2', status: 404 });
    const res = await version('ANDROID');
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('');
  });

  it('applies before the bearer check, so a fault answers even a call without token', async () => {
    await h.dev('POST', '/faults', { path: '/getCurrentUser', status: 401, body: { message: 'Oturum süreniz doldu.' } });
    const res = await h.call('GET', '/getCurrentUser');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Oturum süreniz doldu.' });
  });

  it('leaves calls refused by the gateway alone and does not spend itself on them', async () => {
    await h.dev('POST', '/faults', { path: '/versionInfo/v2', status: 500 });
    const refused = await h.call('GET', '/versionInfo/v2', { gateway: false, query: { platform: 'IOS' } });
    expect(refused.json()).toEqual({ message: MESSAGES.GATEWAY_REFUSED });
    expect((await version('IOS')).statusCode).toBe(500);
  });

  it.each([
    ['/login', '/login/refreshToken', false],
    ['/login/refreshToken', '/login/refreshToken', true],
    [`${BASE_PATH}/login/refreshToken`, '/login/refreshToken', true],
    ['/getForm*', '/getForm/101', true],
    ['/getForm*', '/getForm', true],
    ['/getForm', '/getForm/defaultform', false],
  ])('a fault on %s hits %s: %s', async (pattern, path, hits) => {
    await h.dev('POST', '/faults', { path: pattern, status: 418 });
    const query: Record<string, string> = path === '/login/refreshToken' ? {} : { processType: PT.RAPOR_OLUSTURMA };
    const res = await h.call(path.startsWith('/login') ? 'POST' : 'GET', path, { query });
    expect(res.statusCode === 418).toBe(hits);
  });

  it('uses up faults for one path in the order they were set', async () => {
    await h.dev('POST', '/faults', { path: '/versionInfo/v2', status: 500 });
    await h.dev('POST', '/faults', { path: '/versionInfo/v2', status: 502 });
    const statuses = [(await version('IOS')).statusCode, (await version('IOS')).statusCode, (await version('IOS')).statusCode];
    expect(statuses).toEqual([500, 502, 200]);
  });

  it('drops the connection without an answer and logs the call as dropped', async () => {
    await h.dev('POST', '/faults', { path: '/versionInfo/v2', drop: true });
    await expect(version('IOS')).rejects.toThrow();
    expect((await version('IOS')).statusCode).toBe(200);
    const [dropped, answered] = await h.requests();
    expect(dropped).toMatchObject({ path: '/versionInfo/v2', status: null, dropped: true });
    expect(answered).toMatchObject({ path: '/versionInfo/v2', status: 200 });
  });

  it('with after: true carries the call out and then drops the answer: the report is stored once, its caller hears nothing', async () => {
    const { accessToken } = await h.login();
    const names = await h.uploadAll(accessToken, photos(4));
    const before = await storedCount(accessToken);
    await h.dev('POST', '/faults', { path: '/createReport', drop: true, after: true });
    await expect(reportOverSocket(accessToken, reportBody(names))).rejects.toThrow();
    expect(await storedCount(accessToken)).toBe(before + 1);
    expect((await h.requests()).find((r) => r.path === '/createReport')).toMatchObject({ dropped: true, status: null });
  });

  it.each([
    ['no body', { status: 504 }, ''],
    ['a gateway body', { status: 504, body: { httpCode: '504', httpMessage: 'Gateway Timeout' } }, '{"httpCode":"504","httpMessage":"Gateway Timeout"}'],
    ['a refusal', { status: 400, body: { message: 'Rapor kaydedilemedi.' } }, '{"message":"Rapor kaydedilemedi."}'],
  ])('with after: true and a status the report is stored and the status answers in its place (%s)', async (_case, fault, text) => {
    const { accessToken } = await h.login();
    const names = await h.uploadAll(accessToken, photos(4));
    const before = await storedCount(accessToken);
    await h.dev('POST', '/faults', { path: '/createReport', after: true, ...fault });
    const res = await h.createReport(accessToken, reportBody(names));
    expect(res.statusCode).toBe(fault.status);
    expect(res.body).toBe(text);
    expect(res.headers['content-type'] === undefined).toBe(text === '');
    expect(await storedCount(accessToken)).toBe(before + 1);
    expect((await h.requests()).find((r) => r.path === '/createReport')).toMatchObject({ status: fault.status });
    // Used up: the next call is answered by the route.
    expect((await h.createReport(accessToken, reportBody(names))).statusCode).toBe(200);
  });

  it('with after: true and ms the call is carried out that long after it came, though its caller gave up before', async () => {
    const { accessToken } = await h.login();
    const names = await h.uploadAll(accessToken, photos(4));
    const before = await storedCount(accessToken);
    await h.dev('POST', '/faults', { path: '/createReport', after: true, drop: true, ms: 600 });
    await expect(reportOverSocket(accessToken, reportBody(names), 50)).rejects.toThrow();
    expect(await storedCount(accessToken)).toBe(before);
    await eventually(async () => (await storedCount(accessToken)) === before + 1);
    await sleep(200);
    expect(await storedCount(accessToken)).toBe(before + 1);
    expect((await h.requests()).filter((r) => r.path === '/createReport')).toEqual([expect.objectContaining({ status: null, dropped: true })]);
  });

  it('with after: true, ms and a status a caller that waits gets the status once the report is stored', async () => {
    const { accessToken } = await h.login();
    const names = await h.uploadAll(accessToken, photos(4));
    const before = await storedCount(accessToken);
    await h.dev('POST', '/faults', { path: '/createReport', after: true, status: 504, ms: 400 });
    const answer = h.createReport(accessToken, reportBody(names));
    await sleep(100);
    expect(await storedCount(accessToken)).toBe(before);
    expect((await answer).statusCode).toBe(504);
    expect(await storedCount(accessToken)).toBe(before + 1);
  });

  it('a reset calls off a call held for later: it is never carried out', async () => {
    const { accessToken } = await h.login();
    const names = await h.uploadAll(accessToken, photos(4));
    const before = await storedCount(accessToken);
    await h.dev('POST', '/faults', { path: '/createReport', after: true, drop: true, ms: 400 });
    const gone = reportOverSocket(accessToken, reportBody(names));
    await eventually(async () => (await h.requests()).some((r) => r.path === '/createReport'));
    await h.dev('POST', '/reset');
    await expect(gone).rejects.toThrow();
    await sleep(600);
    expect(await storedCount(accessToken)).toBe(before);
  });

  it('a call held for later does not keep the server from closing', async () => {
    const { accessToken } = await h.login();
    await h.dev('POST', '/faults', { path: '/createReport', after: true, drop: true, ms: 60000 });
    const gone = reportOverSocket(accessToken, reportBody([]));
    await eventually(async () => (await h.requests()).some((r) => r.path === '/createReport'));
    await h.close();
    await expect(gone).rejects.toThrow();
  });

  it.each([
    [{ path: '/createReport', after: true }, 400],
    [{ path: '/createReport', drop: false, after: true }, 400],
    [{ path: '/createReport', drop: true, after: 'yes' }, 400],
    [{ path: '/createReport', status: 504, ms: 1000 }, 400],
    [{ path: '/createReport', after: true, drop: true, ms: 0 }, 400],
    [{ path: '/createReport', after: true, drop: true, ms: '40000' }, 400],
    [{ path: '/createReport', after: true, drop: true }, 200],
    [{ path: '/createReport', after: true, status: 504 }, 200],
    [{ path: '/createReport', after: true, drop: true, ms: 40000 }, 200],
  ])('takes an after fault only with drop or a status, and ms only with after (%j → %i)', async (fault, status) => {
    expect((await h.dev('POST', '/faults', fault)).statusCode).toBe(status);
    expect((await h.dev('GET', '/faults')).json()).toHaveLength(status === 200 ? 1 : 0);
  });

  it.each([
    ['DELETE', '/faults'],
    ['POST', '/faults/clear'],
    ['POST', '/reset'],
  ] as const)('%s %s clears every fault', async (method, path) => {
    await h.dev('POST', '/faults', { path: '/versionInfo/v2', status: 500, count: 5 });
    await h.dev(method, path);
    expect((await version('IOS')).statusCode).toBe(200);
  });

  it.each([
    [{ status: 500 }],
    [{ path: 'getCurrentUser', status: 500 }],
    [{ path: '/getCurrentUser', status: 99 }],
    [{ path: '/getCurrentUser', status: 500, count: 0 }],
  ])('refuses the malformed fault %j', async (fault) => {
    expect((await h.dev('POST', '/faults', fault)).statusCode).toBe(400);
    expect((await h.dev('GET', '/faults')).json()).toEqual([]);
  });
});

describe('delay', () => {
  it('holds back the next count calls of the path, which then answer normally', async () => {
    await h.dev('POST', '/delay', { path: '/versionInfo/v2', ms: 5, count: 2 });
    expect((await version('IOS')).statusCode).toBe(200);
    expect((await h.dev('GET', '/delay')).json()).toEqual([expect.objectContaining({ path: '/versionInfo/v2', count: 1 })]);
    expect((await version('IOS')).statusCode).toBe(200);
    expect((await h.dev('GET', '/delay')).json()).toEqual([]);
  });
});

describe('request log', () => {
  it('records each backend call in order with path, query, header names, body and status', async () => {
    const { accessToken } = await h.login();
    await h.call('POST', '/retrievePolicyIdentity', {
      token: accessToken,
      query: { processType: PT.RAPOR_OLUSTURMA },
      body: { policyNumber: '1100223344', proposal: false },
    });
    await h.call('GET', '/getCurrentUser', { gateway: false });

    const log = await h.requests();
    expect(log.map((r) => [r.method, r.path, r.status])).toEqual([
      ['POST', '/login', 200],
      ['POST', '/retrievePolicyIdentity', 200],
      ['GET', '/getCurrentUser', 401],
    ]);
    expect(log[1].query).toEqual({ processType: PT.RAPOR_OLUSTURMA });
    expect(log[1].body).toEqual({ policyNumber: '1100223344', proposal: false });
    expect(log[1].headerNames).toEqual(expect.arrayContaining(['authorization', 'x-ibm-client-id', 'x-ibm-client-secret', 'content-type']));
    expect(log[2].headerNames).not.toContain('x-ibm-client-secret');
  });

  it('holds header names but never their values', async () => {
    const { accessToken, refreshToken } = await h.login();
    await h.call('GET', '/getCurrentUser', { token: accessToken });
    await h.call('POST', '/login/refreshToken', { token: refreshToken });

    const text = (await h.dev('GET', '/requests')).body;
    for (const secret of [CLIENT_ID, CLIENT_SECRET, accessToken, refreshToken]) expect(text).not.toContain(secret);
    for (const r of await h.requests()) for (const name of r.headerNames) expect(name).toBe(name.toLowerCase());
  });

  it('records the body of a call that a fault answered', async () => {
    await h.dev('POST', '/faults', { path: '/retrieveRisks', status: 500 });
    await h.call('POST', '/retrieveRisks', { query: { processType: PT.RAPOR_OLUSTURMA }, body: { latitude: '41.089492', longitude: 29.0956523 } });
    expect((await h.requests())[0]).toMatchObject({ body: { latitude: '41.089492', longitude: 29.0956523 }, status: 500 });
  });

  it('summarises a multipart body instead of holding the file', async () => {
    const boundary = 'kovimo-test-boundary';
    const payload = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="files"; filename="foto1.jpg"',
      'Content-Type: image/jpeg',
      '',
      'JPEGDATA12',
      `--${boundary}--`,
      '',
    ].join('\r\n');
    await h.app.inject({
      method: 'POST',
      url: `${BASE_PATH}/notAnOperation?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { ...GATEWAY, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect((await h.requests())[0].body).toEqual({ parts: [{ field: 'files', filename: 'foto1.jpg', mimetype: 'image/jpeg', size: 10 }] });
  });

  it.each([
    ['DELETE', '/requests'],
    ['POST', '/requests/clear'],
    ['POST', '/reset'],
  ] as const)('is emptied by %s %s', async (method, path) => {
    await version('IOS');
    await h.dev(method, path);
    expect(await h.requests()).toEqual([]);
  });

  it('leaves control calls out', async () => {
    await h.dev('GET', '/faults');
    expect(await h.requests()).toEqual([]);
  });
});

describe('version answer', () => {
  it.each([
    ['ANDROID', { active: true, value: '3.36', platform: 'ANDROID' }],
    ['IOS', { active: true, value: '3.3.6', platform: 'IOS' }],
  ])('defaults to the built-in version for %s', async (platform, data) => {
    const res = await version(platform);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data });
  });

  it.each([['WINDOWS'], ['android'], ['']])('refuses the platform %j', async (platform) => {
    expect((await version(platform)).statusCode).toBe(400);
  });

  it('needs no bearer token but is guarded by the gateway', async () => {
    expect((await h.call('GET', '/versionInfo/v2', { gateway: false, query: { platform: 'IOS' } })).statusCode).toBe(401);
  });

  it('is set per platform and restored by a reset', async () => {
    await h.dev('POST', '/version', { platform: 'ANDROID', active: true, value: '3.37' });
    await h.dev('POST', '/version', { platform: 'IOS', data: null });
    expect((await version('ANDROID')).json()).toEqual({ data: { active: true, value: '3.37', platform: 'ANDROID' } });
    expect((await version('IOS')).json()).toEqual({ data: null });

    await h.dev('POST', '/reset');
    expect((await version('ANDROID')).json().data.value).toBe('3.36');
    expect((await version('IOS')).json().data.value).toBe('3.3.6');
  });
});

describe('notification', () => {
  const notice = async (code: string) => {
    const { accessToken } = await h.login();
    return h.call('GET', `/notification/code/${code}`, { token: accessToken });
  };

  it('answers no message by default', async () => {
    const res = await notice('1000');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: null });
  });

  it('answers the message set for the code only, until cleared', async () => {
    await h.dev('POST', '/notification', { code: '1000', message: 'Deprem bölgesindeki poliçeler için ek inceleme gereklidir.' });
    expect((await notice('1000')).json().data).toMatchObject({ code: '1000', message: 'Deprem bölgesindeki poliçeler için ek inceleme gereklidir.' });
    expect((await notice('2000')).json()).toEqual({ data: null });

    await h.dev('POST', '/notification', { code: '1000', message: null });
    expect((await notice('1000')).json()).toEqual({ data: null });
  });

  it('is cleared by a reset', async () => {
    await h.dev('POST', '/notification', { code: '1000', message: 'Duyuru' });
    await h.dev('POST', '/reset');
    expect((await notice('1000')).json()).toEqual({ data: null });
  });

  it('needs a live token', async () => {
    expect((await h.call('GET', '/notification/code/1000')).statusCode).toBe(401);
  });
});
