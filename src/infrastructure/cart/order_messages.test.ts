import { describe, expect, it } from 'vitest';
import type { ParseObject } from '../../core/utils/backend';
import { refusalException, refusalOf } from './cart_impl';
import { providerAlert } from './order_messages';

type Fields = Record<string, unknown>;
const row = (fields: Fields = {}, id?: string) => ({ id, get: (k: string) => fields[k] }) as unknown as ParseObject;
const company = row({ name: 'Shine <Co>', nameAr: 'لمعان' }, 'c1');
// 14:00 is the hour; the day is Thursday 24 December 2026 in Kuwait.
const thursday = new Date('2026-12-23T21:00:00Z');
const order = (more: Fields = {}) =>
  row({ items: ['sedan###5.0###Wash###Hand wash###غسيل###يدوي'], companyObj: company, dayDate: thursday, serviceTime: 14, price: 5, ...more });

describe('provider push', () => {
  it.each<[string, Fields, string, string]>([
    ['paid, with two add-ons', { extras: ['a###b###c###d###1.5###0', 'a###b###c###d###1.5###0'], isPaid: true }, 'new', 'New order, Thu, Dec 24, 2026 ,  2 pm - 3 pm, KD 8 paid'],
    ['cash, three decimals', { price: 12.5 }, 'new', 'New order, Thu, Dec 24, 2026 ,  2 pm - 3 pm, KD 12.500'],
    ['cancelled', {}, 'cancel', 'Order cancelled, Thu, Dec 24, 2026 ,  2 pm - 3 pm, KD 5'],
  ])('%s', (_, more, kind, expected) => expect(providerAlert(order(more), kind as 'new')).toBe(expected));
});

describe('refusals of the backend', () => {
  it.each<[string, string | null]>([
    ['slot_unavailable', 'slot_unavailable'],
    ['wallet_short: balance 3, total 5', 'wallet_short'],
    ['stock_short', 'stock_short'],
    ['Invalid session token', null],
  ])('%s', (message, reason) => expect(refusalOf(new Error(message))).toBe(reason));

  it('tells the customer, in both languages, and that a taken payment is kept', () => {
    expect(refusalException('slot_unavailable', false)).toMatchObject({
      english: 'Service is not available, please change time to continue',
      arabic: 'الخدمة غير متاحة، يرجى تغيير الوقت للاستمرار',
    });
    expect(refusalException('slot_unavailable', true).english).toMatch(/^Service is not available.*kept for a refund/);
    expect(refusalException('charge_invalid', true).english).toBe('Payment failed');
  });
});
