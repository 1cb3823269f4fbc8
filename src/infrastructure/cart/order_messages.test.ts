import { describe, expect, it } from 'vitest';
import type { ParseObject } from '../../core/utils/backend';
import { refusalException, refusalOf } from './cart_impl';
import { getOrderDetails, getStoreOrderDetail, paymentWords, providerAlert } from './order_messages';

type Fields = Record<string, unknown>;
const row = (fields: Fields = {}, id?: string) => ({ id, get: (k: string) => fields[k] }) as unknown as ParseObject;
const company = row({ name: 'Shine <Co>', nameAr: 'لمعان' }, 'c1');
// 14:00 is the hour; the day is Thursday 24 December 2026 in Kuwait.
const thursday = new Date('2026-12-23T21:00:00Z');
const order = (more: Fields = {}) =>
  row({ items: ['sedan###5.0###Wash###Hand wash###غسيل###يدوي'], companyObj: company, dayDate: thursday, serviceTime: 14, price: 5, ...more });

describe('order e-mail details', () => {
  it('numbers one block per order and escapes what goes into HTML', () => {
    const html = getOrderDetails([order(), order({ items: ['cuv###3.0###Polish###Shine###تلميع###لمعة###2'] })], 'en');
    expect(html).toBe(
      '1)<br/><b>Vehicle Type : </b>sedan<br/><b>Service Title : </b>1 x Wash<br/><b>Description : </b>Hand wash<br/><b>Provider : </b>Shine &lt;Co&gt;<br/><br/>' +
        '2)<br/><b>Vehicle Type : </b>cuv<br/><b>Service Title : </b>2 x Polish<br/><b>Description : </b>Shine<br/><b>Provider : </b>Shine &lt;Co&gt;<br/><br/>',
    );
  });

  it('the Arabic block names known vehicle types only', () => {
    expect(getOrderDetails([order()], 'ar')).toContain('<b>نوع المركبة: </b>صالون<br/>');
    expect(getOrderDetails([order({ items: ['yacht###3.0###a###b###ج###د'] })], 'ar')).not.toContain('نوع المركبة');
  });
});

describe('provider push', () => {
  it.each<[string, Fields, string, string]>([
    ['paid, with two add-ons', { extras: ['a###b###c###d###1.5###0', 'a###b###c###d###1.5###0'], isPaid: true }, 'new', 'New order, Thu, Dec 24, 2026 ,  2 pm - 3 pm, KD 8 paid'],
    ['cash, three decimals', { price: 12.5 }, 'new', 'New order, Thu, Dec 24, 2026 ,  2 pm - 3 pm, KD 12.500'],
    ['cancelled', {}, 'cancel', 'Order cancelled, Thu, Dec 24, 2026 ,  2 pm - 3 pm, KD 5'],
  ])('%s', (_, more, kind, expected) => expect(providerAlert(order(more), kind as 'new')).toBe(expected));
});

describe('store e-mail details', () => {
  const store = (deliveryCharge?: number) => row({ items: ['Wax###شمع###d###ت###2###5###0.1'], deliveryCharge });
  it.each<[string, number | undefined, string, string]>([
    ['free delivery', 0, 'en', '2 X Wax\nKD 9\nDelivery: Free Delivery'],
    ['free delivery in Arabic too', undefined, 'ar', '2 X شمع\nد.ك ٩\nDelivery: Free Delivery'],
    ['a delivery charge', 1.25, 'en', '2 X Wax\nKD 9\nDelivery: KD 1.250'],
  ])('%s', (_, delivery, code, expected) => expect(getStoreOrderDetail(store(delivery), code)).toBe(expected));
});

describe('payment words name the method used', () => {
  it.each<[string, boolean, string]>([
    ['cash', false, 'نقدا'],
    ['knet', false, 'كي نت'],
    ['card', false, 'بطاقة'],
    ['prePay', true, 'Wallet'],
    ['applePay', true, 'Apple Pay'],
  ])('%s', (method, en, expected) => expect(paymentWords(method as 'cash', en)).toBe(expected));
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
