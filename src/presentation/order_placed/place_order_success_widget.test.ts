/*
 * Checks the sentences of the order-placed sheet by calling placedLines directly, with nothing
 * rendered. Hand-made rows take the place of backend objects, and the expected values are finished
 * sentences, so a changed text table, date format or hour format shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { cartOrder } from '../../core/data/cart_order';
import { PaymentMethod } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import { dayStampOf } from '../../core/utils/date_time';
import { orderPlacedTexts } from '../../gen_l10n/cart_screen_texts';
import { placedLines } from './place_order_success_widget';

/**
 * Behind the cast only get exists, so code that reads another member of such a row finds
 * undefined.
 */
const row = (fields: Record<string, unknown>) => ({ get: (k: string) => fields[k] }) as unknown as ParseObject;
const entry = (day: number, serviceTime: number, serviceDuration: unknown) =>
  cartOrder({ orderObj: row({ dayDate: dayStampOf(2026, 12, day), serviceTime, serviceDuration }) });

describe('order-placed lines', () => {
  it.each([
    ['cash', PaymentMethod.cash, 'Payment in Cash'],
    ['card', PaymentMethod.card, 'Payment was made by Card'],
    ['KNET', PaymentMethod.knet, 'Payment was made by Card'],
    ['mada', PaymentMethod.mada, 'Payment was made by Card'],
    ['wallet', PaymentMethod.prePay, 'Payment was made by Card'],
    ['Apple Pay', PaymentMethod.applePay, 'Payment was made by Apple Pay'],
  ])('%s names its payment', (_, method, line) => {
    // With all lists empty the payment line is the only line, and at(-1) picks it.
    expect(placedLines({ cartList: [], storeOrderObj: null, storeOrderItemList: [] }, method, orderPlacedTexts.en, true).at(-1)).toBe(line);
  });

  it('gives two entries two arrival lines in cart order, an hour of 23 its last slot', () => {
    // Durations are printed as they come, the number 2 as "2" and the string '1.5' as "1.5"; the
    // slot from 23 has to end at 12 am.
    const lines = placedLines({ cartList: [entry(28, 23, 2), entry(29, 9, '1.5')], storeOrderObj: null, storeOrderItemList: [] }, PaymentMethod.cash, orderPlacedTexts.en, true);
    expect(lines).toEqual([
      'Estimated arrival on Dec 28 in between 11 pm - 12 am. Service duration is 2 hours.',
      'Estimated arrival on Dec 29 in between 9 am - 10 am. Service duration is 1.5 hours.',
      'Payment in Cash',
    ]);
  });

  it('shows store products alone with the 24 hours line, in Arabic too', () => {
    const placed = { cartList: [], storeOrderObj: row({}), storeOrderItemList: [row({})] };
    expect(placedLines(placed, PaymentMethod.applePay, orderPlacedTexts.ar, false)).toEqual(['سيتم إرسال المنتج خلال  24 س.', 'تم الدفع عن طريق أبل بي']);
  });
});
