/*
 * Checks `clamp` inside its range, beyond both ends, with a fractional value and with ends the
 * wrong way round.
 */
import { describe, expect, it } from 'vitest';
import { clamp } from './clamp';

describe('clamp', () => {
  it.each([
    [5, 0, 3, 3],
    [-1, 0, 3, 0],
    [2, 0, 3, 2],
    [-7.5, -4, 4, -4],
    // An empty range answers its upper end.
    [2, 3, 1, 1],
  ])('clamp(%d, %d, %d) is %d', (value, minimum, maximum, held) => {
    expect(clamp(value, minimum, maximum)).toBe(held);
  });
});
