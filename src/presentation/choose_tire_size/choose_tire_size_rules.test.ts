/*
 * Checks the two pure helpers of the tire form without rendering anything: when the form may be
 * sent, and how a size is written. The cases start from the bloc's initial state and override just
 * the fields that matter.
 */
import { describe, expect, it } from 'vitest';
import { initialChooseTireSizeState as s0 } from '../../application/choose_tire_size/choose_tire_size_bloc';
import { canSubmit, sizeLabel } from './choose_tire_size_screen';

describe('the quotation form', () => {
  // Columns are name, state, whether the back section is open, and the expected answer. The third
  // row relies on the initial state having no back size or quantity; the last two differ only in
  // the open section.
  it.each([
    ['a front size without a quantity', { ...s0, frontTireWidth: 205 }, false, false],
    ['a front quantity without a size', { ...s0, frontTireQty: 2 }, false, false],
    ['a front size and quantity', { ...s0, frontTireWidth: 205, frontTireQty: 2 }, false, true],
    ['a saved back size and quantity while the back section is closed', { ...s0, backTireWidth: 225, backTireQty: 1 }, false, false],
    ['a back size and quantity in the open back section', { ...s0, backTireWidth: 225, backTireQty: 1 }, true, true],
  ])('%s: Submit sends %s', (_, state, showBack, expected) => {
    expect(canSubmit(state, showBack)).toBe(expected);
  });

  // 10.5 must keep its decimal, and a null width gives null, not a label with gaps.
  it.each([
    [205, 55, 16, '205/55R16'],
    [31, 10.5, 15, '31/10.5R15'],
    [null, null, null, null],
  ])('shows %s/%sR%s as %s', (w, a, r, expected) => {
    expect(sizeLabel(w, a, r)).toBe(expected);
  });
});
