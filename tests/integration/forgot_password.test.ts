/*
 * Drives the password-reset bloc against the running backend and checks its three outcomes: a
 * mailed link, a return to the initial state, and a failure when the server cannot be reached.
 * Each test gets a fresh bloc with no user signed in, and settle hands back the state that its
 * predicate accepts.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ForgotPasswordBloc, ForgotPasswordEvent, ForgotPasswordState } from '../../src/application/forgot_password/forgot_password_bloc';
import { ForgotPasswordImpl } from '../../src/infrastructure/forgot_password/forgot_password_impl';
import { outboxRows } from '../setup/stack_helpers';
import { settle, signedOut, uniqueEmail } from './support/entry_support';

let bloc: ForgotPasswordBloc;
beforeEach(async () => {
  await signedOut();
  bloc = new ForgotPasswordBloc(new ForgotPasswordImpl());
});
afterEach(() => bloc.close());

describe('password reset', () => {
  it('mails a reset link to the account’s address, read back from the outbox', async () => {
    const email = uniqueEmail('reset');
    const u = new Parse.User();
    u.set({ username: email, email, password: 'old-secret' });
    await u.signUp();
    // The reset is asked for by somebody signed out, as on the entry screen.
    await Parse.User.logOut();

    const s = await settle(bloc, () => bloc.add(ForgotPasswordEvent.resetPassword(email)), (st) => !st.isLoading && !!st.response);
    expect(s.response!.success).toBe(true);
    // The sign-up's verification mail goes to the same address, at a time of its own.
    await expect.poll(async () => (await outboxRows({ to: email, template: 'passwordReset' })).length).toBe(1);
    // The template filter leaves out the verification mail, so the single row is the reset mail.
    const [mail] = await outboxRows({ to: email, template: 'passwordReset' });
    expect(String(mail.params.link)).toMatch(/^http/);
  });

  it('starts over with initialize after an earlier answer', async () => {
    await settle(bloc, () => bloc.add(ForgotPasswordEvent.resetPassword('not-an-address')), (st) => !!st.response);
    bloc.add(ForgotPasswordEvent.initialize());
    // Read straight after add with no wait, so initialize has to take effect synchronously.
    expect(bloc.state).toEqual(ForgotPasswordState.initial);
  });

  // The stack answers every well-formed request alike (it does not tell which addresses
  // have accounts), so a refusal here is the backend out of reach.
  it('reports an unreachable backend as a failure with its message', async () => {
    const serverURL = Parse.serverURL;
    Parse.serverURL = 'http://127.0.0.1:9/1';
    try {
      const s = await settle(bloc, () => bloc.add(ForgotPasswordEvent.resetPassword(uniqueEmail('offline'))), (st) => !st.isLoading && !!st.response);
      expect(s.response!.success).toBe(false);
      expect(s.response!.error?.message).toBeTruthy();
    } finally {
      // The address is shared by the whole SDK; without the finally, a failed expectation would
      // leave later requests going to the dead address.
      Parse.serverURL = serverURL;
    }
  });
});
