/** @jest-environment node */
import { get } from 'node:http';
import { Readable } from 'node:stream';
import { announcement, isLoopback } from '../announce';
import { BASE_PATH, DEV_TOKEN_HEADER, MESSAGES } from '../contract';
import { REDACTED } from '../redact';
import { DEMO_USERS, SEED_NUMBERS } from '../seed';
import { startServer } from '../server';
import { CLIENT_ID, CLIENT_SECRET, CONTROL_TOKEN, GATEWAY, Harness, PT } from './harness';

let h: Harness;
beforeEach(() => {
  h = new Harness({ seedReports: false });
});
afterEach(() => h.close());

describe('control routes', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { [DEV_TOKEN_HEADER]: CONTROL_TOKEN.slice(0, -1) + 'x' }],
    ['a longer token', { [DEV_TOKEN_HEADER]: CONTROL_TOKEN + 'a' }],
    ['the token under another header', { authorization: `Bearer ${CONTROL_TOKEN}` }],
    ['the gateway pair instead', GATEWAY],
  ])('refuse a call with %s, and change nothing', async (_, headers) => {
    await h.call('GET', '/versionInfo/v2', { query: { platform: 'IOS' } });
    for (const [method, url] of [
      ['GET', '/__dev/requests'],
      ['GET', '/__dev/health'],
      ['POST', '/__dev/reset'],
      ['GET', '/__dev/outbox'],
      ['GET', '/__dev/reports?username=acente'],
    ] as const) {
      const res = await h.app.inject({ method, url, headers });
      expect({ url, status: res.statusCode }).toEqual({ url, status: 401 });
    }
    // The reset above was refused: the log still holds the call.
    expect(await h.requests()).toHaveLength(1);
  });

  it('send no CORS headers, not even to a preflight', async () => {
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/__dev/requests',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET', 'access-control-request-headers': DEV_TOKEN_HEADER },
    });
    expect(preflight.statusCode).not.toBe(204);
    const answers = [preflight, await h.dev('GET', '/requests'), await h.app.inject({ method: 'GET', url: '/__dev/requests', headers: { origin: 'http://evil.example' } })];
    for (const res of answers) {
      expect(Object.keys(res.headers).filter((k) => k.startsWith('access-control-'))).toEqual([]);
    }
    // The backend routes keep theirs: the app in the browser needs them.
    expect((await h.call('GET', '/versionInfo/v2', { query: { platform: 'IOS' } })).headers['access-control-allow-origin']).toBe('*');
  });
});

describe('request log', () => {
  it('replaces passwords and tokens in bodies and queries, and never holds header values', async () => {
    const { accessToken, refreshToken } = await h.login(DEMO_USERS.engineer);
    await h.call('POST', '/login/refreshToken', { token: refreshToken });
    await h.call('POST', '/retrieveRisks', {
      token: accessToken,
      query: { processType: PT.RAPOR_OLUSTURMA, access_token: accessToken },
      body: { latitude: 41, longitude: 29, nested: [{ refreshToken, clientSecret: CLIENT_SECRET, Password: 'x' }] },
    });
    const log = await h.requests();
    expect(log[0].body).toEqual({ username: 'muhendis', password: REDACTED });
    expect(log[2].query).toEqual({ processType: PT.RAPOR_OLUSTURMA, access_token: REDACTED });
    expect(log[2].body).toEqual({ latitude: 41, longitude: 29, nested: [{ refreshToken: REDACTED, clientSecret: REDACTED, Password: REDACTED }] });
    const text = (await h.dev('GET', '/requests')).body;
    for (const secret of [DEMO_USERS.engineer.password, accessToken, refreshToken, CLIENT_ID, CLIENT_SECRET]) expect(text).not.toContain(secret);
  });
});

describe('gateway check before the body', () => {
  /** A body of `total` bytes that counts how much of it anyone reads. */
  function countingBody(total: number) {
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const counter = { pulled: 0 };
    const stream = new Readable({
      read() {
        if (counter.pulled >= total) return void this.push(null);
        counter.pulled += chunk.length;
        this.push(chunk);
      },
    });
    return { stream, counter };
  }

  it.each([
    ['without the gateway pair', {}],
    ['with a wrong secret', { 'x-ibm-client-id': CLIENT_ID, 'x-ibm-client-secret': 'nope' }],
  ])('refuses a huge multipart upload %s without reading it', async (_, gateway) => {
    const total = 300 * 1024 * 1024;
    const { stream, counter } = countingBody(total);
    const res = await h.app.inject({
      method: 'POST',
      url: `${BASE_PATH}/uploadFile?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { ...gateway, 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(total) },
      payload: stream,
    });
    expect([res.statusCode, res.json()]).toEqual([401, { message: MESSAGES.GATEWAY_REFUSED }]);
    expect(res.headers.connection).toBe('close');
    expect(counter.pulled).toBeLessThan(1024 * 1024);
    expect((await h.requests())[0]).toMatchObject({ path: '/uploadFile', status: 401, body: null });
  });

  it('refuses a malformed JSON body unread, with the gateway answer rather than a parse error', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: `${BASE_PATH}/createReport?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"policyIdentity": ',
    });
    expect([res.statusCode, res.json()]).toEqual([401, { message: MESSAGES.GATEWAY_REFUSED }]);
  });

  it('stops an upload with the pair but beyond the limit while it streams in', async () => {
    const { accessToken } = await h.login();
    const total = 50 * 1024 * 1024;
    const head = '--x\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
    const { stream, counter } = countingBody(total);
    const payload = Readable.from((async function* () {
      yield Buffer.from(head, 'binary');
      for await (const chunk of stream) yield chunk as Buffer;
    })());
    const res = await h.app.inject({
      method: 'POST',
      url: `${BASE_PATH}/uploadFile?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { ...GATEWAY, authorization: `Bearer ${accessToken}`, 'content-type': 'multipart/form-data; boundary=x' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/^Fotoğraf en fazla \d+ MB olabilir\.$/);
    expect(counter.pulled).toBeLessThan(total / 4);
  });
});

describe('binding and announcement', () => {
  it('listens on 127.0.0.1 unless told otherwise, and reports its control token', async () => {
    const server = await startServer({ clientId: CLIENT_ID, clientSecret: CLIENT_SECRET, seedReports: false });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(server.controlToken.length).toBeGreaterThanOrEqual(32);
      // Over a real socket, as a browser on the network would come.
      const load = (headers: Record<string, string>) =>
        new Promise<{ status?: number; body: string }>((resolve, reject) => {
          get(`${server.url}/__dev/health`, { headers }, (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode, body }));
          }).on('error', reject);
        });
      expect((await load({})).status).toBe(401);
      expect(await load({ [DEV_TOKEN_HEADER]: server.controlToken })).toEqual({ status: 200, body: '{"ok":true}' });
    } finally {
      await server.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
    ['::', false],
  ])('counts %s as loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it('names the demo sign-ins, a few seeded numbers with what they show, and the control token', () => {
    const text = announcement('tok-123');
    for (const user of Object.values(DEMO_USERS)) expect(text).toContain(`${user.username} / ${user.password}`);
    expect(text).toMatch(new RegExp(`policy ${SEED_NUMBERS.policyKadikoy} +İşyeri Paket, Kırtasiye ve Kitap Satışı, KADIKÖY / İSTANBUL`));
    expect(text).toMatch(new RegExp(`proposal ${SEED_NUMBERS.proposalNoPosition} .*no position`));
    expect(text.split('\n').at(-1)).toBe('control token: tok-123');
  });
});
