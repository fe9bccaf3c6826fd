import type { DevControls, RequestRecord } from './controls';
import type { Store } from './store';

/** What the route modules share: the store, the run-time controls and the token lifetimes. */
export interface ServerContext {
  store: Store;
  controls: DevControls;
  refreshTokenTtlMs: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "bearer" (the default for backend routes): a live access token is required. */
    auth?: 'bearer' | 'none';
    /** The call carries a `processType` query parameter that must be one of the known codes. */
    processType?: boolean;
  }
  interface FastifyRequest {
    /** The log entry of a backend call; null for other paths. */
    devRecord: RequestRecord | null;
    /** The signed-in user, set by the bearer check. */
    userId: number | null;
  }
}
