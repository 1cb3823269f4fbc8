/*
 * Drives PersonalInfoBloc and PersonalInfoImpl against a running Parse backend and checks what
 * ends up stored in the _User row. A test signs up its own user, sends an event through settle
 * with a predicate for the state it waits for, then reads the record back with row. The signed-in
 * user is state shared across the Parse SDK: neither the bloc nor deleteUser is handed a user, so
 * a test must sign up or log in before acting. The last group skips the bloc and saves Parse
 * objects directly as a customer, to pin down which writes the backend turns down.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PersonalInfoBloc,
  PersonalInfoEvent,
  type PersonalInfoState,
} from '../../src/application/personal_info/personal_info_bloc';
import { setCurrentCountryCode } from '../../src/core/utils/globals';
import { PrefKeys, usePreferencesStore } from '../../src/core/utils/preferences';
import { dayStampOf } from '../../src/core/utils/date_time';
import { PersonalInfoImpl } from '../../src/infrastructure/personal_info/personal_info_impl';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { pickIdentity, settle, signedOut, uniqueEmail } from './support/entry_support';

let bloc: PersonalInfoBloc;

/**
 * The unique email doubles as the username, so tests that log in again can use getUsername() with
 * this password. Extra fields are part of the sign-up itself, which lets a test start from a
 * record that already has a gender or phone.
 */
async function signUp(fields: Record<string, unknown> = {}): Promise<Parse.User> {
  const email = uniqueEmail('pi');
  const user = new Parse.User({ username: email, email, password: 'secret1', ...fields });
  await user.signUp();
  return user;
}
/**
 * Reads the stored record afresh instead of trusting the user object in memory, which can hold
 * changes that were never saved.
 */
async function row(id: string) {
  const [r] = await masterFind<Record<string, unknown>>('_User', { objectId: id });
  return r;
}
/**
 * An idle state with neither a failure nor a user does not count as an answer, so checking
 * isLoading alone could end the wait too early.
 */
const saved = (s: PersonalInfoState) => !s.isLoading && (s.failure !== undefined || s.parseUser !== undefined);

beforeEach(async () => {
  await signedOut();
  usePreferencesStore();
  setCurrentCountryCode('kw');
  bloc = new PersonalInfoBloc(new PersonalInfoImpl());
});
afterEach(() => bloc.close());

describe('PersonalInfoBloc start', () => {
  // The rows step down in precedence. The user's 973 wins although the stored country sa would
  // give 966, then 966 applies once the user has no prefix, and 965 remains when there is no
  // country either.
  it.each([
    ['the user\'s own prefix', { phonecode: '973' }, 'sa', '973'],
    ['the country\'s prefix when the user has none', {}, 'sa', '966'],
    ['Kuwait\'s when no country is stored', {}, undefined, '965'],
  ])('takes %s', async (_name, fields, country, expected) => {
    await signUp(fields);
    if (country) usePreferencesStore().setString(PrefKeys.country, country);
    const s = await settle(bloc, () => bloc.add(PersonalInfoEvent.started()), (x) => x.parseUser !== undefined);
    expect(s.phonecode).toBe(expected);
  });

  it('gives a new state for every start, so a waiting sheet always hears back', async () => {
    await signUp();
    const first = await settle(bloc, () => bloc.add(PersonalInfoEvent.started()), (x) => x.parseUser !== undefined);
    // The first start already left a state with a parseUser, so without x !== first that old state
    // would satisfy the predicate. The checks below then want a different object for the same
    // record id.
    const second = await settle(bloc, () => bloc.add(PersonalInfoEvent.started()), (x) => x !== first && x.parseUser !== undefined);
    expect(second.parseUser).not.toBe(first.parseUser);
    expect(second.parseUser!.id).toBe(first.parseUser!.id);
  });
});

