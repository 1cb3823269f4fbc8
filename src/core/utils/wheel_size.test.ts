/*
 * Pins down how tire size lists are requested, read and merged, using plain values and no network.
 * Merging is checked for order and repeats, bad answers for failing loudly, and the request
 * builders for their exact URLs.
 */
import { describe, expect, it } from 'vitest';
import { maskUrl } from './http_client';
import { aspectRatiosRequest, catalogueValues, mergeSizeLists, rimDiametersRequest, widthsRequest } from './wheel_size';

const s = { baseUrl: 'https://catalogue.example', userKey: '0123456789abcdef0123456789abcdef' };

describe('tire size lists', () => {
  // Repeats are dropped only for operator sizes, by exact text: "10.50" is added beside "10.5",
  // while "16" from both catalogue answers stays twice.
  it.each([
    ['catalogue first, then high flotation, then new operator sizes', ['205'], ['31'], ['205', '225'], ['205', '31', '225']],
    ['an operator size twice is added once', [], [], ['33', '33'], ['33']],
    ['a value in both catalogue answers shows twice', ['16'], ['16'], [], ['16', '16']],
    ['10.50 and 10.5 are different texts', ['10.5'], [], ['10.50'], ['10.5', '10.50']],
    ['all empty', [], [], [], []],
  ])('%s', (_, metric, hf, operator, expected) => {
    expect(mergeSizeLists(metric, hf, operator)).toEqual(expected);
  });

  // Each case is wrapped in a function so that the throw happens inside `expect`, not while the
  // table is built.
  it.each([
    ['an operator value that is no text', () => mergeSizeLists([], [], [33])],
    ['a missing operator list', () => mergeSizeLists([], [], undefined)],
    ['a catalogue answer without "data"', () => catalogueValues({ error: 'x' })],
  ])('fails on %s', (_, run) => {
    expect(run).toThrow();
  });

  it('reads values as their texts', () => {
    expect(catalogueValues({ data: [{ value: 205 }, { value: 10.5 }, { value: '16' }] })).toEqual(['205', '10.5', '16']);
  });

  it('asks with the query keys in order, the account key last, and logs it masked', () => {
    expect(widthsRequest(s).metric).toBe(`https://catalogue.example/v2/by_tire/sw/?user_key=${s.userKey}`);
    // The high-flotation query sends the chosen width as `overall_diameter`, so "31" is a diameter
    // here.
    expect(aspectRatiosRequest(s, '31').highFlotation).toBe(`https://catalogue.example/v2/by_hf_tire/sw/?overall_diameter=31&user_key=${s.userKey}`);
    const rims = rimDiametersRequest(s, '205', '55');
    expect(rims.metric).toBe(`https://catalogue.example/v2/by_tire/rd/?section_width=205&aspect_ratio=55&user_key=${s.userKey}`);
    expect(rims.cloudParams).toEqual({ tireWidth: '205', tireAspectRatio: '55' });
    expect(maskUrl(rims.metric)).not.toContain(s.userKey);
  });
});
