/** @jest-environment node */
import { BASE_PATH, MESSAGES } from '../contract';
import { CLIENT_ID, CLIENT_SECRET, GATEWAY, Harness, PT } from './harness';

/**
 * Exercises what stands in front of the backend paths: which gateway header pairs get through,
 * that this check answers ahead of the bearer check and of routing, and which CORS headers go out.
 * Each test gets a fresh harness, so the request log starts empty, which the last test relies on.
 */
let h: Harness;
beforeEach(() => {
  h = new Harness();
});
afterEach(() => h.close());

describe('gateway pair', () => {
  // The near misses matter most: one wrong secret keeps the right length and differs in its last
  // character, another only adds a character, so comparing just a prefix would be caught.
  it.each([
    ['no gateway headers', {}],
    ['only the client id', { 'x-ibm-client-id': CLIENT_ID }],
    ['only the secret', { 'x-ibm-client-secret': CLIENT_SECRET }],
    ['a wrong secret', { 'x-ibm-client-id': CLIENT_ID, 'x-ibm-client-secret': CLIENT_SECRET.slice(0, -1) + 'x' }],
    ['a longer secret', { 'x-ibm-client-id': CLIENT_ID, 'x-ibm-client-secret': CLIENT_SECRET + 'a' }],
    ['a wrong client id', { 'x-ibm-client-id': 'someone-else', 'x-ibm-client-secret': CLIENT_SECRET }],
    ['the pair swapped', { 'x-ibm-client-id': CLIENT_SECRET, 'x-ibm-client-secret': CLIENT_ID }],
  ])('refuses a call with %s, before the bearer check', async (_, gateway) => {
    // With a valid token in hand, the refusal can only come from the gateway pair.
    const { accessToken } = await h.login();
    const res = await h.call('GET', '/getCurrentUser', { gateway, token: accessToken });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: MESSAGES.GATEWAY_REFUSED });
  });

  it('refuses a sign-in without the pair even with good credentials', async () => {
    const res = await h.call('POST', '/login', {
      gateway: false,
      query: { processType: PT.LOGIN },
      body: { username: 'acente', password: 'Acente.2026' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: MESSAGES.GATEWAY_REFUSED });
  });

  it('guards unknown backend paths too', async () => {
    expect((await h.call('GET', '/noSuchOperation', { gateway: false })).statusCode).toBe(401);
    // No token is sent, yet the answer is 404 and not 401: for an unknown path the gateway pair is
    // enough to reach the routing result.
    expect((await h.call('GET', '/noSuchOperation')).statusCode).toBe(404);
  });

  it('does not guard the control routes', async () => {
    // `dev` sends the control token but no gateway pair.
    expect((await h.dev('GET', '/health')).statusCode).toBe(200);
  });
});

describe('CORS', () => {
  it.each([`${BASE_PATH}/login?processType=${PT.LOGIN}`, `${BASE_PATH}/getCurrentUser`, '/anything/else'])(
    'answers the preflight of %s without credentials',
    async (url) => {
      // Injected directly because `call` would add the gateway headers, which a browser leaves out
      // of a preflight.
      const res = await h.app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers['access-control-allow-headers']).toBe('Content-Type, Authorization, X-IBM-Client-Id, X-IBM-Client-Secret');
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
    },
  );

  it('puts the origin header on refusals and errors alike', async () => {
    // Three refusals from different stages: the gateway check, the bearer check and body parsing.
    // The last one bypasses `call`, which stringifies its body and so could not send broken JSON.
    // Without the origin header a browser would hide the status and message from the app.
    const answers = await Promise.all([
      h.call('GET', '/getCurrentUser', { gateway: false }),
      h.call('GET', '/getCurrentUser'),
      h.app.inject({ method: 'POST', url: `${BASE_PATH}/login?processType=${PT.LOGIN}`, headers: { ...GATEWAY, 'content-type': 'application/json' }, payload: '{not json' }),
    ]);
    expect(answers.map((r) => r.statusCode)).toEqual([401, 401, 400]);
    for (const res of answers) expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('keeps preflights out of the request log', async () => {
    await h.app.inject({ method: 'OPTIONS', url: `${BASE_PATH}/getCurrentUser` });
    expect(await h.requests()).toEqual([]);
  });
});
