import { DateTime } from 'luxon';
import { countryZones } from '../src/core/data/country_zones';

// Day stamps ("dayDate") are 00:00 of the country's calendar date in the country's zone,
// whatever zone the machine running the stack is in.

export { countryZones };

/** Whether `country` is one of the app's countries. */
export const isKnownCountry = (country: string): boolean => Object.hasOwn(countryZones, country);

export function countryZone(country: string): string {
  const zone = countryZones[country];
  if (!zone) throw new Error(`Unknown country ${country}`);
  return zone;
}

/** 00:00 of today (plus `offsetDays`) in the country, as an instant. */
export function countryDay(country: string, offsetDays = 0, now: Date = new Date()): Date {
  return DateTime.fromJSDate(now).setZone(countryZone(country)).startOf('day').plus({ days: offsetDays }).toJSDate();
}

/** The day stamps of `count` days from today in the country. */
export function countryDays(country: string, count: number, now: Date = new Date()): Date[] {
  return Array.from({ length: count }, (_, i) => countryDay(country, i, now));
}
