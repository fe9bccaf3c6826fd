/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MESSAGES } from '../contract';
import { DEMO_USERS } from '../seed';
import { GATEWAY, Harness, PT, type Tokens } from './harness';

let h: Harness;
/**
 * The server's time in milliseconds. A test moves it forward by adding to it, so lifetimes of
 * minutes or days pass without waiting.
 */
let clock: number;
beforeEach(() => {
  clock = Date.UTC(2026, 0, 15, 9, 0, 0);
  // The clock is handed over as a function, not as a number, so the server sees each later change
  // to the variable. A number would stay at its starting value.
  h = new Harness({ now: () => clock });
});
// Returns the promise of close, so Jest waits for the server to shut down before the next test
// builds its own.
afterEach(() => h.close());

/**
 * The body is typed unknown so that the tests can also send null or an object with fields left
 * out.
 */
const login = (body: unknown) => h.call('POST', '/login', { query: { processType: PT.LOGIN }, body });
const currentUser = (token: string) => h.call('GET', '/getCurrentUser', { token });
/**
 * Without an argument the call is made with no token at all, which differs from sending an empty
 * one. The refresh token travels in the same option that carries the access token elsewhere.
 */
const refresh = (token?: string) => h.call('POST', '/login/refreshToken', token === undefined ? {} : { token });

