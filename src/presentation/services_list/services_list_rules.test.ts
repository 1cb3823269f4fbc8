/*
 * Tests, as tables of inputs and expected results, the rules behind the services list and the
 * booking sheet: prices, titles, payment label, order links and the Select button. Nothing is
 * drawn. Stored objects are replaced by small fakes that answer from a plain record, and the first
 * string of a table row is the name of its test. The Select button cases share one availability
 * grid and one value for today, both made while the suite is being collected.
 */
import { describe, expect, it } from 'vitest';
import type { ParseObject } from '../../core/utils/backend';
import { addDays, getCurrentDate } from '../../core/utils/date_time';
import { initialVehicleAndTimeState, vehicleAndTimeState } from '../../application/vehicle_and_time/vehicle_and_time_bloc';
import { dayOffset, selectRule } from '../vehicle_and_time/vehicle_and_time_screen';
import { openServicesForOrderLink, orderLinkSearchText } from './order_link';
import { paymentKinds } from './company_widget';
import { rowPrices, rowTitle } from './row_values';

/**
 * A field left out of the record reads as undefined, like an unset one. The cast hides that
 * nothing but id and get exists, so a rule that starts using another member of the object fails
 * here at run time, not at compile time.
 */
const row = (fields: Record<string, unknown>, id = 'r1') => ({ id, get: (k: string) => fields[k] }) as unknown as ParseObject;

describe('row prices', () => {
  // The discounts multiply and the charge is added after them: 10 × 0.9 × 0.5 = 4.5, plus 1.25
  // gives 5.75, while the full price is 10 + 1.25. Boats and mini yachts are priced per foot, so
  // 0.5 × 20 = 10; a null size counts as 30 feet, which makes 15.
  it.each([
    ['plain sedan', { priceSedan: 4 }, 'sedan', 0, null, { full: 4, final: 4, discounted: false }],
    ['two discounts and a charge', { priceSedan: 10, discount: 0.1, discountSP: 0.5 }, 'sedan', 1.25, null, { full: 11.25, final: 5.75, discounted: true }],
    ['boat per foot', { priceBoat: 0.5 }, 'boat', 0, 20, { full: 10, final: 10, discounted: false }],
    ['boat without a stored size takes the one default', { priceBoat: 0.5 }, 'boat', 0, null, { full: 15, final: 15, discounted: false }],
    ['mini yacht reads priceMiniYacht', { priceMiniYacht: 2, priceMiniyacht: 99 }, 'miniyacht', 0, 12, { full: 24, final: 24, discounted: false }],
    ['no price for the type is 0, never 1', { priceSuv: 7 }, 'sedan', 0, null, { full: 0, final: 0, discounted: false }],
    ['three decimals kept', { priceSedan: 1.125 }, 'sedan', 0.5, null, { full: 1.625, final: 1.625, discounted: false }],
  ])('%s', (_, fields, type, charge, feet, expected) => {
    expect(rowPrices(row(fields), type, charge, feet)).toEqual(expected);
  });
});

describe('row title', () => {
  // Keeps the two sources apart: get reads the offer's own fields, kindValue those of its kind.
  const titled = (own: Record<string, unknown>, kind: Record<string, unknown>) => ({ get: (k: string) => own[k], kindValue: (k: string) => kind[k] });
  const kind = { titleEn: 'Wash', titleAr: 'غسيل' };
  it.each([
    ['a kind\'s title, not the offer\'s', {}, { titleEn: 'Own' }, true, 'Wash'],
    ['a custom kind takes the offer\'s title', { isCustom: true }, { titleEn: 'Own', titleAr: 'خاص' }, false, 'خاص'],
    ['a custom kind without the offer\'s title in that language keeps its own', { isCustom: true }, { titleEn: 'Own', titleAr: '' }, false, 'غسيل'],
    ['no kind keys read as empty', { titleEn: undefined, titleAr: undefined }, {}, true, ''],
  ])('%s', (_, k, own, isEnglish, expected) => {
    // The case is spread over the default kind, so an explicit undefined erases a title, while a
    // key left out keeps the default one.
    expect(rowTitle(titled(own, { ...kind, ...k }), isEnglish)).toBe(expected);
  });
});

