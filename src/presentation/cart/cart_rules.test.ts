import { describe, expect, it } from 'vitest';
import type { ParseObject } from '../../core/utils/backend';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { orderTitle, promoCodeMessage, vehicleText } from './cart_rules';

const row = (fields: Record<string, unknown>) => ({ get: (k: string) => fields[k] }) as unknown as ParseObject;
/**
 * The formatter is passed in, so the expected texts do not depend on the app's own price format.
 */
const price = (n: number) => `KD ${n}`;

// A discount is stored as a fraction: 0.125 becomes 12.5 and keeps its decimal, 0.15 becomes 15
// and shows none. The last row has no type and still gets the discount wording, which is the
// fallback for anything but a gift or free delivery.
describe('promo-code confirmation', () => {
  it.each([
    [{ code: 'GIFT5', type: 'gift', amount: 5 }, 'en', 'Congratulation, GIFT5 gives you KD 5 off!, Would you like to continue?'],
    [{ code: 'FREE', type: 'freedelivery' }, 'en', 'Congratulations, FREE gives you FREE DELIVERY!, Would you like to continue?'],
    [{ code: 'TEN', type: 'discount', discount: 0.125 }, 'en', 'Congratulation, TEN gives you 12.5% off!, Would you like to continue?'],
    [{ code: 'TEN', type: 'discount', discount: 0.15 }, 'en', 'Congratulation, TEN gives you 15% off!, Would you like to continue?'],
    [{ code: 'TEN', discount: 0.15 }, 'ar', 'مبروك، TEN يعطيك خصم 15%، هل ترغب بالمتابعة؟'],
  ])('%j in %s', (fields, lang, text) => {
    expect(promoCodeMessage(row(fields), lang === 'en' ? cartScreenTexts.en : cartScreenTexts.ar, price)).toBe(text);
  });
});

describe('entry texts', () => {
  // The parts are split by ###: the vehicle type comes first, the English title third and the
  // Arabic title fifth.
  const items = ['suv###5.5###Exterior wash###d###غسيل خارجي###د'];
  const sedan = ['sedan###5.5###Exterior wash###d###غسيل خارجي###د'];
  it.each([
    ['with a vehicle', { vehicleObj: row({ make: 'Toyota', model: 'Camry', year: 2021 }), items }, 'Toyota Camry, 2021', 'Toyota Camry, 2021'],
    ['without one: the name of the item line’s vehicle type', { items }, 'SUV (7 Seater)', 'جيب (٧ مقاعد)'],
    ['a sedan', { items: sedan }, 'Sedan', 'صالون'],
    ['without either', {}, '', ''],
  ])('%s', (_, fields, en, ar) => {
    // A vehicle row wins over the item line, which is why the first case reads the same in both
    // languages.
    expect([vehicleText(row(fields), true), vehicleText(row(fields), false)]).toEqual([en, ar]);
  });

  it('titles an entry from its item line in either language', () => {
    expect([orderTitle(row({ items }), true), orderTitle(row({ items }), false)]).toEqual(['Exterior wash', 'غسيل خارجي']);
  });
});
