/*
 * Tests the service detail page from the bottom up: the repository's total, its queries and its
 * store cart, then the bloc that joins them. The offer, its add-ons, the area and the products are
 * read once from the seeded backend, while row builds objects in memory where exact prices matter.
 * The cart calls take the cart and its lines and hand back both, so each step must pass on what
 * the previous one returned. Preferences such as the country, the store switch and the caravan
 * size steer the results and are set up again before each test.
 */
import Parse from 'parse/node';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServicesDetailBloc, ServicesDetailEvent, type ServicesDetailState } from '../../src/application/services_detail/services_detail_bloc';
import { setCurrentArea } from '../../src/core/utils/current_location';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { addOn } from '../../src/domain/services_detail/add_on';
import { ServicesDetailImpl } from '../../src/infrastructure/services_detail/services_detail_impl';
import { settle } from './support/entry_support';

const repo = new ServicesDetailImpl();
let offer: Parse.Object;
let extras: Parse.Object[];
let salmiya: Parse.Object;
/**
 * Keyed by English title, which is how the cart tests pick their products.
 */
let products: Map<string, Parse.Object>;

/** An offer as the catalogue would hold it; nothing is saved. */
const row = (className: string, fields: Record<string, unknown>, id = `x${Math.random().toString(36).slice(2, 10)}`) =>
  Parse.Object.fromJSON({ className, objectId: id, ...fields } as never) as Parse.Object;

