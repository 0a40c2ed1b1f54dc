/*
 * Checks the signed sideways distance for boxes inside, over either edge and wider than the
 * bounds, using plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { sidewaysShift } from './popover-placement';

describe('sidewaysShift', () => {
  const window1040 = { left: 0, right: 1040 };
  // The wide box overruns by 1300 - 1032 = 268 but moves only 92, which brings its left edge to 8.
  it.each([
    ['a box inside stays', { left: 100, right: 332 }, window1040, 0],
    // The Format popover of a 1040 px window opened at 894 px.
    ['a box over the right edge moves left to 8 px from it', { left: 894, right: 1126 }, window1040, -94],
    ['a box over the left edge moves right', { left: -20, right: 212 }, window1040, 28],
    ['a box wider than the space keeps its left edge inside', { left: 100, right: 1300 }, window1040, -92],
    ['bounds other than the window count', { left: 300, right: 580 }, { left: 250, right: 560 }, -28],
  ])('%s', (_name, box, bounds, shift) => {
    expect(sidewaysShift(box, bounds)).toBe(shift);
  });
});
