/*
 * Checks the request rules without a database or a session. The day and hour rule runs on fixed
 * instants, and the input schema runs on hand-built parameters. Accepted parameters are inspected
 * as parsed output, while refused ones are reduced to the one message a caller would be answered
 * with.
 */
import Parse from 'parse/node';
import { describe, expect, it } from 'vitest';
import { requestDayAndHour, tireInquirySchema } from './tire_rules';
import { firstIssueIn } from './typed_function';

describe('requestDayAndHour', () => {
  it.each([
    // Kuwait is UTC+3: 22:30 there is 19:30 UTC, and two hours later is the next day.
    ['late evening in Kuwait', 'kw', '2026-12-24T19:30:00Z', '2026-12-24T21:00:00.000Z', 0],
    ['the afternoon in Kuwait', 'kw', '2026-12-24T11:10:00Z', '2026-12-23T21:00:00.000Z', 16],
    // 23:00 UTC is already 02:00 of the next day in Kuwait, whatever the UTC date says.
    ['past midnight in Kuwait but not in UTC', 'kw', '2026-12-24T23:00:00Z', '2026-12-24T21:00:00.000Z', 4],
    ['late evening in Dubai', 'ae', '2026-12-24T18:30:00Z', '2026-12-24T20:00:00.000Z', 0],
  ])('%s', (_, country, now, day, hour) => {
    // The instant is passed in because the default is the current time. For 11:10 UTC, Kuwait
    // reads 14:10, two hours more is 16:10, and only the hour 16 is kept.
    const r = requestDayAndHour(country, new Date(now));
    // The day is the instant of local midnight, so it falls on the previous UTC date: 21:00 for
    // Kuwait, 20:00 for Dubai at UTC+4.
    expect(r.dayDate.toISOString()).toBe(day);
    expect(r.serviceTime).toBe(hour);
  });
});

describe('what a tire request accepts', () => {
  const schema = tireInquirySchema(Parse);
  const file = (name: string) => ({ __type: 'File', name, url: `http://files.test/${name}` });
  // Overrides are spread last, so a case spoils one field of an otherwise valid axle.
  const axle = (o: Record<string, unknown> = {}) => ({ quantity: 2, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', ...o });
  const base = { companyId: 'tires1', areaId: 'area1' };
  // Repeats the unexported `inquiryFieldOrder` of the rules; a change there must be made here too.
  const order = ['companyId', 'areaId', 'front', 'back', 'frontAsked', 'root'];
  // Accepted parameters give null, so a case that wrongly passes fails its message comparison.
  const refusal = (params: unknown) => {
    const r = schema.safeParse(params);
    return r.success ? null : firstIssueIn(r.error.issues, order)?.message;
  };

  it('reads the pictures as files of the store, by name, and a lone back row asked with a front quantity as a pair’s', () => {
    // One picture as JSON and one already decoded, covering both forms `pictureFile` takes.
    const r = schema.parse({ ...base, back: axle({ pictures: [file('a.jpg'), new Parse.File('b.jpg', [1])] }), frontAsked: true });
    expect(r.back?.names).toEqual(['a.jpg', 'b.jpg']);
    expect(r.back?.pictures.every((p) => p instanceof Parse.File)).toBe(true);
    expect([r.front, r.frontAsked]).toEqual([null, true]);
  });

  // The first case has two faults, and the provider's must win by field order.
  it.each<[string, Record<string, unknown>, string]>([
    ['a query in place of the provider, before anything else wrong', { ...base, companyId: { $ne: null }, front: axle({ quantity: 0 }) }, 'companyId must be a provider id'],
    ['a quantity of 1.5', { ...base, front: axle({ quantity: 1.5 }) }, 'front.quantity must be a whole number from 1 to 100'],
    ['a size of 0', { ...base, back: axle({ tireRimDiameter: '0' }) }, 'back.tireRimDiameter must be a size number'],
    ['a list in place of an axle', { ...base, front: [axle()] }, "front must be an axle's size, quantity and pictures"],
    ['a picture that is a text', { ...base, front: axle({ pictures: ['a.jpg'] }) }, 'front.pictures must be uploaded files'],
    ['six pictures', { ...base, front: axle({ pictures: [1, 2, 3, 4, 5, 6].map((n) => file(`${n}.jpg`)) }) }, 'front.pictures must list at most 5 pictures'],
    ['no axle', base, 'a request needs the front or the back axle'],
    ['a picture on both axles', { ...base, front: axle({ pictures: [file('a.jpg')] }), back: axle({ pictures: [file('a.jpg')] }) }, 'each picture may be named once'],
  ])('refuses %s', (_, params, message) => expect(refusal(params)).toBe(message));
});
