// The one place that fetches the HTTP client's chunk. Jest runs no dynamic import(): its setup
// (testing/setupEnv.js) puts a plain require in its place.
import type { AxiosInstance } from 'axios';
import { nextTask } from '../lib/nextTask';

/** The chunk arrives and defines its modules; axios itself runs in the next task. */
export async function importHttp(): Promise<{ http: AxiosInstance }> {
  const chunk = await import('./httpChunk');
  await nextTask();
  return { http: chunk.httpInstance() };
}
