/*
 * Sends the sign-in, sign-up and password-reset blocs a request that must be refused, twice each,
 * and checks that every attempt yields exactly one state the toast listeners would show. Each row
 * of holders prepares its own precondition, bloc and send function; attempt records the emitted
 * states and toasted picks out the refusals. The module-level open and restore carry what a row
 * leaves behind to afterEach, which closes the bloc and puts the server address back.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ForgotPasswordBloc, ForgotPasswordEvent } from '../../src/application/forgot_password/forgot_password_bloc';
import { LandingBloc, LandingEvent } from '../../src/application/landing/landing_bloc';
import { SignupBloc, SignupEvent } from '../../src/application/signup/signup_bloc';
import type { Bloc } from '../../src/core/bloc/bloc';
import type { ParseResponse } from '../../src/domain/landing/parse_response';
import { ForgotPasswordImpl } from '../../src/infrastructure/forgot_password/forgot_password_impl';
import { LandingImpl } from '../../src/infrastructure/landing/landing_impl';
import { SignupImpl } from '../../src/infrastructure/signup/signup_impl';
import { signedOut, uniqueEmail } from './support/entry_support';

interface EntryState {
  readonly isLoading: boolean;
  readonly response?: ParseResponse;
}

/** What the entry screens' listeners toast: every state that carries a refused answer. */
const toasted = (states: readonly EntryState[]) => states.filter((s) => s.response && !s.response.success && s.response.error).map((s) => s.response!);

/** Every state one attempt emits, from the event until its answer. */
async function attempt(bloc: Bloc<unknown, EntryState>, send: () => void): Promise<EntryState[]> {
  const seen: EntryState[] = [];
  const off = bloc.listen((s) => seen.push(s));
  try {
    send();
    // An attempt's loading state has no response, so the wait ends on the first idle state that
    // carries an answer, or fails after 15 seconds.
    await expect.poll(() => seen.some((s) => !s.isLoading && s.response !== undefined), { timeout: 15_000 }).toBe(true);
  } finally {
    // Unsubscribes even when the poll times out; otherwise the second attempt's states would also
    // land in the first attempt's list.
    off();
  }
  return seen;
}

async function takenEmail(): Promise<string> {
  const email = uniqueEmail('taken');
  const u = new Parse.User();
  u.set({ username: email, email, password: 'secret1' });
  await u.signUp();
  // Signing up leaves the new user signed in, so this logs out to let the attempt start without a
  // session.
  await Parse.User.logOut();
  return email;
}

/**
 * The label fills %s in the test name. The factory runs inside the test, after beforeEach has
 * signed out.
 */
const holders: Array<[string, () => Promise<{ bloc: Bloc<unknown, EntryState>; send: (b: Bloc<unknown, EntryState>) => void }>]> = [
  [
    'sign-in (wrong password)',
    async () => {
      const email = await takenEmail();
      return { bloc: new LandingBloc(new LandingImpl()), send: (b) => b.add(LandingEvent.loginWithEmail(email, 'wrong-pass')) };
    },
  ],
  [
    'sign-up (e-mail taken)',
    async () => {
      const email = await takenEmail();
      return { bloc: new SignupBloc(new SignupImpl()), send: (b) => b.add(SignupEvent.signup('Twice', email, 'secret1')) };
    },
  ],
  [
    // The stack answers every well-formed reset alike, so the refusal is a backend out of reach.
    'password reset (backend out of reach)',
    async () => {
      const serverURL = Parse.serverURL;
      Parse.serverURL = 'http://127.0.0.1:9/1';
      // The server address is global to the SDK, so the old one is kept in a closure for
      // afterEach.
      restore = () => (Parse.serverURL = serverURL);
      return { bloc: new ForgotPasswordBloc(new ForgotPasswordImpl()), send: (b) => b.add(ForgotPasswordEvent.resetPassword(uniqueEmail('offline'))) };
    },
  ],
];

let open: Bloc<unknown, EntryState> | undefined;
let restore: (() => void) | undefined;
beforeEach(signedOut);
afterEach(() => {
  open?.close();
  restore?.();
  // Cleared so that a later row which sets no restore does not run an old one.
  restore = undefined;
});

describe('a refused entry request is toasted once per answer', () => {
  it.each(holders)('%s, asked twice', async (_name, make) => {
    const { bloc, send } = await make();
    open = bloc;
    const first = await attempt(bloc, () => send(bloc));
    const second = await attempt(bloc, () => send(bloc));

    for (const states of [first, second]) {
      // The veil of a new attempt carries no answer, so nothing is toasted before the backend answers.
      expect(states[0]).toMatchObject({ isLoading: true });
      expect(states[0].response).toBeUndefined();
      expect(toasted(states)).toHaveLength(1);
    }
    // The two refusals read the same but must be different objects, since a listener comparing by
    // reference would miss a repeated one.
    expect(toasted(second)[0]).not.toBe(toasted(first)[0]);
    expect(toasted(second)[0].error?.message).toBe(toasted(first)[0].error?.message);
  });
});
