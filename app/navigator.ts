// The app-wide navigator that controllers are given. The drawer comes in a chunk of its own after
// the first screen (app/Root.tsx); until it is there, the latest navigation asked for is kept and
// becomes the drawer's first route, and asking is what sends for the drawer.
import type { AppNavigator, RouteName, RouteParams } from './routes';

/** What the drawer hands over once its container is ready. */
export interface NavigationHandle {
  navigate(route: RouteName, params?: RouteParams[RouteName]): void;
  openDrawer(): void;
  closeDrawer(): void;
}

export interface PendingRoute {
  route: RouteName;
  params?: RouteParams[RouteName];
}

let handle: NavigationHandle | null = null;
let pending: PendingRoute | null = null;
// The menu asked for before the drawer was there (a tap on home's first view): it opens on arrival.
let drawerWanted = false;
const wanted = new Set<() => void>();

/** The navigation asked for before the drawer was there (the latest), if any. */
export function pendingRoute(): PendingRoute | null {
  return pending;
}

/** Hears each time something needs the drawer while it is not there yet. */
export function onNavigatorWanted(listener: () => void): () => void {
  wanted.add(listener);
  return () => {
    wanted.delete(listener);
  };
}

export function wantNavigator(): void {
  wanted.forEach((listener) => listener());
}

/**
 * The drawer is ready: navigations go to it from now on. Returns what was asked for meanwhile,
 * which the drawer shows unless it started there, and the detach its unmount calls.
 */
export function attachNavigation(next: NavigationHandle): { missed: PendingRoute | null; detach: () => void } {
  handle = next;
  const missed = pending;
  pending = null;
  if (drawerWanted) {
    drawerWanted = false;
    next.openDrawer();
  }
  return {
    missed,
    detach: () => {
      if (handle === next) handle = null;
    },
  };
}

export const appNavigator: AppNavigator = {
  navigate<R extends RouteName>(route: R, params?: RouteParams[R]) {
    if (handle) {
      handle.navigate(route, params);
      return;
    }
    pending = { route, params };
    wantNavigator();
  },
  // Asked before the drawer is there, the menu opens once it is.
  openDrawer() {
    if (handle) handle.openDrawer();
    else drawerWanted = true;
  },
  closeDrawer() {
    drawerWanted = false;
    handle?.closeDrawer();
  },
};
