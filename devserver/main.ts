// Command line of the stand-in: `npx tsx devserver/main.ts`. Settings come from the environment
// (see devserver/README.md); the gateway pair is the one the app is built with for "dev".

import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { announcement, isLoopback } from './announce';
import { startServer } from './server';

/**
 * The never return type lets the compiler treat code after a call as unreachable, which is how
 * main gets clientId and clientSecret as plain strings.
 */
function fail(message: string): never {
  console.error(`devserver: ${message}`);
  process.exit(1);
}

/**
 * Unset and empty both give the fallback. Other text goes through Number, so "1e3" is 1000, while
 * "12.5", "abc" and "-1" end the process. Zero passes only with allowZero.
 */
function positiveInteger(name: string, raw: string | undefined, fallback: number, allowZero = false): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || (!allowZero && n === 0)) fail(`${name} must be a ${allowZero ? 'non-negative' : 'positive'} integer`);
  return n;
}

async function main(): Promise<void> {
  const clientId = process.env.EXPO_PUBLIC_CLIENT_ID_DEV;
  const clientSecret = process.env.EXPO_PUBLIC_CLIENT_SECRET_DEV;
  // Name the missing variables only; the values are never printed.
  const missing = [
    !clientId && 'EXPO_PUBLIC_CLIENT_ID_DEV',
    !clientSecret && 'EXPO_PUBLIC_CLIENT_SECRET_DEV',
  ].filter(Boolean);
  // The list alone would be enough at run time; the two extra tests narrow the types for the
  // startServer call.
  if (missing.length > 0 || !clientId || !clientSecret) {
    fail(`the gateway pair is missing: set ${missing.join(' and ')} (for example from .env)`);
  }

  const host = process.env.DEVSERVER_HOST || '127.0.0.1';
  // Port 0 is allowed and asks the system for a free port, so the address printed later is taken
  // from the server, not from this setting.
  const port = positiveInteger('DEVSERVER_PORT', process.env.DEVSERVER_PORT, 4010, true);
  const dbFile = resolve(process.env.DEVSERVER_DB || '.data/devserver.sqlite');
  // Creates the folder of the database file before the server starts with that path.
  mkdirSync(dirname(dbFile), { recursive: true });
  // The default is 900,000 ms, or 15 minutes; zero is refused here.
  const accessTokenTtlMs = positiveInteger('DEVSERVER_TOKEN_TTL_MS', process.env.DEVSERVER_TOKEN_TTL_MS, 15 * 60 * 1000);
  const staticDir = process.env.DEVSERVER_STATIC_DIR ? resolve(process.env.DEVSERVER_STATIC_DIR) : undefined;
  const quiet = process.env.DEVSERVER_QUIET === '1';
  // The scripts make one per start and hand it to the tests; run by hand, the stand-in makes its own.
  const givenToken = process.env.DEVSERVER_CONTROL_TOKEN;
  // An empty variable counts as not given. A generated token has 48 hex digits.
  const controlToken = givenToken || randomBytes(24).toString('hex');

  const server = await startServer({
    host,
    port,
    dbFile,
    clientId,
    clientSecret,
    accessTokenTtlMs,
    staticDir,
    controlToken,
    log: quiet ? undefined : (line) => console.log(line),
  });
  console.log(`devserver listening on ${server.url}`);
  if (!isLoopback(host)) {
    const bar = '!'.repeat(78);
    console.warn(
      [
        bar,
        `!! devserver is bound to ${host}: every machine that can reach this one can call it.`,
        '!! It holds demo accounts with published passwords and stores what it is sent.',
        '!! Use this only on a network you trust, to test on a phone; unset DEVSERVER_HOST otherwise.',
        bar,
      ].join('\n'),
    );
  }
  // The token is handed to the announcement only on request. Otherwise a hint appears, and only
  // for a generated token, since whoever set one already knows it.
  if (process.env.DEVSERVER_ANNOUNCE === '1') {
    console.log(announcement(controlToken));
  } else if (!givenToken) {
    console.log('devserver: made a control token for the /__dev routes; start with DEVSERVER_ANNOUNCE=1 to print it');
  }

  // Shared by both signal handlers, so a second Ctrl+C during shutdown does not call close again.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    // The exit code reports the shutdown: 0 once close has finished, 1 if it failed.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`devserver: close after ${signal} failed:`, error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start, such as a rejected startServer, ends as one line on stderr and exit code 1.
main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