describe('payment label', () => {
  const area = row({}, 'A1');
  // The fourth field of an entry decides cash in place of the company's flag, and leaves the card
  // flag alone. The first field must equal the area's id as a whole: with a prefix match, A12
  // would be taken for A1.
  it.each([
    ['card and cash', { creditCard: true, cash: true }, null, { card: true, cash: true }],
    ['neither', {}, null, { card: false, cash: false }],
    ['knet counts as card', { knet: true }, null, { card: true, cash: false }],
    ['the area entry allows cash', { creditCard: true, chargesAreas: ['A1###0###1###cod'] }, area, { card: true, cash: true }],
    ['the area entry refuses cash', { creditCard: true, cash: true, chargesAreas: ['A1###0###1###card'] }, area, { card: true, cash: false }],
    ['an entry of another area with a longer id does not count', { cash: true, chargesAreas: ['A12###0###1###card'] }, area, { card: false, cash: true }],
    ['an entry with three fields leaves the company flag', { cash: true, chargesAreas: ['A1###0###1'] }, area, { card: false, cash: true }],
    ['without an area the entries do not count', { cash: true, chargesAreas: ['A1###0###1###card'] }, null, { card: false, cash: true }],
  ])('%s', (_, fields, a, expected) => {
    expect(paymentKinds(row(fields), a)).toEqual(expected);
  });
});

describe('order links', () => {
  // A parameter that is present but empty gives an empty string, a missing one gives null, and
  // text that is no link gives null instead of throwing.
  it.each([
    ['https://app.example/?order=Sparkle', 'Sparkle'],
    ['https://app.example/?order=', ''],
    ['https://app.example/?other=1', null],
    ['https://app.example/', null],
    ['not a link', null],
  ])('%s → %s', (link, expected) => {
    expect(orderLinkSearchText(link)).toBe(expected);
  });

  // Each state fails one condition. In the last one an Offer category does exist, but it comes
  // second, and the tire category before it is enough to open nothing.
  it.each([
    ['no area', { categories: [row({ serviceType: 'Offer' })], area: null }],
    ['no categories', { categories: [], area: row({}) }],
    ['a tire category first', { categories: [row({ serviceType: 'TireItem' }), row({ serviceType: 'Offer' })], area: row({}) }],
  ])('opens nothing with %s', async (_, state) => {
    expect(await openServicesForOrderLink('https://app.example/?order=x', state)).toBeUndefined();
  });
});

describe('the Select button of the booking sheet', () => {
  // Read once and also passed to the rule as its first day, so the offsets in the table hold even
  // if midnight passes during the run.
  const today = getCurrentDate();
  // Indexed by day offset, then hour. Day 3 has 2 at hour 9 and 0 at hour 10; the other cells hold
  // 12.
  const grid = Array.from({ length: 7 }, (_, d) => Array.from({ length: 24 }, (_, h) => (d === 3 && h === 9 ? 2 : d === 3 && h === 10 ? 0 : 12)));
  const state = (changes: Partial<Parameters<typeof vehicleAndTimeState>[0]>) => vehicleAndTimeState({ ...initialVehicleAndTimeState, ...changes });
  // A full cell and a cell outside the grid are different outcomes: 0 disables the button, while
  // hour 25 (the last index is 23) or day 9 (the last is 6) leaves it enabled and closes the sheet
  // empty. Type-only mode needs a vehicle type but no grid.
  it.each([
    ['no grid yet', { selectedDate: today, selectedTime: 9 }, false, { enabled: false, action: 'nothing' }],
    ['no day chosen', { availabilityList: grid, selectedTime: 9 }, false, { enabled: false, action: 'nothing' }],
    ['a free cell three days ahead', { availabilityList: grid, selectedDate: addDays(today, 3), selectedTime: 9 }, false, { enabled: true, action: 'confirm' }],
    ['a full cell', { availabilityList: grid, selectedDate: addDays(today, 3), selectedTime: 10 }, false, { enabled: false, action: 'nothing' }],
    ['an hour past the grid', { availabilityList: grid, selectedDate: today, selectedTime: 25 }, false, { enabled: true, action: 'closeEmpty' }],
    ['a day past the grid', { availabilityList: grid, selectedDate: addDays(today, 9), selectedTime: 9 }, false, { enabled: true, action: 'closeEmpty' }],
    ['type-only mode with a type', { selectedVehicleType: 'van' }, true, { enabled: true, action: 'typeOnly' }],
    ['type-only mode without a type', {}, true, { enabled: false, action: 'nothing' }],
  ] as const)('%s', (_, changes, typeOnly, expected) => {
    expect(selectRule(state(changes), typeOnly, today)).toEqual(expected);
  });

  it('counts whole calendar days from the first day', () => {
    // An offset of 6 is the last row of a seven-day grid, and the first day itself is 0.
    expect(dayOffset(today, addDays(today, 6))).toBe(6);
    expect(dayOffset(addDays(today, 1), addDays(today, 1))).toBe(0);
  });
});
