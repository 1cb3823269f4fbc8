/*
 * Checks that the sales mailbox comes from its build setting in production and is empty in
 * development, with the configuration, environment and country code set again after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './app_config';
import { setCurrentCountryCode } from './globals';
import { getLumivarEmail } from './operator_messages';
import { Flavor } from '../data/enums';

afterEach(() => {
  AppConfig.reset();
  vi.unstubAllEnvs();
  setCurrentCountryCode('kw');
});

describe('operator texts', () => {
  it.each([
    [Flavor.dev, ''],
    [Flavor.prod, 'sales@lumivar.test'],
  ])('operator mailbox in %s', (flavor, address) => {
    // Set for both flavors, so the empty address in development comes from the flavor and not from
    // an absent setting.
    vi.stubEnv('VITE_OPERATOR_SALES_EMAIL', 'sales@lumivar.test');
    AppConfig.create({ flavor });
    expect(getLumivarEmail()).toBe(address);
  });
});
