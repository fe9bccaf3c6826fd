// The backend stand-in: the insurer's REST service as the app sees it through the API gateway.

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { registerApiRoutes, bearerToken } from './api';
import type { ServerContext } from './context';
import { BASE_PATH, DEV_PATH, DEV_TOKEN_HEADER, DOCUMENTS_PATH, MESSAGES, isProcessType, uploadTooLargeMessage } from './contract';
import { DevControls, type MultipartSummary, type RequestRecord } from './controls';
import { registerDevRoutes } from './dev';
import { registerMailRoutes } from './mail';
import { DEFAULT_RENDER_LIMIT_MS } from './pdf';
import { redact } from './redact';
import { registerDocumentRoutes, registerReportRoutes } from './reports';
import { DEMO_USERS } from './seed';
import { seedReports } from './seedReports';
import { DEFAULT_DOCUMENT_LINK_TTL_MS, DocumentLinks } from './signing';
import { serveStatic } from './static';
import { Store } from './store';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file; by default a fresh temporary file, removed on close. */
  dbFile?: string;
  /** Folder of uploaded photos and the outbox; by default the folder of the SQLite file. */
  dataDir?: string;
  /** The token that every /__dev call must carry in `x-kovimo-dev-token`; by default a random one. */
  controlToken?: string;
  /** Lifetime of the signed PDF addresses (default 15 minutes). */
  documentLinkTtlMs?: number;
  /** Seeds the demo users' reports when they have none (default true). */
  seedReports?: boolean;
  /** The gateway pair that every backend call must carry. */
  clientId: string;
  clientSecret: string;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  /** Folder of the web build, served at "/". */
  staticDir?: string;
  /** Receives one line per answered request (method, path, status); never headers or bodies. */
  log?: (line: string) => void;
  /** Clock for token and address expiry and for report dates; tests pass their own. */
  now?: () => number;
  /** How long one PDF document may take to render (default 10 s); past it the call answers 503. */
  pdfRenderLimitMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The control token of this server (the one given, or the one made at start). */
  controlToken: string;
  close(): Promise<void>;
}

/** Largest photo accepted by /uploadFile: a prepared 298 × 421 photo is far below it. */
export const MAX_UPLOAD_BYTES = 3 * 1024 * 1024;
/** Largest JSON body: a report with a large multi-building form stays well below it. */
export const MAX_JSON_BYTES = 4 * 1024 * 1024;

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
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
}

/**
 * The path as the router matched it: percent-escapes decoded the way the router decodes them
 * (an escaped "/" or "?" stays escaped). Only used on requests that a route of ours has matched.
 */
