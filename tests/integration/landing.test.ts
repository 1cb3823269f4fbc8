/*
 * Drives the landing bloc through e-mail, guest, Google, Facebook and Twitter sign-in, checking
 * both the emitted state and the user left signed in. E-mail and guest attempts go straight to the
 * backend, while the outside providers are replaced by functions set through setSocialSignIn, so a
 * test decides what the provider returns and the backend judges the resulting auth data. Each test
 * starts signed out with a fresh bloc, and afterEach clears the providers because they are shared
 * by the module. Tests that reuse a bloc must tell a new state from the earlier one, hence the
 * comparisons with first, again and forged.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LandingBloc, LandingEvent, type LandingState } from '../../src/application/landing/landing_bloc';
import { LandingImpl } from '../../src/infrastructure/landing/landing_impl';
import { AppConfig } from '../../src/core/utils/app_config';
import { setSocialSignIn, type FacebookLoginResult, type TwitterLoginResult } from '../../src/platform/social_sign_in/social_sign_in';
import { masterFind } from '../setup/stack_helpers';
import { pickIdentity, settle, signedOut, uniqueEmail } from './support/entry_support';

/**
 * An attempt that got an answer, whether success or refusal.
 */
const finished = (s: LandingState) => !s.isLoading && s.response !== undefined;
/**
 * An attempt that ended without one, as when the user closes the provider's window. Both require
 * the busy state to be over.
 */
const settledWithout = (s: LandingState) => !s.isLoading && s.response === undefined;

let bloc: LandingBloc;

beforeEach(async () => {
  await signedOut();
  bloc = new LandingBloc(new LandingImpl());
  // The Twitter test expects this consumer key in the stored auth data.
  AppConfig.create({ twitterConsumerKey: 'localConsumerKey1' });
});
afterEach(() => {
  bloc.close();
  setSocialSignIn({ google: null, facebook: null, twitter: null });
});

/**
 * Reads the user's row from the backend instead of the SDK's copy, so auth data is checked as it
 * was stored.
 */
async function userRow(id: string) {
  const [row] = await masterFind<Record<string, unknown>>('_User', { objectId: id });
  return row;
}

async function makeEmailUser(password: string): Promise<{ email: string; id: string }> {
  const email = uniqueEmail('signin');
  const u = new Parse.User();
  u.set({ username: email, email, password });
  await u.signUp();
  // Signing up also signs in, and a leftover session would make the check for no current user
  // after a refusal meaningless.
  await Parse.User.logOut();
  return { email, id: u.id! };
}

describe('e-mail sign-in', () => {
  it('signs in with the right password and refuses a wrong one in the backend’s words', async () => {
    const { email, id } = await makeEmailUser('right-pass');
    const bad = await settle(bloc, () => bloc.add(LandingEvent.loginWithEmail(email, 'wrong-pass')), finished);
    expect(bad.response!.success).toBe(false);
    // 101 is Parse's object-not-found code, which it also uses for a failed login.
    expect(bad.response!.error).toEqual({ code: 101, message: 'Invalid username/password.' });
    expect(await Parse.User.currentAsync()).toBeNull();

    // The bloc still holds the finished refusal, so the predicate also asks for success; finished
    // alone would match the old state.
    const good = await settle(bloc, () => bloc.add(LandingEvent.loginWithEmail(email, 'right-pass')), (s) => finished(s) && s.response!.success);
    expect((await Parse.User.currentAsync())?.id).toBe(id);
    expect(good.isLoading).toBe(false);
  });

  it('makes every finished attempt a new state, even with the same outcome', async () => {
    const first = await settle(bloc, () => bloc.add(LandingEvent.loginWithEmail('nobody@example.com', 'x')), finished);
    const second = await settle(bloc, () => bloc.add(LandingEvent.loginWithEmail('nobody@example.com', 'x')), (s) => finished(s) && s !== first);
    // The repeated refusal must be a new object even with the same text, or a listener comparing
    // states would not react to the second attempt.
    expect(second.response).not.toBe(first.response);
    expect(second.response!.error?.message).toBe(first.response!.error?.message);
  });
});

describe('guest sign-in', () => {
  it('leaves an anonymous user signed in', async () => {
    const s = await settle(bloc, () => bloc.add(LandingEvent.guestLogin()), finished);
    expect(s.response!.success).toBe(true);
    const user = await Parse.User.currentAsync();
    const row = await userRow(user!.id!);
    // The only auth provider on the row is the anonymous one, so a guest is a real stored user
    // with no other identity attached.
    expect(Object.keys((row.authData as Record<string, unknown>) ?? {})).toEqual(['anonymous']);
  });
});

