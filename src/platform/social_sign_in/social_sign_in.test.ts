import { describe, expect, it } from 'vitest';
import { localDateTimeText } from '../../infrastructure/landing/landing_impl';
import { countryFlag } from '../../presentation/select_country/select_country_screen';
import { jwtClaims } from './google_web_sign_in';
import { standInBase } from './local_social_sign_in';

// Months count from 0, so 4 is May. The first two dates are built from local parts and hold in any
// zone; the third is 02:30 UTC, which is 22:30 the evening before in New York's summer time.
describe('facebook expiry text', () => {
  // The tests run in New York time: the text is the device's local time, no zone.
  it.each([
    [new Date(2031, 4, 6, 7, 8, 9, 5), '2031-05-06 07:08:09.005'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '2025-01-01 00:00:00.000'],
    [new Date(Date.UTC(2025, 6, 1, 2, 30, 0, 120)), '2025-06-30 22:30:00.120'],
  ])('%s → %s', (d, text) => {
    expect(localDateTimeText(d)).toBe(text);
  });
});

describe('small helpers', () => {
  it.each([
    ['http://127.0.0.1:1337/stand-in', 'http://127.0.0.1:1337/stand-in'],
    ['http://127.0.0.1:1337/stand-in/', 'http://127.0.0.1:1337/stand-in'],
    ['http://127.0.0.1:1337', 'http://127.0.0.1:1337/stand-in'],
  ])('stand-in base of %s is %s', (url, base) => {
    expect(standInBase(url)).toBe(base);
  });

  it('reads the claims of an id token, URL-safe alphabet and non-ASCII names included', () => {
    const claims = { sub: '1001', name: 'سارة', email: 'a@b.co', nonce: 'n?>' };
    // btoa takes only characters up to 0xFF, so the JSON is turned into UTF-8 bytes first.
    const body = btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(claims))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    expect(jwtClaims(`h.${body}.s`)).toEqual(claims);
  });

  // 'bh' and 'om' are expected to share the picture of 'kw'.
  it.each([
    ['kw', 'ic_kuwait'],
    ['sa', 'ic_saudi'],
    ['qa', 'ic_qatar'],
    ['ae', 'ic_uae'],
    ['bh', 'ic_kuwait'],
    ['om', 'ic_kuwait'],
  ])('flag of %s is %s', (code, flag) => {
    expect(countryFlag(code)).toBe(`/assets/icons/${flag}.png`);
  });
});
