/*
 * Checks which keys configFromBuild takes from a stubbed environment; the stubs and the shared
 * AppConfig instance are dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, configFromBuild } from './app_config';

afterEach(() => {
  vi.unstubAllEnvs();
  AppConfig.reset();
});

describe('build configuration', () => {
  it('never takes the backend’s keys or the Twitter consumer secret from the build', () => {
    vi.stubEnv('VITE_PARSE_MASTER_KEY', 'master-from-env');
    vi.stubEnv('VITE_PARSE_REST_KEY', 'rest-from-env');
    vi.stubEnv('VITE_TWITTER_CONSUMER_SECRET', 'secret-from-env');
    // Shows that stubs do reach the configuration, so the empty fields below are not a failed
    // stub.
    vi.stubEnv('VITE_TWITTER_CONSUMER_KEY', 'key-from-env');
    const c = AppConfig.create(configFromBuild());
    expect([c.parseMasterKey, c.parseRestKey, c.twitterConsumerSecret]).toEqual(['', '', '']);
    expect(c.twitterConsumerKey).toBe('key-from-env');
  });
});
