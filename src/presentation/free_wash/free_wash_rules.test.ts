/*
 * Checks how `descriptionLines` cuts, trims and filters the details text.
 */
import { describe, expect, it } from 'vitest';
import { descriptionLines } from './free_wash_screen';

const t = { minimum: '5 kwd minimum', notDiscounted: 'Not discounted' };

describe('free-wash conditions', () => {
  it.each([
    ['cut at "•" only when it holds one', 'A • B ✓ C', ['A', 'B ✓ C']],
    ['else at "✓"', '✓ A ✓ B', ['A', 'B']],
    ['empty details keep the two fixed lines', '', []],
    ['blank pieces show nothing', ' • • A ', ['A']],
  ])('%s', (_, details, lines) => {
    // Each row lists just the lines from the details; the two fixed ones are expected after them
    // in each case.
    expect(descriptionLines(details, t)).toEqual([...lines, t.minimum, t.notDiscounted]);
  });
});
