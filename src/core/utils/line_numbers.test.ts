import { describe, expect, it } from 'vitest';
import { intText, readNumber, realText, storedText } from './line_numbers';

describe('numbers in "###" lines', () => {
  it.each<[number, string]>([
    [5, '5.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [3.125, '3.125'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
  ])('real %d prints %s', (n, text) => {
    expect(realText(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  it.each<[number, string]>([
    [3, '3'],
    [0, '0'],
    [2.9, '2'],
  ])('integer %d prints %s', (n, text) => {
    expect(intText(n)).toBe(text);
  });

  it.each<[unknown, string]>([
    [0.5, '0.5'],
    [2, '2'],
    [undefined, '0'],
    [null, '0'],
    ['x', '0'],
  ])('stored %j prints %s', (v, text) => {
    expect(storedText(v)).toBe(text);
  });

  it.each<[string | undefined, number]>([
    [' 5.0 ', 5],
    ['12.5', 12.5],
    ['', NaN],
    [undefined, NaN],
    ['abc', NaN],
  ])('reads %j as %d', (field, n) => {
    expect(readNumber(field)).toBe(n);
  });
});
