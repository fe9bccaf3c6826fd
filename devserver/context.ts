import type { DevControls, Fault, RequestRecord } from './controls';
import type { DocumentLinks } from './signing';
import type { Store } from './store';

/** What the route modules share: the store, the run-time controls, the data folder and the clock. */
export interface ServerContext {
  store: Store;
  controls: DevControls;
  refreshTokenTtlMs: number;
  /** Uploaded photos (`uploads/<user id>/`) and the outbox (`outbox/`) live here. */
  dataDir: string;
  /** Signs and checks the short-lived PDF addresses. */
  links: DocumentLinks;
  now: () => number;
  /** How long one PDF document may take to render before it is given up. */
  pdfRenderLimitMs: number;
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
    /** A fault that answers this call in place of its route, once its body is in. */
    devFault: Fault | null;
    /** A fault that lets the call be carried out and then spoils its answer (see `Fault.after`). */
    devAfterFault: Fault | null;
    /** With a late fault: when the call is to be carried out (by Date.now()). */
    devRunAt: number | null;
    /** Set once the body has been parsed and the route is about to run. */
    bodyRead: boolean;
    /** The signed-in user, set by the bearer check. */
    userId: number | null;
  }
}
