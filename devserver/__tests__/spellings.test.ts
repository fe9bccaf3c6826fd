/** @jest-environment node */
// The checks run on the route that matched, so no spelling of a protected path gets past them:
// whatever the router takes for the route meets the route's own checks, and whatever it does not
// take is a plain 404.
import type { LightMyRequestResponse } from 'fastify';
import { BASE_PATH, DEV_TOKEN_HEADER, PROCESS_TYPES } from '../contract';
import { DEMO_USERS } from '../seed';
import { CONTROL, GATEWAY, Harness } from './harness';

/**
 * Sends the same requests under many spellings of their paths and checks that each is either
 * handled by the matched route, with that route's checks, or refused as unknown. A table of
 * labelled functions turns a plain path into a respelled one, and both groups of tests, one for
 * control paths and one for backend paths, run through it. Calls go in through inject, and each
 * test gets a Harness of its own that is closed afterwards. A test that expects a refusal also
 * looks at what must not have happened: a leaked body, a changed state or a wrong log entry.
 */
let h: Harness;
beforeEach(() => {
  h = new Harness();
});
afterEach(() => h.close());

/**
 * Turns one ASCII character into its percent escape: "d" has code 100, hex 64, and becomes "%64".
 * The letter case shows only where the hex has a letter, as in "_", which gives "%5F" or "%5f".
 */
const hex = (c: string, upper: boolean) => {
  const code = c.charCodeAt(0).toString(16).padStart(2, '0');
  return `%${upper ? code.toUpperCase() : code}`;
};
/** The path with the character at `index` percent-escaped. */
const escapeAt = (path: string, index: number, upper = true) => path.slice(0, index) + hex(path[index], upper) + path.slice(index + 1);
/**
 * In "/__dev/reports" this is 6, the slash before "reports"; several spellings cut the path there.
 */
const lastSlash = (path: string) => path.lastIndexOf('/');

/**
 * The order matters: the first five entries only escape characters and leave the slashes alone,
 * and the first control test picks them with slice(0, 5). An entry that the router does not take
 * for the route belongs after them. The functions expect a path with at least two segments. For
 * "/__dev/reports" the fourth one finds the second slash at 6, steps back to index 4 and gives
 * "/__d%65v/reports".
 */
const SPELLINGS: [string, (path: string) => string][] = [
  ['the first character escaped, upper-case hex', (p) => escapeAt(p, 1)],
  ['the first character escaped, lower-case hex', (p) => escapeAt(p, 1, false)],
  ['the whole first segment escaped', (p) => p.replace(/^\/([^/]+)/, (_, s: string) => '/' + [...s].map((c, i) => hex(c, i % 2 === 0)).join(''))],
  ['a letter inside escaped', (p) => escapeAt(p, p.indexOf('/', 1) - 2)],
  ['the last segment escaped', (p) => escapeAt(p, lastSlash(p) + 1, false)],
  ['a doubled slash in front', (p) => '/' + p],
  ['a doubled slash inside', (p) => p.slice(0, lastSlash(p)) + '/' + p.slice(lastSlash(p))],
  ['a ./ segment', (p) => p.slice(0, lastSlash(p)) + '/.' + p.slice(lastSlash(p))],
  ['a ./ segment in front', (p) => '/.' + p],
  ['a ../ segment', (p) => '/etc/..' + p],
  ['a ../ segment inside', (p) => p.slice(0, lastSlash(p)) + '/x/..' + p.slice(lastSlash(p))],
  ['an escaped ../ segment', (p) => '/x/%2E%2E' + p],
  ['a trailing slash', (p) => p + '/'],
  ['mixed case in front', (p) => p.slice(0, 3) + p.slice(3, 5).toUpperCase() + p.slice(5)],
  ['mixed case at the end', (p) => p.slice(0, lastSlash(p) + 1) + p[lastSlash(p) + 1].toUpperCase() + p.slice(lastSlash(p) + 2)],
  ['an escaped slash', (p) => p.slice(0, lastSlash(p)) + '%2F' + p.slice(lastSlash(p) + 1)],
  ['escapes and mixed case together', (p) => escapeAt(p.toUpperCase(), 2, false)],
];

/**
 * Returns the names rather than a yes or no, so that a failed comparison shows which header was
 * sent.
 */
const corsHeaders = (res: LightMyRequestResponse) => Object.keys(res.headers).filter((k) => k.startsWith('access-control-'));

