/*
 * Runs the sign-up bloc against a live backend and compares the state it settles in with the
 * `_User` row that was stored. The Parse SDK keeps one current user outside the bloc, so each test
 * begins signed out with a new bloc and then sets up the session it needs: none, or an anonymous
 * guest. What the server holds is read back through `masterFind`, not from the client's own copy.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignupBloc, SignupEvent, type SignupState } from '../../src/application/signup/signup_bloc';
import { SignupImpl } from '../../src/infrastructure/signup/signup_impl';
import { masterFind } from '../setup/stack_helpers';
import { settle, signedOut, uniqueEmail } from './support/entry_support';

/**
 * A state that is not loading but carries no response does not count as finished, so `settle`
 * cannot stop on it.
 */
const finished = (s: SignupState) => !s.isLoading && s.response !== undefined;
let bloc: SignupBloc;

beforeEach(async () => {
  await signedOut();
  bloc = new SignupBloc(new SignupImpl());
});
afterEach(() => bloc.close());

async function row(id: string) {
  const [r] = await masterFind<Record<string, unknown>>('_User', { objectId: id });
  return r;
}

describe('sign-up', () => {
  it('makes a new e-mail account with its session when nobody is signed in', async () => {
    const email = uniqueEmail('new');
    const s = await settle(bloc, () => bloc.add(SignupEvent.signup('  Sara  ', email, 'secret1')), finished);
    expect(s.response!.success).toBe(true);
    const user = await Parse.User.currentAsync();
    expect(user?.getSessionToken()).toBeTruthy();
    // The name is stored exactly as typed, outer spaces included, and the e-mail doubles as the
    // username.
    expect(await row(user!.id!)).toMatchObject({ username: email, email, fullName: '  Sara  ' });
  });

  it('turns a signed-in guest into the e-mail account in place', async () => {
    const guest = await Parse.AnonymousUtils.logIn();
    // Saved while still a guest, so the pointer can show later that the upgrade kept the same user
    // id.
    const vehicle = new Parse.Object('Vehicle', { userObj: guest, vehicleType: 'sedan' });
    await vehicle.save();
    const email = uniqueEmail('guest');

    const s = await settle(bloc, () => bloc.add(SignupEvent.signup('Guest Person', email, 'secret1')), finished);
    expect(s.response!.success).toBe(true);
    expect((await Parse.User.currentAsync())!.id).toBe(guest.id);
    const stored = await row(guest.id!);
    expect(stored).toMatchObject({ username: email, email, fullName: 'Guest Person' });
    // Missing `authData`, a missing `anonymous` entry and an explicit null all fold into null
    // here: each means the guest link is gone.
    expect((stored.authData as Record<string, unknown> | undefined)?.anonymous ?? null).toBeNull();

    // The same record signs in by e-mail now, and what the guest saved stays with it.
    await Parse.User.logOut();
    const back = await Parse.User.logIn(email, 'secret1');
    expect(back.id).toBe(guest.id);
    const [v] = await masterFind<{ userObj: { objectId: string } }>('Vehicle', { objectId: vehicle.id });
    expect(v.userObj.objectId).toBe(guest.id);
  });

  it.each([
    ['with nobody signed in', async () => undefined],
    ['for a guest, leaving the guest unchanged', async () => (await Parse.AnonymousUtils.logIn()).id],
  ])('refuses an e-mail already taken %s, in the backend’s words', async (_, before) => {
    const taken = uniqueEmail('taken');
    const other = new Parse.User();
    other.set({ username: taken, email: taken, password: 'secret1' });
    await other.signUp();
    // `signUp` leaves the new user signed in, so that session has to end before `before()` sets up
    // the one under test.
    await Parse.User.logOut();
    const guestId = await before();

    const s = await settle(bloc, () => bloc.add(SignupEvent.signup('Someone', taken, 'secret1')), finished);
    expect(s.response!.success).toBe(false);
    // Username and e-mail are the same address here, and the clash is reported for the username.
    expect(s.response!.error).toEqual({ code: 202, message: 'Account already exists for this username.' });
    if (guestId) {
      // Nothing of the refused change stays pending on the signed-in guest.
      const current = (await Parse.User.currentAsync())!;
      expect([current.dirty(), current.get('username') === taken]).toEqual([false, false]);
      const stored = await row(guestId);
      expect(stored.username).not.toBe(taken);
      expect(Object.keys(stored.authData as Record<string, unknown>)).toEqual(['anonymous']);
    }
  });
});
