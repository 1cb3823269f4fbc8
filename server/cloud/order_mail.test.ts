/*
 * Checks the texts built for order e-mails by comparing whole strings, so a changed space, label
 * or line break fails a test. Small in-memory rows stand in for database objects and go straight
 * into the text functions, with no server or shared setup. Orders become HTML, while store lines,
 * day and payment become plain text, in English or Arabic.
 */
import { describe, expect, it } from 'vitest';
import type { RowLike } from '../../src/core/utils/row_texts';
import { dayAndTimeText, orderDetailsHtml, paymentText, storeDetailsText, type Payment } from './order_mail';

type Fields = Record<string, unknown>;
/**
 * Only `get` exists behind the cast; a text function that reads another member of a row, such as
 * `id`, finds undefined here.
 */
const row = (fields: Fields = {}) => ({ get: (k: string) => fields[k] }) as RowLike;
const company = row({ name: 'Shine <Co>', nameAr: 'لمعان' });
/**
 * The item has no seventh field, which reads as a quantity of 1; `more` is spread last, so a test
 * can replace the items.
 */
const order = (more: Fields = {}) => row({ items: ['sedan###5.0###Wash###Hand wash###غسيل###يدوي'], companyObj: company, ...more });

describe('order e-mail details', () => {
  it('numbers one block per order and escapes what goes into HTML', () => {
    const html = orderDetailsHtml([order(), order({ items: ['cuv###3.0###Polish###Shine###تلميع###لمعة###2'] })], 'en');
    expect(html).toBe(
      '1)<br/><b>Vehicle Type : </b>sedan<br/><b>Service Title : </b>1 x Wash<br/><b>Description : </b>Hand wash<br/><b>Provider : </b>Shine &lt;Co&gt;<br/><br/>' +
        '2)<br/><b>Vehicle Type : </b>cuv<br/><b>Service Title : </b>2 x Polish<br/><b>Description : </b>Shine<br/><b>Provider : </b>Shine &lt;Co&gt;<br/><br/>',
    );
  });

  it('the Arabic block names known vehicle types only', () => {
    expect(orderDetailsHtml([order()], 'ar')).toContain('<b>نوع المركبة: </b>صالون<br/>');
    // An unlisted type has no Arabic label, so its whole line is dropped; the English block prints
    // the raw type.
    expect(orderDetailsHtml([order({ items: ['yacht###3.0###a###b###ج###د'] })], 'ar')).not.toContain('نوع المركبة');
  });

  // The hour is passed separately, so 14 gives the slot and the instant gives only the date.
  it('names the day in the country’s calendar, whatever the machine’s zone', () => {
    // 21:00 UTC on the 23rd is 00:00 on Thursday the 24th in Kuwait.
    expect(dayAndTimeText(new Date('2026-12-23T21:00:00Z'), 14, 'kw', 'en')).toBe('Thu, Dec 24, 2026, 2 pm - 3 pm');
  });
});

describe('store e-mail details', () => {
  // Quantity 2, unit price 5 and discount 0.1 give 2 × 5 × (1 − 0.1) = 9.
  const store = (deliveryCharge?: number) => row({ items: ['Wax###شمع###d###ت###2###5###0.1'], deliveryCharge });
  it.each<[string, number | undefined, 'en' | 'ar', string]>([
    ['free delivery', 0, 'en', '2 X Wax\nKD 9\nDelivery: Free Delivery'],
    ['free delivery in Arabic too', undefined, 'ar', '2 X شمع\nد.ك ٩\nDelivery: Free Delivery'],
    ['a delivery charge', 1.25, 'en', '2 X Wax\nKD 9\nDelivery: KD 1.250'],
  ])('%s', (_, delivery, lang, expected) => expect(storeDetailsText(store(delivery), 'kw', lang)).toBe(expected));
});

describe('payment words name what paid, from the placement', () => {
  // By default a card pays all 4. An override must keep the parts consistent: 1.5 + 2.5 = 4, but a
  // mail totalling 3 covers part of the placement and names no part amounts.
  const paid = (more: Partial<Payment>): Payment => ({ total: 4, walletUse: 0, toPay: 4, cash: false, free: false, gateway: 'card', wholePlacement: true, ...more });
  it.each<[string, Partial<Payment>, 'en' | 'ar', string]>([
    ['cash', { cash: true, toPay: 0 }, 'en', 'KD 4, Cash on delivery'],
    ['KNET in Arabic', { gateway: 'knet', total: 12.5, toPay: 12.5 }, 'ar', 'د.ك ١٢٫٥٠٠, كي نت'],
    ['the wallet alone', { walletUse: 4, toPay: 0 }, 'en', 'KD 4, Wallet'],
    ['the wallet and a card', { walletUse: 1.5, toPay: 2.5 }, 'en', 'KD 4, Wallet KD 1.500 + Card KD 2.500'],
    ['the wallet and Apple Pay in Arabic', { walletUse: 1.5, toPay: 2.5, gateway: 'applePay' }, 'ar', 'د.ك ٤, المحفظة د.ك ١٫٥٠٠ + أبل بي د.ك ٢٫٥٠٠'],
    ['the wallet and a card, for part of the placement', { total: 3, walletUse: 1.5, toPay: 2.5, wholePlacement: false }, 'en', 'KD 3, Wallet + Card'],
    ['a free wash', { total: 0, free: true, toPay: 0 }, 'en', 'KD 0, Free wash'],
  ])('%s', (_, more, lang, expected) => expect(paymentText(paid(more), 'kw', lang)).toBe(expected));
});