beforeAll(async () => {
  // A failing sign-out is ignored, because the session may already be invalid on the server and a
  // new account follows anyway.
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  // The local phone number given here is the one the cart test later expects as the cart's
  // mobileNumber.
  await Parse.User.signUp(`detail${Date.now()}`, 'secret-pass-1', { phonelocal: '55512345', phonecode: '+965' });
  // The offer is found through one of its add-ons, whose offerObjectId leads back to it, so it is
  // certain to have add-ons to test with.
  const mats = (await new Parse.Query('Extra').equalTo('titleEn', 'Extra floor mats').first())!;
  offer = (await new Parse.Query('Offer').include('ServiceCategoryObj').get(mats.get('offerObjectId') as string))!;
  // Sorted by sortNumber because the bloc test takes the first two by position, as tyre shine and
  // air freshener.
  extras = await new Parse.Query('Extra').equalTo('offerObjectId', offer.id).ascending('sortNumber').find();
  salmiya = (await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!;
  const items = await new Parse.Query('StoreItem').equalTo('country', 'kw').limit(100).find();
  products = new Map(items.map((p) => [p.get('titleEn') as string, p]));
});

beforeEach(() => {
  // The tests count on starting without leftovers: the 25 feet stored for one caravan case must
  // not reach the next, which expects the default of 30, and the store must count as closed until
  // a test opens it.
  usePreferencesStore();
  preferences().setString('country', 'kw');
  setCurrentArea(salmiya);
});

describe('page total', () => {
  // Each case holds a name, the vehicle type, the offer's fields, the stored size in feet (null
  // leaves it unset) and the total. The 0.25 is the charge passed in the call. Discounts are
  // applied one after the other: 10 less 20% is 8, less 50% is 4, plus 0.25 gives 4.25. Caravans
  // and mini yachts are priced per foot, so 2 at half price for 25 feet gives 25.25.
  const cases: Array<[string, string, Record<string, unknown>, number | null, number]> = [
    ['sedan with both discounts and a charge', 'sedan', { priceSedan: 10, discount: 0.2, discountSP: 0.5 }, null, 10 * 0.8 * 0.5 + 0.25],
    ['sedan without discounts', 'sedan', { priceSedan: 3.5 }, null, 3.75],
    ['an offer without a price for the type adds nothing of its own', 'suv', { priceSedan: 3.5 }, null, 0.25],
    ['caravan with a stored size of 25 feet', 'caravan', { priceCaravan: 2, discount: 0.5 }, 25, 2 * 0.5 * 25 + 0.25],
    ['caravan without a stored size takes the one default size', 'caravan', { priceCaravan: 2 }, null, 2 * 30 + 0.25],
    ['mini yacht reads priceMiniYacht, never priceMiniyacht', 'miniyacht', { priceMiniYacht: 1.5, priceMiniyacht: 99, discountSP: 0.1 }, 20, 1.5 * 20 * 0.9 + 0.25],
  ];
  it.each(cases)('%s', async (_, type, fields, feet, expected) => {
    if (feet !== null) preferences().setInt('feet_size', feet);
    const total = await repo.getTotalPrice(row('Offer', fields), type, null, 0.25, []);
    // The products of decimal fractions are not exact in floating point, so they are compared to
    // nine decimals.
    expect(total).toBeCloseTo(expected, 9);
  });

  it('adds each add-on times its quantity and the store cart price', async () => {
    const a = row('Extra', { priceSedan: 0.75 });
    // Has a price for another vehicle type only, so it must add nothing for a sedan, even with a
    // quantity of two.
    const none = row('Extra', { priceSuv: 5 });
    const cart = row('StoreOrder', { price: 2.125 });
    // 3 for the offer, 3 times 0.75 for the first add-on and 2.125 for the cart make 7.375. These
    // values are exact in binary, so toBe can be used.
    expect(await repo.getTotalPrice(row('Offer', { priceSedan: 3 }), 'sedan', cart, 0, [addOn(a, 3), addOn(none, 2)])).toBe(3 + 2.25 + 2.125);
  });
});

describe('queries', () => {
  it('reads the enabled add-ons of the offer in their order', async () => {
    const list = await repo.getAddOns(offer);
    expect(list.map((e) => e.get('titleEn'))).toEqual(['Tyre shine', 'Air freshener', 'Extra floor mats']);
  });

  it('shows no store products while the store is closed, and the popular sellable ones of the country when open', async () => {
    // Nothing has set is_store_open yet, so a missing value counts as closed.
    expect(await repo.getStoreItems()).toEqual([]);
    preferences().setBool('is_store_open', true);
    const titles = (await repo.getStoreItems()).map((p) => p.get('titleEn'));
    expect(titles).toEqual(['Microfiber Towel Set', 'Interior Cleaner 500 ml', 'Car Air Freshener', 'Sun Shade']);
  });
});

describe('store cart', () => {
  // Functions, because the body of describe runs before beforeAll has filled the products map.
  const towel = () => products.get('Microfiber Towel Set')!;
  const cleaner = () => products.get('Interior Cleaner 500 ml')!;

  it('creates the cart on the first product and raises line and price by one unit per add', async () => {
    // Null for the cart and its lines means there is none yet, and null for the quantity means one
    // unit.
    let { storeCart, lines } = await repo.addStoreItemToCart(null, null, towel(), null);
    // The delivery charge is taken from the current area, or is 0 when the area has none.
    expect([storeCart.get('status'), storeCart.get('discount'), storeCart.get('gift'), storeCart.get('deliveryCharge'), storeCart.get('deliveryDays')]).toEqual([
      'new', 0, 0, salmiya.get('deliveryCharge') ?? 0, 1,
    ]);
    expect(storeCart.get('mobileNumber')).toBe('55512345');
    // The cart exists in memory only; adding a product has not saved it to the server.
    expect(storeCart.isNew()).toBe(true);
    ({ storeCart, lines } = await repo.addStoreItemToCart(storeCart, lines, towel(), null));
    expect(lines.map((l) => l.get('quantity'))).toEqual([2]);
    expect(storeCart.get('items')).toHaveLength(1);
    // Each line is also kept as text in the cart's items, with fields split by ###: the title at
    // index 0 and the quantity at index 4. The second add must rewrite that text, not append
    // another.
    expect(String(storeCart.get('items')[0]).split('###')[4]).toBe('2');
    // Two towels make 5.5, so one costs 2.75.
    expect(storeCart.get('price')).toBe(5.5);
    ({ storeCart, lines } = await repo.addStoreItemToCart(storeCart, lines, cleaner(), 3));
    expect(lines.map((l) => l.get('quantity'))).toEqual([2, 3]);
    // Three cleaners at 3.5 less 10% add 9.45 to the 5.5 already there, giving 14.95.
    expect(storeCart.get('price')).toBeCloseTo(5.5 + 3 * 3.5 * 0.9, 9);
    expect(lines[1].get('unitCost')).toBe(2);
  });

  it('stops at the inventory', async () => {
    const freshener = products.get('Car Air Freshener')!;
    // Three units use up the whole inventory, so the next add has nothing left to take.
    let pair = await repo.addStoreItemToCart(null, null, freshener, 3);
    // Copied, because a later change to the same array in place would otherwise alter both sides
    // of the comparison.
    const before = [...pair.storeCart.get('items')];
    pair = await repo.addStoreItemToCart(pair.storeCart, pair.lines, freshener, null);
    expect(pair.lines[0].get('quantity')).toBe(3);
    expect(pair.storeCart.get('items')).toEqual(before);
    // Still three units at 1.25. The refused add changes nothing and does not throw.
    expect(pair.storeCart.get('price')).toBe(3.75);
  });

  it('removes a unit, and the line and its text at the last unit', async () => {
    let pair = await repo.addStoreItemToCart(null, null, towel(), 2);
    pair = await repo.addStoreItemToCart(pair.storeCart, pair.lines, cleaner(), null);
    // The towel goes from 2 to 1 and its line stays; the next removal takes it from 1 to none, and
    // the line disappears together with its text in the cart.
    pair = await repo.removeStoreItemToCart(pair.storeCart, pair.lines, towel());
    expect(pair.lines.map((l) => l.get('quantity'))).toEqual([1, 1]);
    pair = await repo.removeStoreItemToCart(pair.storeCart, pair.lines, towel());
    expect(pair.lines.map((l) => (l.get('storeItemObj') as Parse.Object).id)).toEqual([cleaner().id]);
    expect(pair.storeCart.get('items').map((s: string) => s.split('###')[0])).toEqual(['Interior Cleaner 500 ml']);
    pair = await repo.removeStoreItemToCart(pair.storeCart, pair.lines, cleaner());
    // Removing the last product leaves an empty cart object, not null, and its price returns to
    // exactly 0.
    expect([pair.lines.length, pair.storeCart.get('items'), pair.storeCart.get('price')]).toEqual([0, [], 0]);
  });

  it('keeps two products whose titles share a beginning apart', async () => {
    const big = row('StoreItem', { titleEn: 'Microfiber Towel Set XL', titleAr: 'x', price: 4, inventory: 5 });
    const plain = row('StoreItem', { titleEn: 'Microfiber Towel Set', titleAr: 'y', price: 2, inventory: 5 });
    // The longer title goes in first on purpose. A search for text that merely begins with
    // Microfiber Towel Set would meet the XL entry first and raise its quantity instead.
    let pair = await repo.addStoreItemToCart(null, null, big, null);
    pair = await repo.addStoreItemToCart(pair.storeCart, pair.lines, plain, null);
    pair = await repo.addStoreItemToCart(pair.storeCart, pair.lines, plain, null);
    const items = pair.storeCart.get('items').map((s: string) => s.split('###'));
    expect(items.map((f: string[]) => [f[0], f[4]])).toEqual([['Microfiber Towel Set XL', '1'], ['Microfiber Towel Set', '2']]);
    // Two removals take the plain towel from 2 to nothing; the XL entry must survive although its
    // text begins with the same words.
    pair = await repo.removeStoreItemToCart(pair.storeCart, pair.lines, plain);
    pair = await repo.removeStoreItemToCart(pair.storeCart, pair.lines, plain);
    expect(pair.storeCart.get('items').map((s: string) => s.split('###')[0])).toEqual(['Microfiber Towel Set XL']);
  });
});

describe('ServicesDetailBloc', () => {
  // The add-ons are the last part to arrive, so their presence marks a finished load.
  const loaded = (s: ServicesDetailState) => s.addOnsList !== undefined;

  it('loads in three states and starts every page afresh', async () => {
    preferences().setBool('is_store_open', true);
    const bloc = new ServicesDetailBloc(repo);
    const seen: ServicesDetailState[] = [];
    // Listening starts before the event is sent, so the loading state is recorded too.
    bloc.listen((s) => seen.push(s));
    let s = await settle(bloc, () => bloc.add(ServicesDetailEvent.started(offer, 0.5)), loaded);
    // The columns are loading, items present and add-ons present: the page can show its items
    // before the add-ons have come.
    expect(seen.map((x) => [x.isLoading, x.itemsList !== undefined, x.addOnsList !== undefined])).toEqual([
      [true, false, false],
      [false, true, false],
      [false, true, true],
    ]);
    // Several seeded offers carry these add-ons; whichever was read, both of its discounts apply.
    const base = Number(offer.get('priceSedan')) * (1 - Number(offer.get('discount') ?? 0)) * (1 - Number(offer.get('discountSP') ?? 0)) + 0.5;
    // The total already includes the 0.5 charge given to started, before anything has been chosen.
    expect(s.totalPrice).toBeCloseTo(base, 9);
    expect(s.storeDeliveryDays).toBe(1);
    expect(s.areaObj?.id).toBe(salmiya.id);
    expect(s.storeItemsList?.length).toBe(4);

    const [shine, freshener] = extras;
    s = await settle(bloc, () => bloc.add(ServicesDetailEvent.addAddOns([addOn(shine, 1), addOn(freshener, 3)])), (x) => x.selectedAddOnList?.length === 2);
    // One tyre shine and three air fresheners come on top of the base, each at its sedan price.
    expect(s.totalPrice).toBeCloseTo(base + Number(shine.get('priceSedan')) + 3 * Number(freshener.get('priceSedan')), 9);
    s = await settle(bloc, () => bloc.add(ServicesDetailEvent.addStoreItemToCart(s.storeItemsList![0])), (x) => x.storeCartObj !== undefined);
    expect(s.storeOrderItemList?.length).toBe(1);

    // Empties the very array the listener pushes into, so seen[0] below is the first state of the
    // second opening.
    seen.length = 0;
    s = await settle(bloc, () => bloc.add(ServicesDetailEvent.started(offer, 0.5)), loaded);
    // The add-ons and the cart of the earlier visit must be gone, even though the same bloc opens
    // the same offer again.
    expect([s.selectedAddOnList, s.storeCartObj, s.storeOrderItemList]).toEqual([undefined, undefined, undefined]);
    expect(seen[0].isLoading).toBe(true);
  });

  it('stays loading without a current area', async () => {
    // Takes away the area that beforeEach has set, which leaves the page without a current one.
    preferences().remove('area');
    const bloc = new ServicesDetailBloc(repo);
    // Loading is not expected to end here, so the wait looks for the offer in the state instead.
    const s = await settle(bloc, () => bloc.add(ServicesDetailEvent.started(offer, 0)), (x) => x.offerObj === offer);
    // Gives a load that should not happen time to show itself before the state is read again.
    await new Promise((r) => setTimeout(r, 300));
    expect([s.isLoading, bloc.state.isLoading, bloc.state.itemsList]).toEqual([true, true, undefined]);
  });

  it('toggles a favourite company back to where it started', async () => {
    const bloc = new ServicesDetailBloc(repo);
    await settle(bloc, () => bloc.add(ServicesDetailEvent.started(offer, 0)), loaded);
    const company = row('Company', {}, 'companyA1');
    // A made-up company is enough, since the toggle is followed by its id in the bloc's list.
    await settle(bloc, () => bloc.add(ServicesDetailEvent.favorite(company)), (x) => x.favoriteCompanies?.includes('companyA1') === true);
    // Comparing with false, not just testing for a missing id, keeps an undefined list from ending
    // the wait.
    const s = await settle(bloc, () => bloc.add(ServicesDetailEvent.favorite(company)), (x) => x.favoriteCompanies?.includes('companyA1') === false);
    expect(s.favoriteCompanies).toEqual([]);
  });
});
