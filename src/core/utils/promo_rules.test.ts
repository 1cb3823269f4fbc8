/*
 * Checks the promo rules on plain in-memory rows, with no backend and a fixed clock. The cases
 * follow the path of a code: whether it is live, whether this customer may use it, what it is for,
 * and whether the booking's day and hour fit. The last two groups price a service cart and a store
 * order with the code, where null means that the code takes nothing. Most tables start from a
 * valid row and change only the fields under test, so a failure points to one rule.
 */
import { describe, expect, it } from 'vitest';
import {
  applyServiceCode,
  applyStoreCode,
  countOccurrences,
  plainStoreOrder,
  promoAppliesAt,
  promoCodeIsLive,
  promoScope,
  promoUseRefusal,
  type PromoEntry,
  type PromoStoreItem,
} from './promo_rules';

type Fields = Record<string, unknown>;
/**
 * Stands in for a stored row: a field left out reads as undefined, which the rules treat as
 * absent.
 */
const row = (fields: Fields = {}) => ({ get: (k: string) => fields[k] });
const kuwait = 'Asia/Kuwait';
// 00:00 of Thursday 2026-12-24 in Kuwait (UTC+3).
const thursday = new Date('2026-12-23T21:00:00Z');
/**
 * Date checks compare exact instants, so this value is both the last moment of an expiry and the
 * first of an activation that still pass.
 */
const today = thursday;
const day = 86_400_000;

describe('finding a code', () => {
  const live: Fields = {
    code: 'SAVE',
    country: 'kw',
    activationDate: new Date(today.getTime() - day),
    expiryDate: new Date(today.getTime() + day),
    redemptionNumber: 3,
  };
  // Each change is spread over the live row, so an explicit undefined, as in the expiry case,
  // wipes the field instead of keeping the live value.
  it.each<[string, Fields, boolean]>([
    ['live', {}, true],
    ['enabled explicitly', { isEnabled: true }, true],
    ['disabled', { isEnabled: false }, false],
    ['another country', { country: 'sa' }, false],
    ['expires today', { expiryDate: today }, true],
    ['expired yesterday', { expiryDate: new Date(today.getTime() - 1) }, false],
    ['activates tomorrow', { activationDate: new Date(today.getTime() + day) }, false],
    ['no uses left', { redemptionNumber: 0 }, false],
    ['no expiry date', { expiryDate: undefined }, false],
    ['dates as the REST form', { activationDate: { __type: 'Date', iso: '2026-12-01T00:00:00Z' }, expiryDate: { __type: 'Date', iso: '2027-01-01T00:00:00Z' } }, true],
  ])('%s', (_, change, expected) => expect(promoCodeIsLive(row({ ...live, ...change }), 'kw', today)).toBe(expected));
});

describe('who may use a code', () => {
  // Earlier use is checked before the new-customer rule, so a code that breaks both reports
  // alreadyUsed. Only equal codes count toward maxTimes: X, Y, X holds two uses of X and reaches a
  // limit of 2, while a limit of 0 or none never refuses.
  it.each<[string, Fields, unknown[] | undefined, boolean | undefined, string | null]>([
    ['a fresh code', {}, [], false, null],
    ['used before, not reusable', {}, ['X'], false, 'alreadyUsed'],
    ['used before, even for a new customer', { newUsersOnly: true }, ['X'], false, 'alreadyUsed'],
    ['new users only, customer has ordered', { newUsersOnly: true }, [], true, 'newUsersOnly'],
    ['new users only, no flag on the customer', { newUsersOnly: true }, undefined, undefined, null],
    ['reusable, max 2, used twice, redeem allowed', { isReusable: true, maxTimes: 2, isRedeemAllowed: true }, ['X', 'Y', 'X'], false, 'notFound'],
    ['reusable, max 2, used twice', { isReusable: true, maxTimes: 2 }, ['X', 'X'], false, 'alreadyUsed'],
    ['reusable, max 2, used once', { isReusable: true, maxTimes: 2 }, ['X'], false, null],
    ['reusable without a limit', { isReusable: true }, ['X', 'X', 'X'], false, null],
    ['reusable with limit 0', { isReusable: true, maxTimes: 0 }, ['X', 'X'], false, null],
    ['reusable and for new users only', { isReusable: true, newUsersOnly: true }, [], true, 'newUsersOnly'],
  ])('%s', (_, fields, usedPromo, isOrderPlaced, expected) => {
    expect(promoUseRefusal(row({ code: 'X', ...fields }), { usedPromo, isOrderPlaced })).toBe(expected);
  });

  it('counts each use', () => {
    expect(countOccurrences(['A', 'B', 'A'], 'A')).toBe(2);
    expect(countOccurrences([], 'A')).toBe(0);
    expect(countOccurrences(undefined, 'A')).toBe(0);
  });

  it.each<[unknown, string]>([
    [undefined, 'service'],
    ['service', 'service'],
    ['store', 'store'],
    ['tire', 'none'],
  ])('category %s is for %s', (category, scope) => expect(promoScope(row({ category }))).toBe(scope));
});

