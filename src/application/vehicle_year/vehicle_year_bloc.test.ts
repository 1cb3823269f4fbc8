/*
 * Tests the list of vehicle years and the bloc that searches and selects in it, using the real
 * `VehicleYearImpl` with a faked clock instead of a mocked repo. The newest year depends on the
 * time, the clock offset and the country, so the tests pin the time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClockOffsetMs, setCurrentCountryCode } from '../../core/utils/globals';
import { VehicleYearImpl } from '../../infrastructure/vehicle_year/vehicle_year_impl';
import { VehicleYearBloc, VehicleYearEvent } from './vehicle_year_bloc';

afterEach(() => {
  vi.useRealTimers();
  // The offset and the country are module-wide, so a value left behind would shift the years in
  // later tests.
  setClockOffsetMs(0);
  setCurrentCountryCode('kw');
});

describe('the year list', () => {
  it('runs from next year in the country down to 1960', () => {
    vi.useFakeTimers({ now: new Date('2026-06-15T12:00:00Z') });
    const years = new VehicleYearImpl().getVehicleYearList();
    // 2027 down to 1960, both ends included: 2027 - 1960 + 1 = 68.
    expect(years).toHaveLength(68);
    expect(years[0]).toBe('2027');
    expect(years.at(-1)).toBe('1960');
  });

  // At UTC+3, 22:00Z is already 01:00 on 1 January 2026, so the newest year is 2027. 20:00Z is
  // still 23:00 in 2025, until the two-hour offset carries it over.
  it.each([
    // New York is still in the old year while the Gulf has moved on, and the other way round with a clock offset.
    ['2025-12-31T22:00:00Z', 0, '2027'],
    ['2025-12-31T20:00:00Z', 0, '2026'],
    ['2025-12-31T20:00:00Z', 2 * 3600_000, '2027'],
  ])('at %s with offset %i the newest year is %s', (now, offset, newest) => {
    vi.useFakeTimers({ now: new Date(now) });
    setClockOffsetMs(offset);
    expect(new VehicleYearImpl().getVehicleYearList()[0]).toBe(newest);
  });
});

describe('VehicleYearBloc', () => {
  const bloc = () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
    const b = new VehicleYearBloc(new VehicleYearImpl());
    b.add(VehicleYearEvent.started('2019'));
    return b;
  };

  // A null expectation stands for the full list, which a blank key gives back.
  it.each([
    ['99', ['1999', '1998', '1997', '1996', '1995', '1994', '1993', '1992', '1991', '1990']],
    ['abc', []],
    ['   ', null],
    [' 2027 ', ['2027']],
  ])('search %j', (key, expected) => {
    const b = bloc();
    b.add(VehicleYearEvent.search(key));
    expect(b.state.yearSearchList).toEqual(expected ?? b.state.yearList);
    expect(b.state.selectedYear).toBe('2019');
  });

  it('a new opening replaces the search and the selection of the last one', () => {
    const b = bloc();
    b.add(VehicleYearEvent.search('99'));
    b.add(VehicleYearEvent.selectYear('1995'));
    b.add(VehicleYearEvent.started(null));
    expect(b.state.selectedYear).toBeNull();
    expect(b.state.yearSearchList).toHaveLength(68);
  });
});
