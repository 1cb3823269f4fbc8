/*
 * Checks how a backend error message becomes a refusal reason, and how that reason becomes the
 * English and Arabic texts for the customer. A message that names no reason must give null.
 */
import { describe, expect, it } from 'vitest';
import { refusalException, refusalOf } from './cart_impl';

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
    // The taken payment adds nothing for this reason: the text must match exactly, with no refund
    // sentence.
    expect(refusalException('charge_invalid', true).english).toBe('Payment failed');
  });
});
