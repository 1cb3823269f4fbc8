// Where "Next" of the language screen leads. The sign-in screen registers itself here,
// loaded on demand so the first screen carries none of its code.

type Opener = () => Promise<unknown>;
let signIn: { open: Opener; load: () => Promise<unknown> } | null = null;
let registered: () => void = () => {};
const registration = new Promise<void>((resolve) => (registered = resolve));
let loading: Promise<void> | null = null;
let loaded = false;
const listeners = new Set<() => void>();

/** `load` brings the sign-in screen's code in, so that `open` shows it without waiting. */
export function registerSignInOpener(open: Opener, load: () => Promise<unknown>): void {
  signIn = { open, load };
  registered();
}

function settle(): void {
  loaded = true;
  for (const l of [...listeners]) l();
}

/**
 * Has the sign-in screen's code in once it is registered. A failed load settles too: "Next" then
 * tries again as it opens the screen, rather than waiting for ever.
 */
export function prepareSignIn(): Promise<void> {
  loading ??= registration.then(() => signIn!.load()).then(settle, (e: unknown) => {
    settle();
    throw e;
  });
  return loading;
}

/** Whether "Next" may open the sign-in screen now, for `useSyncExternalStore`. */
export const signInPrepared = (): boolean => loaded;
export function subscribeSignInPrepared(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Opens the sign-in screen; a "Next" made before start-up registered it waits for it. */
export async function openSignIn(): Promise<unknown> {
  await registration;
  return signIn!.open();
}
