// The one place that fetches the drawer's chunk. Jest runs no dynamic import(): its setup
// (testing/setupEnv.js) puts a plain require in its place.
import type * as ShellModule from './shell';

// Metro's chunk loader: fetches a chunk without running its modules (Metro turns the call into it).
declare function __prefetchImport(path: string): void;

/** Fetches the chunk and runs its modules. */
export function importShell(): Promise<typeof ShellModule> {
  return import('./shell');
}

/**
 * Fetches the chunk without running its modules, which run when importShell is called (after the
 * first screen is painted: app/Root.tsx). A failed fetch is made again by that call. It stays in
 * this file: the build's tree shaking keeps Metro's chunk loader for a file only where it finds an
 * import() call.
 */
export function prefetchShell(): void {
  __prefetchImport('./shell');
}
