/*
 * Checks two text builders for pushes without a Parse server: the alert a provider gets for a new
 * order, and the cleaning of typed names. The alert is built from a stub order whose fields each
 * case overrides.
 */
import { describe, expect, it } from 'vitest';
import { plainName } from './html_text';
import { providerAlertText } from './send_push';

type Fields = Record<string, unknown>;
// 14:00 is the hour; the day is Thursday 24 December 2026 in Kuwait.
const thursday = new Date('2026-12-23T21:00:00Z');
/**
 * providerAlertText reads an order only through get, so this one method is enough.
 */
const order = (more: Fields = {}) => {
  const fields: Fields = { country: 'kw', items: ['sedan###5.0###Wash###Hand wash###غسيل###يدوي'], dayDate: thursday, serviceTime: 14, price: 5, ...more };
  return { get: (k: string) => fields[k] };
};

// The first case adds both extras to the price: 5 + 1.5 + 1.5 = 8, shown without decimals, while
// 12.5 gets three.
describe('the provider’s push for a new order', () => {
  it.each<[string, Fields, string]>([
    ['paid, with two add-ons', { extras: ['a###b###c###d###1.5###0', 'a###b###c###d###1.5###0'], isPaid: true }, 'New order, Thu, Dec 24, 2026 ,  2 pm - 3 pm, KD 8 paid'],
    ['cash, three decimals', { price: 12.5 }, 'New order, Thu, Dec 24, 2026 ,  2 pm - 3 pm, KD 12.500'],
    ['in Saudi Arabia, on its own calendar day', { country: 'sa', dayDate: new Date('2026-12-23T21:00:00Z') }, 'New order, Thu, Dec 24, 2026 ,  2 pm - 3 pm, SR 5'],
  ])('%s', (_, more, expected) => expect(providerAlertText(order(more))).toBe(expected));
});

// The limit of 60 includes the ellipsis: 100 letters become 59 plus "…".
describe('a typed name inside a mail or a push', () => {
  it.each([
    ['a plain name', 'Nora', 'Nora'],
    ['line breaks and tabs', 'URGENT\r\nverify\tnow', 'URGENT verify now'],
    ['a long name', 'x'.repeat(100), `${'x'.repeat(59)}…`],
    ['nothing', undefined, ''],
    ['Arabic and emoji kept whole', 'نورة 🎁', 'نورة 🎁'],
  ])('%s', (_, value, expected) => expect(plainName(value, 60)).toBe(expected));
});
