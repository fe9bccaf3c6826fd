// Sign-out: the backend ends the transaction session first; only then are the tokens removed and
// the app restarted. A failure of the backend call stops the sequence, and the user stays signed in.
import { restartApp } from '../platform/app';
import { describeError, log } from '../platform/log';
import { deviceStore } from './deviceStore';
import { endSession, type EndSessionDeps } from './endSession';
import { removeUserFromTransactionSession } from './operations';
import { requestSignIn } from './tokenEvents';

export interface LogOutDeps extends EndSessionDeps {
  removeUserFromTransactionSession(): Promise<unknown>;
  /** Deletes the report in progress kept on the device: it holds the user's data. */
  discardDraft(): Promise<void>;
}

export function createLogOut(deps: LogOutDeps): () => Promise<void> {
  return async function logOut() {
    try {
      await deps.removeUserFromTransactionSession();
    } catch (e) {
      deps.log('logOut error: ', describeError(e));
      return;
    }
    await deps.discardDraft().catch((e: unknown) => deps.log('draft removal error: ', describeError(e)));
    await endSession(deps);
  };
}

/** What every sign-out with the backend is made of, but the draft it deletes. */
export const signOutDeps: Omit<LogOutDeps, 'discardDraft'> = { removeUserFromTransactionSession, store: deviceStore, restartApp, showSignIn: requestSignIn, log };
