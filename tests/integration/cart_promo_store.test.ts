/*
 * Drives the cart bloc against a running Parse stack, from looking up a promo code to the order
 * rows it leaves on the server. One signed-up customer, one offer and the seeded areas and
 * products are shared by all tests, while the repository and the bloc are new for each. A test
 * sends an event, waits for a state that fits, and then checks the state, the local objects or the
 * stored row. Events take effect later, so the wait has to come before the next step that depends
 * on them.
 */
import Parse from 'parse/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartBloc, CartEvent, type CartState } from '../../src/application/cart/cart_bloc';
import { cartOrder, type CartOrder } from '../../src/core/data/cart_order';
import { CustomException } from '../../src/core/data/custom_exception';
import { setCurrentAddress, setCurrentArea } from '../../src/core/utils/current_location';
import { addDays, getCurrentDate } from '../../src/core/utils/date_time';
import { setCurrentLanguageCode } from '../../src/core/utils/globals';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { addStoreItemToCart, getOrderObj } from '../../src/infrastructure/cart/cart_entries';
import { CartImpl } from '../../src/infrastructure/cart/cart_impl';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { stateOf } from './support/entry_support';

let user: Parse.User;
let exterior: Parse.Object;
let areas: Record<'Salmiya' | 'Jabriya' | 'Salwa', Parse.Object>;
let products: Map<string, Parse.Object>;
let repo: CartImpl;
let bloc: CartBloc;

/**
 * Promo rows are posted as plain JSON, so their dates need Parse's typed wire form instead of a
 * Date.
 */
const iso = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });
/**
 * Monday comes first here, while getUTCDay starts at Sunday with 0; the weekday test shifts the
 * index to match.
 */
const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Reads bloc when called, so it follows the one beforeEach has just made.
 */
const until = (test: (s: CartState) => boolean, ms?: number) => stateOf(bloc, test, ms);

