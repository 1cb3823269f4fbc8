/*
 * Checks the point-in-area test on a square, a concave shape and a real-world sized area, then on
 * boundaries too short to enclose anything. Points are given latitude first while boundaries hold
 * longitude first, so the helpers do the swap in one place and one test writes raw pairs to pin
 * the stored order.
 */
import { describe, expect, it } from 'vitest';
import { insideBoundary } from './boundary';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/** Corners given latitude first, stored as the areas store them: [longitude, latitude]. */
const stored = (...corners: { latitude: number; longitude: number }[]) => corners.map((c) => [c.longitude, c.latitude]);

describe('insideBoundary', () => {
  // A square of 10 x 10 degrees, corners in order.
  const square = stored(at(0, 0), at(0, 10), at(10, 10), at(10, 0));
  // Repeats the first corner at the end. `insideBoundary` closes an open ring itself, so both
  // forms must give the same answer.
  const closed = [...square, square[0]];

  it.each([
    ['the middle', at(5, 5), true],
    ['just east of the western (north-south) edge', at(5, 1e-9), true],
    ['just west of the eastern (north-south) edge', at(5, 10 - 1e-9), true],
    ['west of the square', at(5, -1), false],
    ['east of the square', at(5, 11), false],
    ['north of the square', at(11, 5), false],
    ['south of the square', at(-1, 5), false],
    ['on the western edge', at(5, 0), true],
    ['on the eastern edge', at(5, 10), true],
    ['on the northern edge', at(10, 5), true],
    ['on a corner', at(10, 10), true],
    ['just outside a corner', at(10 + 1e-9, 10 + 1e-9), false],
  ])('%s', (_, point, inside) => {
    expect(insideBoundary(point, square)).toBe(inside);
    expect(insideBoundary(point, closed)).toBe(inside);
  });

  // The arms cover longitudes 0 to 3 and 6 to 9, joined below latitude 3. At latitude 6, longitude
  // 4.5 is therefore in the notch, though within the shape's outer limits.
  it('works on a concave area', () => {
    // A "U": the notch between the arms is outside.
    const u = stored(at(0, 0), at(0, 9), at(9, 9), at(9, 6), at(3, 6), at(3, 3), at(9, 3), at(9, 0));
    expect(insideBoundary(at(6, 4.5), u)).toBe(false);
    expect(insideBoundary(at(6, 1.5), u)).toBe(true);
    expect(insideBoundary(at(6, 7.5), u)).toBe(true);
    expect(insideBoundary(at(1.5, 4.5), u)).toBe(true);
    // The notch's inner corner and its floor are the boundary.
    expect(insideBoundary(at(3, 6), u)).toBe(true);
    expect(insideBoundary(at(3, 4.5), u)).toBe(true);
  });

  it('reads the stored pairs longitude first', () => {
    const salmiya = [
      [48.06, 29.32],
      [48.09, 29.32],
      [48.09, 29.35],
      [48.06, 29.35],
    ];
    expect(insideBoundary(at(29.335, 48.075), salmiya)).toBe(true);
    // The same numbers swapped must fall outside; a mix-up of the two axes would make this pass as
    // inside.
    expect(insideBoundary(at(48.075, 29.335), salmiya)).toBe(false);
  });

  // The point is itself a corner in the last two cases, yet the edge rule does not apply: once
  // closed, both rings have three entries, below the four required.
  it.each([
    ['an empty boundary', []],
    ['two corners', stored(at(0, 0), at(1, 1))],
    ['two corners and the first again', stored(at(0, 0), at(1, 1), at(0, 0))],
  ])('has nothing inside %s', (_, boundary) => {
    expect(insideBoundary(at(0, 0), boundary)).toBe(false);
  });
});
