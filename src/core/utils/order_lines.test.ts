/*
 * Pins the text lines an order stores for its items and extras, the reading of a provider's area
 * charge entries, and the equality and printing of cart entries. Rows are plain objects with a
 * `get`, so the pricing runs without a backend. Lines are compared as whole strings, because their
 * fields are joined by "###" and found again by position: a moved field or a differently printed
 * number would change what a reader gets back.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../bloc/equality';
import { cartOrder, copyCartOrder } from '../data/cart_order';
import type { ParseObject } from './backend';
import { areaChargeOf, areaTermsFor, AreaChargeError, isCashAllowedIn } from './area_charges';
import {
  extraLines,
  orderItemLineText,
  readExtraLine,
  readOrderItemLine,
  serviceItemLine,
  tireInstallationLine,
  tireItemLine,
} from './order_lines';

type Fields = Record<string, unknown>;
/**
 * A field left out reads as undefined, which is how the cases below express a missing price,
 * commission or service kind.
 */
const row = (fields: Fields = {}, id?: string) => ({ id, get: (k: string) => fields[k] });
const kind = row({ titleEn: 'Exterior Wash', detailsEn: 'Hand wash', titleAr: 'غسيل خارجي', detailsAr: 'غسيل يدوي' });

describe('order item line', () => {
  // The columns are the offer's fields, vehicle type, feet, area charge and expected line. The
  // charge is added once, after the per-foot multiplication: 0.4 x 25 + 1 = 11.0 for the caravan.
  // The 30 ft passed with a sedan, van or suv changes neither the price nor the details. Whole
  // prices keep one decimal ("5.0") and longer fractions stay unrounded ("9.625").
  it.each<[string, Fields, string, number, number, string]>([
    ['a sedan with no area charge prints a real price', { priceSedan: 5, ServiceCategoryObj: kind }, 'sedan', 30, 0, 'sedan###5.0###Exterior Wash###Hand wash###غسيل خارجي###غسيل يدوي'],
    ['three decimals plus a charge', { priceVan: 9.125, ServiceCategoryObj: kind }, 'van', 30, 0.5, 'van###9.625###Exterior Wash###Hand wash###غسيل خارجي###غسيل يدوي'],
    [
      'a caravan of 25 ft: per-foot price and the size in both languages',
      { priceCaravan: 0.4, ServiceCategoryObj: kind },
      'caravan',
      25,
      1,
      'caravan###11.0###Exterior Wash###Hand wash\n\nSize: 25ft###غسيل خارجي###غسيل يدوي\n\nSize: 25ft',
    ],
    ['an offer without a service kind uses its own texts', { priceSuv: 4, titleEn: 'Own', detailsEn: 'd', titleAr: 'خاص', detailsAr: 'ت' }, 'suv', 30, 0, 'suv###4.0###Own###d###خاص###ت'],
  ])('%s', (_, offer, type, feet, charge, expected) => {
    expect(orderItemLineText(serviceItemLine(row(offer), type, feet, charge))).toBe(expected);
  });

  // Unlike the service lines above, this one has a seventh field, the quantity. With undefined as
  // the first argument the type is written as "sedan".
  it('a tire change writes its fixed texts and a quantity of 1', () => {
    expect(orderItemLineText(tireItemLine(undefined, 120))).toBe(
      'sedan###120.0###Tire Change###Tire Change Service Description###تبديل الإطار###فاصيل خدمة تبديل الإطارات###1',
    );
  });

  // Both lengths must stay readable: a six-field line has no quantity and counts as 1.
  it.each<[string, string, number, number]>([
    ['six fields: quantity 1', 'sedan###5.0###a###b###c###d', 5, 1],
    ['seven fields', 'suv###12.5###a###b###c###d###3', 12.5, 3],
    ['spaces around numbers', 'suv### 12.5 ###a###b###c###d### 2 ', 12.5, 2],
  ])('reads %s', (_, line, price, quantity) => {
    expect(readOrderItemLine(line)).toMatchObject({ price, quantity });
  });
});

describe('order extra lines', () => {
  // An add-on's mini yacht price is under "priceMiniyacht", whereas `offerReading` takes an
  // offer's from "priceMiniYacht". The two spellings are not interchangeable.
  const addon = row({ titleEn: 'Tyre shine', titleAr: 'تلميع', detailsEn: 'All four', detailsAr: 'الأربعة', priceSedan: 0.5, priceMiniyacht: 2, commission: 0.05 });
  const bare = row({ titleEn: 'Mats', titleAr: 'دواسات', detailsEn: 'x', detailsAr: 'y', priceSuv: 1 });

  // An extra line has no quantity field, so a quantity of 2 is written as the same line twice and
  // 0 as no line. Prices here print without a forced decimal ("2", "1"), while a missing
  // commission becomes "0.0".
  it.each<[string, { addonObj: ReturnType<typeof row>; qty: number }[], string, string[]]>([
    ['quantity 0 adds no line', [{ addonObj: addon, qty: 0 }], 'sedan', []],
    ['quantity 2 adds two identical lines', [{ addonObj: addon, qty: 2 }], 'sedan', Array(2).fill('Tyre shine###تلميع###All four###الأربعة###0.5###0.05')],
    ['the mini yacht price key', [{ addonObj: addon, qty: 1 }], 'miniyacht', ['Tyre shine###تلميع###All four###الأربعة###2###0.05']],
    ['no commission: "0.0"', [{ addonObj: bare, qty: 1 }], 'suv', ['Mats###دواسات###x###y###1###0.0']],
  ])('%s', (_, addOns, type, lines) => {
    expect(extraLines(addOns, type)).toEqual(lines);
  });

  // The installation price does get its decimal (2.5 + 0.5 gives "3.0") and its commission is a
  // bare "0"; reading turns both back into numbers.
  it('the tire installation line and its reading', () => {
    const line = tireInstallationLine(2.5 + 0.5);
    expect(line).toBe('Installation Service Charge###رسوم الصيانة والتركيب###Installation Service Charge###رسوم الصيانة والتركيب###3.0###0');
    expect(readExtraLine(line)).toMatchObject({ price: 3, commission: 0 });
  });
});