/** A promo code as the operators create one; every list key present, as on every seeded row. */
async function promo(fields: Record<string, unknown>): Promise<string> {
  // The time plus up to four random characters keeps codes made in the same millisecond apart, so
  // a lookup finds the row of its own test.
  const code = `T${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.toUpperCase();
  const today = getCurrentDate();
  // The caller's fields are spread last and win: promo({ discount: 0.25 }) keeps the other
  // defaults, a code that is live from yesterday until tomorrow.
  await masterRequest('POST', 'classes/PromoCode', {
    code,
    country: 'kw',
    isEnabled: true,
    activationDate: iso(addDays(today, -1)),
    expiryDate: iso(addDays(today, 1)),
    redemptionNumber: 10,
    category: 'service',
    type: 'discount',
    discount: 0.1,
    daysOfWeek: [],
    timeSlotOfDay: [],
    companiesIncluded: [],
    companiesExcluded: [],
    ...fields,
  });
  return code;
}

/**
 * A sedan order four days ahead at 11. With Salmiya as the current area it costs 3.5 + 0.5 = 4,
 * the total the service tests start from.
 */
async function entry(dayOffset = 4, hour = 11): Promise<CartOrder> {
  const order = await getOrderObj(exterior, [], addDays(getCurrentDate(), dayOffset), hour, 'sedan', false);
  return cartOrder({ orderObj: order, offerObj: exterior });
}

async function address(area: Parse.Object): Promise<Parse.Object> {
  return new Parse.Object('Address', { userObj: user, areaObj: area, country: 'kw', street: 'Main', houseNumber: '4', mobileNumber: '96512345678', isDeleted: false }).save();
}

/**
 * Turns the outcome into a value to compare: null when the promise resolves, the English text of a
 * CustomException, or the string form of another error, which then shows up in the failed
 * comparison.
 */
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => (e instanceof CustomException ? e.english : String(e)));

beforeAll(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  // The time in the user name keeps a second run on the same stack from clashing with the first
  // one's account.
  user = await Parse.User.signUp(`promo${Date.now()}`, 'secret-pass-1', { phonelocal: '55512345', phonecode: '965' });
  const sparkle = (await new Parse.Query('Company').equalTo('name', 'Sparkle Mobile Wash').first())!;
  const offers = await new Parse.Query('Offer').equalTo('companyObj', sparkle).include('ServiceCategoryObj').include('companyObj').find();
  // Picked by its sedan price, because the expected totals below are worked out from 3.5.
  exterior = offers.find((o) => o.get('priceSedan') === 3.5)!;
  // Promise.all keeps the order of the names, so found[0] is Salmiya whichever query ends first.
  const found = await Promise.all(['Salmiya', 'Jabriya', 'Salwa'].map((n) => new Parse.Query('Area').equalTo('areaNameEn', n).first()));
  areas = { Salmiya: found[0]!, Jabriya: found[1]!, Salwa: found[2]! };
  const items = await new Parse.Query('StoreItem').equalTo('country', 'kw').limit(100).find();
  products = new Map(items.map((p) => [p.get('titleEn') as string, p]));
});
beforeEach(() => {
  usePreferencesStore();
  preferences().setString('country', 'kw');
  setCurrentLanguageCode('en');
  // Tests move the customer to other areas, and the area decides the charge, so each one starts
  // again from Salmiya.
  setCurrentArea(areas.Salmiya);
  repo = new CartImpl();
  bloc = new CartBloc(repo, async () => false);
});
afterEach(() => {
  bloc.add(CartEvent.clearCart());
  bloc.close();
});
afterAll(async () => {
  // A failed log out is swallowed so that the LiveQuery connection still gets closed.
  await Parse.User.logOut().catch(() => undefined);
  await Parse.LiveQuery.close();
});

describe('finding a promo code', () => {
  it('finds a live code by its text, trimmed; refuses what is not live', async () => {
    const code = await promo({});
    expect((await repo.checkPromoCode(`  ${code} `)).get('code')).toBe(code);
    // Each variant breaks one condition of an otherwise live code; the country differs from the
    // 'kw' in the preferences.
    for (const fields of [{ country: 'sa' }, { expiryDate: iso(addDays(getCurrentDate(), -1)) }, { redemptionNumber: 0 }, { isEnabled: false }]) {
      expect(await refusal(repo.checkPromoCode(await promo(fields)))).toBe('Voucher code is not found');
    }
  });

  it('a code for new users refuses a customer who has ordered, reusable or not; a used code is refused', async () => {
    const once = await promo({ newUsersOnly: true });
    const reusable = await promo({ newUsersOnly: true, isReusable: true });
    // The same code passes before the customer has ordered, so the refusal below comes from the
    // changed user row.
    expect(await refusal(repo.checkPromoCode(once))).toBeNull();
    // What placing leaves on the customer.
    await masterRequest('PUT', `users/${user.id}`, { isOrderPlaced: true, usedPromo: [] });
    expect(await refusal(repo.checkPromoCode(once))).toBe('This promo code is applicable for new users only');
    expect(await refusal(repo.checkPromoCode(reusable))).toBe('This promo code is applicable for new users only');
    const plain = await promo({});
    // isOrderPlaced goes back to false, which leaves the list of used codes as the one reason to
    // refuse.
    await masterRequest('PUT', `users/${user.id}`, { isOrderPlaced: false, usedPromo: [plain] });
    expect(await refusal(repo.checkPromoCode(plain))).toBe('You have already used this promo code');
  });
});

describe('applying and removing a service code', () => {
  it('applies in three states, removes back to the offer price', async () => {
    const e = await entry();
    bloc.add(CartEvent.addToCart(e));
    await until((s) => s.cartList.length === 1 && !s.isLoading);
    const code = await repo.checkPromoCode(await promo({ discount: 0.25 }));
    // Listening starts after the cart has settled, so seen holds the states of applying the code
    // and none from adding the order.
    const seen: CartState[] = [];
    const off = bloc.listen((s) => seen.push(s));
    bloc.add(CartEvent.applyPromoCode(code, 30));
    // The success message lasts for one state and is cleared by the next; waiting for null lets
    // all three states arrive.
    await until((s) => s.promoCode === code && s.successMessage === null);
    off();
    expect(seen.map((s) => [s.isLoading, s.successMessage])).toEqual([
      [true, null],
      [false, 'Congratulations!, Discount applied'],
      [false, null],
    ]);
    // A quarter of 4 is 1, which leaves 3.
    expect(bloc.state).toMatchObject({ totalPrice: 3, discount: 1 });
    expect(e.orderObj.get('promocode')).toBe(code.get('code'));
    bloc.add(CartEvent.removePromoCode());
    expect(await until((s) => s.promoCode === null && !s.isLoading)).toMatchObject({ totalPrice: 4, discount: 0 });
    // Reads the stored row, since a code cleared on the local object alone would still sit on the
    // server.
    const [row] = await masterFind('Order', { objectId: e.orderObj.id });
    expect(row.promocode).toBeUndefined();
  });

  it('a refused code says why and leaves the cart as it was', async () => {
    const e = await entry();
    bloc.add(CartEvent.addToCart(e));
    await until((s) => s.cartList.length === 1);
    // The lookup accepts this code; its minimum of 50 is held against the cart's 4 when it is
    // applied.
    const code = await repo.checkPromoCode(await promo({ minimumPrice: 50 }));
    bloc.add(CartEvent.applyPromoCode(code, 30));
    expect(await until((s) => s.errorMessage !== null)).toMatchObject({ errorMessage: 'The promo code is not applicable any of the selected items', totalPrice: 4 });
    await until((s) => s.errorMessage === null);
    expect(bloc.state.promoCode).toBeNull();
  });

  it('weekday rules hold for Arabic users too', async () => {
    setCurrentLanguageCode('ar');
    const day = addDays(getCurrentDate(), 4);
    // Adding three hours gives the calendar day in Kuwait, where midnight is 21:00 UTC of the day
    // before. A Sunday gives (0 + 6) % 7 = 6, which is 'Sun'.
    const name = weekdays[(new Date(day.getTime() + 3 * 3_600_000).getUTCDay() + 6) % 7];
    const e = await entry(4);
    bloc.add(CartEvent.addToCart(e));
    await until((s) => s.cartList.length === 1);
    bloc.add(CartEvent.applyPromoCode(await repo.checkPromoCode(await promo({ daysOfWeek: [name] })), 30));
    // The rule holds an English day name while the language is Arabic, and the default tenth still
    // comes off: 4 - 0.4 = 3.6.
    expect(await until((s) => s.promoCode !== null)).toMatchObject({ totalPrice: 3.6 });
  });

  it('an address change applies the code again, or takes it off when it no longer applies', async () => {
    const e = await entry();
    bloc.add(CartEvent.addToCart(e));
    await until((s) => s.cartList.length === 1);
    const jabriya = await address(areas.Jabriya);
    setCurrentAddress(jabriya);
    bloc.add(CartEvent.selectAddress(jabriya));
    await until((s) => s.totalPrice === 3.75);
    // 3.5 + 0.25 in Jabriya is within the maximum; 3.5 + 0.5 in Salmiya is not.
    const code = await repo.checkPromoCode(await promo({ maximumPrice: 3.8, discount: 0.2 }));
    bloc.add(CartEvent.applyPromoCode(code, 30));
    await until((s) => s.promoCode === code);
    // A fifth off 3.75 is 0.75, which leaves 3.
    expect(bloc.state.totalPrice).toBe(3);
    const salmiya = await address(areas.Salmiya);
    setCurrentAddress(salmiya);
    bloc.add(CartEvent.selectAddress(salmiya));
    // Compares by identity with the object that was sent. The matching state must carry the
    // removed code, the full price of 4 and the reason together, as 4 is above the maximum of 3.8.
    const moved = await until((s) => s.addressObj === salmiya);
    expect(moved).toMatchObject({ promoCode: null, totalPrice: 4, errorMessage: 'The promo code is not applicable any of the selected items' });
    expect(e.orderObj.get('promocode')).toBeUndefined();
  });
});

describe('store products in the cart', () => {
  // Runs after the outer beforeEach, so Salwa replaces Salmiya for the store's minimum and
  // delivery charge.
  beforeEach(() => setCurrentArea(areas.Salwa));

  it('adding a product the cart holds caps its quantity and its price at the stock', async () => {
    // Three in stock.
    const freshener = products.get('Car Air Freshener')!;
    const first = (await addStoreItemToCart(freshener, 2))!;
    bloc.add(CartEvent.addToCart(null, first.storeOrder, first.storeItems));
    await until((s) => s.storeOrderItemList.length === 1 && !s.isLoading);
    // Either addition fits the stock alone, but 2 + 2 = 4 does not, so the merged line stops at 3.
    const second = (await addStoreItemToCart(freshener, 2))!;
    bloc.add(CartEvent.addToCart(null, second.storeOrder, second.storeItems));
    const s = await until((x) => x.storeOrderItemList[0]?.get('quantity') === 3 && !x.isLoading);
    expect(s.storeOrderItemList).toHaveLength(1);
    // 3 × 1.25, below Salwa's minimum of 12.5, so 1.5 delivery.
    expect(s.storeOrderObj!.get('price')).toBe(3.75);
    // The order repeats its line as text, with the quantity and unit price after the titles and
    // descriptions, so the capped 3 has to reach this copy too.
    expect(s.storeOrderObj!.get('items')).toEqual(['Car Air Freshener###معطر سيارة###Oud scent, lasts 30 days.###رائحة العود، يدوم ٣٠ يوماً.###3###1.25###0']);
    expect(s.totalPrice).toBe(5.25);
    const [row] = await masterFind('StoreOrderItem', { objectId: s.storeOrderItemList[0].id });
    expect(row.quantity).toBe(3);
  });

  it('a quantity above the stock changes nothing and says nothing', async () => {
    const added = (await addStoreItemToCart(products.get('Car Air Freshener')!, 3))!;
    bloc.add(CartEvent.addToCart(null, added.storeOrder, added.storeItems));
    const s = await until((x) => x.storeOrderItemList.length === 1 && !x.isLoading);
    // Asks for 4 of a product with 3 in stock; the total stays at 3 × 1.25 + 1.5 = 5.25.
    bloc.add(CartEvent.updateQuantity(s.storeOrderItemList[0], 0, 4));
    expect(await until((x) => x.errorMessage === '' && !x.isLoading)).toMatchObject({ totalPrice: 5.25 });
    expect(bloc.state.storeOrderItemList[0].get('quantity')).toBe(3);
  });

  it('removing a store code restores the store price; removing the last product drops the store order', async () => {
    const added = (await addStoreItemToCart(products.get('Microfiber Towel Set')!, 2))!;
    bloc.add(CartEvent.addToCart(null, added.storeOrder, added.storeItems));
    await until((x) => x.storeOrderItemList.length === 1 && !x.isLoading);
    // 2 × 2.75 = 5.5 plus 1.5 delivery.
    expect(bloc.state.totalPrice).toBe(7);
    const code = await repo.checkPromoCode(await promo({ category: 'store', discount: 0.5 }));
    bloc.add(CartEvent.applyPromoCode(code, 30));
    // The discount applies to the products and not to the delivery: 5.5 / 2 + 1.5 = 4.25, where
    // halving the whole 7 would give 3.5.
    expect(await until((s) => s.promoCode === code && !s.isLoading)).toMatchObject({ totalPrice: 4.25 });
    bloc.add(CartEvent.removePromoCode());
    expect(await until((s) => s.promoCode === null && !s.isLoading)).toMatchObject({ totalPrice: 7 });
    const [row] = await masterFind('StoreOrder', { objectId: bloc.state.storeOrderObj!.id });
    expect(row).toMatchObject({ price: 5.5, deliveryCharge: 1.5 });
    expect(row.promocode).toBeUndefined();
    // With its last product gone the order goes too, and the delivery charge with it, so the total
    // falls to 0 and not to 1.5.
    bloc.add(CartEvent.deleteStoreItem(bloc.state.storeOrderItemList[0], 0));
    expect(await until((s) => s.storeOrderObj === null && !s.isLoading)).toMatchObject({ totalPrice: 0, storeOrderItemList: [] });
  });
});
