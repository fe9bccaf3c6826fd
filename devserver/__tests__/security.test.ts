/** @jest-environment node */
import { get } from 'node:http';
import { Readable } from 'node:stream';
import { announcement, isLoopback } from '../announce';
import { BASE_PATH, DEV_TOKEN_HEADER, MESSAGES } from '../contract';
import { REDACTED, isSecretKey, redact } from '../redact';
import { DEMO_USERS, SEED_NUMBERS } from '../seed';
import { MAX_JSON_DEPTH, startServer } from '../server';
import { CLIENT_ID, CLIENT_SECRET, CONTROL_TOKEN, GATEWAY, Harness, PT } from './harness';

let h: Harness;
// Saved reports are left out, so each test starts from a server holding only what the test itself
// sends.
beforeEach(() => {
  h = new Harness({ seedReports: false });
});
afterEach(() => h.close());

describe('control routes', () => {
  // The wrong token keeps the right length and differs in its last character, while the longer one
  // starts with the complete right token. Together they rule out a check that compares only a
  // prefix or only the length.
  it.each([
    ['no token', {}],
    ['a wrong token', { [DEV_TOKEN_HEADER]: CONTROL_TOKEN.slice(0, -1) + 'x' }],
    ['a longer token', { [DEV_TOKEN_HEADER]: CONTROL_TOKEN + 'a' }],
    ['the token under another header', { authorization: `Bearer ${CONTROL_TOKEN}` }],
    ['the gateway pair instead', GATEWAY],
  ])('refuse a call with %s, and change nothing', async (_, headers) => {
    // This one backend call puts an entry in the request log, which gives the refused reset below
    // something it could have erased.
    await h.call('GET', '/versionInfo/v2', { query: { platform: 'IOS' } });
    for (const [method, url] of [
      ['GET', '/__dev/requests'],
      ['GET', '/__dev/health'],
      ['POST', '/__dev/reset'],
      ['GET', '/__dev/outbox'],
      ['GET', '/__dev/reports?username=acente'],
    ] as const) {
      const res = await h.app.inject({ method, url, headers });
      // The url is part of the compared object so that a failure in the loop names the route.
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
    // 204 is the usual answer of a CORS handler to a preflight, so another status shows that none
    // took this request.
    expect(preflight.statusCode).not.toBe(204);
    // Three kinds of answer are checked, since headers could be added on one path only: the
    // preflight, a call made through the harness, and a plain call that carries an Origin but no
    // control token.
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
    // The calls fix the order of the log read below: entry 0 is the login, 1 the token refresh and
    // 2 the risk query. Adding a call in between shifts those indexes.
    const { accessToken, refreshToken } = await h.login(DEMO_USERS.engineer);
    await h.call('POST', '/login/refreshToken', { token: refreshToken });
    // Secrets are placed in the query, inside an object within an array, and under a capitalised
    // key, so redaction has to walk the whole structure and ignore case.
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
    // The raw text of the log is searched as well, because the checks above look only at known
    // fields. The client id and secret travel in headers, so finding either would mean that header
    // values were stored.
    for (const secret of [DEMO_USERS.engineer.password, accessToken, refreshToken, CLIENT_ID, CLIENT_SECRET]) expect(text).not.toContain(secret);
  });
});

describe('odd bodies', () => {
  const boundary = 'kovimo-odd';
  // This ends with the blank line that closes the part's headers, and no closing boundary follows.
  // Whatever a row appends is therefore file content that breaks off.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // Builds n nested arrays: deep(3) gives '[[[]]]'.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // Builds n nested objects around a number: deepObject(2) gives '{"a":{"a":1}}'.
  const deepObject = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

  // Each row pairs a raw body with its own message, so a depth refusal can't be confused with a
  // parse error. In the row one level past the limit, the outer object counts as the first level
  // and deep(MAX_JSON_DEPTH) adds the rest, giving MAX_JSON_DEPTH + 1.
  it.each([
    ['a multipart body cut off in a file', '/uploadFile', `multipart/form-data; boundary=${boundary}`, `${head}\xff\xd8\xff\xe0`, MESSAGES.UPLOAD_UNREADABLE],
    ['a multipart body cut off in a part header', '/uploadFile', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nContent-Disposition: form-da`, MESSAGES.UPLOAD_UNREADABLE],
    ['JSON sent as multipart', '/uploadFile', `multipart/form-data; boundary=${boundary}`, '{"files":"x"}', MESSAGES.UPLOAD_UNREADABLE],
    ['JSON sent as multipart without a boundary', '/uploadFile', 'multipart/form-data', '{"files":"x"}', MESSAGES.UPLOAD_UNREADABLE],
    ['a multipart body with only a closing line', '/uploadFile', `multipart/form-data; boundary=${boundary}`, `--${boundary}--\r\n`, MESSAGES.UPLOAD_MISSING],
    ['JSON nested 10,000 deep in the form', '/createReport', 'application/json', `{"policyIdentity":{"latitude":41,"longitude":29},"categories":${deep(10000)}}`, MESSAGES.BODY_TOO_DEEP],
    ['JSON nested 10,000 deep in the identity', '/createReport', 'application/json', `{"policyIdentity":{"x":${deep(10000)}},"categories":[]}`, MESSAGES.BODY_TOO_DEEP],
    ['objects nested 10,000 deep', '/retrieveRisks', 'application/json', deepObject(10000), MESSAGES.BODY_TOO_DEEP],
    ['JSON nested one level past the limit', '/retrieveRisks', 'application/json', `{"latitude":41,"longitude":29,"x":${deep(MAX_JSON_DEPTH)}}`, MESSAGES.BODY_TOO_DEEP],
    ['malformed JSON', '/retrieveRisks', 'application/json', '{"latitude": 41,', MESSAGES.BODY_UNREADABLE],
  ])('answers %s with 400 and a message', async (_, path, contentType, payload, message) => {
    const { accessToken } = await h.login();
    // The request is injected directly so that the body and content type arrive exactly as the row
    // writes them. The 'binary' encoding turns each character into one byte; as UTF-8, '\xff'
    // would become two bytes and the image start would be lost.
    const res = await h.app.inject({
      method: 'POST',
      url: `${BASE_PATH}${path}?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { ...GATEWAY, authorization: `Bearer ${accessToken}`, 'content-type': contentType },
      payload: Buffer.from(payload, 'binary'),
    });
    expect([res.statusCode, res.json()]).toEqual([400, { message }]);
  });

  it('takes JSON nested as deep as the limit, brackets in texts not counted', async () => {
    const { accessToken } = await h.login();
    // The outer object is one level and the arrays add MAX_JSON_DEPTH - 1, which lands exactly on
    // the limit. The 5000 brackets in "y" sit inside a string, so a counter that ignores quoting
    // would refuse this body.
    const body = `{"latitude":41,"longitude":29,"x":${deep(MAX_JSON_DEPTH - 1)},"y":"${'['.repeat(5000)}"}`;
    const res = await h.app.inject({
      method: 'POST',
      url: `${BASE_PATH}/retrieveRisks?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { ...GATEWAY, authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      payload: body,
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('redaction', () => {
  // The list mixes case, separators and Turkish spellings because a key must be recognised in any
  // of these forms. 'ŞİFRE' is a hard one: plain toLowerCase turns İ into an i followed by a
  // combining dot, which does not equal 'şifre'.
  it.each([
    'password', 'Password', 'PASSWORD', 'newPassword', 'passwd', 'pwd', 'userPwd', 'pass', 'passphrase',
    'secret', 'clientSecret', 'client_secret', 'token', 'accessToken', 'access_token', 'refresh-token', 'idToken',
    'apiKey', 'api_key', 'x-api-key', 'API_KEY', 'privateKey', 'accessKey', 'signingKey', 'secret-keys',
    'auth', 'Authorization', 'authorisation', 'authHeader', 'oauth', 'credential', 'credentials', 'pin', 'otp', 'sessionCookie',
    'sifre', 'şifre', 'Şifre', 'ŞİFRE', 'yeniSifre', 'sifreTekrar', 'parola', 'kullaniciParolasi', 'anahtar', 'apiAnahtari', 'gizliAnahtar', 'jeton', 'belirteç', 'yetkilendirme', 'gizli', 'sır',
  ])('replaces the value of "%s"', (key) => {
    expect(isSecretKey(key)).toBe(true);
    // The key stays in place and only its value is replaced, here two levels down, inside an
    // array.
    expect(redact({ outer: [{ [key]: 'hunter2' }] })).toEqual({ outer: [{ [key]: REDACTED }] });
  });

  // Many of these contain a short secret word by accident: 'monkey' and 'keyword' hold "key",
  // 'author' holds "auth", 'passport' holds "pass" and 'spinner' holds "pin". A plain substring
  // match would blank them and make the log useless for those fields.
  it.each([
    'username', 'policyNumber', 'proposalNumber', 'customerName', 'agencyCode', 'subAgencyCode', 'activitySubject', 'latitude', 'longitude',
    'addressUavtCode', 'categories', 'questions', 'options', 'dependents', 'content', 'point', 'selectable', 'multiSelect', 'facilityIndex',
    'note', 'imageNames', 'isManualReport', 'isNonPolicyReport', 'reportDto', 'mailListDto', 'mailValue1', 'processType', 'platform', 'pid',
    'keyword', 'monkey', 'author', 'authorities', 'passport', 'spinner',
    // Every option of a form carries its own identifier under a bare "key".
    'key',
  ])('keeps "%s" as sent', (key) => {
    expect(isSecretKey(key)).toBe(false);
  });
});

describe('gateway check before the body', () => {
  /** A body of `total` bytes that counts how much of it anyone reads. */
  function countingBody(total: number) {
    // One 64 KiB buffer is pushed again and again, so a body of hundreds of megabytes costs almost
    // no memory.
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const counter = { pulled: 0 };
    const stream = new Readable({
      // Node calls read only when the consumer wants more data, so `pulled` follows demand. It
      // grows by whole chunks, and pushing null ends the stream once the total is reached; a total
      // that isn't a multiple of 64 KiB is overshot by part of a chunk.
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
    // The content-length header announces the full 300 MiB, so the server knows the size before
    // any of the body arrives.
    const res = await h.app.inject({
      method: 'POST',
      url: `${BASE_PATH}/uploadFile?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { ...gateway, 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(total) },
      payload: stream,
    });
    expect([res.statusCode, res.json()]).toEqual([401, { message: MESSAGES.GATEWAY_REFUSED }]);
    // The unread rest of the body would still be on the connection and would be taken for the next
    // request, so the connection has to end with this answer.
    expect(res.headers.connection).toBe('close');
    // The bound is 1 MiB, or 16 chunks, rather than zero, because streams may read a little ahead
    // into their buffers before the refusal takes effect.
    expect(counter.pulled).toBeLessThan(1024 * 1024);
    // The refused call is still logged, with a null body since none was read.
    expect((await h.requests())[0]).toMatchObject({ path: '/uploadFile', status: 401, body: null });
  });

  // An undefined token leaves the authorization header out altogether, while the other row sends
  // one that no login issued. Both must end in the same answer.
  it.each([
    ['without a bearer token', undefined],
    ['with an unknown bearer token', 'not-a-token'],
  ])('refuses a huge multipart upload with the pair but %s, without reading it', async (_, token) => {
    const total = 300 * 1024 * 1024;
    const { stream, counter } = countingBody(total);
    const res = await h.app.inject({
      method: 'POST',
      url: `${BASE_PATH}/uploadFile?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { ...GATEWAY, ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(total) },
      payload: stream,
    });
    // The status equals that of a refused gateway pair, so only the message shows that the pair
    // passed and the session check refused.
    expect([res.statusCode, res.json()]).toEqual([401, { message: MESSAGES.SESSION_EXPIRED }]);
    expect(res.headers.connection).toBe('close');
    expect(counter.pulled).toBeLessThan(1024 * 1024);
    expect((await h.requests())[0]).toMatchObject({ path: '/uploadFile', status: 401, body: null });
  });

  it('refuses a JSON body without a token or with a bad process type before parsing it', async () => {
    const { accessToken } = await h.login();
    // The JSON used with these headers is cut off after the colon, so parsing it first would
    // answer 400 with BODY_UNREADABLE. Any other answer proves that the check ran before the
    // parser.
    const broken = { 'content-type': 'application/json' };
    const noToken = await h.app.inject({ method: 'POST', url: `${BASE_PATH}/createReport?processType=${PT.RAPOR_OLUSTURMA}`, headers: { ...GATEWAY, ...broken }, payload: '{"policyIdentity": ' });
    expect([noToken.statusCode, noToken.json()]).toEqual([401, { message: MESSAGES.SESSION_EXPIRED }]);
    const badType = await h.app.inject({
      method: 'POST',
      url: `${BASE_PATH}/createReport?processType=nope`,
      headers: { ...GATEWAY, ...broken, authorization: `Bearer ${accessToken}` },
      payload: '{"policyIdentity": ',
    });
    // Here the status alone proves nothing, because a parse error is a 400 too; the message makes
    // the difference.
    expect([badType.statusCode, badType.json()]).toEqual([400, { message: MESSAGES.PROCESS_TYPE_INVALID }]);
    // A small body is dropped as it comes, so the connection can carry the app's next call.
    expect(noToken.headers.connection).not.toBe('close');
  });

  it('refuses a malformed JSON body unread, with the gateway answer rather than a parse error', async () => {
    // Neither the gateway pair nor a bearer token is sent, so the answer also shows that the
    // gateway check comes before the session check.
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
    // The file content starts with ff d8 ff, the opening bytes of a JPEG, so the upload looks like
    // a photo and its size is what gets it refused.
    const head = '--x\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
    const { stream, counter } = countingBody(total);
    // Sends the part header first, then relays the counted chunks one at a time. A chunk is asked
    // for only when the server takes the previous one, so `counter` still shows how far the upload
    // got.
    const payload = Readable.from((async function* () {
      yield Buffer.from(head, 'binary');
      for await (const chunk of stream) yield chunk as Buffer;
    })());
    // No content-length is sent, so the server can find out that the upload is too large only by
    // counting bytes as they arrive.
    const res = await h.app.inject({
      method: 'POST',
      url: `${BASE_PATH}/uploadFile?processType=${PT.RAPOR_OLUSTURMA}`,
      headers: { ...GATEWAY, authorization: `Bearer ${accessToken}`, 'content-type': 'multipart/form-data; boundary=x' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    // The pattern leaves the number of megabytes open, so a changed limit does not break the test
    // as long as the wording stays.
    expect(res.json().message).toMatch(/^Fotoğraf en fazla \d+ MB olabilir\.$/);
    // A quarter of the total is 12.5 MiB. Staying below it shows that the server stopped during
    // the stream instead of taking all 50 MiB and measuring afterwards.
    expect(counter.pulled).toBeLessThan(total / 4);
  });
});

describe('binding and announcement', () => {
  it('listens on 127.0.0.1 unless told otherwise, and reports its control token', async () => {
    // This server opens a real port, unlike the harness calls that go through inject, so it must
    // be closed in the finally block even when an expectation fails. Otherwise the open socket
    // could keep the test process alive.
    const server = await startServer({ clientId: CLIENT_ID, clientSecret: CLIENT_SECRET, seedReports: false });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(server.controlToken.length).toBeGreaterThanOrEqual(32);
      // Over a real socket, as a browser on the network would come.
      const load = (headers: Record<string, string>) =>
        new Promise<{ status?: number; body: string }>((resolve, reject) => {
          // Wraps the callback API in a promise: the body is collected piece by piece and resolved
          // at its end, and a connection error rejects instead of leaving the test waiting.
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
    // The ' +' in the pattern allows for any number of padding spaces between the number and its
    // description, so the column width can change freely.
    expect(text).toMatch(new RegExp(`policy ${SEED_NUMBERS.policyKadikoy} +İşyeri Paket, Kırtasiye ve Kitap Satışı, KADIKÖY / İSTANBUL`));
    expect(text).toMatch(new RegExp(`proposal ${SEED_NUMBERS.proposalNoPosition} .*no position`));
    // at(-1) takes the very last line, so a trailing line break or any text after the token would
    // fail this.
    expect(text.split('\n').at(-1)).toBe('control token: tok-123');
  });
});
