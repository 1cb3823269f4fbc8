// Where "Next" of the language screen leads. The sign-in screen registers itself here,
// loaded on demand so the first screen carries none of its code.

type Opener = () => Promise<unknown>;
let signIn: Opener | null = null;
let registered: () => void = () => {};
const registration = new Promise<void>((resolve) => (registered = resolve));

export function registerSignInOpener(open: Opener): void {
  signIn = open;
  registered();
}

/** Opens the sign-in screen; a "Next" made before start-up registered it waits for it. */
export async function openSignIn(): Promise<unknown> {
  await registration;
  return signIn!();
}
