import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSetting } from './app_config';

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
    if (value !== undefined) vi.stubEnv('VITE_SOME_SETTING', value);
    expect(buildSetting('VITE_SOME_SETTING')).toBe(read);
  });
});
