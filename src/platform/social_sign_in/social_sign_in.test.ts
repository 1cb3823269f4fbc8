import { describe, expect, it } from 'vitest';
import { localDateTimeText } from '../../infrastructure/landing/landing_impl';
import { countryFlag } from '../../presentation/select_country/select_country_screen';
import { jwtClaims } from './google_web_sign_in';
import { standInBase } from './local_social_sign_in';
import { oauthSignature } from './twitter_web_login';

describe('OAuth 1.0a signature', () => {
  it('matches the published example request', async () => {
    const params = {
      include_entities: 'true',
      oauth_consumer_key: 'xvz1evFS4wEEPTGEFPHBog',
      oauth_nonce: 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: '1318622958',
      oauth_token: '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb',
      oauth_version: '1.0',
      status: 'Hello Ladies + Gentlemen, a signed OAuth request!',
    };
    const sig = await oauthSignature(
      'post',
      'https://api.twitter.com/1.1/statuses/update.json',
      params,
      'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
      'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE',
    );
    expect(sig).toBe('hCtSmYh+iHYCEqBWrE7C7hYmtUk=');
  });
});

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
    const body = btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(claims))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    expect(jwtClaims(`h.${body}.s`)).toEqual(claims);
  });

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
