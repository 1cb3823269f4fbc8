/*
 * Checks which environment records readSettings accepts and what it derives from them. Each case
 * copies one shared valid record and overrides only the keys it is about, so a refusal can be
 * traced to those keys.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

/**
 * Must stay valid for prod as well as dev, or the refusals below could come from the wrong key. It
 * leaves out FLAVOR, TRUST_PROXY and HOST, so each test sets them or sees the default. MASTER_KEY
 * has exactly 32 characters, the shortest length accepted.
 */
const env = {
  DATABASE_URI: 'postgres://u:p@db:5432/lumivar',
  PUBLIC_SERVER_URL: 'https://api.lumivar.example/1',
  APP_ID: 'lumivar',
  CLIENT_KEY: 'client-key',
  MASTER_KEY: 'm'.repeat(32),
  REST_KEY: 'rest-key',
  APP_ORIGINS: 'https://app.lumivar.example',
  TAP_API_URL: 'https://gateway.example/v2',
  TAP_LIVE_KW_KEY: 'a',
  TAP_TEST_KW_KEY: 'b',
  TAP_LIVE_OTHER_KEY: 'c',
  TAP_TEST_OTHER_KEY: 'd',
  TAP_APPLE_PAY_KEY: 'e',
  TAP_SA_MERCHANT_ID: 'f',
  SMTP_URL: 'smtps://u:p@smtp.example:465',
  MAIL_SENDER: 'info@lumivar.example',
  OPERATOR_EMAIL: 'sales@lumivar.example',
};

describe('settings that cannot be right', () => {
  // The two cases of equal keys repeat MASTER_KEY's value from the shared record; change them
  // together.
  it.each<[string, Record<string, string>, RegExp]>([
    ['an http API address', { PUBLIC_SERVER_URL: 'http://api.lumivar.example/1' }, /PUBLIC_SERVER_URL must be an https address/],
    ['an http app origin', { APP_ORIGINS: 'https://app.lumivar.example,http://app.lumivar.example' }, /APP_ORIGINS must be https origins, not http:\/\/app/],
    ['a short master key', { MASTER_KEY: 'short' }, /MASTER_KEY must be at least 32 characters/],
    ['the master key as the client key', { CLIENT_KEY: 'm'.repeat(32) }, /MASTER_KEY must differ/],
    ['the master key as the REST key', { REST_KEY: 'm'.repeat(32) }, /MASTER_KEY must differ/],
  ])('%s stops a prod start', (_, change, message) => {
    expect(() => readSettings({ ...env, FLAVOR: 'prod', ...change })).toThrow(message);
    // The same in dev starts: the local and test set-ups use such settings.
    expect(() => readSettings({ ...env, ...change })).not.toThrow();
  });

  it('starts prod with sound settings', () => {
    expect(readSettings({ ...env, FLAVOR: 'prod' }).gateway.flavor).toBe('prod');
  });
});

describe('where a process listens and whom it trusts', () => {
  it.each<[string | undefined, number | string[] | false]>([
    [undefined, false],
    ['', false],
    ['1', 1],
    ['loopback', ['loopback']],
    ['10.0.0.5, 10.0.1.0/24', ['10.0.0.5', '10.0.1.0/24']],
  ])('TRUST_PROXY=%s', (value, trust) => {
    // An undefined value leaves the key out altogether, so unset and empty are tested separately.
    expect(readSettings({ ...env, ...(value === undefined ? {} : { TRUST_PROXY: value }) }).trustProxy).toEqual(trust);
  });

  it('refuses a TRUST_PROXY that is no address', () => {
    expect(() => readSettings({ ...env, TRUST_PROXY: 'the-balancer' })).toThrow(SettingsError);
  });

  it('listens everywhere unless HOST says otherwise', () => {
    expect(readSettings(env).host).toBe('0.0.0.0');
    expect(readSettings({ ...env, HOST: '127.0.0.1' }).host).toBe('127.0.0.1');
  });
});
