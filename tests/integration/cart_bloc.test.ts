/*
 * Drives the cart's state holder and its repository against a running Parse backend and checks
 * both the emitted states and the stored rows. One signed-up customer, a seeded provider, its
 * offer, an add-on and two areas are shared by the tests, while the repository and the bloc are
 * made anew for each. A test builds an entry, adds events, waits through `until` for a state that
 * meets a condition, and where needed reads the row with master rights. Clean-up clears the cart
 * before closing the bloc, then puts the provider's hour back to 3 places, since some tests lower
 * it.
 */
import Parse from 'parse/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartBloc, CartEvent, type CartState } from '../../src/application/cart/cart_bloc';
import { cartOrder, type CartOrder } from '../../src/core/data/cart_order';
import { CustomException } from '../../src/core/data/custom_exception';
import { setCurrentArea } from '../../src/core/utils/current_location';
import { addDays, getCurrentDate } from '../../src/core/utils/date_time';
import { setCurrentLanguageCode } from '../../src/core/utils/globals';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { appCartStateSource, setAppCartStateSource } from '../../src/domain/cart/cart_state_source';
import { addOn } from '../../src/domain/services_detail/add_on';
import { CartImpl } from '../../src/infrastructure/cart/cart_impl';
import { getOrderObj } from '../../src/infrastructure/cart/cart_entries';
import { masterFind, masterRequest, setCapacityCount } from '../setup/stack_helpers';
import { stateOf } from './support/entry_support';

let user: Parse.User;
let sparkle: Parse.Object;
let exterior: Parse.Object;
let airFreshener: Parse.Object;
let areas: Record<'Salmiya' | 'Jabriya', Parse.Object>;
let repo: CartImpl;
let bloc: CartBloc;

// A day and an hour no other test here books; Sparkle is open then with 3 places.
const dayOffset = 5;
const hour = 20;
/**
 * Worked out at each call, so the date is five days ahead of the moment a test asks for it, not of
 * the moment the module loaded.
 */
const day = () => addDays(getCurrentDate(), dayOffset);

/**
 * Reads `bloc` when called, so it follows the instance beforeEach has just made.
 */
const until = (test: (s: CartState) => boolean, ms?: number) => stateOf(bloc, test, ms);

/**
 * getOrderObj saves the order on the backend before it is wrapped with its offer, so an entry has
 * a real row even if no test adds it to a cart. With qty 0 the add-on list is empty and the base
 * price stands alone.
 */
async function entry(qty = 0): Promise<CartOrder> {
  const order = await getOrderObj(exterior, qty > 0 ? [addOn(airFreshener, qty)] : [], day(), hour, 'sedan', false);
  return cartOrder({ orderObj: order, offerObj: exterior });
}

async function address(area: Parse.Object): Promise<Parse.Object> {
  return new Parse.Object('Address', { userObj: user, areaObj: area, country: 'kw', street: 'Main', houseNumber: '4', mobileNumber: '96512345678', isDeleted: false }).save();
}

beforeAll(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  // The timestamp keeps the username unique across runs; Parse refuses a sign-up with a name
  // already taken.
  user = await Parse.User.signUp(`cart${Date.now()}`, 'secret-pass-1', { phonelocal: '55512345', phonecode: '965' });
  sparkle = (await new Parse.Query('Company').equalTo('name', 'Sparkle Mobile Wash').first())!;
  const offers = await new Parse.Query('Offer').equalTo('companyObj', sparkle).include('ServiceCategoryObj').include('companyObj').find();
  // The offer is recognised by its sedan price of 3.5, on which the expected totals rest. Without
  // such an offer `exterior` is undefined and the next line throws.
  exterior = offers.find((o) => o.get('priceSedan') === 3.5)!;
  airFreshener = (await new Parse.Query('Extra').equalTo('offerObjectId', exterior.id).equalTo('titleEn', 'Air freshener').first())!;
  const [s, j] = await Promise.all(['Salmiya', 'Jabriya'].map((n) => new Parse.Query('Area').equalTo('areaNameEn', n).first()));
  areas = { Salmiya: s!, Jabriya: j! };
});
beforeEach(() => {
  usePreferencesStore();
  preferences().setString('country', 'kw');
  setCurrentLanguageCode('en');
  // Entries are priced for the current area, so it has to be set before a test calls entry().
  setCurrentArea(areas.Salmiya);
  repo = new CartImpl();
  // The second argument answers whether Apple Pay can be used; true here is what lets the last
  // test expect canPayApplePay.
  bloc = new CartBloc(repo, async () => true);
});
afterEach(async () => {
  bloc.add(CartEvent.clearCart());
  bloc.close();
  // Tests set this hour to 0 or 1; without the reset the next one would start with a full or
  // nearly full hour.
  await setCapacityCount(sparkle.id!, dayOffset, hour, 3);
});
afterAll(async () => {
  await Parse.User.logOut().catch(() => undefined);
  await Parse.LiveQuery.close();
});