describe('saving personal data', () => {
  it('writes the fields, joins the phone and keeps the stored gender when none is given', async () => {
    const user = await signUp({ gender: 'female' });
    // The save event carries only the local number, so the prefix has to be in the bloc's state
    // first. 973 and 33445566 are then stored joined as 97333445566, and also separately.
    await settle(bloc, () => bloc.add(PersonalInfoEvent.changePhoneCode('973')), (s) => s.phonecode === '973');
    const email = uniqueEmail('changed');
    const s = await settle(
      bloc,
      () => bloc.add(PersonalInfoEvent.save({ fullName: ' Sara ', email, phonelocal: '33445566' })),
      saved,
    );
    expect(s.failure).toBeUndefined();
    const r = await row(user.id!);
    expect(r).toMatchObject({ fullName: ' Sara ', email, phone: '97333445566', phonecode: '973', phonelocal: '33445566', gender: 'female' });
    // The sign-in name stays as it was.
    expect(r.username).toBe(user.getUsername());
  });

  // Kuwait is three hours ahead of UTC, so 20:30Z is 23:30 on 30 June, while 21:30Z is already
  // 00:30 on 1 July. Months are stored counting from 1. The dates are functions because the table
  // is built before beforeEach sets the country code.
  it.each([
    ['a picked day', () => dayStampOf(1990, 1, 1), { birthdayDay: 1, birthdayMonth: 1, birthdayYear: 1990 }],
    ['a day just before midnight in the country', () => new Date('1985-06-30T20:30:00Z'), { birthdayDay: 30, birthdayMonth: 6, birthdayYear: 1985 }],
    ['the same late evening, a day later in Kuwait', () => new Date('1985-06-30T21:30:00Z'), { birthdayDay: 1, birthdayMonth: 7, birthdayYear: 1985 }],
  ])('stores the country calendar date of %s', async (_name, birthday, parts) => {
    const user = await signUp();
    await settle(
      bloc,
      () => bloc.add(PersonalInfoEvent.save({ fullName: 'A', email: uniqueEmail('b'), phonelocal: '1', birthDay: birthday() })),
      saved,
    );
    expect(await row(user.id!)).toMatchObject(parts);
  });

  it('reports a refused save with the backend\'s message and leaves the record as it was', async () => {
    // This first user exists only to occupy the email address that the second user will then try
    // to take.
    const other = await signUp();
    const takenEmail = other.getEmail()!;
    await Parse.User.logOut();
    const user = await signUp({ fullName: 'Before' });
    const s = await settle(
      bloc,
      () => bloc.add(PersonalInfoEvent.save({ fullName: 'After', email: takenEmail, phonelocal: '99887766' })),
      saved,
    );
    expect(s.failure).toMatch(/email/i);
    expect(await row(user.id!)).toMatchObject({ fullName: 'Before' });
    // The refused changes are not sent again with the next save.
    const phone = await settle(bloc, () => bloc.add(PersonalInfoEvent.savePhone('965', '55001122')), saved);
    // A Parse object keeps its unsaved changes after a failed save. Had the taken email stayed
    // pending, this save would send it again and fail too, and a leftover fullName would turn
    // Before into After.
    expect(phone.failure).toBeUndefined();
    expect(await row(user.id!)).toMatchObject({ fullName: 'Before', phone: '96555001122' });
  });

  it('changes the password', async () => {
    const user = await signUp();
    const s = await settle(bloc, () => bloc.add(PersonalInfoEvent.changePassword('newsecret')), saved);
    expect(s.failure).toBeUndefined();
    // Ends the current session, so that the login below depends on the new password alone.
    await Parse.User.logOut();
    await expect(Parse.User.logIn(user.getUsername()!, 'newsecret')).resolves.toBeTruthy();
  });
});

