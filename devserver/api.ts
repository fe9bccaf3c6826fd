// The backend routes, mounted under the base path. Gateway, fault, bearer and processType checks run
// before these handlers (see server.ts); a handler only reads its input and answers.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { MESSAGES, identityNotFoundMessage, isPlatform } from './contract';
import { DEFAULT_FORM, findPolicyIdentity, formForActivitySubject } from './seed';
import { parseCoordinate, scoreRisk } from './risk';

/**
 * Registers the backend's sign-in, session, lookup, risk and form routes and answers them from the
 * store, the run-time controls and the seed data. A body arrives as unknown JSON, is narrowed to a
 * record, and its fields are read one by one; a required field that is missing or malformed ends
 * the call with a 400. The config on a route tells the earlier checks what to demand, and handlers
 * that act for a user rely on the id those checks leave on the request.
 */
type Body = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", hence the extra tests. Callers read fields with
 * body?.x, so a body of the wrong shape ends up as a missing field.
 */
function asRecord(body: unknown): Body | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : null;
}

/**
 * Accepts a finite number as well, so a policyNumber sent as 123 is looked up as "123". Text is
 * not trimmed: a single space counts as non-empty.
 */
function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Hands back the reply because an async Fastify handler has to return it once it has sent the
 * answer itself.
 */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/**
 * Reads only the shape of the header and does not check the token. "bearer abc " gives "abc",
 * while "Bearer a b" gives null, since a token cannot contain white space.
 */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/**
 * Must not be called from a route with auth "none". The throw stops such a call before anything is
 * done for a user who is not known.
 */
function currentUserId(request: FastifyRequest): number {
  // The bearer check has run for every route that calls this.
  if (request.userId === null) throw new Error('bearer check did not run');
  return request.userId;
}

export function registerApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, controls } = ctx;

  // The access lifetime is read from the controls at each call, so a change through /token-ttl
  // counts from the next pair on.
  const issueTokens = (userId: number) => ({
    accessToken: store.issueToken(userId, 'access', controls.accessTokenTtlMs),
    refreshToken: store.issueToken(userId, 'refresh', ctx.refreshTokenTtlMs),
  });

  app.post('/login', { config: { auth: 'none', processType: true } }, async (request, reply) => {
    const body = asRecord(request.body);
    const username = nonEmptyText(body?.username);
    const password = nonEmptyText(body?.password);
    if (username === null || password === null) return refuse(reply, 400, MESSAGES.LOGIN_FIELDS_REQUIRED);
    const user = store.authenticate(username, password);
    // One text for every failed sign-in, so the answer does not tell which of the two fields was
    // wrong.
    if (!user) return refuse(reply, 401, MESSAGES.LOGIN_REFUSED);
    return { tokenType: 'Bearer', ...issueTokens(user.id) };
  });

  // Rotation: a refresh token renews once; the access tokens issued with it live on until they expire.
  app.post('/login/refreshToken', { config: { auth: 'none' } }, async (request, reply) => {
    // Here the Authorization header carries the refresh token, which is why the route is exempt
    // from the check for an access token.
    const token = bearerToken(request);
    const userId = token === null ? undefined : store.consumeRefreshToken(token);
    if (userId === undefined) return refuse(reply, 401, MESSAGES.REFRESH_REFUSED);
    return { data: { tokenType: 'Bearer', ...issueTokens(userId) } };
  });

  app.get('/getCurrentUser', async (request, reply) => {
    const user = store.getUser(currentUserId(request));
    // The token may have passed while its user cannot be found; the app then gets the same answer
    // as for an ended session.
    if (!user) return refuse(reply, 401, MESSAGES.SESSION_EXPIRED);
    return {
      username: user.username,
      name: user.name,
      surname: user.surname,
      authorities: user.authorities.map((authority) => ({ authority })),
    };
  });

  app.get('/versionInfo/v2', { config: { auth: 'none' } }, async (request, reply) => {
    const { platform } = request.query as { platform?: unknown };
    if (!isPlatform(platform)) return refuse(reply, 400, MESSAGES.PLATFORM_INVALID);
    // The data is null after /__dev/version has set this platform to null.
    return { data: controls.versions[platform] };
  });

  app.post('/refreshTransactionSession', async (request) => {
    store.setTransactionSession(currentUserId(request), true);
    return { data: true };
  });

  app.post('/removeUserFromTransactionSession', async (request) => {
    store.setTransactionSession(currentUserId(request), false);
    return { data: true };
  });

  app.get('/notification/code/:code', async (request) => {
    const { code } = request.params as { code: string };
    const message = controls.notifications.get(code);
    // An unknown code is still a 200, with null data. The test is against undefined, so an empty
    // message counts as an active one.
    return { data: message === undefined ? null : { code, message, active: true } };
  });

  app.post('/retrievePolicyIdentity', { config: { processType: true } }, async (request, reply) => {
    const body = asRecord(request.body);
    const number = nonEmptyText(body?.policyNumber);
    if (number === null) return refuse(reply, 400, MESSAGES.POLICY_NUMBER_REQUIRED);
    // Only a literal true asks for a proposal; "true" or 1 looks for a policy.
    const proposal = body?.proposal === true;
    const found = findPolicyIdentity(number, proposal);
    if (!found) return refuse(reply, 404, identityNotFoundMessage(number, proposal));
    return found;
  });

  app.post('/retrieveRisks', { config: { processType: true } }, async (request, reply) => {
    const body = asRecord(request.body);
    // Compared with null and not by truthiness, because 0 is a valid coordinate. When both values
    // are bad, the latitude is the one reported.
    const latitude = parseCoordinate(body?.latitude, 90);
    if (latitude === null) return refuse(reply, 400, MESSAGES.LATITUDE_INVALID);
    const longitude = parseCoordinate(body?.longitude, 180);
    if (longitude === null) return refuse(reply, 400, MESSAGES.LONGITUDE_INVALID);
    // Optional here: without it the evaluation is stored, and answered, with null.
    const policyNumber = nonEmptyText(body?.policyNumber);
    const scores = scoreRisk(latitude, longitude);
    // All the scores are stored, but the answer below picks three of them by name, so a new score
    // does not reach the app by itself.
    const id = store.addRiskEvaluation({ userId: currentUserId(request), policyNumber, latitude, longitude, ...scores });
    return {
      id,
      policyNumber,
      latitude,
      longitude,
      residentialArea: scores.residentialArea,
      riskLandslide: scores.riskLandslide,
      riskFlood: scores.riskFlood,
    };
  });

  // The app asks without an id when the activity subject has none; an unknown id gets the default form too.
  app.get('/getForm', { config: { processType: true } }, async () => DEFAULT_FORM);
  // The router prefers a fixed path to a parameter, so "defaultform" does not land in the :id
  // route below.
  app.get('/getForm/defaultform', { config: { processType: true } }, async () => DEFAULT_FORM);
  app.get('/getForm/:id', { config: { processType: true } }, async (request) => {
    const { id } = request.params as { id: string };
    // The digit test comes first because Number alone would read "0x10" as 16 and "1e3" as 1000.
    return formForActivitySubject(/^\d+$/.test(id) ? Number(id) : null);
  });
}
