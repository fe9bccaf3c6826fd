// Drives a stand-in through fastify's inject: no port is opened.

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { BASE_PATH, DEV_TOKEN_HEADER, PROCESS_TYPES } from '../contract';
import type { RequestRecord } from '../controls';
import { DEMO_USERS, type DemoUser } from '../seed';
import { buildServer, type ServerOptions } from '../server';

// inject loads light-my-request, which requires the ESM-only "cookie" package that jest cannot load
// untransformed. It is only needed for request cookies, which these tests never send.
jest.mock('cookie', () => ({
  stringifySetCookie: () => {
    throw new Error('cookies are not used by the stand-in tests');
  },
}));

export const CLIENT_ID = 'test-client-id-5d41402abc4b2a76';
export const CLIENT_SECRET = 'test-client-secret-7d793037a0760186574b0282f2f435e7';
export const GATEWAY = { 'x-ibm-client-id': CLIENT_ID, 'x-ibm-client-secret': CLIENT_SECRET };
export const CONTROL_TOKEN = 'test-control-token-0f8e2c5a';
export const CONTROL = { [DEV_TOKEN_HEADER]: CONTROL_TOKEN };

export const PT = PROCESS_TYPES;

export interface CallOptions {
  /** Sent as JSON; `null` sends the JSON literal null. Leave out for no body. */
  body?: unknown;
  /** The access or refresh token, sent as "Bearer <token>". */
  token?: string;
  query?: Record<string, string>;
  /** false leaves the gateway pair out; an object replaces it. */
  gateway?: false | Record<string, string>;
  headers?: Record<string, string>;
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export class Harness {
  readonly app: FastifyInstance;

  constructor(options: Partial<ServerOptions> = {}) {
    this.app = buildServer({ clientId: CLIENT_ID, clientSecret: CLIENT_SECRET, controlToken: CONTROL_TOKEN, ...options });
  }

  call(method: 'GET' | 'POST' | 'DELETE', path: string, o: CallOptions = {}): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = { ...(o.gateway === false ? {} : (o.gateway ?? GATEWAY)), ...o.headers };
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    const hasBody = 'body' in o;
    if (hasBody) headers['content-type'] = 'application/json';
    const qs = o.query ? `?${new URLSearchParams(o.query).toString()}` : '';
    return this.app.inject({
      method,
      url: BASE_PATH + path + qs,
      headers,
      ...(hasBody ? { payload: JSON.stringify(o.body) } : {}),
    });
  }

  async login(user: DemoUser = DEMO_USERS.agency): Promise<Tokens> {
    const res = await this.call('POST', '/login', {
      query: { processType: PT.LOGIN },
      body: { username: user.username, password: user.password },
    });
    if (res.statusCode !== 200) throw new Error(`login failed with ${res.statusCode}`);
    const { accessToken, refreshToken } = res.json() as Tokens;
    return { accessToken, refreshToken };
  }

  /** A control call with this server's control token. */
  dev(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<LightMyRequestResponse> {
    return this.app.inject({ method, url: `/__dev${path}`, headers: CONTROL, ...(body === undefined ? {} : { payload: body as object }) });
  }

  /** One photo upload as the app sends it: a multipart form with a single part `files`. */
  upload(token: string | undefined, data: Buffer, o: { filename?: string; mimetype?: string; processType?: string; field?: string } = {}) {
    const boundary = '----kovimo-test-boundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${o.field ?? 'files'}"; filename="${o.filename ?? 'foto.jpg'}"\r\n` +
        `Content-Type: ${o.mimetype ?? 'image/jpeg'}\r\n\r\n`,
    );
    const payload = Buffer.concat([head, data, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    return this.app.inject({
      method: 'POST',
      url: `${BASE_PATH}/uploadFile?processType=${o.processType ?? PT.RAPOR_OLUSTURMA}`,
      headers: { ...GATEWAY, ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
  }

  /** Uploads the photos and answers their stored names. */
  async uploadAll(token: string, photos: Buffer[]): Promise<string[]> {
    const names: string[] = [];
    for (const photo of photos) {
      const res = await this.upload(token, photo, { filename: 'foto.png', mimetype: 'image/png' });
      if (res.statusCode !== 200) throw new Error(`upload failed with ${res.statusCode}: ${res.body}`);
      names.push((res.json() as string[])[0]);
    }
    return names;
  }

  createReport(token: string, body: unknown, processType: string = PT.RAPOR_OLUSTURMA) {
    return this.call('POST', '/createReport', { token, query: { processType }, body });
  }

  async requests(): Promise<RequestRecord[]> {
    return (await this.dev('GET', '/requests')).json() as RequestRecord[];
  }

  close(): Promise<void> {
    return this.app.close();
  }
}
