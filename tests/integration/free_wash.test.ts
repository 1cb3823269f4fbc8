/*
 * Tests the free-wash lookup by country, the selection of address, vehicle and time, and the
 * booking of an earned wash, all against the running backend. The blocs act as whichever user the
 * Parse SDK currently has signed in, and read the country from the preferences, so the tests set
 * both before sending events. A loyalty kind and its category are prepared once and shared. The
 * booking test replaces the signed-in user, and the last block deletes the current session, so it
 * has to stay at the end.
 */
import Parse from 'parse/node';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FreeWashBloc, FreeWashEvent } from '../../src/application/free_wash/free_wash_bloc';
import {
  FreeWashDetailSelectionBloc,
  FreeWashDetailSelectionEvent,
  initialFreeWashDetailSelectionState,
} from '../../src/application/free_wash_detail_selection/free_wash_detail_selection_bloc';
import { setCurrentAddress, setVehicleTypeOnly } from '../../src/core/utils/current_location';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { FreeWashImpl } from '../../src/infrastructure/free_wash/free_wash_impl';
import { FreeWashDetailSelectionImpl } from '../../src/infrastructure/free_wash_detail_selection/free_wash_detail_selection_impl';
import { addDays, getCurrentDate } from '../../src/core/utils/date_time';
import { masterFind, masterRequest, outboxRows, pushRecords, setCapacityCount } from '../setup/stack_helpers';
import { confirmEmail, pointer } from './support/callers';
import { settle, signedOut, uniqueEmail } from './support/entry_support';

const freeWashRepo = new FreeWashImpl();
const bookingRepo = new FreeWashDetailSelectionImpl();
let loyaltyKind: { objectId: string };
let category: Parse.Object;

// Signing up also signs in, so the tests below run as this user until the booking test signs up
// another.
beforeAll(async () => {
  await signedOut();
  await Parse.User.signUp(`freewash${Date.now()}`, 'secret-pass-1', {});
  // The operators' loyalty kind of a country no other test gives one.
  category = (await new Parse.Query('Category').equalTo('nameEn', 'Car Wash').equalTo('country', 'sa').first())!;
  // The category belongs to 'sa' while the kind is for 'qa'. The lookup must therefore match the
  // kind by country and reach the category through categoryIds, not through the category's own
  // country.
  loyaltyKind = await masterRequest<{ objectId: string }>('POST', 'classes/ServiceCategory', {
    titleEn: 'Loyalty Wash', titleAr: 'غسيل الولاء', detailsEn: 'Exterior wash • Interior vacuum ✓ tyres', detailsAr: 'غسيل خارجي • تنظيف داخلي',
    categoryIds: [category.id], country: 'qa', isEnabled: true, loyaltyEnabled: true, sedan: true, suv: true, sort: 99,
  });
});

beforeEach(() => {
  usePreferencesStore();
});

describe('FreeWashBloc', () => {
  it.each([
    ['a country with a loyalty kind gives the kind and its category', 'qa', true],
    ['a country without one gives neither and still ends the busy state', 'bh', false],
  ] as const)('%s', async (_, country, found) => {
    preferences().setString('country', country);
    const bloc = new FreeWashBloc(freeWashRepo);
    const s = await settle(bloc, () => bloc.add(FreeWashEvent.started()), (x) => !x.isLoading);
    expect(s.exception).toBeNull();
    // An unset object and a null one both become null here, so the row without a kind compares
    // cleanly.
    expect(s.freeWashObj?.id ?? null).toBe(found ? loyaltyKind.objectId : null);
    expect(s.categoryObj?.id ?? null).toBe(found ? category.id : null);
  });

  it('keeps what it has until dispose, then reads again', async () => {
    preferences().setString('country', 'qa');
    const bloc = new FreeWashBloc(freeWashRepo);
    const s = await settle(bloc, () => bloc.add(FreeWashEvent.started()), (x) => !x.isLoading);
    const states: unknown[] = [];
    bloc.listen((x) => states.push(x));
    bloc.add(FreeWashEvent.started());
    // The absence of a state cannot be polled for, so a wrongly repeated read gets 200 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 200));
    expect(states).toEqual([]);
    // toBe checks that the very same state object is still held, not an equal copy.
    expect(bloc.state).toBe(s);
    bloc.add(FreeWashEvent.dispose());
    // Dispose is handled synchronously and empties both objects, which lets the next started event
    // read from the backend again.
    expect(bloc.state).toEqual({ isLoading: false, freeWashObj: null, categoryObj: null, exception: null });
    const again = await settle(bloc, () => bloc.add(FreeWashEvent.started()), (x) => !x.isLoading && !!x.freeWashObj);
    expect(again.freeWashObj!.id).toBe(loyaltyKind.objectId);
  });

});

