// The two request primitives and the header set. Every backend call goes through the one axios
// instance (api/http.ts), whose response interceptor is the session guard (app/sessionGuard.ts).
// That instance is loaded on first use: nothing on the first screen needs axios.
import type { AxiosInstance, AxiosProgressEvent, AxiosResponse, GenericAbortSignal, Method } from 'axios';
import { LOGIN } from '../constants/catalogue';
import { ENV, GATEWAY_CREDENTIALS, type GatewayCredentials } from '../constants/env';
import { log } from '../platform/log';
import { getData } from './deviceStore';
import { nextTask } from '../lib/nextTask';
import { importHttp } from './importHttp';

export const applicationJson = 'application/json';

type HttpSetup = (http: AxiosInstance) => void;

const setups = new Set<HttpSetup>();
let loaded: AxiosInstance | null = null;
let loading: Promise<AxiosInstance> | null = null;

/**
 * Runs `setup` on the HTTP client before its first call, or at once if it is already there: how the
 * session guard goes on it. The same setup given twice runs once.
 */
export function setUpHttp(setup: HttpSetup): void {
  if (setups.has(setup)) return;
  setups.add(setup);
  if (loaded) setup(loaded);
}

let held: Promise<unknown> = Promise.resolve();

/**
 * The client's code is fetched only once `until` settles: at start, once the first screen is drawn,
 * so that its evaluation does not hold up the first frame. Calls made meanwhile wait for it.
 */
export function holdHttpUntil(until: Promise<unknown>): void {
  held = until;
}

/** The HTTP client, loaded once; a load that failed (no network for the chunk) is tried again next time. */
export function loadHttp(): Promise<AxiosInstance> {
  const load = () => importHttp();
  loading ??= held.then(load, load).then(
    async ({ http }) => {
      if (!loaded) {
        loaded = http;
        for (const setup of setups) setup(http);
        // The calls that waited go out in a task of their own, not in the one that ran axios.
        await nextTask();
      }
      return http;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

export interface RequestDescription {
  url: string;
  method: Extract<Method, 'GET' | 'POST'>;
  /** A JSON text, or a multipart form. */
  data?: string | FormData;
  token?: string | null;
  cancelToken?: GenericAbortSignal;
  /** Progress of the body's upload (photos). */
  onUploadProgress?: (event: AxiosProgressEvent) => void;
}

export type Answer<T = unknown> = AxiosResponse<T>;

export type HeaderSet = Record<string, string | undefined>;

export function gatewayPair(env: string, credentials: GatewayCredentials): { id?: string; secret?: string } {
  if (env === 'prod') return { id: credentials.ibmClientIdProd, secret: credentials.ibmClientSecretProd };
  if (env === 'dev' || env === 'staging') {
    return { id: credentials.ibmClientIdDevOrStaging, secret: credentials.ibmClientSecretDevOrStaging };
  }
  return {};
}

export function getHeadersByProfile(description: Pick<RequestDescription, 'token'>, env: string = ENV, credentials: GatewayCredentials = GATEWAY_CREDENTIALS): HeaderSet {
  const pair = gatewayPair(env, credentials);
  const headers: HeaderSet = {
    'Content-Type': applicationJson,
    'X-IBM-Client-Id': pair.id,
    'X-IBM-Client-Secret': pair.secret,
  };
  if (description.token) headers.Authorization = description.token;
  return headers;
}

function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** A JSON call that has not answered in this time fails as a call without an answer. */
export const JSON_TIME_LIMIT_MS = 30_000;
/** An upload fails once this long has passed without a byte moving (nor an answer after the last one). */
export const UPLOAD_STALL_LIMIT_MS = 30_000;

/** A call given up on by its time limit: like a lost connection, it carries no answer. */
export class TimeLimitPassed extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'TimeLimitPassed';
  }
}

/** The caller's own cancellation ends the call too (a replaced list, "Vazgeç"). */
function follow(outer: GenericAbortSignal | undefined, inner: AbortController): () => void {
  if (!outer) return () => undefined;
  if (outer.aborted) {
    inner.abort();
    return () => undefined;
  }
  const abort = () => inner.abort();
  outer.addEventListener?.('abort', abort);
  return () => outer.removeEventListener?.('abort', abort);
}

export async function request<T = unknown>(description: RequestDescription): Promise<Answer<T>> {
  const headers = getHeadersByProfile(description);
  // A multipart body needs the platform to write its own content type with the boundary.
  const upload = isFormData(description.data);
  if (upload) delete headers['Content-Type'];
  const http = await loadHttp();
  // React Native's Android client waits for ever by default: every call gets a limit, kept here
  // rather than by the adapter so that it holds alike on phones and in the browser. An upload of a
  // large photo on a slow line may well take longer than a JSON call, so it is limited by its
  // silence instead: the clock starts again whenever a byte moves.
  const limitMs = upload ? UPLOAD_STALL_LIMIT_MS : JSON_TIME_LIMIT_MS;
  const controller = new AbortController();
  const unfollow = follow(description.cancelToken, controller);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
  };
  arm();
  const onUploadProgress = upload
    ? (event: AxiosProgressEvent) => {
        arm();
        description.onUploadProgress?.(event);
      }
    : description.onUploadProgress;
  try {
    return await http.request<T>({
      url: description.url,
      method: description.method,
      data: description.data,
      headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<string, string>,
      signal: controller.signal,
      onUploadProgress,
    });
  } catch (e) {
    if (timedOut) throw new TimeLimitPassed(limitMs);
    throw e;
  } finally {
    if (timer !== null) clearTimeout(timer);
    unfollow();
  }
}

/**
 * Sends all requests at once; answers come back in order, or the first failure fails it all.
 * `onAnswer` hears of each success as it arrives (for progress).
 */
export function requestAll<T = unknown>(descriptions: RequestDescription[], onAnswer?: (index: number) => void): Promise<Answer<T>[]> {
  return Promise.all(
    descriptions.map((d, i) =>
      request<T>(d).then((answer) => {
        onAnswer?.(i);
        return answer;
      }),
    ),
  );
}

export async function getToken(): Promise<string | null> {
  try {
    return await getData(LOGIN.TOKEN);
  } catch (e) {
    log('getToken error: ', e instanceof Error ? e.message : String(e));
    return null;
  }
}
