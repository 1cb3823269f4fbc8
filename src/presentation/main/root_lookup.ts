import { getParse } from '../../core/utils/backend';

let startupDone: Promise<void> = Promise.resolve();

/** Route "/" asks for the current user only once start-up has settled the session. */
export function setStartupDone(p: Promise<void>): void {
  startupDone = p;
}

export async function currentUserLookup(): Promise<unknown> {
  await startupDone;
  const Parse = await getParse();
  return Parse.User.currentAsync();
}