describe('area charge entries', () => {
  const provider = (charges: string[]) => row({ chargesAreas: charges });
  // An entry reads area id, minimum order, charge, cash word. For the charge the last entry with
  // at least three fields wins, so "A1###5" leaves the earlier 1 standing. Cash follows another
  // rule: one "no_cod" entry refuses it even when a later entry of the same area says "cod". Ids
  // must match whole, so "A17" and "XA1" do not count for "A1".
  it.each<[string, string[], string | undefined, number, boolean]>([
    // name, entries, area, charge, cash allowed
    ['no entries', [], 'A1', 0, true],
    ['no area known', ['A1###0###1.5###no_cod'], undefined, 0, true],
    ['the later of two entries of the area charges', ['A1###0###1###no_cod', 'A1###0###2.25###cod'], 'A1', 2.25, false],
    ['an entry of two fields is no charge', ['A1###0###1', 'A1###5'], 'A1', 1, true],
    ['three fields count for the charge, not for cash', ['A1###0###0.5'], 'A1', 0.5, true],
    ['a longer id that begins with the area id does not belong to it', ['A17###0###4###no_cod'], 'A1', 0, true],
    ['the area id inside another entry does not belong to it', ['XA1###0###4###no_cod'], 'A1', 0, true],
  ])('%s', (_, entries, area, charge, cash) => {
    expect(areaChargeOf(provider(entries), area)).toBe(charge);
    expect(isCashAllowedIn(provider(entries), area)).toBe(cash);
  });

  // The minimum is compared with the price before the charge: 4.999 is below 5 although 4.999 +
  // 1.5 is above it. The charge is still returned when the price is too low.
  it.each<[string, string[], number, { charge: number; belowMinimum: boolean }]>([
    ['a price equal to the minimum is offered', ['A1###5###1.5###cod'], 5, { charge: 1.5, belowMinimum: false }],
    ['a price below the minimum is not', ['A1###5###1.5###cod'], 4.999, { charge: 1.5, belowMinimum: true }],
    ['an unreadable charge counts 0', ['A1###0###x###cod'], 3, { charge: 0, belowMinimum: false }],
    ['another area is not tested', ['A12###50###9###cod'], 3, { charge: 0, belowMinimum: false }],
  ])('services list terms: %s', (_, entries, price, terms) => {
    expect(areaTermsFor(provider(entries), 'A1', price)).toEqual(terms);
  });

  // An unreadable charge falls back to 0, but an unreadable minimum throws, so callers must be
  // ready for `AreaChargeError`.
  it('an unreadable minimum order stops the pricing', () => {
    expect(() => areaTermsFor(provider(['A1###many###1###cod']), 'A1', 3)).toThrow(AreaChargeError);
  });
});

describe('CartOrder', () => {
  // Backend objects are class instances, compared by identity.
  class Obj {
    constructor(readonly id: string) {}
  }
  const obj = (id: string) => new Obj(id) as unknown as ParseObject;
  const order = obj('o');
  const offer = obj('f');

  it('equals an entry of the same objects and availability, not one of other availability', () => {
    const a = cartOrder({ orderObj: order, offerObj: offer });
    expect(valueEquals(a, cartOrder({ orderObj: order, offerObj: offer }))).toBe(true);
    expect(valueEquals(a, copyCartOrder(a, { availability: false }))).toBe(false);
    // A new object with the same id "o" is still a different order to `valueEquals`.
    expect(valueEquals(a, cartOrder({ orderObj: obj('o'), offerObj: offer }))).toBe(false);
  });

  it('prints its fields in order and keeps its tire lines unchangeable', () => {
    const a = cartOrder({ orderObj: order, orderItems: [offer], availability: false });
    expect(String(a)).toMatch(/^CartOrder\(orderObj: .*, offerObj: null, orderItems: \[.*\], serviceRequest: null, availability: false\)$/);
    // The cast only gets past the compiler; the push itself has to fail at run time.
    expect(() => (a.orderItems as ParseObject[]).push(offer)).toThrow();
  });
});
