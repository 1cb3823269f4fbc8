/*
 * Pins the cart's formulas with worked amounts, from rounding and single prices up to totals, cash
 * rules and the wallet split. Plain objects stand behind a `get` method in place of backend rows,
 * since the formulas read nothing else from them. Prices, add-ons and area charges partly sit in
 * "###" lines, so the position of a field in these fixtures matters as much as its value.
 */
import { describe, expect, it } from 'vitest';
import {
  cappedQuantity,
  cartDiscount,
  cartTotal,
  cashOnDeliveryAvailable,
  entryDiscount,
  extrasPrice,
  offerBasePrice,
  orderAllowsCash,
  orderPrice,
  PriceLineError,
  roundMoney,
  storeDeliveryCharge,
  storeOrderPrice,
  storeUnitPrice,
  tireInstallationCharge,
  walletSplit,
} from './cart_prices';

type Fields = Record<string, unknown>;
/**
 * An absent key gives undefined, which is what sends the formulas to their fallback values.
 */
const row = (fields: Fields = {}, id?: string) => ({ id, get: (k: string) => fields[k] });
/**
 * The price must stay the fifth field, the one `extrasPrice` reads.
 */
const extra = (price: string) => `Wax###شمع###d###ت###${price}###0.0`;
const order = (price: number, line: string, more: Fields = {}) => row({ price, items: [line], ...more });

describe('money keeps three decimals', () => {
  // `toBe` tells -0 from 0, so the last row also checks that a rounded -0 is turned into plain 0.
  it.each<[number, number]>([
    [12.5, 12.5],
    [12.5 * 0.9, 11.25],
    [0.1 + 0.2, 0.3],
    [1.2345, 1.235],
    [7.777 * 0.85, 6.61],
    [-0.0001, 0],
  ])('%s → %s', (n, expected) => expect(roundMoney(n)).toBe(expected));
});

describe('offer base price', () => {
  // Feet count only for types sized in feet: the sedan stays at 5 despite its 30 feet, while the
  // boat gives 0.5 × 30 = 15. The wrong-case mini yacht key holds 99, so reading it would show at
  // once.
  it.each<[string, Fields, string, number, number]>([
    ['the type price', { priceSedan: 5 }, 'sedan', 30, 5],
    ['no price for the type: 1', {}, 'suv', 30, 1],
    ['a boat per foot', { priceBoat: 0.5 }, 'boat', 30, 15],
    ['a caravan per foot', { priceCaravan: 0.4 }, 'caravan', 25, 10],
    ['a mini yacht from priceMiniYacht, not priceMiniyacht', { priceMiniYacht: 2, priceMiniyacht: 99 }, 'miniyacht', 25, 50],
    ['three decimals survive', { priceVan: 9.125 }, 'van', 30, 9.125],
  ])('%s', (_, offer, type, feet, expected) => expect(offerBasePrice(row(offer), type, feet)).toBe(expected));
});

describe('order price', () => {
  // Columns are base, area charge, `discount` and `discountSP`. Second row: 20 × 0.5 × 0.9 = 9,
  // plus the untouched charge of 1, makes 10.
  it.each<[string, number, number, number, number, number]>([
    ['charge 1.5, base 10, discount 0.2', 10, 1.5, 0.2, 0, 9.5],
    ['both discounts multiply, the charge is not discounted', 20, 1, 0.5, 0.1, 10],
    ['no discounts', 12.5, 0, 0, 0, 12.5],
    ['KD 12.500 after 10 %', 12.5 / 0.9, 0, 0.1, 0, 12.5],
  ])('%s', (_, base, charge, d, sp, expected) => expect(orderPrice(base, charge, d, sp)).toBe(expected));
});

