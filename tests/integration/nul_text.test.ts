/*
 * Sends a text with a NUL character through sign-up, updates, new rows, function parameters,
 * queries, paths and batches, as callers with different rights, and expects one identical refusal
 * with the stored data unchanged. The last part drives the same text through the app's personal
 * info bloc against the running backend and checks the message the user gets in each language.
 */
import Parse from 'parse/node';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PersonalInfoBloc, PersonalInfoEvent, type PersonalInfoState } from '../../src/application/personal_info/personal_info_bloc';
import { invalidTextCode, invalidTextMessage } from '../../src/core/data/invalid_text';
import { setCurrentLanguageCode } from '../../src/core/utils/globals';
import { backendErrorTexts } from '../../src/gen_l10n/backend_error_texts';
import { PersonalInfoImpl } from '../../src/infrastructure/personal_info/personal_info_impl';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { clientRequest, customer, guest, pointer, stranger, type Answer, type Caller } from './support/callers';
import { settle, signedOut, uniqueEmail } from './support/entry_support';

// A text with the NUL character can never be stored: whoever sends it, wherever it sits in the
// request, the answer is an invalid value (never "please try again") and nothing is written.

const nul = 'Nora\u0000 <script>';
let owner: Caller;
let other: Caller;
let areaId: string;
beforeAll(async () => {
  [owner, other] = await Promise.all([customer('the owner'), customer('another customer')]);
  [areaId] = (await masterFind<{ objectId: string }>('Area', { country: 'kw', isEnabled: true }, { limit: 1 })).map((a) => a.objectId);
});

/**
 * With `limit=0` the query brings back the count without any rows.
 */
const userCount = async () => (await masterRequest<{ count: number }>('GET', 'classes/_User?count=1&limit=0')).count;
/**
 * The body is compared whole, so an extra field or another wording fails too. `label` names the
 * request and the caller in the failure message.
 */
const refusedAsInvalid = (a: Answer, label: string) => {
  expect(a.status, `${label}: ${JSON.stringify(a.body)}`).toBe(400);
  expect(a.body, label).toEqual({ code: invalidTextCode, error: invalidTextMessage });
};

describe('a NUL character in a request', () => {
  // Each entry takes the caller whose token it uses, except the sign-up, which needs none. The
  // rows name the owner whoever sends them, so for the other callers the request is also one about
  // somebody else's data.
  const requests: Array<[string, (c: Caller) => Promise<Answer>]> = [
    ['a sign-up name', () => clientRequest('POST', 'users', { username: uniqueEmail('nul'), password: 'right-pass-1', fullName: nul })],
    ['a name on the own account', (c) => clientRequest('PUT', `users/${owner.userId}`, { fullName: nul }, c.token)],
    ['a text of a new row', (c) => clientRequest('POST', 'classes/Address', { userObj: pointer('_User', owner.userId!), areaObj: pointer('Area', areaId), country: 'kw', street: nul }, c.token)],
    ['a key of a new row', (c) => clientRequest('POST', 'classes/Vehicle', { userObj: pointer('_User', owner.userId!), [`make${'\u0000'}`]: 'Kia' }, c.token)],
    ['a parameter of a function', (c) => clientRequest('POST', 'functions/getCompanyReviews', { companyId: 'abc\u0000' }, c.token)],
    ['a query', (c) => clientRequest('GET', `classes/Area?where=${encodeURIComponent(JSON.stringify({ areaNameEn: nul }))}`, undefined, c.token)],
    ['an id in the path', (c) => clientRequest('GET', 'classes/Area/ab%00cd', undefined, c.token)],
    [
      'a request inside a batch',
      (c) =>
        clientRequest(
          'POST',
          'batch',
          { requests: [{ method: 'POST', path: '/1/classes/Address', body: { userObj: pointer('_User', owner.userId!), country: 'kw', street: nul } }] },
          c.token,
        ),
    ],
  ];

  it.each(requests)('%s is refused as an invalid value for everyone, and nothing is written', async (what, request) => {
    const callers = [stranger, await guest(), other, owner];
    // The state is recorded once, all four callers then try the request, and the comparison comes
    // last. The owner's row is compared field by field, so a write that changed nothing but its
    // update time would show as well.
    const [before] = await masterFind('_User', { objectId: owner.userId });
    const addresses = (await masterFind('Address', { userObj: pointer('_User', owner.userId!) })).length;
    const users = await userCount();
    // A stranger must get the same answer as the owner: the invalid text is reported ahead of a
    // missing session or a missing right.
    for (const c of callers) refusedAsInvalid(await request(c), `${what}, ${c.label}`);
    expect((await masterFind('_User', { objectId: owner.userId }))[0]).toEqual(before);
    expect(await masterFind('Address', { userObj: pointer('_User', owner.userId!) })).toHaveLength(addresses);
    expect(await userCount()).toBe(users);
  });

  // The counterpart to the refusals: the name keeps its markup and loses just the NUL, which shows
  // that the character is what gets refused.
  it('the same texts without the character are stored', async () => {
    const saved = await clientRequest('PUT', `users/${owner.userId}`, { fullName: 'Nora <script>' }, owner.token);
    expect(saved.status, JSON.stringify(saved.body)).toBe(200);
  });
});

describe('the app', () => {
  let bloc: PersonalInfoBloc;
  afterEach(() => {
    // The bloc may be unset if a test failed before making it, hence the optional call. The
    // language is global state and is put back for later tests.
    bloc?.close();
    setCurrentLanguageCode('en');
  });

  it.each(['en', 'ar'] as const)('shows the refusal of such a name in its own words (%s)', async (language) => {
    await signedOut();
    const email = uniqueEmail('nul');
    await new Parse.User({ username: email, email, password: 'secret1', fullName: 'Nora' }).signUp();
    setCurrentLanguageCode(language);
    bloc = new PersonalInfoBloc(new PersonalInfoImpl());
    // The save is sent after the user has loaded, so the failure awaited next belongs to the save
    // and not to the start.
    await settle(bloc, () => bloc.add(PersonalInfoEvent.started()), (s) => s.parseUser !== undefined);
    const s = await settle(
      bloc,
      () => bloc.add(PersonalInfoEvent.save({ fullName: nul, email, phonelocal: '55512345' })),
      (x: PersonalInfoState) => !x.isLoading && x.failure !== undefined,
    );
    expect(s.failure).toBe(backendErrorTexts[language].invalidText);
    // The server still holds the name given at sign-up, so the refused save did not write part of
    // the form.
    expect((await masterFind('_User', { username: email }))[0].fullName).toBe('Nora');
  });
});
