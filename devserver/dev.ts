// Control routes for tests and demos, mounted under /__dev. They need no gateway pair: they are not
// part of the backend contract and only exist on this stand-in.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from './context';
import { isPlatform } from './contract';
import type { Fault } from './controls';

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
    const fault: Fault = { path: b.path, count, status: status as number, drop };
    if ('body' in b) fault.body = b.body;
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
}
