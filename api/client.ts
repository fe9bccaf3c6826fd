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

export async function request<T = unknown>(description: RequestDescription): Promise<Answer<T>> {
  const headers = getHeadersByProfile(description);
  // A multipart body needs the platform to write its own content type with the boundary.
  if (isFormData(description.data)) delete headers['Content-Type'];
  const http = await loadHttp();
  return http.request<T>({
    url: description.url,
    method: description.method,
    data: description.data,
    headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<string, string>,
    signal: description.cancelToken,
    onUploadProgress: description.onUploadProgress,
  });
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
