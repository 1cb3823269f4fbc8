/*
 * Checks how a build setting is read from stubbed environment variables: paths gain the page
 * origin, other values pass through, and names outside the public list read as empty. The list
 * itself is compared with `.env.example`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { buildSetting, publicSettingNames } from './app_config';

afterEach(() => vi.unstubAllEnvs());

describe('build settings', () => {
  it.each([
    ['a path is an address on the page origin', '/1/', `${location.origin}/1/`],
    ['a deeper path too', ' /stand-in/time ', `${location.origin}/stand-in/time`],
    ['an address stays as it is', 'https://api.example.com/1/', 'https://api.example.com/1/'],
    ['a scheme-relative address is no path', '//cdn.example.com/x', '//cdn.example.com/x'],
    ['a plain value stays as it is', 'lumivar-local', 'lumivar-local'],
    ['unset is empty', undefined, ''],
  ])('%s', (_name, value, read) => {
    // The unset case stubs nothing, so it relies on the environment not defining this variable.
    if (value !== undefined) vi.stubEnv('VITE_LOCAL_STACK_URL', value);
    expect(buildSetting('VITE_LOCAL_STACK_URL')).toBe(read);
  });

  it('reads nothing of a variable that is no public setting', () => {
    vi.stubEnv('VITE_TAP_SECRET_TEST_KW', 'sk_test_AbCdEfGhIjKlMnOpQrStUvWx');
    expect(buildSetting('VITE_TAP_SECRET_TEST_KW')).toBe('');
  });

  it('has the settings .env.example lists, no more and no fewer', () => {
    // The path is relative to the working directory. Only lines that start with the name count, so
    // a setting commented out with `#` is not listed.
    const listed = [...readFileSync('.env.example', 'utf8').matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map((m) => m[1]);
    expect([...publicSettingNames].sort()).toEqual(listed.sort());
  });
});