describe('weekday and hour rules', () => {
  // Both rules must hold when both are present. The shared date is still Wednesday in UTC, so the
  // Thursday cases pass only if the weekday is taken in the country's zone.
  it.each<[string, Fields, Date, number, boolean]>([
    ['no rules', {}, thursday, 9, true],
    ['empty lists are no rules', { daysOfWeek: [], timeSlotOfDay: [] }, thursday, 9, true],
    ['Thursday listed in English', { daysOfWeek: ['Thu'] }, thursday, 9, true],
    ['only Friday listed', { daysOfWeek: ['Fri'] }, thursday, 9, false],
    ['Thursday listed in Arabic', { daysOfWeek: ['الخميس'] }, thursday, 9, true],
    ['case and spaces do not matter', { daysOfWeek: [' thu '] }, thursday, 9, true],
    // 22:00 UTC Thursday is already Friday in Kuwait.
    ['the day is the country day, not UTC', { daysOfWeek: ['Fri'] }, new Date('2026-12-24T22:00:00Z'), 9, true],
    ['hour listed', { timeSlotOfDay: [9, 10] }, thursday, 10, true],
    ['hour not listed', { timeSlotOfDay: [9, 10] }, thursday, 11, false],
    ['hours stored as texts', { timeSlotOfDay: ['9'] }, thursday, 9, true],
  ])('%s', (_, fields, date, hour, expected) => expect(promoAppliesAt(row(fields), date, hour, kuwait)).toBe(expected));
});

describe('a service code over the entries', () => {
  // The defaults make an entry that qualifies: no charge and no offer discount of its own. Cases
  // override just what they test.
  const entry = (base: number, more: Partial<PromoEntry> = {}): PromoEntry => ({ providerId: 'p1', base, charge: 0, discount: 0, discountSP: 0, ...more });
  const discount = (more: Fields = {}) => row({ code: 'D10', type: 'discount', discount: 0.1, ...more });
  // For service entries the gift's value is read from amount; the store cases below use the field
  // gift instead.
  const gift = (more: Fields = {}) => row({ code: 'G15', type: 'gift', amount: 15, ...more });

  it('a discount goes to the first eligible entry only', () => {
    // 10 × 0.9 = 9. The second entry would qualify too, but the code is already given, so it keeps
    // its plain price of 20.
    expect(applyServiceCode(discount(), [entry(10), entry(20)])).toEqual([
      { price: 9, discount: 0.1, gift: null, promocode: 'D10' },
      { price: 20, discount: 0, gift: null, promocode: null },
    ]);
  });

  it('a gift larger than the price leaves 0', () => {
    // 10 − 15 stops at 0, while the gift key keeps the full 15 rather than the part used.
    expect(applyServiceCode(gift(), [entry(10)])).toEqual([{ price: 0, discount: 0, gift: 15, promocode: 'G15' }]);
  });

  it('the list price with the area charge is what is discounted and ranged', () => {
    // 10 + 1.5 = 11.5 reaches the minimum of 11, which the base alone would miss, and 11.5 × 0.9 =
    // 10.35.
    expect(applyServiceCode(discount({ minimumPrice: 11 }), [entry(10, { charge: 1.5 })])).toEqual([
      { price: 10.35, discount: 0.1, gift: null, promocode: 'D10' },
    ]);
  });

  it('tire entries stay as they are and take nothing', () => {
    // The null keeps its place, so results still line up with the cart by index, and it does not
    // use up the code.
    expect(applyServiceCode(discount(), [null, entry(10)])).toEqual([null, { price: 9, discount: 0.1, gift: null, promocode: 'D10' }]);
  });

  it('entries that do not take the code get their own offer price, not a stale code price', () => {
    // Its own offer discount bars it from the code. The price is 10 × 0.8 + 1 = 9: the offer
    // discount leaves the area charge whole, unlike a code, which also reduces the charge.
    const own = entry(10, { discount: 0.2, charge: 1 });
    expect(applyServiceCode(discount(), [own, entry(20)])).toEqual([
      { price: 9, discount: 0.2, gift: null, promocode: null },
      { price: 18, discount: 0.1, gift: null, promocode: 'D10' },
    ]);
  });

  it.each<[string, Fields, PromoEntry[]]>([
    ['the only entry has its own discount', {}, [entry(10, { discountSP: 0.1 })]],
    ['below the minimum', { minimumPrice: 50 }, [entry(10)]],
    ['above the maximum', { maximumPrice: 5 }, [entry(10)]],
    ['provider excluded', { companiesExcluded: ['p1'] }, [entry(10)]],
    ['provider not included', { companiesIncluded: ['p2'] }, [entry(10)]],
    ['free delivery is no service code', { type: 'freedelivery' }, [entry(10)]],
    ['no entries', {}, []],
  ])('not applicable: %s', (_, fields, entries) => {
    // With no entry taking the code the whole result is null, not a list of plain prices.
    expect(applyServiceCode(discount(fields), entries)).toBeNull();
  });

  it.each<[string, Fields]>([
    ['an empty included list limits nothing', { companiesIncluded: [] }],
    ['the provider included', { companiesIncluded: ['p1'] }],
    ['another provider excluded', { companiesExcluded: ['p9'] }],
    ['the maximum is inclusive', { maximumPrice: 10, minimumPrice: 10 }],
  ])('applicable: %s', (_, fields) => {
    // Both bounds at 10 still admit a list price of 10; the promocode on the entry shows that it
    // took the code.
    expect(applyServiceCode(gift(fields), [entry(10)])?.[0]?.promocode).toBe('G15');
  });
});