describe('FreeWashDetailSelectionBloc', () => {
  it('starts from the current address and the stored vehicle type, and clears a message with a new choice', async () => {
    const user = Parse.User.current()!;
    const area = (await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!;
    const address = new Parse.Object('Address');
    address.set({ userObj: user, areaObj: area, country: 'kw', addressName: 'Home', block: '1', street: '2', houseNumber: '3', addressType: 'house' });
    await address.save();
    // Address and vehicle type must be set before started is sent, because that event is what
    // copies them into the state; a new bloc still holds the plain initial values.
    setCurrentAddress(address, area);
    setVehicleTypeOnly('suv');

    const bloc = new FreeWashDetailSelectionBloc(bookingRepo);
    expect(bloc.state).toEqual(initialFreeWashDetailSelectionState());
    const s = await settle(bloc, () => bloc.add(FreeWashDetailSelectionEvent.started()), (x) => !!x.addressObj);
    expect(s.addressObj!.id).toBe(address.id);
    // Only a type was stored, without a saved vehicle, so vehicleObj stays null next to 'suv'.
    expect([s.vehicleObj, s.vehicleType]).toEqual([null, 'suv']);

    // 21:00 UTC on 1 January is midnight on 2 January in Kuwait, which is three hours ahead, so
    // this instant marks the start of a Kuwaiti day.
    const day = new Date('2030-01-01T21:00:00.000Z');
    bloc.add(FreeWashDetailSelectionEvent.chooseDateAndTime(day, 10));
    // A booking the backend does not take leaves the busy state with a message and the choices kept.
    const refused = await settle(
      bloc,
      () => bloc.add(FreeWashDetailSelectionEvent.freeWash({ addressObj: address, dayDate: day, serviceTime: 10, vehicleType: 'suv', vehicleObj: null })),
      (x) => !x.isLoading && !!x.errorMessage,
    );
    expect(refused.orderObj).toBeNull();
    // A refusal must not wipe the form: day, hour 10 and vehicle type survive, so the customer can
    // change one choice and try again.
    expect([refused.dayDate, refused.serviceTime, refused.vehicleType]).toEqual([day, 10, 'suv']);
    bloc.add(FreeWashDetailSelectionEvent.chooseDateAndTime(day, 11));
    // Choosing hour 11 clears the old message at once, before any new request.
    expect(bloc.state.errorMessage).toBeNull();
  });

  it('builds the free order\'s one item line of six fields', async () => {
    const kind = (await new Parse.Query('ServiceCategory').get(loyaltyKind.objectId))!;
    // The fields are joined by ### in a fixed order: vehicle type, price, English title and
    // details, then Arabic title and details. Text characters such as the bullet and the tick must
    // pass through unchanged.
    expect(bookingRepo.getItemsList('suv', kind)).toEqual(['suv###0.0###Loyalty Wash###Exterior wash • Interior vacuum ✓ tyres###غسيل الولاء###غسيل خارجي • تنظيف داخلي']);
    // Position gives each field its meaning, so a missing or extra separator would shift
    // everything after it.
    expect(bookingRepo.getItemsList('suv', kind)[0].split('###')).toHaveLength(6);
  });
});

describe('booking the earned free wash', () => {
  it('books through the backend, which confirms the free order, takes the hour and moves the counters; then tells customer and provider', async () => {
    await signedOut();
    const email = uniqueEmail('loyal');
    const user = await Parse.User.signUp(`loyal${Date.now()}`, 'secret-pass-1', { email, fullName: 'Lina Loyal', phonelocal: '55577001', phonecode: '+965' });
    await confirmEmail({ email, userId: user.id });
    const sparkle = (await new Parse.Query('Company').equalTo('name', 'Sparkle Mobile Wash').first())!;
    // The configured free-wash provider wins; with none configured, the seeded company is used.
    // The capacity set below and the push looked for at the end both belong to this id.
    const providerId = ((await Parse.Config.get()).get('freeWashCompanyId') as string) || sparkle.id!;
    const yesterday = addDays(getCurrentDate(), -1);
    // Seven delivered orders at 5 with no discount are exactly enough to earn one free wash. They
    // do not set isLoyalty, so the searches for loyalty orders below do not find them.
    for (let i = 0; i < 7; i++) {
      // Delivered orders: delivering is the provider side's.
      await masterRequest('POST', 'classes/Order', {
        status: 'delivered', price: 5, discount: 0, country: 'kw', orderType: 'service', userObj: pointer('_User', user.id!),
        companyObj: pointer('Company', sparkle.id!), dayDate: { __type: 'Date', iso: yesterday.toISOString() }, ACL: { [user.id!]: { read: true } },
      });
    }
    const area = (await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!;
    const address = new Parse.Object('Address');
    address.set({ userObj: user, areaObj: area, country: 'kw', addressName: 'Home', block: '4', street: '5', houseNumber: '6', addressType: 'house' });
    await address.save();
    preferences().setString('country', 'kw');
    const tomorrow = addDays(getCurrentDate(), 1);
    // Tomorrow starts with two places at hour 10 and none at hour 11, so the same bloc can meet a
    // success and a full hour.
    await setCapacityCount(providerId, 1, 10, 2);
    await setCapacityCount(providerId, 1, 11, 0);

    const bloc = new FreeWashDetailSelectionBloc(bookingRepo);
    const book = (hour: number) =>
      settle(bloc, () => bloc.add(FreeWashDetailSelectionEvent.freeWash({ addressObj: address, dayDate: tomorrow, serviceTime: hour, vehicleType: 'sedan', vehicleObj: null })), (x) => !x.isLoading);

    // A full hour: the Part's refusal, and nothing saved.
    const refused = await book(11);
    expect(refused.errorMessage).toBe('Free wash is not available at the selected time, please choose another time.');
    expect(await masterFind('Order', { userObj: pointer('_User', user.id!), isLoyalty: true })).toEqual([]);

    const done = await book(10);
    expect(done.errorMessage).toBeNull();
    expect(done.orderObj?.get('status')).toBe('confirmed');
    // A defined name shows that the company came back with its data, not as a bare pointer.
    expect((done.orderObj?.get('companyObj') as Parse.Object).get('name')).toBeDefined();
    const [order] = await masterFind<Record<string, unknown>>('Order', { userObj: pointer('_User', user.id!), isLoyalty: true });
    expect(order).toMatchObject({ objectId: done.orderObj!.id, price: 0, status: 'confirmed', paymentGateway: 'free', serviceTime: 10 });
    const [doc] = await masterFind<{ capacity: number[] }>('AvailabilityMain', { companyObj: providerId, dayDate: { __type: 'Date', iso: tomorrow.toISOString() } });
    // Hour 10 started at 2 and one booking took a place, leaving 1.
    expect(doc.capacity[10]).toBe(1);
    const [row] = await masterFind<{ totalRewards: number; lastReward: { iso: string } }>('_User', { objectId: user.id });
    // lastReward holds the day of the booked wash, not the moment of booking.
    expect([row.totalRewards, row.lastReward.iso]).toEqual([1, tomorrow.toISOString()]);

    // The messages go after the booking, none awaited; the customer's in the interface language.
    await expect.poll(async () => (await outboxRows({ to: email })).map((r) => r.template), { timeout: 10_000 }).toContain('Order');
    await expect.poll(async () => (await pushRecords()).some((p) => JSON.stringify(p.where).includes(providerId)), { timeout: 10_000 }).toBe(true);

    // Earned once: a second booking is refused by the backend.
    const again = await book(10);
    expect(again.errorMessage).toBe('You have not completed 7 qualifying orders yet.');
    expect((await masterFind('Order', { userObj: pointer('_User', user.id!), isLoyalty: true })).length).toBe(1);
  });
});

// Last: it ends the session of this file's user.
describe('an ended session', () => {
  it('ends loading with the backend error when the session is no longer valid', async () => {
    // The token must be read while the user is still current. That is the customer of the booking
    // test when the whole file runs, or the user from beforeAll when this block runs alone.
    const token = Parse.User.current()!.getSessionToken()!;
    const [session] = await masterFind<{ objectId: string }>('_Session', { sessionToken: token });
    // Deleting the row on the server leaves the SDK's local session in place, so the next request
    // carries a token that no longer exists.
    await masterRequest('DELETE', `classes/_Session/${session.objectId}`);
    // 'qa' has a loyalty kind, so a missing freeWashObj below is due to the session and not to the
    // country.
    preferences().setString('country', 'qa');
    const bloc = new FreeWashBloc(freeWashRepo);
    const s = await settle(bloc, () => bloc.add(FreeWashEvent.started()), (x) => !x.isLoading);
    // 209 is Parse's code for an invalid session token.
    expect(s.exception?.code).toBe(209);
    expect(s.freeWashObj).toBeNull();
  });
});
