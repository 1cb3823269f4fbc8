import { describe, expect, it } from 'vitest';
import { requestDayAndHour } from './tire_rules';

describe('requestDayAndHour', () => {
  it.each([
    // Kuwait is UTC+3: 22:30 there is 19:30 UTC, and two hours later is the next day.
    ['late evening in Kuwait', 'kw', '2026-12-24T19:30:00Z', '2026-12-24T21:00:00.000Z', 0],
    ['the afternoon in Kuwait', 'kw', '2026-12-24T11:10:00Z', '2026-12-23T21:00:00.000Z', 16],
    // 23:00 UTC is already 02:00 of the next day in Kuwait, whatever the UTC date says.
    ['past midnight in Kuwait but not in UTC', 'kw', '2026-12-24T23:00:00Z', '2026-12-24T21:00:00.000Z', 4],
    ['late evening in Dubai', 'ae', '2026-12-24T18:30:00Z', '2026-12-24T20:00:00.000Z', 0],
  ])('%s', (_, country, now, day, hour) => {
    const r = requestDayAndHour(country, new Date(now));
    expect(r.dayDate.toISOString()).toBe(day);
    expect(r.serviceTime).toBe(hour);
  });
});
