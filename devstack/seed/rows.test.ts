import Parse from 'parse/node';
import { describe, expect, it } from 'vitest';
import { newRow } from './rows';

describe('seed rows', () => {
  it('makes a user as a Parse user and any other row of its class', () => {
    expect(newRow(Parse, '_User')).toBeInstanceOf(Parse.User);
    expect(newRow(Parse, 'Offer').className).toBe('Offer');
  });

  it('takes only the declared keys, with values of their declared types', () => {
    const city = newRow(Parse, 'City').set({ cityName: 'Capital', orderBy: 1, isEnabled: true });
    expect(city.get('cityName')).toBe('Capital');
    // The keys built from lists (vehicle types, sizes, balances) are checked by name too.
    newRow(Parse, 'Offer').set({ priceSuv: 4, slotsBoatS: 2, suv: true });
    newRow(Parse, '_User').set({ username: 'a@b.co', emailVerified: true, creditKWD: 1 });
    // @ts-expect-error a key "City" does not declare
    city.set({ cityTitle: 'Capital' });
    // @ts-expect-error a number key written as text
    city.set('orderBy', '1');
    // @ts-expect-error a vehicle type the price keys do not have
    newRow(Parse, 'Offer').set({ priceTruck: 4 });
    // @ts-expect-error a class nobody declared
    newRow(Parse, 'Cities');
  });
});
