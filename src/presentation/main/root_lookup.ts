import { createContext } from 'react';
import { getParse } from '../../core/utils/backend';

let sessionSettled: Promise<void> = Promise.resolve();

/**
 * Start-up hands route "/" the moment the session is known: the backend client is up and a
 * session kept by the host side has been adopted or refused. Nothing else (push, the clock)
 * holds the lookup up. A rejection means there is no backend client, hence no user.
 */
export function setSessionSettled(p: Promise<void>): void {
  p.catch(() => {});
  sessionSettled = p;
}

export async function currentUserLookup(): Promise<unknown> {
  await sessionSettled;
  const Parse = await getParse();
  return Parse.User.currentAsync();
}

/**
 * True while route "/" has no answer yet, or has a user whose shell is still loading: the
 * language screen shown meanwhile offers no "Next", since the person may well be signed in.
 */
export const RootLookupPending = createContext(false);