describe('cart total and discount', () => {
  // Field 2 is the list price, from which `entryDiscount` starts; `cartTotal` uses the row's
  // `price` instead.
  const line = (base: string) => `sedan###${base}###t###d###ع###ت`;

  it.each<[string, Fields[], Fields | null, number]>([
    ['no entries, no store', [], null, 0],
    ['price plus add-ons', [{ price: 9.5, items: [line('11.5')], extras: [extra('1.25'), extra('1.25')] }], null, 12],
    ['a cart of store products only: price plus delivery', [], { price: 27, deliveryCharge: 1 }, 28],
    ['store without delivery key', [{ price: 5, items: [line('5.0')] }], { price: 0.125 }, 5.125],
    ['float noise does not leak', [{ price: 0.1, items: [line('0.1')] }, { price: 0.2, items: [line('0.2')] }], null, 0.3],
  ])('total: %s', (_, orders, store, expected) => {
    expect(cartTotal(orders.map((o) => row(o)), store ? row(store) : null)).toBe(expected);
  });

  // A gift above 0 decides alone and `price` is ignored. Without one, 11.5 − 9.5 = 2 is the
  // discount, whatever area charge both amounts contain.
  it.each<[string, Fields, number]>([
    ['a gift of 3 on a base of 2 counts 2', { price: 0, gift: 3, items: [line('2.0')] }, 2],
    ['a gift below the base counts whole', { price: 7, gift: 3, items: [line('10.0')] }, 3],
    ['no gift: base − price, the area charge cancels', { price: 9.5, items: [line('11.5')] }, 2],
    ['no discount at all', { price: 5, items: [line('5.0')] }, 0],
  ])('entry discount: %s', (_, o, expected) => expect(entryDiscount(row(o))).toBe(expected));

  it('store items add their product discounts; entries add theirs', () => {
    const product = row({ price: 10, discount: 0.1, SPDiscount: 0.05 });
    const item = row({ quantity: 3, storeItemObj: product });
    // Entry: 11.5 − 9.5 = 2. Item: 10 × 0.1 × 3 = 3 and 10 × 0.05 × 3 = 1.5. Both product
    // discounts are taken from the full price and added, whereas `storeUnitPrice` multiplies them.
    expect(cartDiscount([order(9.5, line('11.5'))], [item])).toBe(2 + 3 + 1.5);
  });

  // The calls are wrapped in functions so that the error is thrown inside `expect`. An unreadable
  // field must stop pricing rather than count as 0.
  it.each<[string, () => unknown]>([
    ['an unreadable add-on price', () => extrasPrice([extra('abc')])],
    ['an unreadable list price', () => entryDiscount(order(1, 'sedan###x###t'))],
  ])('%s cannot be priced', (_, f) => expect(f).toThrow(PriceLineError));
});

describe('store prices', () => {
  it('a unit after both discounts, an order from its items', () => {
    expect(storeUnitPrice(row({ price: 10, discount: 0.1 }))).toBe(9);
    expect(storeUnitPrice(row({ price: 10, discount: 0.1, SPDiscount: 0.5 }))).toBe(4.5);
    expect(storeOrderPrice([row({ price: 9, quantity: 3 }), row({ price: 0.125, quantity: 2 })])).toBe(27.25);
  });

  // The comparison is strict, so a price equal to the minimum of 50 is already free. A missing
  // minimum means the charge applies at any price, unlike a minimum that has been reached.
  it.each<[string, number, Fields | null, number]>([
    ['below the minimum: the area charge', 27, { minimumCharge: 50, deliveryCharge: 1 }, 1],
    ['at the minimum: free', 50, { minimumCharge: 50, deliveryCharge: 1 }, 0],
    ['above the minimum: free', 27, { minimumCharge: 20, deliveryCharge: 1 }, 0],
    ['no minimum: always charged', 500, { deliveryCharge: 0.75 }, 0.75],
    ['no delivery charge: 0', 5, { minimumCharge: 50 }, 0],
    ['no area: 0', 5, null, 0],
  ])('delivery: %s', (_, price, area, expected) => expect(storeDeliveryCharge(price, area ? row(area) : null)).toBe(expected));

  // A missing stock key means no limit, while a stock of 0 allows nothing; the two must not be
  // confused.
  it.each<[string, number, Fields | null, number]>([
    ['within stock', 3, { inventory: 5 }, 3],
    ['above stock: the stock', 7, { inventory: 5 }, 5],
    ['no stock key: as wanted', 7, {}, 7],
    ['out of stock: 0', 2, { inventory: 0 }, 0],
  ])('quantity cap: %s', (_, wanted, product, expected) => expect(cappedQuantity(wanted, product ? row(product) : null)).toBe(expected));
});

