// Control routes for tests and demos, mounted under /__dev. They need no gateway pair: they are not
// part of the backend contract and only exist on this stand-in. They do need the control token
// (checked in server.ts before anything else), and they send no CORS headers.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from './context';
import { isPlatform } from './contract';
import type { Fault } from './controls';
import { attachmentsOf, clearOutbox, outboxEntry, readOutboxFile } from './mail';
import { reportSummary, storedRecord } from './reports';

type Body = Record<string, unknown>;

function bodyOf(body: unknown): Body {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function bad(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ message });
}

const isPositiveInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;
const isStatus = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 100 && v <= 599;

export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, controls } = ctx;

  app.get('/health', async () => ({ ok: true }));

  app.post('/version', async (request, reply) => {
    const b = bodyOf(request.body);
    if (!isPlatform(b.platform)) return bad(reply, 'platform must be ANDROID or IOS');
    if ('data' in b && b.data === null) {
      controls.versions[b.platform] = null;
    } else {
      if (typeof b.active !== 'boolean' || typeof b.value !== 'string') {
        return bad(reply, 'expected { platform, active: boolean, value: string } or { platform, data: null }');
      }
      controls.versions[b.platform] = { active: b.active, value: b.value, platform: b.platform };
    }
    return { ok: true, version: controls.versions[b.platform] };
  });

  app.post('/notification', async (request, reply) => {
    const b = bodyOf(request.body);
    if (typeof b.code !== 'string' || b.code === '') return bad(reply, 'code must be a non-empty text');
    if (b.message === null || b.message === undefined) {
      controls.notifications.delete(b.code);
    } else if (typeof b.message === 'string') {
      controls.notifications.set(b.code, b.message);
    } else {
      return bad(reply, 'message must be a text or null');
    }
    return { ok: true };
  });

  app.post('/expire-tokens', async () => {
    store.expireAccessTokens();
    return { ok: true };
  });

  app.post('/token-ttl', async (request, reply) => {
    const { ms } = bodyOf(request.body);
    if (!isPositiveInteger(ms)) return bad(reply, 'ms must be a positive integer');
    controls.accessTokenTtlMs = ms;
    return { ok: true, ms };
  });

  app.get('/faults', async () => controls.faults);
  app.post('/faults', async (request, reply) => {
    const b = bodyOf(request.body);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return bad(reply, 'path must start with "/"');
    const count = b.count === undefined ? 1 : b.count;
    if (!isPositiveInteger(count)) return bad(reply, 'count must be a positive integer');
    const drop = b.drop === true;
    const status = b.status === undefined ? 500 : b.status;
    if (!drop && !isStatus(status)) return bad(reply, 'status must be an HTTP status code');
    if (b.after !== undefined && b.after !== true) return bad(reply, 'after must be true when given');
    // Spoiling an answer means losing it or putting a status in its place: one of them is named.
    if (b.after === true && !drop && b.status === undefined) return bad(reply, 'after goes with drop: true or a status');
    if (b.ms !== undefined && (b.after !== true || !isPositiveInteger(b.ms))) return bad(reply, 'ms goes only with after: true, as a positive integer');
    const fault: Fault = { path: b.path, count, status: status as number, drop };
    if ('body' in b) fault.body = b.body;
    if (b.after === true) fault.after = true;
    if (isPositiveInteger(b.ms)) fault.ms = b.ms;
    controls.faults.push(fault);
    return { ok: true, faults: controls.faults };
  });
  const clearFaults = async () => {
    controls.faults = [];
    return { ok: true };
  };
  app.delete('/faults', clearFaults);
  app.post('/faults/clear', clearFaults);

  app.get('/delay', async () => controls.delays);
  app.post('/delay', async (request, reply) => {
    const b = bodyOf(request.body);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return bad(reply, 'path must start with "/"');
    const count = b.count === undefined ? 1 : b.count;
    if (!isPositiveInteger(count) || !isPositiveInteger(b.ms)) return bad(reply, 'ms and count must be positive integers');
    controls.delays.push({ path: b.path, ms: b.ms, count });
    return { ok: true, delays: controls.delays };
  });
  const clearDelays = async () => {
    controls.delays = [];
    return { ok: true };
  };
  app.delete('/delay', clearDelays);
  app.post('/delay/clear', clearDelays);

  app.get('/requests', async () => controls.requests);
  const clearRequests = async () => {
    controls.requests = [];
    return { ok: true };
  };
  app.delete('/requests', clearRequests);
  app.post('/requests/clear', clearRequests);

  app.post('/reset', async () => {
    controls.reset();
    return { ok: true };
  });

  app.post('/document-link-ttl', async (request, reply) => {
    const { ms } = bodyOf(request.body);
    if (!isPositiveInteger(ms)) return bad(reply, 'ms must be a positive integer');
    controls.documentLinkTtlMs = ms;
    return { ok: true, ms };
  });

  // Stored reports of one user, newest first, with the stored record (photos as name, type and size).
  app.get('/reports', async (request, reply) => {
    const { username } = request.query as { username?: unknown };
    const user = typeof username === 'string' ? store.getUserByName(username) : undefined;
    if (!user) return bad(reply, 'username must name a user');
    return store.listUserReports(user.id).map((row) => ({
      ...reportSummary(row),
      nonPolicy: row.nonPolicy,
      riskGeneral: row.riskGeneral,
      riskFlood: row.riskFlood,
      riskLandslide: row.riskLandslide,
      record: storedRecord(ctx, row, 'summary'),
    }));
  });

  // A signed address for a report's PDF without going through a signed-in app.
  app.get('/pdf-url', async (request, reply) => {
    const { pid } = request.query as { pid?: unknown };
    const row = typeof pid === 'string' ? store.getReportByPid(pid) : undefined;
    if (!row) return bad(reply, 'pid must name a stored report');
    const host = typeof request.headers.host === 'string' ? request.headers.host : '127.0.0.1';
    return { url: `${request.protocol}://${host}${ctx.links.sign(row.pid)}` };
  });

  app.get('/outbox', async () => store.listMails().map((mail) => outboxEntry(ctx, mail)));
  const mailById = (id: string) => (/^\d+$/.test(id) ? store.listMails().find((m) => m.id === Number(id)) : undefined);
  app.get('/outbox/:id', async (request, reply) => {
    const mail = mailById((request.params as { id: string }).id);
    if (!mail) return reply.code(404).send({ message: 'no such mail' });
    return reply.type('message/rfc822').send(readOutboxFile(ctx, mail));
  });
  app.get('/outbox/:id/attachments/:index', async (request, reply) => {
    const { id, index } = request.params as { id: string; index: string };
    const mail = mailById(id);
    const attachment = mail ? attachmentsOf(readOutboxFile(ctx, mail))[Number(index)] : undefined;
    if (!attachment) return reply.code(404).send({ message: 'no such attachment' });
    return reply.type(attachment.contentType).send(attachment.content);
  });
  const emptyOutbox = async () => {
    clearOutbox(ctx);
    return { ok: true };
  };
  app.delete('/outbox', emptyOutbox);
  app.post('/outbox/clear', emptyOutbox);
}
