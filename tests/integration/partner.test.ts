/*
 * Takes the become-a-partner state holder through opening the form and saving a company on the
 * real backend. Each test adds events and waits for the state that ends them, then reads the
 * company, the user and the push records with master access. The save works for whoever is signed
 * in on the Parse client, so a test signs up its user before saving. Every test starts signed out
 * with a new bloc, which is closed afterwards.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BecomeAPartnerBloc, BecomeAPartnerEvent, type BecomeAPartnerState } from '../../src/application/become_a_partner/become_a_partner_bloc';
import { PrefKeys, usePreferencesStore } from '../../src/core/utils/preferences';
import { BecomeAPartnerImpl } from '../../src/infrastructure/become_a_partner/become_a_partner_impl';
import { masterFind, masterRequest, pushRecords } from '../setup/stack_helpers';
import { settle, signedOut, uniqueEmail } from './support/entry_support';

// A 1x1 PNG.
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let bloc: BecomeAPartnerBloc;
/**
 * A save ends with a company or with a failure. Accepting both lets an unexpected failure show up
 * in a check with its message instead of as a timeout.
 */
const done = (s: BecomeAPartnerState) => s.companyObj !== undefined || s.failure !== undefined;

/**
 * Signing up also makes the new user the current one of the Parse client, and that is the user
 * whose company is saved.
 */
async function signUp(fields: Record<string, unknown> = {}) {
  const email = uniqueEmail('partner');
  const user = new Parse.User({ username: email, email, password: 'secret1', ...fields });
  await user.signUp();
  return user;
}

beforeEach(async () => {
  await signedOut();
  usePreferencesStore();
  bloc = new BecomeAPartnerBloc(new BecomeAPartnerImpl());
});
afterEach(() => bloc.close());

describe('become a partner', () => {
  // Kuwait, which is also the choice when no country is stored, takes a commission of 0.2; the
  // other two countries take 0.1.
  it.each([
    ['no stored country', undefined, 'kw', 0.2, '965'],
    ['Saudi Arabia', 'sa', 'sa', 0.1, '966'],
    ['Bahrain', 'bh', 'bh', 0.1, '973'],
  ])('with %s creates a pending company and makes the user its partner', async (_n, stored, country, commission, code) => {
    // Has to be stored before the started event, which works out the dialling code from it.
    if (stored) usePreferencesStore().setString(PrefKeys.country, stored);
    const user = await signUp({ fullName: 'Nora' });
    // The code is empty until the event has been handled, so a filled one marks the end of the
    // opening.
    const started = await settle(bloc, () => bloc.add(BecomeAPartnerEvent.started()), (s) => s.countryCode !== '');
    expect(started.countryCode).toBe(code);
    const s = await settle(
      bloc,
      () => bloc.add(BecomeAPartnerEvent.saveCompany({ nameAr: 'غسيل', nameEn: 'Wash Co', phoneCode: started.countryCode, phoneLocal: '+5551 2345' })),
      done,
    );
    expect(s.failure).toBeUndefined();
    const [company] = await masterFind<Record<string, unknown>>('Company', { objectId: s.companyObj!.id });
    // For Kuwait the typed "+5551 2345" becomes "9655551 2345": the plus goes, the inner space
    // stays, and the code is put in front without a separator. One commission figure fills both
    // commission fields.
    expect(company).toMatchObject({
      country,
      name: 'Wash Co',
      nameAr: 'غسيل',
      email: user.getEmail(),
      contactNumber: `${code}5551 2345`,
      contactPerson: 'Nora',
      commission,
      knetCommission: commission,
      status: 'pending',
      isActive: false,
      serviceType: 'Offer',
      sortNumber: 100,
      daysToCountRatings: 10000,
    });
    // Without an image the field is left out altogether, not stored as null or empty.
    expect(company).not.toHaveProperty('logo');
    const [row] = await masterFind<Record<string, unknown>>('_User', { objectId: user.id });
    // The link goes from the user to the company, and the user's type becomes 'b' with it.
    expect(row).toMatchObject({ userType: 'b', companyObj: { objectId: s.companyObj!.id } });
    // Polled because the push may be recorded after the state has settled. Looking for one match
    // allows for pushes of other tests among the records.
    await expect
      .poll(async () => (await pushRecords()).some((p) => p.payload.alert === 'Nora is created a new company Wash Co, please contact'))
      .toBe(true);
  });

  it('uploads the logo and names a user without a full name "Guest" in the push', async () => {
    await signUp();
    const s = await settle(
      bloc,
      () => bloc.add(BecomeAPartnerEvent.saveCompany({ nameAr: 'ش', nameEn: 'Logo Co', phoneCode: '965', phoneLocal: '55554444', image: png })),
      done,
    );
    expect(s.failure).toBeUndefined();
    const [company] = await masterFind<Record<string, unknown>>('Company', { objectId: s.companyObj!.id });
    // "Guest" belongs to the push text alone; the company keeps an empty contact person.
    expect(company.contactPerson).toBe('');
    expect((company.logo as { __type: string }).__type).toBe('File');
    await expect.poll(async () => (await pushRecords()).some((p) => p.payload.alert === 'Guest is created a new company Logo Co, please contact')).toBe(true);
  });

  it('reports a refused save as a failure, with no company linked', async () => {
    const user = await signUp();
    // Another device ended the session: the company save is refused.
    await masterRequest('DELETE', `sessions/${(await masterFind<{ objectId: string }>('_Session', { sessionToken: user.getSessionToken() }))[0].objectId}`);
    const s = await settle(
      bloc,
      () => bloc.add(BecomeAPartnerEvent.saveCompany({ nameAr: 'x', nameEn: 'Refused Co', phoneCode: '965', phoneLocal: '55554444' })),
      done,
    );
    expect(s.companyObj).toBeUndefined();
    expect(s.failure).toMatch(/session/i);
    // Looked up by name, since a refused save leaves no id to search for.
    expect(await masterFind('Company', { name: 'Refused Co' })).toHaveLength(0);
  });

  it('starts each opening afresh: no logo, no ticked box, no company', async () => {
    // The box and the country are changed first so that the reopening has something to clear. In a
    // new bloc the country is undefined already, and the last wait would prove nothing.
    await settle(bloc, () => bloc.add(BecomeAPartnerEvent.termsCheckBoxChange(true)), (s) => s.termsAccepted === true);
    await settle(bloc, () => bloc.add(BecomeAPartnerEvent.changeCountry('om')), (s) => s.country === 'om');
    const s = await settle(bloc, () => bloc.add(BecomeAPartnerEvent.started()), (x) => x.country === undefined);
    // The code is Kuwait's again, although Oman was chosen just before: that choice was not
    // carried into the new opening.
    expect(s).toMatchObject({ termsAccepted: undefined, selectedImage: undefined, companyObj: undefined, countryCode: '965' });
  });
});
