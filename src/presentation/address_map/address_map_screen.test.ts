/*
 * Checks the rule for placing a spot against a small square and against an absent boundary. The
 * swapped case guards the coordinate order: spots carry named fields, while the polygon's points
 * are stored longitude first, so mixing them up must fail.
 */
import { describe, expect, it } from 'vitest';
import { spotAccepted } from './address_map_screen';

// A square around Salmiya, stored longitude first.
const square = [
  [48.06, 29.32],
  [48.09, 29.32],
  [48.09, 29.35],
  [48.06, 29.35],
];

describe('spotAccepted', () => {
  it.each([
    ['inside the boundary', { latitude: 29.335, longitude: 48.075 }, square, true],
    ['outside it', { latitude: 29.36, longitude: 48.075 }, square, false],
    ['with latitude and longitude swapped', { latitude: 48.075, longitude: 29.335 }, square, false],
    ['anywhere without a boundary', { latitude: 10, longitude: 10 }, [], true],
    ['anywhere when the boundary is missing', { latitude: 10, longitude: 10 }, undefined, true],
  ])('a spot %s -> %s', (_n, spot, polygon, ok) => {
    expect(spotAccepted(spot, polygon)).toBe(ok);
  });
});
