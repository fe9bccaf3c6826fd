// The session guard watches every failed backend call: it shows the error toast, renews the
// tokens on 401 and repeats the request once, and signs the user out when renewal is refused.
//
// Two things differ from a naive interceptor on purpose:
//  - Requests that fail with 401 together share one renewal. A backend that rotates refresh
//    tokens would refuse every renewal but the first and sign the user out mid-upload.
//  - A refused renewal ends in one sign-out that cannot recurse: its own backend call is neither
//    renewed nor toasted, and the tokens are removed whatever that call answers. The app restarts
//    only once no token is stored (api/endSession.ts).
// Only axios's types: the guard is made at start, before axios itself is loaded (api/client.ts).
import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import type { Answer } from '../api/client';
import type { SessionStore } from '../api/deviceStore';
import { endSession } from '../api/endSession';
import { serverMessage } from '../api/failure';
import type { RefreshAnswer } from '../api/types';
import { LOGIN, URL } from '../constants/catalogue';
import { ProcessTypes } from '../constants/processTypes';
import type { ToastRequest } from '../platform/toast';

export type GuardedConfig = InternalAxiosRequestConfig & { _retry?: boolean };

export interface SessionGuardDeps {
  store: SessionStore;
  refreshToken(refreshTokenText: string | null): Promise<Answer<{ data?: RefreshAnswer }>>;
  removeUserFromTransactionSession(): Promise<unknown>;
  restartApp(): void;
  /** Shows the sign-in screen without a restart, for a sign-out whose tokens could not be removed. */
  showSignIn(): void;
  showToast(toast: ToastRequest): void;
  log(...parts: unknown[]): void;
}

const BEARER = 'Bearer ';

export function messageToastText(status: number, body: unknown): string {
  return `HATA(Hata Kodu: ${status} ): ${serverMessage(body)}`;
}

export function badRequestToastText(status: number): string {
  return `HATA(Hata Kodu: ${status} ): Hatalı İstek`;
}

function pathOf(url: string | undefined): string {
  const withoutQuery = (url ?? '').split('?')[0];
  const base = withoutQuery.indexOf(URL.BASE_URL) === 0 ? withoutQuery.slice(URL.BASE_URL.length) : withoutQuery;
  return base || '/';
}

/** Axios's own test (`isAxiosError`): its errors carry the mark. */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

// A failed call's config has its headers as axios's header object already (axios makes it so before
// sending), whose names are matched without regard to case.
function authorizationOf(config: GuardedConfig): string | undefined {
  const value = config.headers.get('Authorization');
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

export interface SessionGuard {
  onRejected(error: unknown): Promise<unknown>;
  install(http: AxiosInstance): void;
}

/** A renewal that the service answered without a usable token pair: each waiting call fails with its own error. */
class RenewalUnusable extends Error {}

export function createSessionGuard(deps: SessionGuardDeps): SessionGuard {
  let http: AxiosInstance | null = null;
  let renewal: Promise<string> | null = null;
  let latestToken: string | null = null;
  // Access tokens this guard has already replaced: a late 401 carrying one of them is repeated
  // with the newest token instead of starting another renewal.
  const replaced = new Set<string>();
  let signingOut: Promise<void> | null = null;

  function toast(text: string): void {
    deps.showToast({ text, type: 'danger' });
  }

  function signOutForGood(): Promise<void> {
    if (!signingOut) {
      signingOut = (async () => {
        try {
          await deps.removeUserFromTransactionSession();
        } catch {
          // The session is dead either way; the tokens go below.
        }
        await endSession(deps);
      })();
    }
    return signingOut;
  }

  async function renew(sentWith: string): Promise<string> {
    const refreshTokenText = await deps.store.getData(LOGIN.REFRESH_TOKEN);
    const answer = await deps.refreshToken(refreshTokenText);
    if (answer.status !== 200 && answer.status !== 201) throw new RenewalUnusable();
    const record = answer.data?.data;
    if (!record || typeof record.accessToken !== 'string' || record.accessToken === '') throw new RenewalUnusable();
    const token = BEARER + record.accessToken;
    const writes: Promise<void>[] = [deps.store.addData(LOGIN.TOKEN, token)];
    if (typeof record.refreshToken === 'string' && record.refreshToken !== '') {
      writes.push(deps.store.addData(LOGIN.REFRESH_TOKEN, BEARER + record.refreshToken));
    }
    // Written before anyone is repeated, so that every later read of the store sees the new pair.
    await Promise.all(writes).catch((e: unknown) => deps.log('token store write failed', e instanceof Error ? e.message : String(e)));
    replaced.add(sentWith);
    latestToken = token;
    return token;
  }

  async function renewedToken(original: AxiosError, sentWith: string): Promise<string> {
    if (latestToken && replaced.has(sentWith)) return latestToken;
    const leading = !renewal;
    if (!renewal) {
      renewal = renew(sentWith).finally(() => {
        renewal = null;
      });
    }
    try {
      const token = await renewal;
      if (!leading) replaced.add(sentWith);
      return token;
    } catch (e) {
      // A refused or failed renewal fails every waiting call with that failure; an unusable
      // answer fails each call for good with its own error.
      throw e instanceof RenewalUnusable ? original : e;
    }
  }

  async function onRejected(error: unknown): Promise<unknown> {
    // No answer (no network, unreachable host, cancelled): nothing to show, nothing to renew.
    if (!isAxiosError(error) || !error.response || !error.config) throw error;
    const config = error.config as GuardedConfig;
    const { status, data } = error.response;
    const url = config.url ?? '';
    deps.log('request failed', status, (config.method ?? '').toUpperCase(), pathOf(url));

    if (signingOut && url.endsWith(URL.REMOVE_USER_TRANSACTION_SESSION)) throw error;

    if (status === 401) {
      if (url.endsWith('login?processType=' + ProcessTypes.LOGIN)) {
        toast(messageToastText(status, data));
        throw error;
      }
      if (url.endsWith('login/refreshToken')) {
        void signOutForGood();
        throw error;
      }
      if (config._retry) throw error;
      config._retry = true;
      const sentWith = authorizationOf(config);
      // A request that carried no token was not made in a session: there is nothing to renew.
      if (!sentWith) throw error;
      const token = await renewedToken(error, sentWith);
      const headers = config.headers;
      headers.set('Authorization', token);
      // A multipart body gets a fresh boundary from the platform; a stale content type would not match it.
      if (isFormData(config.data)) headers.delete('Content-Type');
      if (!http) throw error;
      return http.request(config);
    }
    toast(status === 400 ? badRequestToastText(status) : messageToastText(status, data));
    throw error;
  }

  return {
    onRejected,
    install(instance) {
      if (http) return;
      http = instance;
      instance.interceptors.response.use(undefined, onRejected);
    },
  };
}