describe('outside sign-in through the stand-in', () => {
  // Takes the identity in the backend's snake_case names and hands it over in the camelCase shape
  // of the Google sign-in. A null answer means the chooser was closed. The answer function runs on
  // each sign-in, so it can be asynchronous.
  function googleAnswering(answer: () => Promise<Record<string, string> | null>) {
    setSocialSignIn({
      google: {
        signIn: async () => {
          const a = await answer();
          return a ? { id: a.id, accessToken: a.access_token, idToken: a.id_token } : null;
        },
        signOut: async () => {},
      },
    });
  }

  it('Google: the same identity twice is the same user; forged tokens are refused', async () => {
    const { authData } = await pickIdentity('google');
    googleAnswering(async () => authData);
    const first = await settle(bloc, () => bloc.add(LandingEvent.googleLogin()), finished);
    expect(first.response!.success).toBe(true);
    const id = (await Parse.User.currentAsync())!.id!;
    expect(((await userRow(id)).authData as Record<string, { id: string }>).google.id).toBe(authData.id);
    // Logs out so that the second sign-in has to find the account by its Google id and cannot
    // reuse the current session.
    await Parse.User.logOut();

    const again = await settle(bloc, () => bloc.add(LandingEvent.googleLogin()), (s) => finished(s) && s !== first);
    expect(again.response!.success).toBe(true);
    expect((await Parse.User.currentAsync())!.id).toBe(id);
    await Parse.User.logOut();

    const other = await pickIdentity('google');
    // Pairs the first identity's id with an id token issued to another identity. The token is
    // genuine in itself, so the refusal has to come from the mismatch.
    googleAnswering(async () => ({ ...authData, id_token: other.authData.id_token }));
    const forged = await settle(bloc, () => bloc.add(LandingEvent.googleLogin()), (s) => finished(s) && s !== again);
    expect(forged.response!.success).toBe(false);
    expect(await Parse.User.currentAsync()).toBeNull();
  });

  it.each([
    ['a closed account chooser', async () => null],
    ['an account without an id token', async () => ({ ...(await pickIdentity('google')).authData, id_token: '' })],
  ])('Google: %s lifts the veil with no response', async (_, answer) => {
    googleAnswering(answer);
    const s = await settle(bloc, () => bloc.add(LandingEvent.googleLogin()), (st) => !st.isLoading);
    // The veil is gone but there is no response, so the listeners have nothing to toast.
    expect(settledWithout(s)).toBe(true);
  });

  function facebookAnswering(result: () => Promise<FacebookLoginResult>) {
    setSocialSignIn({ facebook: { login: result, logOut: async () => {} } });
  }

  it('Facebook: signs in and stores the expiry as local date and time', async () => {
    const { authData } = await pickIdentity('facebook');
    // Months count from 0, so 4 is May. The date is built from local parts and expected as local
    // text, 2031-05-06 07:08:09.005, which makes the result independent of the machine's time
    // zone.
    const expires = new Date(2031, 4, 6, 7, 8, 9, 5);
    facebookAnswering(async () => ({ status: 'success', accessToken: { token: authData.access_token, userId: authData.id, expires } }));
    const s = await settle(bloc, () => bloc.add(LandingEvent.facebookLogin()), finished);
    expect(s.response!.success).toBe(true);
    const row = await userRow((await Parse.User.currentAsync())!.id!);
    expect((row.authData as Record<string, Record<string, string>>).facebook).toMatchObject({
      id: authData.id,
      expiration_date: '2031-05-06 07:08:09.005',
    });
  });

  it.each([
    ['cancelled', async (): Promise<FacebookLoginResult> => ({ status: 'cancelled', message: 'User cancelled login' }), 'User cancelled login'],
    ['refused by the backend', async (): Promise<FacebookLoginResult> => ({ status: 'success', accessToken: { token: 'forged', userId: '1', expires: new Date() } }), 'Failed'],
    ['failed without a message', async (): Promise<FacebookLoginResult> => ({ status: 'failed' }), ''],
  ])('Facebook %s: no response, the English text in errorMessage', async (_, result, message) => {
    facebookAnswering(result);
    // Waits for the text to be set at all, because none of these rows produces a response to wait
    // for.
    const s = await settle(bloc, () => bloc.add(LandingEvent.facebookLogin()), (st) => st.errorMessage !== undefined);
    // Facebook differs from the other providers here: a refusal by the backend also ends as
    // errorMessage, while Google and Twitter report theirs as an unsuccessful response.
    expect([s.isLoading, s.response, s.errorMessage]).toEqual([false, undefined, message]);
    expect(await Parse.User.currentAsync()).toBeNull();
  });

  function twitterAnswering(result: () => Promise<TwitterLoginResult>) {
    setSocialSignIn({ twitter: { login: result } });
  }

  it('Twitter: signs in with the auth data map; the consumer secret is not stored', async () => {
    const { authData } = await pickIdentity('twitter');
    // Twitter's token and secret arrive in camelCase, and the bloc's side has to turn them into
    // the snake_case auth data the backend checks.
    twitterAnswering(async () => ({
      status: 'loggedIn',
      authToken: authData.auth_token,
      authTokenSecret: authData.auth_token_secret,
      user: { id: authData.id, screenName: authData.screen_name },
    }));
    const s = await settle(bloc, () => bloc.add(LandingEvent.twitterLogin()), finished);
    // Checked first, so that a refused sign-in fails here showing the backend's error and not
    // later on a missing user.
    expect(s.response!.error).toBeUndefined();
    const row = await userRow((await Parse.User.currentAsync())!.id!);
    const stored = (row.authData as Record<string, Record<string, string>>).twitter;
    expect(stored).toMatchObject({ id: authData.id, screen_name: authData.screen_name, consumer_key: 'localConsumerKey1' });
    // The secret must not reach the user's row, where it would be kept with the account; the key
    // and the user's id are enough there.
    expect(stored.consumer_secret).toBeUndefined();
  });

  it('Twitter: a forged token is an unsuccessful response; a cancel is no response', async () => {
    twitterAnswering(async () => ({ status: 'loggedIn', authToken: 'forged', authTokenSecret: 'x', user: { id: '42', screenName: '' } }));
    const forged = await settle(bloc, () => bloc.add(LandingEvent.twitterLogin()), finished);
    expect(forged.response!.success).toBe(false);
    // Swaps the provider's answer while the bloc stays the same, so the cancel has to replace a
    // state that still carries the refused response.
    twitterAnswering(async () => ({ status: 'cancelledByUser' }));
    const cancelled = await settle(bloc, () => bloc.add(LandingEvent.twitterLogin()), (st) => st !== forged);
    expect(settledWithout(cancelled)).toBe(true);
  });
});
