/*
 * Pins the page's pure helpers for duration, price and description rows, together with the
 * dashboard's `tileColour`. Offers are faked by `row`, so nothing is drawn and no backend is
 * called.
 */
import { describe, expect, it } from 'vitest';
import type { ParseObject } from '../../core/utils/backend';
import { servicesDetailTexts } from '../../gen_l10n/services_detail_texts';
import { tileColour } from '../dashboard/dashboard_tile';
import { descriptionRows, durationText, offerDuration, offerPrices } from './services_detail_screen';

/**
 * Only `id` and `get` exist on the fake, hence the cast through `unknown`. A field left out reads
 * as undefined, which is how the tests express an unset column.
 */
const row = (fields: Record<string, unknown>) => ({ id: 'o1', get: (k: string) => fields[k] }) as unknown as ParseObject;

describe('duration text', () => {
  it.each([
    [2, 'en', 'Duration: 2 hr'],
    [1.5, 'en', 'Duration: 1 hr 30 min'],
    [0.75, 'en', 'Duration: 0 hr 45 min'],
    [1.5, 'ar', 'المدة: ١ س ٣٠ د'],
    [3, 'ar', 'المدة: ٣ س'],
  ])('%s hours in %s', (d, lang, text) => {
    expect(durationText(d, lang === 'en' ? servicesDetailTexts.en : servicesDetailTexts.ar, lang)).toBe(text);
  });

  // An unset column counts as 0 hours. The caravan case checks only that 12 feet and the default
  // size give different durations, not which column each one reads.
  it('takes the vehicle type duration, and the feet-sized table with the one default size', () => {
    expect(offerDuration(row({ durationSuv: 1.5 }), 'suv', undefined)).toBe(1.5);
    expect(offerDuration(row({}), 'van', undefined)).toBe(0);
    const caravan = row({ durationCaravanS: 1, durationCaravanM: 2, durationCaravanL: 3 });
    expect(offerDuration(caravan, 'caravan', 12)).not.toBe(offerDuration(caravan, 'caravan', undefined));
  });
});

// The area charge is added to both prices: 4 + 0.5 = 4.5. Caravan: 1 × 20 feet = 20, halved to 10.
// The mini yacht row carries a second spelling at 50 to prove that 2 × 10 = 20 wins.
describe('price row', () => {
  it.each([
    ['no discount shows one price', { priceSedan: 4 }, 'sedan', undefined, 0.5, { list: 4.5, price: 4.5, discounted: false }],
    ['a discount strikes the list price', { priceSedan: 10, discount: 0.2 }, 'sedan', undefined, 0, { list: 10, price: 8, discounted: true }],
    ['caravan per foot', { priceCaravan: 1, discountSP: 0.5 }, 'caravan', 20, 0, { list: 20, price: 10, discounted: true }],
    ['mini yacht from priceMiniYacht', { priceMiniYacht: 2, priceMiniyacht: 50 }, 'miniyacht', 10, 0, { list: 20, price: 20, discounted: false }],
  ])('%s', (_, fields, type, feet, charge, expected) => {
    expect(offerPrices(row(fields), type, feet, charge)).toEqual(expected);
  });
});

// The doubled bullet leaves a blank piece that must vanish, and empty text must give no rows
// rather than one empty row.
describe('description rows', () => {
  it.each([
    ['• Shampoo • Rinse •  • Dry', ['Shampoo', 'Rinse', 'Dry']],
    ['✓ Wax ✓ Polish', ['Wax', 'Polish']],
    ['One plain sentence.', ['One plain sentence.']],
    ['', []],
  ])('%j', (text, rows) => {
    expect(descriptionRows(text)).toEqual(rows);
  });
});

// Too few parts, a channel above 255 and a missing value all give the colour 0, 191, 255.
describe('tile colour', () => {
  it.each([
    ['0,191,255', [0, 191, 255]],
    [' 81, 210 ,171 ', [81, 210, 171]],
    ['1,2', [0, 191, 255]],
    ['300,0,0', [0, 191, 255]],
    [undefined, [0, 191, 255]],
  ])('%j', (text, rgb) => {
    expect(tileColour(text)).toEqual(rgb);
  });
});
