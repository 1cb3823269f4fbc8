import { createContext } from 'react';
import { getParse } from '../../core/utils/backend';

let sessionSettled: Promise<void> = Promise.resolve();
let settled = true;
let knownSignedOut: Promise<boolean> = Promise.resolve(false);

/**
 * Start-up hands route "/" the moment the session is known: the backend client is up and a
 * session kept by the host side has been adopted or refused. Nothing else (push, the clock)
 * holds the lookup up. A rejection means there is no backend client, hence no user.
 *
 * `signedOut` may answer earlier, from what was read while start-up waited: true when there
 * can be no user at all (none stored, no host side to hand one over), so the answer need not
 * wait for the backend client.
 */
export function setSessionSettled(p: Promise<void>, signedOut: Promise<boolean> = Promise.resolve(false)): void {
  settled = false;
  const done = () => {
    if (sessionSettled === p) settled = true;
  };
  p.then(done, done);
  sessionSettled = p;
  knownSignedOut = signedOut.catch(() => false);
}

export async function currentUserLookup(): Promise<unknown> {
  const p = sessionSettled;
  const first = await Promise.race([p.then(() => 'settled' as const, () => 'settled' as const), knownSignedOut]);
  // Only until the session is settled: after that the client knows best (a sign-in since).
  if (first === true && !settled) return null;
  await p;
  const Parse = await getParse();
  return Parse.User.currentAsync();
}

/**
 * True while route "/" has no answer yet, or has a user whose shell is still loading: the
 * language screen shown meanwhile offers no "Next", since the person may well be signed in.
 */
export const RootLookupPending = createContext(false);