describe('building a cart entry', () => {
  it('saves a "new" order priced for the area, with one line per add-on unit', async () => {
    const e = await entry(2);
    const [row] = await masterFind('Order', { objectId: e.orderObj.id });
    // Sedan 3.5 plus Salmiya's 0.5; two air fresheners of 0.25.
    expect(row).toMatchObject({ status: 'new', price: 4, serviceTime: hour, serviceDuration: 1, orderType: 'service', mobileNumber: '55512345' });
    // A whole price is written with one decimal in the item line, "4.0", while the row's own price
    // is the number 4.
    expect((row.items as string[])[0]).toMatch(/^sedan###4\.0###/);
    expect(row.extras).toEqual(['Air freshener###معطر جو###One scent card per unit.###بطاقة عطر لكل وحدة.###0.25###0.05', 'Air freshener###معطر جو###One scent card per unit.###بطاقة عطر لكل وحدة.###0.25###0.05']);
    expect(row.commission).toBe(0.15);
  });

  it('a save the backend refuses is reported and nothing enters the cart', async () => {
    const before = await masterFind('Order', { userObj: { __type: 'Pointer', className: '_User', objectId: user.id } });
    // More extra lines than the backend takes in one list.
    const failed = await getOrderObj(exterior, [addOn(airFreshener, 501)], day(), hour, 'sedan', false).catch((e: unknown) => e);
    // The catch above turns the rejection into a value. Had the save succeeded, `failed` would be
    // an order and this check would fail.
    expect(failed).toBeInstanceOf(CustomException);
    expect((failed as CustomException).english).toBe('The service could not be added to the cart, please try again');
    const after = await masterFind('Order', { userObj: { __type: 'Pointer', className: '_User', objectId: user.id } });
    expect(after).toHaveLength(before.length);
  });
});

describe('the cart state holder', () => {
  it('adding an entry changes the totals at once and shows the entry with its live availability', async () => {
    const e = await entry(1);
    bloc.add(CartEvent.addToCart(e));
    const totals = await until((s) => s.totalPrice > 0 && !s.isLoading);
    // 3.5 for the sedan, 0.5 for Salmiya and 0.25 for one air freshener make 4.25.
    expect(totals).toMatchObject({ totalPrice: 4.25, discount: 0, isCashOnDeliveryAvailable: true });
    await until((s) => s.cartList.length === 1 && s.cartList[0].availability);
    // No event is added here: the entry has to turn unavailable because the bloc itself follows
    // the stored capacity.
    await setCapacityCount(sparkle.id!, dayOffset, hour, 0);
    await until((s) => s.cartList.length === 1 && !s.cartList[0].availability);
  });

  it('removing the only entry empties the cart and its totals', async () => {
    const e = await entry();
    bloc.add(CartEvent.addToCart(e));
    await until((s) => s.cartList.length === 1);
    bloc.add(CartEvent.deleteOrderFromCart(e));
    const s = await until((x) => x.cartList.length === 0);
    expect(s).toMatchObject({ totalPrice: 0, discount: 0 });
  });

  it('an address change reprices the entries and decides cash on delivery for that area', async () => {
    const e = await entry();
    bloc.add(CartEvent.addToCart(e));
    await until((s) => s.cartList.length === 1);
    const jabriya = await address(areas.Jabriya);
    // Cash is chosen while Salmiya still allows it, so the null paymentMethod below shows that the
    // address change dropped the choice.
    bloc.add(CartEvent.changePaymentMethod('cash'));
    bloc.add(CartEvent.selectAddress(jabriya));
    // Jabriya: 0.25 extra and no cash for this provider; the cash choice goes.
    const there = await until((s) => s.addressObj === jabriya);
    expect(there).toMatchObject({ totalPrice: 3.75, isCashOnDeliveryAvailable: false, paymentMethod: null });
    // Repricing rewrites the item line on the entry's own order object, not just the total in the
    // state: 3.5 + 0.25 gives 3.75.
    expect((e.orderObj.get('items') as string[])[0]).toMatch(/^sedan###3\.75###/);
    const salmiya = await address(areas.Salmiya);
    bloc.add(CartEvent.selectAddress(salmiya));
    expect(await until((s) => s.addressObj === salmiya)).toMatchObject({ totalPrice: 4, isCashOnDeliveryAvailable: true });
  });

  it('address taps in a row end with the last, pending until taken; a provider that cannot be read keeps the address before and says so', async () => {
    const e = await entry();
    bloc.add(CartEvent.addToCart(e));
    await until((s) => s.cartList.length === 1);
    const [jabriya, salmiya] = await Promise.all([address(areas.Jabriya), address(areas.Salmiya)]);
    bloc.add(CartEvent.selectAddress(jabriya));
    bloc.add(CartEvent.selectAddress(salmiya));
    // Read without waiting, so selectAddress must set the pending address synchronously, and the
    // second tap must replace the first.
    expect(bloc.state.pendingAddress).toBe(salmiya);
    const taken = await until((s) => s.pendingAddress === null);
    expect(taken).toMatchObject({ addressObj: salmiya, totalPrice: 4, isCashOnDeliveryAvailable: true });
    // Kept to prove later that a failed address change leaves the first entry's line as it was,
    // priced for Salmiya.
    const line = (e.orderObj.get('items') as string[])[0];

    // A second entry whose provider is gone: its read fails after the first entry's succeeds.
    const offer = exterior.clone();
    offer.set('companyObj', Parse.Object.fromJSON({ className: 'Company', objectId: 'gone0000001' }));
    // The order points at the existing provider and only the offer at the missing one, so the
    // failure comes from reading the offer's provider.
    const orphan = cartOrder({ orderObj: new Parse.Object('Order', { items: [line], companyObj: sparkle, serviceTime: hour }), offerObj: offer });
    bloc.add(CartEvent.updateCartOrder([e, orphan]));
    // The wait starts before the event that causes the message, so the error state cannot pass
    // unnoticed.
    const said = until((s) => s.errorMessage !== null);
    bloc.add(CartEvent.selectAddress(jabriya));
    expect(bloc.state.pendingAddress).toBe(jabriya);
    expect((await said).errorMessage).toBe('The address could not be chosen, please try again');
    expect(bloc.state).toMatchObject({ addressObj: salmiya, pendingAddress: null, totalPrice: 4, isCashOnDeliveryAvailable: true });
    expect((e.orderObj.get('items') as string[])[0]).toBe(line);
  });

  it('a note and a removed add-on are saved on the order', async () => {
    const e = await entry(2);
    bloc.add(CartEvent.addToCart(e));
    await until((s) => s.cartList.length === 1);
    // Set on the local object only; the updateOrder event is what saves it.
    e.orderObj.set('notes', 'Gate code 1234');
    bloc.add(CartEvent.updateOrder(e, 0));
    await until((s) => !s.isLoading);
    bloc.add(CartEvent.deleteAddOn(e, 0));
    // Two add-ons made 4.5; removing the one at index 0 leaves 4 + 0.25.
    await until((s) => s.totalPrice === 4.25 && !s.isLoading);
    const [row] = await masterFind('Order', { objectId: e.orderObj.id });
    expect(row.notes).toBe('Gate code 1234');
    expect(row.extras).toHaveLength(1);
  });

  it('the wallet: covering the total chooses it; cash is refused while it is on and short', async () => {
    // The balance is written with master rights, and before initMakeOrderPage, which loads it into
    // the state.
    await masterRequest('PUT', `users/${user.id}`, { creditKWD: 10 });
    bloc.add(CartEvent.addToCart(await entry()));
    await until((s) => s.totalPrice === 4);
    bloc.add(CartEvent.initMakeOrderPage());
    await until((s) => s.walletBalance === 10);
    bloc.add(CartEvent.useWallet(true));
    expect(await until((s) => s.useWallet)).toMatchObject({ paymentMethod: 'prePay' });
    // Turning the wallet off does not undo the method it chose: prePay stays.
    bloc.add(CartEvent.useWallet(false));
    expect(await until((s) => !s.useWallet)).toMatchObject({ paymentMethod: 'prePay' });

    await masterRequest('PUT', `users/${user.id}`, { creditKWD: 1.5 });
    bloc.add(CartEvent.useWallet(true));
    // The bloc still held 10 from before, so reaching 1.5 shows that turning the wallet on reads
    // the balance again. 1.5 is short of the total of 4.
    await until((s) => s.useWallet && s.walletBalance === 1.5);
    bloc.add(CartEvent.changePaymentMethod('cash'));
    expect(await until((s) => s.errorMessage !== null)).toMatchObject({
      paymentMethod: null,
      errorMessage: 'Cash payment is not allowed with wallet option, please choose other payment method',
    });
    // A card may pay the rest beside the wallet, so useWallet stays on and the earlier message is
    // cleared.
    bloc.add(CartEvent.changePaymentMethod('card'));
    expect(await until((s) => s.paymentMethod === 'card')).toMatchObject({ useWallet: true, errorMessage: null });
  });

  it('clearing empties the cart for good, keeps the Apple Pay answer, and hands over as the app cart', async () => {
    setAppCartStateSource(bloc);
    bloc.add(CartEvent.checkCanPayApplePay({}));
    bloc.add(CartEvent.addToCart(await entry()));
    await until((s) => s.cartList.length === 1 && s.canPayApplePay);
    expect(appCartStateSource()?.state.cartList).toHaveLength(1);
    bloc.add(CartEvent.clearCart());
    await until((s) => s.cartList.length === 0 && s.totalPrice === 0);
    // Changes the capacity the removed entry was watching. A watch that outlived clearCart would
    // bring the entry back during the wait below.
    await setCapacityCount(sparkle.id!, dayOffset, hour, 1);
    await new Promise((r) => setTimeout(r, 800));
    expect(bloc.state).toMatchObject({ cartList: [], canPayApplePay: true });
    // Closing also gives up the app cart. afterEach then clears and closes this bloc once more, so
    // both must be harmless on a closed one.
    bloc.close();
    expect(appCartStateSource()).toBeNull();
  });
});
