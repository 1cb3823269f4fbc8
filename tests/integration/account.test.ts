/*
 * Runs the account, contact and invitation code against the test backend and checks what it hands
 * to the pages. Before each test the session is cleared and the country preference is set to kw,
 * because the order list depends on both. The order test creates rows through masterRequest and
 * reads them back through AccountImpl. The page tests send a started event to a bloc and look at
 * its state once loading has ended.
 */
import Parse from 'parse/node';
import { beforeEach, describe, expect, it } from 'vitest';
import { ContactUsBloc, ContactUsEvent } from '../../src/application/contact_us/contact_us_bloc';
import { InviteFriendsBloc, InviteFriendsEvent } from '../../src/application/invite_friends/invite_friends_bloc';
import { getCurrentDateTime } from '../../src/core/utils/date_time';
import { PrefKeys, usePreferencesStore } from '../../src/core/utils/preferences';
import { AccountImpl } from '../../src/infrastructure/account/account_impl';
import { ContactUsImpl } from '../../src/infrastructure/contact_us/contact_us_impl';
import { contactValues } from '../../src/presentation/contact_us/contact_us_screen';
import { masterRequest } from '../setup/stack_helpers';
import { settle, signedOut, uniqueEmail } from './support/entry_support';

/**
 * Gives the instant h hours from getCurrentDateTime, in the past when h is negative: hours(-30)
 * lies 108,000,000 ms back.
 */
const hours = (h: number) => new Date(getCurrentDateTime().toMillis() + h * 3_600_000);

beforeEach(async () => {
  await signedOut();
  usePreferencesStore().setString(PrefKeys.country, 'kw');
});

describe('help entry orders', () => {
  it('lists only the own confirmed orders of the country from 48 hours back, latest day first', async () => {
    const email = uniqueEmail('help');
    const user = new Parse.User({ username: email, email, password: 'secret1' });
    await user.signUp();
    // Placed orders are the backend's own rows: made here as the server makes them.
    const make = (name: string, { dayDate, ...fields }: Record<string, unknown>) =>
      masterRequest('POST', 'classes/Order', {
        userObj: { __type: 'Pointer', className: '_User', objectId: user.id },
        country: 'kw',
        status: 'confirmed',
        serviceTime: 9,
        items: [name],
        dayDate: { __type: 'Date', iso: (dayDate as Date).toISOString() },
        ACL: { [user.id!]: { read: true, write: true } },
        ...fields,
      });
    // Computed once so that both orders for tomorrow share the same dayDate and serviceTime alone
    // decides between them: 15 is listed before 8. The order 30 hours back is inside the 48-hour
    // limit, the one 50 hours back is outside it.
    const tomorrow = hours(24);
    await Promise.all([
      make('yesterday', { dayDate: hours(-30) }),
      make('tomorrow-late', { dayDate: tomorrow, serviceTime: 15 }),
      make('tomorrow-early', { dayDate: tomorrow, serviceTime: 8 }),
      make('too old', { dayDate: hours(-50) }),
      make('other country', { dayDate: hours(24), country: 'sa' }),
      make('in cart', { dayDate: hours(24), status: 'new' }),
      make('cancelled', { dayDate: hours(24), status: 'canceled' }),
    ]);
    const orders = await new AccountImpl().getOrders();
    expect(orders.map((o) => (o.get('items') as string[])[0])).toEqual(['tomorrow-late', 'tomorrow-early', 'yesterday']);
  });

  it('answers an empty list when nobody is signed in', async () => {
    // No account is signed up in this test and beforeEach has ended any session, so getOrders has
    // no user to search for and must resolve rather than reject.
    expect(await new AccountImpl().getOrders()).toEqual([]);
  });
});

describe('contact and invitation pages read the server configuration', () => {
  it.each([
    ['kw', { address: expect.stringContaining('Kuwait'), phone: '+965 2228 0000' }],
    ['sa', { address: expect.stringContaining('Riyadh'), phone: '+966 9200 00000' }],
    [undefined, { address: undefined, phone: undefined, location: undefined }],
  ])('country %s', async (country, expected) => {
    const prefs = usePreferencesStore();
    if (country) prefs.setString(PrefKeys.country, country);
    const bloc = new ContactUsBloc(new ContactUsImpl());
    // The event is handed over as a callback, and the last argument names the state to wait for:
    // isLoading false, when the configuration values can be read.
    const s = await settle(bloc, () => bloc.add(ContactUsEvent.started()), (x) => !x.isLoading);
    const values = contactValues(s, 'https://lumivar.example');
    expect(values).toMatchObject({ email: 'care@lumivar.example', website: 'https://lumivar.example', ...expected });
    if (country) expect(values.location).toHaveLength(2);
    bloc.close();
  });

  it('loads the invitation text', async () => {
    const bloc = new InviteFriendsBloc();
    const s = await settle(bloc, () => bloc.add(InviteFriendsEvent.started()), (x) => !x.isLoading);
    expect(s.shareContent).toContain('Lumivar');
    bloc.close();
  });
});
