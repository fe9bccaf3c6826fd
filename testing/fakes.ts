// Test doubles shared by the controller and client tests.
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { SessionStore } from '../api/deviceStore';
import type { AppNavigator, NavigationParams, RouteName } from '../app/routes';
import type { ToastRequest } from '../platform/toast';

export interface FakeStore extends SessionStore {
  map: Map<string, string>;
  /**
   * While one of these three errors is set, every call of its kind throws it; the test clears it
   * to let calls through again.
   */
  failReads?: Error;
  failWrites?: Error;
  failRemovals?: Error;
  /** How many more removals of a key fail before it can be removed. */
  removalFailures: Record<string, number>;
  /**
   * Keys that read as null although the map still holds their values.
   */
  disowned: Set<string>;
  /**
   * Every key asked for, in order, including reads that then fail.
   */
  reads: string[];
}

export function fakeStore(initial: Record<string, string> = {}): FakeStore {
  // Tests can look at this map directly to see what is stored, even under a disowned key.
  const map = new Map(Object.entries(initial));
  const store: FakeStore = {
    map,
    reads: [],
    removalFailures: {},
    disowned: new Set(),
    async getData(key) {
      store.reads.push(key);
      if (store.failReads) throw store.failReads;
      return store.disowned.has(key) ? null : (map.get(key) ?? null);
    },
    async addData(key, value) {
      if (store.failWrites) throw store.failWrites;
      map.set(key, value);
      // Writing a key makes it readable again after it was disowned.
      store.disowned.delete(key);
    },
    async removeData(key) {
      if (store.failRemovals) throw store.failRemovals;
      // Each refusal uses up one count: with 2 set, two removals throw and the third deletes. A
      // general removal failure is thrown earlier and leaves the count alone.
      if ((store.removalFailures[key] ?? 0) > 0) {
        store.removalFailures[key] -= 1;
        throw new Error(`store refused to remove ${key}`);
      }
      map.delete(key);
    },
    disown(keys) {
      keys.forEach((k) => store.disowned.add(k));
    },
  };
  return store;
}

export interface FakeNavigator extends AppNavigator {
  calls: { route: RouteName; params?: NavigationParams }[];
  drawer: ('open' | 'close')[];
}

/**
 * Navigation only gets written down, in call order; no screen changes. The methods refer to nav
 * rather than this, so they also work when passed on their own.
 */
export function fakeNavigator(): FakeNavigator {
  const nav: FakeNavigator = {
    calls: [],
    drawer: [],
    navigate(route, params) {
      nav.calls.push({ route, params });
    },
    openDrawer() {
      nav.drawer.push('open');
    },
    closeDrawer() {
      nav.drawer.push('close');
    },
  };
  return nav;
}

export function toastRecorder(): { toasts: ToastRequest[]; showToast(t: ToastRequest): void } {
  const toasts: ToastRequest[] = [];
  return { toasts, showToast: (t) => toasts.push(t) };
}

/** What a fake backend answers: a status and body, or no answer at all. */
export type FakeAnswer = { status: number; data?: unknown } | 'drop';

/**
 * The request as the adapter receives it: the method in upper case, the address without any base
 * address joined on, and the body after axios's own request transforms.
 */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: unknown;
}

/** An axios adapter that records every request and answers through `answer`. */
export function fakeAdapter(answer: (req: SeenRequest, config: InternalAxiosRequestConfig) => FakeAnswer | Promise<FakeAnswer>): {
  adapter: AxiosAdapter;
  seen: SeenRequest[];
} {
  const seen: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const req: SeenRequest = { method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '', headers, data: config.data };
    // Recorded before the answer is asked for, so dropped, failed and aborted requests are counted
    // too.
    seen.push(req);
    // Like the real adapters, an aborted request ends at once with a cancellation and no answer.
    const signal = config.signal as AbortSignal | undefined;
    // Never resolves; it can only reject, and without a signal it stays pending, leaving the race
    // to the answer.
    const aborted = new Promise<never>((_, reject) => {
      const cancel = () => reject(new CanceledError(undefined, undefined, config));
      if (signal?.aborted) cancel();
      signal?.addEventListener?.('abort', cancel);
    });
    // An answer still pending when the signal aborts loses to the cancellation, so a test can hold
    // a request open and then abort it.
    const result = await Promise.race([answer(req, config), aborted]);
    if (result === 'drop') {
      // This error carries no response, which is how callers tell a lost connection from a
      // refusal.
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const response: AxiosResponse = { status: result.status, statusText: String(result.status), data: result.data, headers: {}, config };
    // Success is fixed at 200 to 299 here, whatever the config says. A 404 rejects with an error
    // that carries the full response, so callers can read its status and body.
    if (result.status >= 200 && result.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${result.status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
  };
  return { adapter, seen };
}
