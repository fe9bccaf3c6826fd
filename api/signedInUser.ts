// The user name given at sign-in, kept on the device with the session: it names whose report in
// progress the device keeps. A name and surname cannot do that, since two users may share them.
// Written by the sign-in, removed by every sign-out with the tokens (the session store's forgetUser).
export const SIGNED_IN_USER = 'SIGNED_IN_USER';

/** The sign-in name of the session, or null when none is kept (signed out, or a session older than this key). */
export async function readSignedInUser(store: { getData(key: string): Promise<string | null> }): Promise<string | null> {
  const name = await store.getData(SIGNED_IN_USER);
  return typeof name === 'string' && name !== '' ? name : null;
}