describe('control routes, however the path is spelled', () => {
  const reportsPath = '/__dev/reports';
  // Goes around the path after it is respelled, so the query itself is never altered.
  const withQuery = (path: string) => `${path}?username=${DEMO_USERS.engineer.username}`;

  // Proves that these spellings do reach the route. The refusal tests below also accept 404, so
  // they would pass even if the router matched none of them.
  it('take the escaped spellings for their routes: with the token they answer', async () => {
    for (const [, spell] of SPELLINGS.slice(0, 5)) {
      const res = await h.app.inject({ method: 'GET', url: withQuery(spell(reportsPath)), headers: CONTROL });
      expect({ url: spell(reportsPath), status: res.statusCode }).toEqual({ url: spell(reportsPath), status: 200 });
    }
  });

  it.each(SPELLINGS)('refuse a call without the token, with %s, and send no CORS header', async (_, spell) => {
    // The sign-in comes before the calls so that a live access token exists; had one of the
    // expire-tokens calls been carried out, the last check of this test would fail.
    const { accessToken } = await h.login(DEMO_USERS.engineer);
    // Takes the pid of a stored report. With an invented one, pdf-url would answer 400 even with
    // the token, and looking for a signature in the body would prove nothing.
    const [row] = (await h.dev('GET', withQuery(reportsPath).slice('/__dev'.length))).json() as { pid: string }[];
    const calls = [
      { method: 'GET' as const, url: withQuery(spell(reportsPath)) },
      { method: 'GET' as const, url: `${spell('/__dev/pdf-url')}?pid=${row.pid}` },
      { method: 'POST' as const, url: spell('/__dev/faults'), payload: { path: '/getCurrentUser', status: 500 } },
      { method: 'POST' as const, url: spell('/__dev/expire-tokens') },
      { method: 'GET' as const, url: spell('/__dev/health'), headers: { origin: 'http://evil.example' } },
      {
        method: 'OPTIONS' as const,
        url: spell('/__dev/requests'),
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET', 'access-control-request-headers': DEV_TOKEN_HEADER },
      },
    ];
    for (const call of calls) {
      const res = await h.app.inject(call);
      // A spelling that the router takes ends in 401, any other in 404. The url stands on both
      // sides only so that a failure names the spelling.
      expect({ url: call.url, status: [401, 404].includes(res.statusCode), cors: corsHeaders(res) }).toEqual({ url: call.url, status: true, cors: [] });
      expect(res.body).not.toContain('signature=');
      expect(res.body).not.toContain(DEMO_USERS.engineer.username);
    }
    // Nothing changed: no fault was set and the engineer's token still works.
    expect((await h.dev('GET', '/faults')).json()).toEqual([]);
    expect((await h.call('GET', '/getCurrentUser', { token: accessToken })).statusCode).toBe(200);
  });
});

describe('backend routes, however the path is spelled', () => {
  const loginPath = `${BASE_PATH}/login`;
  const listPath = `${BASE_PATH}/getReportSummaries`;

  // The user name, password and processType are all valid, so the absent gateway pair is what the
  // 401 is about.
  it.each(SPELLINGS)('refuse a sign-in without the gateway pair, with %s, and log every call that reached a route', async (_, spell) => {
    const url = `${spell(loginPath)}?processType=${PROCESS_TYPES.LOGIN}`;
    const { username, password } = DEMO_USERS.engineer;
    const res = await h.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: { username, password } });
    expect({ url, refused: [401, 404].includes(res.statusCode) }).toEqual({ url, refused: true });
    expect(res.body).not.toContain('accessToken');
    const log = await h.requests();
    // A 401 means that the route was matched, so exactly one entry is expected, with a null body;
    // after a 404 the log has to be empty.
    if (res.statusCode === 401) expect(log).toEqual([expect.objectContaining({ method: 'POST', status: 401, body: null })]);
    else expect(log).toEqual([]);
  });

  it.each(SPELLINGS)('refuse a list without a bearer token, with %s, even with the gateway pair', async (_, spell) => {
    const url = `${spell(listPath)}?processType=${PROCESS_TYPES.GECMIS_RAPORLAR}`;
    const res = await h.app.inject({ method: 'GET', url, headers: GATEWAY });
    expect({ url, refused: [401, 404].includes(res.statusCode) }).toEqual({ url, refused: true });
    // A list would be a JSON array, so a body that begins with "[" would mean the reports were
    // sent.
    expect(res.body.startsWith('[')).toBe(false);
  });

  it('take an escaped spelling for the route: the call is checked and logged under its real path', async () => {
    // The index found in BASE_PATH also fits loginPath, because loginPath begins with BASE_PATH.
    const url = `${escapeAt(loginPath, BASE_PATH.indexOf('dornavil'))}?processType=${PROCESS_TYPES.LOGIN}`;
    expect(url).toContain('%64ornavil-api');
    const { username, password } = DEMO_USERS.engineer;
    const refused = await h.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: { username, password } });
    expect(refused.statusCode).toBe(401);
    const signedIn = await h.app.inject({ method: 'POST', url, headers: { ...GATEWAY, 'content-type': 'application/json' }, payload: { username, password } });
    expect(signedIn.statusCode).toBe(200);
    // The log names the call without base path, query or escape, in order of arrival, and keeps
    // the refused call too.
    expect((await h.requests()).map((r) => [r.path, r.status])).toEqual([
      ['/login', 401],
      ['/login', 200],
    ]);
  });
});