describe('account deletion', () => {
  it('strips the personal data and every way to sign in again', async () => {
    const user = await signUp({ fullName: 'Gone', phone: '96511112222', phonecode: '965', phonelocal: '11112222', gender: 'male', userType: 'b' });
    const username = user.getUsername()!;
    await new PersonalInfoImpl().deleteUser();
    const r = await row(user.id!);
    // The keys must be gone from the record, not merely blanked. All of them were filled at
    // sign-up, email included, so a missing key shows that deletion removed it.
    for (const key of ['phone', 'phonecode', 'phonelocal', 'email', 'gender', 'fullName', 'userType']) expect(r).not.toHaveProperty(key);
    expect(r.isDeleteAccountRequested).toBe(true);
    // The replacement name has exactly 20 characters drawn from A to Z and 1 to 9, with no zero
    // and no lower case.
    expect(r.username).toMatch(/^[A-Z1-9]{20}$/);
    expect(r.username).not.toBe(username);
    await Parse.User.logOut();
    await expect(Parse.User.logIn(username, 'secret1')).rejects.toThrow();
  });

  it('unlinks the outside sign-in, so the same Google account later makes a new record', async () => {
    const { authData } = await pickIdentity('google');
    const user = await Parse.User.logInWith('google', { authData });
    await new PersonalInfoImpl().deleteUser();
    const r = await row(user.id!);
    expect((r.authData as Record<string, unknown> | undefined)?.google).toBeUndefined();
    await Parse.User.logOut();
    // logInWith looks for a record linked to this identity and signs up a new one when it finds
    // none. The same authData therefore gives another id only if deletion removed the link.
    const again = await Parse.User.logInWith('google', { authData });
    expect(again.id).not.toBe(user.id);
  });

  it('makes a new random name for each deletion', async () => {
    const names = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await signedOut();
      const user = await signUp();
      await new PersonalInfoImpl().deleteUser();
      names.add(String((await row(user.id!)).username));
    }
    // A Set drops duplicates, so a size of 3 means that no two deletions produced the same name.
    expect(names.size).toBe(3);
  });
});

describe('what the backend refuses from a customer', () => {
  it.each([
    ['operator type', { userType: 'a' }],
    ['another user type', { userType: 'x' }],
  ])('refuses the %s', async (_name, change) => {
    const user = await signUp();
    user.set(change);
    await expect(user.save()).rejects.toThrow(/userType/);
    expect(await row(user.id!)).not.toHaveProperty('userType');
  });

  it('refuses a link to a company the user did not just create', async () => {
    // Created with master access, so the company exists before the user signs up and is not one
    // that the user made.
    const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Company', { name: 'Old', isActive: true, status: 'active' });
    const user = await signUp();
    user.set('companyObj', Parse.Object.extend('Company').createWithoutData(objectId));
    await expect(user.save()).rejects.toThrow(/companyObj/);
  });

  it('lets only the advertisement counter of a company change, one showing at a time', async () => {
    const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Company', { name: 'Ad', adCount: 4, isActive: true, status: 'active' });
    await signUp();
    const company = Parse.Object.extend('Company').createWithoutData(objectId) as Parse.Object;
    company.increment('adCount');
    await company.save();
    // A fresh handle makes the second increment a separate save. Starting from 4, two steps of one
    // give 6.
    const again = Parse.Object.extend('Company').createWithoutData(objectId) as Parse.Object;
    again.increment('adCount');
    await again.save();
    expect((await masterFind('Company', { objectId }))[0]).toMatchObject({ adCount: 6 });

    // adCount: 100 is refused even though the same field accepted increments, because it sets a
    // value instead of counting one showing. Each change uses its own handle, so a refused value
    // is not carried into the next save.
    for (const change of [{ isActive: false }, { adCount: 100 }, { name: 'Mine' }]) {
      const c = Parse.Object.extend('Company').createWithoutData(objectId) as Parse.Object;
      c.set(change);
      await expect(c.save()).rejects.toThrow();
    }
    expect((await masterFind('Company', { objectId }))[0]).toMatchObject({ adCount: 6, name: 'Ad', isActive: true });
  });

  it('refuses a company that does not start as a pending application', async () => {
    await signUp();
    const c = new Parse.Object('Company', { name: 'Active', isActive: true, status: 'active' });
    await expect(c.save()).rejects.toThrow();
  });
});
