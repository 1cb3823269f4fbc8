import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { initDateFormat } from '../../core/utils/date_time';
import { setCurrentCountryCode } from '../../core/utils/globals';
import { inquiryText, inquiryTimeText } from './inquiry_texts';

/**
 * Has just the `id` and `get` that the functions use; a field not given reads as undefined.
 */
const row = (fields: Record<string, unknown>, id?: string) => ({ id, get: (k: string) => fields[k] });
/**
 * Midnight in Kuwait is 21:00 UTC the day before, so formatting in UTC would show 03-03-2024 for 4
 * March.
 */
const kuwaitDay = (iso: string) => DateTime.fromISO(iso, { zone: 'Asia/Kuwait' }).startOf('day').toJSDate();

// The country code is shared by the whole module graph, so it is set back after each test.
afterEach(() => setCurrentCountryCode('kw'));

describe('acknowledgements', () => {
  const order = row({ dayDate: kuwaitDay('2024-03-04'), serviceTime: 10, items: ['sedan###12.5###Full Wash###x###غسيل###y'] });

  it('gives the old and the new appointment in the country\'s days, whatever the device zone', () => {
    const text = inquiryText(row({ task: 'reschedule', newDayDate: kuwaitDay('2024-03-06'), newTime: 17 }), order);
    expect(text.endsWith('Old Appointment: 04-03-2024 at 10 am - 11 am\n\nNew Appointment: 06-03-2024 at 5 pm - 6 pm')).toBe(true);
  });

  it('names the old and new service by price and English title', () => {
    const swap = row({ items: ['sedan###20.0###Polish###x###تلميع###y'] });
    const text = inquiryText(row({ task: 'changeService', swapToOrder: swap }), order);
    // Whole prices lose their decimals: 12.5 reads "KD 12.500", but 20.0 reads "KD 20".
    expect(text.endsWith('Old Service: KD 12.500 x Full Wash\n\nNew Service: KD 20 x Polish')).toBe(true);
  });

  it.each([
    ['late', 'Hello,\n\nWe received your request. Our agent is trying to contact the service provider and update you with the arrival time in a few minutes.\n\nThank you.'],
    ['unknown', ''],
  ])('%s has its fixed text', (task, text) => expect(inquiryText(row({ task }), order)).toBe(text));

  it('quotes the extra vehicle', () => {
    expect(inquiryText(row({ task: 'addVehicle', newVehicle: 'suv' }), order)).toContain('add another vehicle(suv).');
  });
});

describe('who wrote it, and when', () => {
  it.each([
    ['u1', 'client'],
    ['u2', 'app'],
  ])('by user %s reads "%s"', (writer, word) => {
    initDateFormat('en');
    // `updatedAt` is set as a property, not a field; 07:15 UTC is 10:15 in Kuwait.
    const inquiry = Object.assign(row({ userObj: row({}, writer) }), { updatedAt: new Date('2024-03-04T07:15:00Z') });
    expect(inquiryTimeText(inquiry, 'u1')).toBe(`2024-03-04T10:15:00 by ${word}`);
  });
});