describe('a store code', () => {
  const item = (productPrice: number, quantity: number, productDiscount = 0, productSPDiscount = 0): PromoStoreItem => ({
    productPrice,
    productDiscount,
    productSPDiscount,
    unitPrice: productPrice * (1 - productDiscount) * (1 - productSPDiscount),
    quantity,
  });
  // The lines come to 5 × 2 = 10 and 30 × 0.9 = 27, so the sum is 37. Only the first can take a
  // discount or gift, since the second has a discount of its own.
  const items = [item(5, 2), item(30, 1, 0.1)];

  // The discount is taken from the one line: 37 − 10 × 0.2 = 35. The gift comes off the whole sum:
  // 37 − 7 = 30. A minimum of 11 rules out the line of 10, and the other line is barred, so
  // nothing is left.
  it.each<[string, Fields, object | null]>([
    ['discount 0.2 goes to the first plain line', { type: 'discount', discount: 0.2 }, { price: 35, deliveryCharge: 1, discount: 0.2, gift: null }],
    ['gift off the sum', { type: 'gift', gift: 7 }, { price: 30, deliveryCharge: 1, discount: null, gift: 7 }],
    ['a gift above the sum leaves 0', { type: 'gift', gift: 70 }, { price: 0, deliveryCharge: 1, discount: null, gift: 70 }],
    ['free delivery keeps the price', { type: 'freedelivery' }, { price: 37, deliveryCharge: 0, discount: null, gift: null }],
    ['no plain line in range', { type: 'discount', discount: 0.2, minimumPrice: 11 }, null],
  ])('%s', (_, fields, expected) => {
    const out = applyStoreCode(row({ code: 'S', ...fields }), items, 1);
    // An expected null passes through the && unchanged; otherwise the code's text is added to the
    // expected keys.
    expect(out).toEqual(expected && { ...expected, promocode: 'S' });
  });

  it('takes nothing without items', () => {
    // Free delivery needs no qualifying line, so only the check for an empty list, made before the
    // type is looked at, gives null here.
    expect(applyStoreCode(row({ code: 'S', type: 'freedelivery' }), [], 1)).toBeNull();
  });

  it('without a code the store price and the area delivery come back', () => {
    // The sum of 37 is below the area's minimumCharge of 50, and the delivery charge of 1 is
    // expected in full.
    expect(plainStoreOrder(items, row({ minimumCharge: 50, deliveryCharge: 1 }))).toEqual({
      price: 37,
      deliveryCharge: 1,
      discount: null,
      gift: null,
      promocode: null,
    });
  });
});