describe('sign-in', () => {
  it.each(Object.values(DEMO_USERS))('signs in $username and answers a Bearer token pair', async (user) => {
    const res = await login({ username: user.username, password: user.password });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.tokenType).toBe('Bearer');
    // Asks only for 32 or more characters without blanks, so the tests do not depend on how a
    // token is built.
    expect(body.accessToken).toEqual(expect.stringMatching(/^\S{32,}$/));
    expect(body.refreshToken).toEqual(expect.stringMatching(/^\S{32,}$/));
    expect(body.refreshToken).not.toBe(body.accessToken);
  });

  // The rows split into two kinds: complete but wrong credentials give 401, and a field that is
  // absent or empty gives 400. A wrong password and an unknown user get the same message. The
  // first row differs only in the case of a letter and the fourth only in outer blanks, so
  // passwords must be compared exactly, without trimming or folding.
  it.each([
    ['a wrong password', { username: 'acente', password: 'acente.2026' }, 401, MESSAGES.LOGIN_REFUSED],
    ['an unknown user', { username: 'nobody', password: 'Acente.2026' }, 401, MESSAGES.LOGIN_REFUSED],
    ["another user's password", { username: 'acente', password: DEMO_USERS.engineer.password }, 401, MESSAGES.LOGIN_REFUSED],
    ['the password with blanks around it', { username: 'acente', password: ' Acente.2026 ' }, 401, MESSAGES.LOGIN_REFUSED],
    ['the body null', null, 400, MESSAGES.LOGIN_FIELDS_REQUIRED],
    ['an empty password', { username: 'acente', password: '' }, 400, MESSAGES.LOGIN_FIELDS_REQUIRED],
    ['no user name', { password: 'Acente.2026' }, 400, MESSAGES.LOGIN_FIELDS_REQUIRED],
  ])('refuses %s', async (_, body, status, message) => {
    const res = await login(body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it('refuses a bodiless sign-in with a JSON content type as a bad request', async () => {
    // Calls inject directly to send a JSON content type with no content behind it. The answer must
    // still be the sign-in's own message, not a general parsing error.
    const res = await h.app.inject({
      method: 'POST',
      url: `/api/agency/dornavil-api/login?processType=${PT.LOGIN}`,
      headers: { ...GATEWAY, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: MESSAGES.LOGIN_FIELDS_REQUIRED });
  });

  it.each([
    ['without processType', {}, MESSAGES.PROCESS_TYPE_MISSING],
    ['with an unknown processType', { processType: 'PK0054_KVMOX_999' }, MESSAGES.PROCESS_TYPE_INVALID],
  ])('refuses a sign-in %s', async (_, query, message) => {
    // The credentials are valid, so only the processType can be the reason for the refusal.
    const res = await h.call('POST', '/login', { query, body: { username: 'acente', password: 'Acente.2026' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});

describe('current user', () => {
  // toMatchObject lets the record hold more fields, but the authorities must match in number and
  // order. The third user's surname must be present as null; a record that left the field out
  // would not pass.
  it.each([
    [DEMO_USERS.agency, { name: 'Ayşe', surname: 'Yılmaz', authorities: [{ authority: 'ROLE_AGENCY_USER' }] }],
    [DEMO_USERS.engineer, { name: 'Mehmet', surname: 'Demir', authorities: [{ authority: 'ROLE_RISK_ENGINEER' }, { authority: 'ROLE_AGENCY_USER' }] }],
    [DEMO_USERS.msu, { name: 'Zeynep', surname: null, authorities: [{ authority: 'ROLE_MSU' }] }],
  ])('answers the record of the token holder $username', async (user, expected) => {
    const { accessToken } = await h.login(user);
    const res = await currentUser(accessToken);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(expected);
  });

  it.each([
    ['no Authorization', undefined],
    ['a made-up token', 'not-a-token'],
  ])('refuses %s', async (_, token) => {
    const res = await h.call('GET', '/getCurrentUser', token === undefined ? {} : { token });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: MESSAGES.SESSION_EXPIRED });
  });

  it('does not take a refresh token as an access token', async () => {
    const { refreshToken } = await h.login();
    // The user is the same and the token is live, so only its kind can cause the refusal. The
    // renewal tests check the opposite exchange.
    expect((await currentUser(refreshToken)).statusCode).toBe(401);
  });
});

describe('token renewal', () => {
  it('renews once per refresh token and refuses its second use', async () => {
    const first = await h.login();
    const renewed = await refresh(first.refreshToken);
    expect(renewed.statusCode).toBe(200);
    const data = renewed.json().data as Tokens;
    expect(data.accessToken).not.toBe(first.accessToken);
    expect(data.refreshToken).not.toBe(first.refreshToken);
    expect((await currentUser(data.accessToken)).statusCode).toBe(200);

    // The first renewal has used this token up, although its week is far from over.
    const again = await refresh(first.refreshToken);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual({ message: MESSAGES.REFRESH_REFUSED });

    // The new refresh token goes on working, and the old access token lives until it expires.
    expect((await refresh(data.refreshToken)).statusCode).toBe(200);
    // The clock has not moved, so this also shows that renewing a pair does not withdraw the
    // access token issued before.
    expect((await currentUser(first.accessToken)).statusCode).toBe(200);
  });

  it.each([
    ['no Authorization', undefined],
    ['an unknown token', 'made-up'],
  ])('refuses a renewal with %s', async (_, token) => {
    const res = await refresh(token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: MESSAGES.REFRESH_REFUSED });
  });

  it('refuses an access token in place of the refresh token', async () => {
    const { accessToken } = await h.login();
    expect((await refresh(accessToken)).statusCode).toBe(401);
  });

  it('refuses a refresh token that has outlived its week', async () => {
    const { refreshToken } = await h.login();
    // A week is 604,800,000 ms, and the extra millisecond puts the token just past it. The answer
    // at exactly one week is left open here.
    clock += 7 * 24 * 60 * 60 * 1000 + 1;
    expect((await refresh(refreshToken)).statusCode).toBe(401);
  });
});

describe('expiry', () => {
  it('refuses access tokens after /__dev/expire-tokens and accepts the renewed one', async () => {
    const { accessToken, refreshToken } = await h.login();
    expect((await currentUser(accessToken)).statusCode).toBe(200);

    // Ends the access tokens without moving the clock, so the refresh token keeps its full week
    // and can still be exchanged below.
    expect((await h.dev('POST', '/expire-tokens')).statusCode).toBe(200);
    const refused = await currentUser(accessToken);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ message: MESSAGES.SESSION_EXPIRED });

    const renewed = await refresh(refreshToken);
    expect(renewed.statusCode).toBe(200);
    expect((await currentUser(renewed.json().data.accessToken)).statusCode).toBe(200);
  });

  it('lets an access token live for the configured lifetime', async () => {
    const { accessToken } = await h.login();
    // 15 minutes are 900,000 ms. At an age of 899,999 ms the token is accepted and one millisecond
    // later it is refused, so the lifetime excludes its last instant.
    clock += 15 * 60 * 1000 - 1;
    expect((await currentUser(accessToken)).statusCode).toBe(200);
    clock += 1;
    expect((await currentUser(accessToken)).statusCode).toBe(401);
  });

  it('gives newly issued access tokens the lifetime set by /__dev/token-ttl, until a reset', async () => {
    // Issued before the setting changes. The lifetime is fixed when a token is issued: after 1000
    // ms this one is still good, while the one issued under the shorter setting has reached its
    // end.
    const before = await h.login();
    expect((await h.dev('POST', '/token-ttl', { ms: 1000 })).statusCode).toBe(200);
    const short = await h.login();
    clock += 1000;
    expect((await currentUser(short.accessToken)).statusCode).toBe(401);
    expect((await currentUser(before.accessToken)).statusCode).toBe(200);

    await h.dev('POST', '/reset');
    const after = await h.login();
    // This step would end the token if the 1000 ms setting had survived the reset.
    clock += 1000;
    expect((await currentUser(after.accessToken)).statusCode).toBe(200);
  });
});

describe('transaction session', () => {
  it.each(['/refreshTransactionSession', '/removeUserFromTransactionSession'])('%s needs a live token', async (path) => {
    const { accessToken } = await h.login();
    // The first call goes without a token, so the 200 below is due to the token alone.
    expect((await h.call('POST', path, {})).statusCode).toBe(401);
    const res = await h.call('POST', path, { token: accessToken });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: true });
  });
});

describe('file database', () => {
  it('keeps users and tokens from one run to the next', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kovimo-devserver-test-'));
    try {
      const dbFile = join(dir, 'db.sqlite');
      const first = new Harness({ dbFile });
      const tokens = await first.login();
      // The first run must be closed before the second opens the same file, so that the second can
      // know the tokens only from what was stored.
      await first.close();

      const second = new Harness({ dbFile });
      try {
        expect((await second.call('GET', '/getCurrentUser', { token: tokens.accessToken })).statusCode).toBe(200);
        expect((await second.call('POST', '/login/refreshToken', { token: tokens.refreshToken })).statusCode).toBe(200);
      } finally {
        // Closes the second server before the outer finally removes the directory its database
        // lies in, and does so even when an expectation fails.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