describe('tire installation', () => {
  it('area charge plus the provider fee', () => {
    const provider = row({ chargesAreas: ['a1###0###1.5###cod'], tireInstallationPrice: 4 });
    // 1.5 from the area's entry plus the fee of 4; without an area only the fee remains.
    expect(tireInstallationCharge(provider, 'a1')).toBe(5.5);
    expect(tireInstallationCharge(provider, undefined)).toBe(4);
  });
});

describe('cash on delivery', () => {
  const cod = row({ chargesAreas: ['a1###0###1###cod'] });
  const noCod = row({ chargesAreas: ['a1###0###1###no_cod'] });
  const hourly = row({ chargesAreas: ['a1###0###1###cod'], isCashAllowedByHour: [1, 1, 0] });

  // Cash is refused by a `no_cod` entry for the area or by a 0 at the order's hour. Missing
  // information allows it: no area, no entry for the area, or hour 23 in a list of three.
  it.each<[string, Parameters<typeof orderAllowsCash>, boolean]>([
    ['no area', [noCod, 10, null], true],
    ['area marked cod', [cod, 10, 'a1'], true],
    ['area marked no_cod', [noCod, 10, 'a1'], false],
    ['another area', [noCod, 10, 'a2'], true],
    ['0 at the hour refuses', [hourly, 2, 'a1'], false],
    ['1 at the hour allows', [hourly, 1, 'a1'], true],
    ['a list too short for the hour allows', [hourly, 23, 'a1'], true],
  ])('one order: %s', (_, args, expected) => expect(orderAllowsCash(...args)).toBe(expected));

  // Every order must allow cash before the store rule is looked at. With store items the country
  // must then be listed, so here a missing list refuses, the reverse of the hourly list.
  it.each<[string, Parameters<typeof cashOnDeliveryAvailable>[0], boolean]>([
    ['one no_cod entry refuses the whole cart', { orders: [{ provider: cod, hour: 9 }, { provider: noCod, hour: 9 }], areaId: 'a1', hasStoreItems: false, country: 'kw', cashPaymentAllowedStore: [] }, false],
    ['the same cart at another address', { orders: [{ provider: cod, hour: 9 }, { provider: noCod, hour: 9 }], areaId: 'a2', hasStoreItems: false, country: 'kw', cashPaymentAllowedStore: [] }, true],
    ['store items need the country listed', { orders: [], areaId: null, hasStoreItems: true, country: 'kw', cashPaymentAllowedStore: ['sa'] }, false],
    ['store items with the country listed', { orders: [], areaId: null, hasStoreItems: true, country: 'kw', cashPaymentAllowedStore: ['kw'] }, true],
    ['no list counts as empty', { orders: [], areaId: null, hasStoreItems: true, country: 'kw', cashPaymentAllowedStore: undefined }, false],
  ])('cart: %s', (_, input, expected) => expect(cashOnDeliveryAvailable(input)).toBe(expected));
});

describe('wallet split', () => {
  // The wallet pays the smaller of balance and total: a balance of 10 covers a total of 8 with 8,
  // leaving 0 to pay.
  it.each<[number, number, boolean, number, number]>([
    [8, 3, true, 3, 5],
    [8, 3, false, 0, 8],
    [8, 10, true, 8, 0],
    [12.5, 0.125, true, 0.125, 12.375],
    [8, 0, true, 0, 8],
  ])('total %s, balance %s, wallet %s → wallet %s, rest %s', (total, balance, use, walletUse, toPay) => {
    expect(walletSplit(total, balance, use)).toEqual({ walletUse, toPay });
  });
});