function routedPath(url: string): string {
  const path = pathOf(url);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/**
 * The path that a lenient client or proxy could take a text for: decoded, lower case, without
 * doubled slashes or dot segments. Only used to keep control-route look-alikes away from the CORS
 * answer and the single-page fallback; the checks themselves run on the routes that matched.
 */
export function normalisedPath(url: string): string {
  let path = pathOf(url);
  try {
    path = decodeURIComponent(path);
  } catch {
    // Left as it is: a malformed escape decodes to nothing that a route could match.
  }
  const segments: string[] = [];
  for (const segment of path.replace(/\\/g, '/').toLowerCase().split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return '/' + segments.join('/');
}

function under(prefix: string, path: string): boolean {
  return path === prefix || path.startsWith(prefix + '/');
}

/** Beyond this much of a pending body a refusal closes the connection instead of draining it. */
const DRAIN_LIMIT_BYTES = 64 * 1024;

/**
 * A refusal sent before the body was read. A body that is large or of unknown length is never
 * waited for: the answer closes the connection so that the client stops sending. A small rest is
 * dropped by Node as it arrives (never parsed or buffered), which keeps the connection usable and
 * lets the client read the answer instead of a reset.
 */
function refuseUnread(request: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  const length = request.headers['content-length'];
  const large = request.headers['transfer-encoding'] !== undefined || (length !== undefined && !(Number(length) <= DRAIN_LIMIT_BYTES));
  if (large) reply.header('Connection', 'close');
  return reply.code(status).send({ message });
}

/** Deepest nesting of arrays and objects that a JSON body may have; the app's deepest form needs about 50. */
export const MAX_JSON_DEPTH = 200;

/** Whether a JSON text nests deeper than the limit; scans the text without parsing it. */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: uploadTooLargeMessage(MAX_UPLOAD_BYTES),
  FST_FILES_LIMIT: MESSAGES.UPLOAD_ONE_FILE,
  FST_PARTS_LIMIT: MESSAGES.UPLOAD_TOO_MANY_PARTS,
  FST_FIELDS_LIMIT: MESSAGES.UPLOAD_TOO_MANY_PARTS,
  FST_INVALID_MULTIPART_CONTENT_TYPE: MESSAGES.UPLOAD_NOT_MULTIPART,
};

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
  const dataDir = options.dataDir ?? dirname(dbFile);
  mkdirSync(dataDir, { recursive: true });
  const now = options.now ?? Date.now;

  const store = new Store(dbFile, now);
  for (const user of Object.values(DEMO_USERS)) store.upsertUser(user);

  const controls = new DevControls(
    options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    options.documentLinkTtlMs ?? DEFAULT_DOCUMENT_LINK_TTL_MS,
  );
  const ctx: ServerContext = {
    store,
    controls,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
    dataDir,
    links: new DocumentLinks(() => controls.documentLinkTtlMs, now),
    now,
    pdfRenderLimitMs: options.pdfRenderLimitMs ?? DEFAULT_RENDER_LIMIT_MS,
  };
  if (options.seedReports !== false) seedReports(ctx);
  const clientId = digest(options.clientId);
  const clientSecret = digest(options.clientSecret);
  const controlToken = digest(options.controlToken || randomBytes(24).toString('base64url'));
  const log = options.log;

  // Our own line per request below; fastify's logger would print more than we want.
  const app = Fastify({ logger: false, bodyLimit: MAX_JSON_BYTES });

  // The app sends the JSON literal null for an empty sign-in, and bodiless POSTs with a JSON content type.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, null);
    // Every copy and check of a body walks it; a body nested thousands deep would run the stack out.
    if (nestsTooDeep(text)) return done(Object.assign(new Error('JSON nested too deep'), { statusCode: 400, code: 'KOVIMO_JSON_TOO_DEEP' }), undefined);
    parseJson(request, text, done);
  });
  // One photo per request, as the app sends them; anything beyond is refused while it streams in.
  app.register(multipart, {
    attachFieldsToBody: true,
    // No text fields at all: the upload is one part "files", and a field would only be cut short.
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 4, fieldSize: 1024, fieldNameSize: 100, headerPairs: 64 },
    // Stop at the limit instead of draining the rest of an oversized file: abandoning the part
    // ends the parsing, and the refusal closes the connection.
    async onFile(part) {
      const chunks: Buffer[] = [];
      for await (const chunk of part.file) {
        if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE', statusCode: 413 });
        chunks.push(chunk as Buffer);
      }
      if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE', statusCode: 413 });
      (part as { _buf?: Buffer | null })._buf = Buffer.concat(chunks);
    },
  });

  app.decorateRequest('devRecord', null);
  app.decorateRequest('devFault', null);
  app.decorateRequest('devAfterFault', null);
  app.decorateRequest('devRunAt', null);
  app.decorateRequest('bodyRead', false);
  app.decorateRequest('userId', null);

  const preflight = (reply: FastifyReply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Headers', CORS_ALLOW_HEADERS)
      .header('Access-Control-Allow-Methods', CORS_ALLOW_METHODS)
      .header('Access-Control-Max-Age', '600')
      .send();

  // The checks below run as hooks of the routes that matched (each group in its own plugin scope),
  // so they see the path as the router decoded it, however the caller spelled it, and they run as
  // soon as the headers are in, before a byte of the body is read.

  /** Backend calls: the log entry, the gateway pair, delays and faults, the bearer token, the process type. */
  async function checkBackendCall(request: FastifyRequest, reply: FastifyReply) {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') return preflight(reply);
    const routed = routedPath(request.url);
    // Header names only: the values carry the gateway secret and the tokens.
    const record: RequestRecord = {
      method: request.method,
      path: routed.startsWith(BASE_PATH + '/') ? routed.slice(BASE_PATH.length) : '/',
      query: redact({ ...(request.query as Record<string, unknown>) }) as Record<string, unknown>,
      headerNames: Object.keys(request.headers),
      body: null,
      status: null,
    };
    request.devRecord = record;
    controls.record(record);
    if (!sameText(request.headers['x-ibm-client-id'], clientId) || !sameText(request.headers['x-ibm-client-secret'], clientSecret)) {
      return refuseUnread(request, reply, 401, MESSAGES.GATEWAY_REFUSED);
    }

    const delay = controls.takeDelay(record.path);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    // A fault answers in place of the route, whatever token the call carries; it is sent once the
    // body is in, so that the log shows what the app sent.
    const fault = controls.takeFault(record.path);
    if (fault?.after) {
      // The route runs as usual (with `ms`, late); its answer is spoiled in the onSend hook.
      request.devAfterFault = fault;
      if (fault.ms !== undefined) request.devRunAt = Date.now() + fault.ms;
    } else if (fault) {
      request.devFault = fault;
      return;
    }

    if (request.is404) return;
    const config = request.routeOptions.config;
    if (config.auth !== 'none') {
      const token = bearerToken(request);
      const userId = token === null ? undefined : ctx.store.accessTokenUser(token);
      if (userId === undefined) return refuseUnread(request, reply, 401, MESSAGES.SESSION_EXPIRED);
      request.userId = userId;
    }
    if (config.processType) {
      const { processType } = request.query as { processType?: unknown };
      if (processType === undefined || processType === '') return refuseUnread(request, reply, 400, MESSAGES.PROCESS_TYPE_MISSING);
      if (!isProcessType(processType)) return refuseUnread(request, reply, 400, MESSAGES.PROCESS_TYPE_INVALID);
    }
  }

  /** Runs once the body is parsed: the log keeps it (redacted), and a pending fault answers now. */
  async function afterBackendBody(request: FastifyRequest, reply: FastifyReply) {
    request.bodyRead = true;
    const record = request.devRecord;
    if (!record) return;
    // Passwords and tokens never reach the log, wherever they sit in the body.
    record.body = redact(loggedBody(request));
    if (request.devFault) return sendFault(request, reply, request.devFault, record);
    if (request.devRunAt !== null) {
      // Held with its body in, so that the route still runs once the caller has given up.
      const due = await controls.holdUntil(request.devRunAt);
      if (request.raw.socket.destroyed) {
        record.dropped = true;
        record.status = null;
      }
      if (!due) return dropConnection(request, reply);
    }
  }

  /** Control routes: no CORS, so no web page can call them; and only with this start's token. */
  async function checkControlCall(request: FastifyRequest, reply: FastifyReply) {
    if (!sameText(request.headers[DEV_TOKEN_HEADER], controlToken)) {
      return refuseUnread(request, reply, 401, `control token missing or wrong (header ${DEV_TOKEN_HEADER})`);
    }
  }

  /** Signed documents: the signature is the right to read; the browser app fetches them across origins. */
  async function documentCall(request: FastifyRequest, reply: FastifyReply) {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') return preflight(reply);
  }

  function sendFault(request: FastifyRequest, reply: FastifyReply, fault: { status: number; drop: boolean; body?: unknown }, record: RequestRecord) {
    if (fault.drop) {
      record.dropped = true;
      log?.(`${request.method} ${pathOf(request.url)} dropped`);
      return dropConnection(request, reply);
    }
    reply.code(fault.status);
    if ('body' in fault) return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
    return reply.send();
  }

  function dropConnection(request: FastifyRequest, reply: FastifyReply) {
    reply.hijack();
    request.raw.destroy();
    reply.raw.destroy();
    return reply;
  }

  app.addHook('onResponse', async (request, reply) => {
    // A call whose caller heard nothing keeps status null (its response closes with the socket).
    if (request.devRecord && !request.devRecord.dropped) request.devRecord.status = reply.statusCode;
    if (request.method !== 'OPTIONS') log?.(`${request.method} ${pathOf(request.url)} ${reply.statusCode}`);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const multipartRefusal = error.code === undefined ? undefined : MULTIPART_REFUSALS[error.code];
    if (multipartRefusal) {
      // The rest of an oversized upload is of no use; do not wait for it.
      reply.header('Connection', 'close');
      return reply.code(400).send({ message: multipartRefusal });
    }
    if (error.code === 'KOVIMO_JSON_TOO_DEEP') return reply.code(400).send({ message: MESSAGES.BODY_TOO_DEEP });
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // A multipart body that failed before it was in (cut short, no boundary, a broken part header)
    // is the caller's fault: the parser's own errors carry no status.
    if (status >= 500 && error.statusCode === undefined && request.isMultipart() && !request.bodyRead) {
      reply.header('Connection', 'close');
      return reply.code(400).send({ message: MESSAGES.UPLOAD_UNREADABLE });
    }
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

  const notFound = (_request: FastifyRequest, reply: FastifyReply) => reply.code(404).send({ message: MESSAGES.NOT_FOUND });

  // Whatever no route of ours matched. A look-alike of a control path (another case, doubled
  // slashes, dot segments) gets a bare 404 without CORS; look-alikes of the backend and document
  // paths never get the web app.
  app.setNotFoundHandler((request, reply) => {
    const path = normalisedPath(request.url);
    if (under(DEV_PATH, path)) return notFound(request, reply);
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') return preflight(reply);
    const isApi = under(BASE_PATH.toLowerCase(), path) || under(DOCUMENTS_PATH, path);
    if (!isApi && options.staticDir && (request.method === 'GET' || request.method === 'HEAD')) {
      if (serveStatic(options.staticDir, request, reply)) return reply;
    }
    return notFound(request, reply);
  });

  app.register(
    async (api) => {
      api.addHook('onRequest', checkBackendCall);
      api.addHook('preHandler', afterBackendBody);
      // A call done and its answer spoiled. Given a status, the answer is that status, as a gateway
      // that gave up on the backend would send it. Lost, the connection breaks in the middle of the
      // answer: some bytes of it go first, so that a browser does not quietly send the call again
      // (Chromium repeats a request whose reused connection closed before any answer), as a real
      // network failure would not either.
      api.addHook('onSend', async (request, reply, payload) => {
        const fault = request.devAfterFault;
        if (!fault) return payload;
        if (!fault.drop) {
          reply.code(fault.status);
          if (!('body' in fault)) {
            reply.removeHeader('content-type');
            return '';
          }
          reply.header('content-type', 'application/json; charset=utf-8');
          return JSON.stringify(fault.body);
        }
        if (request.devRecord) request.devRecord.dropped = true;
        log?.(`${request.method} ${pathOf(request.url)} handled, answer dropped`);
        const body = typeof payload === 'string' ? payload : '';
        const res = reply.raw;
        res.writeHead(reply.statusCode, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body) + 1) });
        res.write(body.slice(0, 1), () => res.socket?.destroy());
        // Fastify still hands the whole answer to the response: it goes nowhere.
        res.writeHead = (() => res) as typeof res.writeHead;
        res.write = (() => true) as typeof res.write;
        res.end = (() => res) as typeof res.end;
        return payload;
      });
      api.setNotFoundHandler(notFound);
      registerApiRoutes(api, ctx);
      registerReportRoutes(api, ctx);
      registerMailRoutes(api, ctx);
    },
    { prefix: BASE_PATH },
  );
  app.register(
    async (documents) => {
      documents.addHook('onRequest', documentCall);
      documents.setNotFoundHandler(notFound);
      registerDocumentRoutes(documents, ctx);
    },
    { prefix: DOCUMENTS_PATH },
  );
  app.register(
    async (dev) => {
      dev.addHook('onRequest', checkControlCall);
      dev.setNotFoundHandler(notFound);
      registerDevRoutes(dev, ctx);
    },
    { prefix: DEV_PATH },
  );

  // A call held for a late carrying out must not run into a closed store.
  app.addHook('preClose', async () => controls.callOffHolds());
  app.addHook('onClose', async () => {
    store.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  });

  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const controlToken = options.controlToken || randomBytes(24).toString('base64url');
  const app = buildServer({ ...options, controlToken });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    controlToken,
    close: () => app.close(),
  };
}
