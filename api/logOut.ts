// Sign-out: the backend ends the transaction session first; only then are the tokens removed and
// the app restarted. Any failure stops the sequence where it happened, and the user stays signed in.
import { LOGIN } from '../constants/catalogue';
import { restartApp } from '../platform/app';
import { describeError, log } from '../platform/log';
import { removeData } from './deviceStore';
import { removeUserFromTransactionSession } from './operations';

export interface LogOutDeps {
  removeUserFromTransactionSession(): Promise<unknown>;
  removeData(key: string): Promise<void>;
  restartApp(): void;
  log(...parts: unknown[]): void;
}

export function createLogOut(deps: LogOutDeps): () => Promise<void> {
  return async function logOut() {
    try {
      await deps.removeUserFromTransactionSession();
      await deps.removeData(LOGIN.REFRESH_TOKEN);
      await deps.removeData(LOGIN.TOKEN);
    } catch (e) {
      deps.log('logOut error: ', describeError(e));
      return;
    }
    deps.restartApp();
  };
}

export const logOut = createLogOut({ removeUserFromTransactionSession, removeData, restartApp, log });
