// The one place that fetches the drawer's chunk. Jest runs no dynamic import(): its setup
// (testing/setupEnv.js) puts a plain require in its place.
import type * as ShellModule from './shell';

export function importShell(): Promise<typeof ShellModule> {
  return import('./shell');
}
