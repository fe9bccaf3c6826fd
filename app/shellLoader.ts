// The drawer's chunk (app/shell.tsx), loaded once. A stored token means home comes first: the
// chunk's fetch then starts as the app's code starts running (index.ts), while the rest of the start
// runs, and its modules run once home's first view is painted (app/Root.tsx).
import { deviceStore } from '../api/deviceStore';
import type { LoginController } from '../screens/login/login';
import { LOGIN } from '../constants/catalogue';
import type { ComponentType } from 'react';
import { createLoader } from './firstScreen';
import { importShell, prefetchShell } from './importShell';

export type ShellView = ComponentType<{ login: LoginController }>;

export const shell = createLoader<ShellView>(() => importShell().then((m) => m.Shell));

export function fetchDrawerIfSignedIn(): void {
  try {
    if (deviceStore.getDataNow?.(LOGIN.TOKEN)) prefetchShell();
  } catch {
    // Not readable at once: the sign-in screen's own read decides, and sends for the drawer then.
  }
}
