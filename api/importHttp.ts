// The one place that fetches the HTTP client's chunk. Jest runs no dynamic import(): its setup
// (testing/setupEnv.js) puts a plain require in its place.
import type * as HttpModule from './http';

export function importHttp(): Promise<typeof HttpModule> {
  return import('./http');
}
