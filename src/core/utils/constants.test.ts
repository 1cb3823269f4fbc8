/*
 * Exercises the random-code generator, the country lookup and the polygon conversion through their
 * public results. Random output is judged by length, alphabet and frequency, and then once with a
 * scripted byte source that makes the result exact. The country test goes through the preferences,
 * so it depends on what is stored when it starts.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  getCountry,
  getRandomString,
  randomStringAlphabet,
  verticesFromPolygon,
  type LatLng,
} from './constants';
import { PrefKeys, preferences } from './preferences';

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

describe('getRandomString', () => {
  // Length 0 never enters the drawing loop and gives an empty string, which the pattern accepts
  // through its `*`.
  it.each([0, 1, 8, 20, 97])('gives %i symbols of the alphabet only', (n) => {
    const s = getRandomString(n);
    expect(s).toHaveLength(n);
    expect(s).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXZY1-9]*$/);
  });

  it('never gives I, O or 0 in voucher-length codes', () => {
    for (let i = 0; i < 500; i++) expect(getRandomString(8)).not.toMatch(/[IO0]/);
  });

  it('draws every symbol about equally often', () => {
    const perSymbol = 600;
    const counts = new Map<string, number>();
    // 33 symbols times 600 gives 19800 draws, so the expected count is 600 for each symbol.
    for (const ch of getRandomString(randomStringAlphabet.length * perSymbol)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect(counts.size).toBe(33);
    // Chi-square with 32 degrees of freedom: 70 is far beyond the 0.9999 quantile.
    const chi = [...counts.values()].reduce((s, c) => s + (c - perSymbol) ** 2 / perSymbol, 0);
    // Taking every byte modulo 33 would give 25 symbols about 619 draws and the other 8 about 541.
    // That skew alone adds about 60 to the usual 32 or so, which passes the bound.
    expect(chi).toBeLessThan(70);
  });

  it('throws away bytes that would favour the first symbols', () => {
    let call = 0;
    // Three symbols need a 16-byte buffer. The first fill of 231 equals the limit 7 * 33 and is
    // rejected whole, so a second fill is requested, where 34 % 33 = 1 selects B.
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(buf: T): T => {
      const bytes = buf as unknown as Uint8Array;
      // 231..255 would map onto A..Y a second time; only the 34 that follows is usable.
      bytes.fill(call++ === 0 ? 231 : 34);
      return buf;
    });
    try {
      expect(getRandomString(3)).toBe('BBB');
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving later tests with scripted
      // bytes.
      spy.mockRestore();
    }
  });
});

describe('getCountry', () => {
  it('is "kw" without the preference, the stored code with it', async () => {
    // This must run before the write below, since it checks the fallback for an absent key.
    await expect(getCountry()).resolves.toBe('kw');
    preferences().setString(PrefKeys.country, 'sa');
    await expect(getCountry()).resolves.toBe('sa');
  });
});

describe('verticesFromPolygon', () => {
  it('reads stored [longitude, latitude] pairs longitude first', () => {
    expect(verticesFromPolygon([[47.9, 29.3]])).toEqual([at(29.3, 47.9)]);
    expect(verticesFromPolygon(undefined)).toEqual([]);
  });
});
