// Where "Next" of the language screen leads. The sign-in screen registers itself here,
// loaded on demand so the first screen carries none of its code.

type Opener = () => Promise<unknown>;
let signIn: Opener | null = null;

export function registerSignInOpener(open: Opener): void {
  signIn = open;
}

export function openSignIn(): Promise<unknown> {
  return signIn ? signIn() : Promise.resolve(undefined);
}
