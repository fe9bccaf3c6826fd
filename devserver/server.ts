// The backend stand-in: the insurer's REST service as the app sees it through the API gateway.

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { createHash, timingSafeEqual } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerApiRoutes, bearerToken } from './api';
import type { ServerContext } from './context';
import { BASE_PATH, DEV_PATH, MESSAGES, isProcessType } from './contract';
import { DevControls, type MultipartSummary, type RequestRecord } from './controls';
import { registerDevRoutes } from './dev';
import { DEMO_USERS } from './seed';
import { serveStatic } from './static';
import { Store } from './store';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file; by default a fresh temporary file, removed on close. */
  dbFile?: string;
  /** The gateway pair that every backend call must carry. */
  clientId: string;
  clientSecret: string;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  /** Folder of the web build, served at "/". */
  staticDir?: string;
  /** Receives one line per answered request (method, path, status); never headers or bodies. */
  log?: (line: string) => void;
  /** Clock for token expiry; tests pass their own. */
  now?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;
export const DEFAULT_REFRESH_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;

const CORS_ALLOW_HEADERS = 'Content-Type, Authorization, X-IBM-Client-Id, X-IBM-Client-Secret';
const CORS_ALLOW_METHODS = 'GET, POST, OPTIONS';

function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

/** Equal-length digests let timingSafeEqual compare texts of any length. */
function sameText(given: unknown, expected: Buffer): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), expected);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The path of a backend call without base path and query, or null for any other path. */
function backendPath(url: string): string | null {
  const path = pathOf(url);
  if (path === BASE_PATH) return '/';
  return path.startsWith(BASE_PATH + '/') ? path.slice(BASE_PATH.length) : null;
}

interface MultipartField {
  fieldname: string;
  filename?: string;
  mimetype?: string;
  value?: unknown;
  _buf?: Buffer;
}

function multipartSummary(body: Record<string, MultipartField | MultipartField[]>): MultipartSummary {
  const parts = Object.values(body).flatMap((f) => (Array.isArray(f) ? f : [f]));
  return {
    parts: parts.map((p) => ({
      field: p.fieldname,
      filename: p.filename ?? null,
      mimetype: p.filename === undefined ? null : (p.mimetype ?? null),
      size: p._buf ? p._buf.length : Buffer.byteLength(String(p.value ?? '')),
    })),
  };
}

function loggedBody(request: FastifyRequest): unknown {
  if (request.isMultipart() && request.body && typeof request.body === 'object') {
    return multipartSummary(request.body as Record<string, MultipartField | MultipartField[]>);
  }
  return request.body === undefined ? null : request.body;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  if (!options.clientId || !options.clientSecret) throw new Error('devserver: clientId and clientSecret are required');

  let tempDir: string | null = null;
  let dbFile = options.dbFile;
  if (!dbFile) {
    tempDir = mkdtempSync(join(tmpdir(), 'kovimo-devserver-'));
    dbFile = join(tempDir, 'devserver.sqlite');
  }

  const store = new Store(dbFile, options.now);
  for (const user of Object.values(DEMO_USERS)) store.upsertUser(user);

  const ctx: ServerContext = {
    store,
    controls: new DevControls(options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS),
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
  };
  const { controls } = ctx;
  const clientId = digest(options.clientId);
  const clientSecret = digest(options.clientSecret);
  const log = options.log;

  // Our own line per request below; fastify's logger would print more than we want.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });

  // The app sends the JSON literal null for an empty sign-in, and bodiless POSTs with a JSON content type.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, null);
    parseJson(request, text, done);
  });
  app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: 15 * 1024 * 1024, files: 20 } });

  app.decorateRequest('devRecord', null);
  app.decorateRequest('userId', null);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Headers', CORS_ALLOW_HEADERS)
        .header('Access-Control-Allow-Methods', CORS_ALLOW_METHODS)
        .header('Access-Control-Max-Age', '600');
      return reply.send();
    }
    const path = backendPath(request.url);
    if (path !== null) {
      // Header names only: the values carry the gateway secret and the tokens.
      request.devRecord = {
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        headerNames: Object.keys(request.headers),
        body: null,
        status: null,
      };
      controls.record(request.devRecord);
    }
  });

  // Runs after the body is parsed, so that even refused calls show their body in the log.
  app.addHook('preHandler', async (request, reply) => {
    const record = request.devRecord;
    if (!record) return;
    record.body = loggedBody(request);

    if (!sameText(request.headers['x-ibm-client-id'], clientId) || !sameText(request.headers['x-ibm-client-secret'], clientSecret)) {
      return reply.code(401).send({ message: MESSAGES.GATEWAY_REFUSED });
    }

    const delay = controls.takeDelay(record.path);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));

    const fault = controls.takeFault(record.path);
    if (fault) return sendFault(request, reply, fault, record);

    if (request.is404) return;
    const config = request.routeOptions.config;
    if (config.auth !== 'none') {
      const token = bearerToken(request);
      const userId = token === null ? undefined : ctx.store.accessTokenUser(token);
      if (userId === undefined) return reply.code(401).send({ message: MESSAGES.SESSION_EXPIRED });
      request.userId = userId;
    }
    if (config.processType) {
      const { processType } = request.query as { processType?: unknown };
      if (processType === undefined || processType === '') {
        return reply.code(400).send({ message: MESSAGES.PROCESS_TYPE_MISSING });
      }
      if (!isProcessType(processType)) return reply.code(400).send({ message: MESSAGES.PROCESS_TYPE_INVALID });
    }
  });

  function sendFault(request: FastifyRequest, reply: FastifyReply, fault: { status: number; drop: boolean; body?: unknown }, record: RequestRecord) {
    if (fault.drop) {
      record.dropped = true;
      log?.(`${request.method} ${pathOf(request.url)} dropped`);
      reply.hijack();
      request.raw.destroy();
      reply.raw.destroy();
      return reply;
    }
    reply.code(fault.status);
    if ('body' in fault) return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
    return reply.send();
  }

  app.addHook('onResponse', async (request, reply) => {
    if (request.devRecord) request.devRecord.status = reply.statusCode;
    if (request.method !== 'OPTIONS') log?.(`${request.method} ${pathOf(request.url)} ${reply.statusCode}`);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    let message: string;
    if (status >= 500) {
      // The message is ours or the library's, never a body or a header.
      log?.(`${request.method} ${pathOf(request.url)} failed: ${error.message}`);
      message = MESSAGES.UNEXPECTED;
    } else if (status === 404) {
      message = MESSAGES.NOT_FOUND;
    } else {
      // What is left are the parsers' refusals: bad JSON, unknown content type, too large a body.
      message = MESSAGES.BODY_UNREADABLE;
    }
    return reply.code(status).send({ message });
  });

  app.setNotFoundHandler((request, reply) => {
    const isApi = backendPath(request.url) !== null || pathOf(request.url).startsWith(DEV_PATH);
    if (!isApi && options.staticDir && (request.method === 'GET' || request.method === 'HEAD')) {
      if (serveStatic(options.staticDir, request, reply)) return reply;
    }
    return reply.code(404).send({ message: MESSAGES.NOT_FOUND });
  });

  app.register(
    async (api) => {
      registerApiRoutes(api, ctx);
    },
    { prefix: BASE_PATH },
  );
  app.register(
    async (dev) => {
      registerDevRoutes(dev, ctx);
    },
    { prefix: DEV_PATH },
  );

  app.addHook('onClose', async () => {
    store.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  });

  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () => app.close(),
  };
}
