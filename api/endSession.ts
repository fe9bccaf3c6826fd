// The last step of every sign-out, from home, from the side menu or after a refused renewal: both
// tokens go, then the app restarts. A refresh token left behind would still renew a session the user
// ended, so no sign-out keeps either key. A restart with a token
// still stored would forward straight back to home with a dead session, so each key is removed on
// its own and tried once more; if the store still refuses, the run ignores what it holds and shows
// the sign-in screen instead of restarting.
import { LOGIN } from '../constants/catalogue';
import type { SessionStore } from './deviceStore';
import { describeError } from '../platform/log';

/** Every key a session leaves on the device. */
export const SESSION_KEYS: readonly string[] = Object.freeze([LOGIN.REFRESH_TOKEN, LOGIN.TOKEN]);

export interface EndSessionDeps {
  store: Pick<SessionStore, 'removeData' | 'disown' | 'forgetUser'>;
  restartApp(): void;
  /** Shows the sign-in screen without a restart (the stored token is disowned by then). */
  showSignIn(): void;
  log(...parts: unknown[]): void;
}

/** Removes the keys, each independently, with one more try for any that failed; yields those left. */
export async function removeKeys(store: Pick<SessionStore, 'removeData'>, keys: readonly string[], log: EndSessionDeps['log']): Promise<string[]> {
  let left = [...keys];
  for (let attempt = 0; attempt < 2 && left.length > 0; attempt++) {
    const removed = await Promise.all(
      left.map((key) =>
        store.removeData(key).then(
          () => true,
          (e: unknown) => {
            log('sign-out: token removal failed', describeError(e));
            return false;
          },
        ),
      ),
    );
    left = left.filter((_, i) => !removed[i]);
  }
  return left;
}

export async function endSession(deps: EndSessionDeps): Promise<void> {
  // The sign-in name goes with the session. Left behind it names nobody's session (the next sign-in
  // replaces it, and nothing is shown without a token), so it never holds up the restart.
  const forgetting = deps.store.forgetUser?.().catch((e: unknown) => deps.log('sign-out: user name removal failed', describeError(e)));
  const left = await removeKeys(deps.store, SESSION_KEYS, deps.log);
  await forgetting;
  if (left.length === 0) {
    deps.restartApp();
    return;
  }
  deps.store.disown(left);
  deps.showSignIn();
}
