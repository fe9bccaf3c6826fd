// The first screen is drawn alone: the sign-in screen (its tutorial or its form) until something
// needs the drawer, whose chunk then takes over with the same sign-in controller. Needing the
// drawer: sign-in starts (the call and home come next), a stored token forwards to home, or a
// toast is asked for (its host comes with the drawer).
import type { LoginState } from '../screens/login/login';
import type { Store } from '../lib/store';

export interface DrawerNeeds {
  login: Store<LoginState>;
  /** A navigation was asked for before the drawer was there (app/navigator.ts). */
  pendingRoute(): unknown;
  onNavigatorWanted(listener: () => void): () => void;
  onToastWithoutHost(listener: () => void): () => void;
}

/** Sign-in has started, or the screen forwards to home. */
export function signInUnderWay(s: LoginState): boolean {
  return s.isLoading || s.succeed;
}

/** Calls `load` whenever the drawer is needed, and at once if it already is. Returns the unsubscribe. */
export function watchDrawerNeeds(needs: DrawerNeeds, load: () => void): () => void {
  const offs = [
    needs.onNavigatorWanted(load),
    needs.onToastWithoutHost(load),
    needs.login.subscribe((state, previous) => {
      if (signInUnderWay(state) && !signInUnderWay(previous)) load();
    }),
  ];
  if (needs.pendingRoute() || signInUnderWay(needs.login.get())) load();
  return () => offs.forEach((off) => off());
}

/** Loads once; a load that failed (no network for the chunk) is tried again when asked again. */
export function createLoader<T>(importIt: () => Promise<T>): { load(): Promise<T>; loaded(): T | null } {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= importIt().then(
        (v) => (value = v),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}

/** Waits before the drawer's chunk is fetched again after a failure (no network): doubling, at most 30 s. */
export const LOAD_RETRY_MS = Object.freeze({ first: 1000, most: 30000 });

/**
 * Loads, and after a failure tries again by itself, waiting longer each time, as the HTTP client's
 * loader does: the toasts asked for meanwhile wait for the host that comes with the chunk, and must
 * not wait for ever because one fetch failed. Returns the stop.
 */
export function loadUntilLoaded<T>(
  load: () => Promise<T>,
  done: (value: T) => void,
  failed: (e: unknown) => void,
  waits: { first: number; most: number } = LOAD_RETRY_MS,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const attempt = (wait: number) => {
    load().then(
      (value) => {
        if (!stopped) done(value);
      },
      (e: unknown) => {
        if (stopped) return;
        failed(e);
        timer = setTimeout(() => attempt(Math.min(wait * 2, waits.most)), wait);
      },
    );
  };
  attempt(waits.first);
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
