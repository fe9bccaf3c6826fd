// What the tests can change at run time through /__dev: answers, faults, delays and the request log.
// It lives in memory only, so a restart or /__dev/reset brings back the defaults.

import { BASE_PATH, type Platform } from './contract';

export interface VersionAnswer {
  active: boolean;
  value: string;
  platform: Platform;
}

/** Equal to the versions built into the app, so that nobody is asked to update by default. */
export const DEFAULT_VERSIONS: Readonly<Record<Platform, VersionAnswer>> = {
  ANDROID: { active: true, value: '3.36', platform: 'ANDROID' },
  IOS: { active: true, value: '3.3.6', platform: 'IOS' },
};

export interface Fault {
  path: string;
  count: number;
  status: number;
  body?: unknown;
  drop: boolean;
  /**
   * The call is carried out first (a report stored) and only its answer is spoiled: lost with
   * `drop`, otherwise `status` (with `body`) in place of the route's own.
   */
  after?: boolean;
  /** With `after`: the call is carried out this long after it came in, whether its caller still waits or not. */
  ms?: number;
}

export interface Delay {
  path: string;
  ms: number;
  count: number;
}

export interface MultipartSummary {
  parts: { field: string; filename: string | null; mimetype: string | null; size: number }[];
}

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headerNames: string[];
  body: unknown;
  status: number | null;
  dropped?: boolean;
}

// A long dev session must not grow without end; tests clear the log long before this.
export const REQUEST_LOG_LIMIT = 2000;

/**
 * The path of a backend call as faults and the log name it: without base path and query.
 * A pattern ending in "*" matches every path that starts with what comes before it.
 */
export function pathMatches(pattern: string, path: string): boolean {
  const p = pattern.startsWith(BASE_PATH) ? pattern.slice(BASE_PATH.length) : pattern;
  return p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p;
}

export class DevControls {
  versions: Record<Platform, VersionAnswer | null> = { ...DEFAULT_VERSIONS };
  notifications = new Map<string, string>();
  accessTokenTtlMs: number;
  /** How long a signed PDF address stays valid, for addresses handed out from now on. */
  documentLinkTtlMs: number;
  faults: Fault[] = [];
  delays: Delay[] = [];
  requests: RequestRecord[] = [];
  /** Calls held for a late carrying out; each resolves true when its time has come, false when called off. */
  private holds = new Set<(due: boolean) => void>();

  constructor(
    private readonly defaultAccessTokenTtlMs: number,
    private readonly defaultDocumentLinkTtlMs: number,
  ) {
    this.accessTokenTtlMs = defaultAccessTokenTtlMs;
    this.documentLinkTtlMs = defaultDocumentLinkTtlMs;
  }

  reset(): void {
    this.versions = { ...DEFAULT_VERSIONS };
    this.notifications.clear();
    this.accessTokenTtlMs = this.defaultAccessTokenTtlMs;
    this.documentLinkTtlMs = this.defaultDocumentLinkTtlMs;
    this.faults = [];
    this.delays = [];
    this.requests = [];
    this.callOffHolds();
  }

  /**
   * Waits until `until` (a time by Date.now()) for a call to be carried out late. Resolves false when
   * a reset or the server's close calls it off first: a report of an earlier test must not land in
   * the next one's list, nor in a closed store.
   */
  holdUntil(until: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(true), Math.max(0, until - Date.now()));
      const settle = (due: boolean) => {
        clearTimeout(timer);
        this.holds.delete(settle);
        resolve(due);
      };
      this.holds.add(settle);
    });
  }

  callOffHolds(): void {
    for (const settle of [...this.holds]) settle(false);
  }

  record(entry: RequestRecord): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  /** The first fault registered for the path, used up by one call. */
  takeFault(path: string): Fault | undefined {
    return take(this.faults, path);
  }

  /** Milliseconds to hold the call back, 0 when no delay is registered for the path. */
  takeDelay(path: string): number {
    return take(this.delays, path)?.ms ?? 0;
  }
}

function take<T extends { path: string; count: number }>(list: T[], path: string): T | undefined {
  const i = list.findIndex((item) => pathMatches(item.path, path));
  if (i < 0) return undefined;
  const item = list[i];
  item.count -= 1;
  if (item.count <= 0) list.splice(i, 1);
  return item;
}
