/*
 * Pins the placement arithmetic of the canvases to exact coordinates: the gap test between two
 * rectangles, the row search for a card, the ring search for a map node, and the padded area a
 * canvas covers. The searches build on the gap test, so a change to its strict comparisons shifts
 * the expected positions in the later blocks too. The expected numbers follow from the constants
 * of the geometry module (start 72, row step 240, card gap 48, edge margin 12), and changing one
 * of those means working them out again.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCardPosition,
  findFreeCardSpot,
  findFreePlacement,
  overlapsWithCardGap,
  paddedSurfaceBounds,
  rectsOverlap,
} from './layout-geometry.js';
import { deepFreeze } from './test-support.js';
import type { Rect } from './types.js';

const rect = (x: number, y: number, width = 288, height = 192): Rect => ({ x, y, width, height });

describe('overlap with a gap', () => {
  // Being exactly the gap apart counts as clear because the comparisons are strict: with a at 0
  // and 100 wide, b at 154 meets 0 + 100 + 54 = 154 and passes, while 153 is too close. Both axes
  // must be too close at once, hence the case far apart vertically.
  it.each([
    ['exactly the gap apart side by side', rect(0, 0, 100, 100), rect(154, 0, 100, 100), 54, false],
    ['one pixel inside the gap', rect(0, 0, 100, 100), rect(153, 0, 100, 100), 54, true],
    ['exactly the gap apart vertically', rect(0, 0, 100, 100), rect(0, 154, 100, 100), 54, false],
    ['close on one axis only', rect(0, 0, 100, 100), rect(120, 500, 100, 100), 54, false],
    ['overlapping', rect(0, 0, 100, 100), rect(50, 50, 100, 100), 0, true],
    ['touching without gap', rect(0, 0, 100, 100), rect(100, 0, 100, 100), 0, false],
  ])('%s', (_name, a, b, gap, expected) => {
    expect(rectsOverlap(a, b, gap)).toBe(expected);
    expect(rectsOverlap(b, a, gap)).toBe(expected);
  });

  it('uses 48 between cards', () => {
    // A card at 72 that is 288 wide ends at 360, so 360 + 48 = 408 is the first clear x.
    expect(overlapsWithCardGap(rect(72, 72), rect(408, 72))).toBe(false);
    expect(overlapsWithCardGap(rect(72, 72), rect(407, 72))).toBe(true);
  });

  it('raises positions to the edge margin and keeps other fields', () => {
    expect(clampCardPosition({ x: -5, y: 40, id: 'k' })).toEqual({ x: 12, y: 40, id: 'k' });
  });
});

describe('findFreeCardSpot', () => {
  // A blocked spot jumps to the right edge of the blocking card plus the gap, 72 + 288 + 48 = 408.
  // The new item's own width plays no part in that jump, so the narrower shortcut lands on the
  // same x.
  it.each([
    ['an empty board', [], 288, 192, { x: 72, y: 72 }],
    ['one card at the start', [rect(72, 72)], 288, 192, { x: 408, y: 72 }],
    ['a shortcut beside a card', [rect(72, 72)], 176, 158, { x: 408, y: 72 }],
    ['a card far away leaves the start free', [rect(3000, 2000)], 288, 192, { x: 72, y: 72 }],
  ])('%s', (_name, cards, width, height, expected) => {
    expect(findFreeCardSpot(deepFreeze(cards), width, height)).toEqual(expected);
  });

  it('moves on to the next row when the card would pass the right edge', () => {
    // Cards across the whole first row: the next x would end beyond 5188.
    const row = Array.from({ length: 15 }, (_, i) => rect(72 + 336 * i, 72));
    // The first row's cards end at 72 + 192 = 264, and row two starts at 312, exactly 48 lower, so
    // its first spot is already clear.
    expect(findFreeCardSpot(row, 288, 192)).toEqual({ x: 72, y: 312 });
  });

  it('goes below everything at the left when no row has room', () => {
    const wall = [rect(0, 0, 5200, 3500)];
    // The fallback is not held to the canvas height: 3500 + 48 = 3548 is returned although a card
    // 192 high then ends at 3740.
    expect(findFreeCardSpot(wall, 288, 192)).toEqual({ x: 72, y: 3548 });
  });

  it('never uses a row whose card would end below 3588', () => {
    // Each full-width card pushes the next x to 5248, past the right limit, so its row is given up
    // after one attempt. For height 200 the search stops at row 14 and the fallback gives 3192 +
    // 192 + 48 = 3432.
    const rows = Array.from({ length: 14 }, (_, row) => rect(0, 72 + 240 * row, 5200, 192));
    // Rows 0 to 13 are full; row 14 at y 3432 would end at 3632 for a card of height 200.
    expect(findFreeCardSpot(rows, 288, 200).y).toBe(72 + 240 * 13 + 192 + 48);
    // Height 150 ends at 3582, within 3588, so here row 14 itself supplies the spot.
    expect(findFreeCardSpot(rows, 288, 150)).toEqual({ x: 72, y: 3432 });
  });
});

describe('findFreePlacement', () => {
  const size = { width: 150, height: 62 };
  const centre = { x: 2600, y: 1800 };

  it('answers the start point on an empty map', () => {
    // The centre becomes a corner by taking off half the size: 2600 - 75 and 1800 - 31.
    expect(findFreePlacement([], size, centre)).toEqual({ x: 2525, y: 1769 });
  });

  it('takes the nearest free cell, below before above at equal distance', () => {
    // Cells are the size plus the default gap of 54, so 204 by 116, and a vertical neighbour is
    // nearer than a horizontal one. Below (1769 + 116) and above (1769 - 116) tie, and the stable
    // sort keeps below first because it is collected first.
    expect(findFreePlacement([{ x: 2525, y: 1769, ...size }], size, centre)).toEqual({ x: 2525, y: 1885 });
    expect(
      findFreePlacement(
        [
          { x: 2525, y: 1769, ...size },
          { x: 2525, y: 1885, ...size },
        ],
        size,
        centre,
      ),
    ).toEqual({ x: 2525, y: 1653 });
  });

  it('keeps positions inside the margin unless negatives are allowed', () => {
    expect(findFreePlacement([], size, { x: 0, y: 0 })).toEqual({ x: 12, y: 12 });
    expect(findFreePlacement([], size, { x: 0, y: 0 }, { allowNegative: true })).toEqual({ x: -75, y: -31 });
    const blocked = [{ x: 12, y: 12, ...size }];
    // Only the start point is raised to 12; ring cells left of or above the margin are rejected
    // instead of being moved.
    const spot = findFreePlacement(blocked, size, { x: 0, y: 0 });
    expect(spot.x >= 12 && spot.y >= 12).toBe(true);
    expect(rectsOverlap({ ...spot, ...size }, blocked[0] as Rect, 54)).toBe(false);
  });

  it('goes below everything when every ring is full', () => {
    const everything = [{ x: -100000, y: -100000, width: 200000, height: 200000 }];
    // With gap 10 the outermost ring still lies inside the huge rectangle, so the answer is its
    // bottom edge, 100000, plus 10, at the start's x.
    expect(findFreePlacement(everything, size, centre, { gap: 10 })).toEqual({ x: 2525, y: 100010 });
  });
});

describe('paddedSurfaceBounds', () => {
  const minimum = { width: 5200, height: 3600 };
  // Left and top snap down to the grid, right and bottom snap up, and the minimum is measured from
  // the snapped corner. For one rectangle, (500 - 64) / 64 floors to 6, giving left 384 and right
  // 384 + 5200 = 5584. For 6000 wide, 6064 / 64 rounds up to 95, giving right 6080.
  it.each([
    ['no rectangles', [], { left: 0, top: 0, right: 5200, bottom: 3600, width: 5200, height: 3600 }],
    [
      'one rectangle',
      [rect(500, 500, 150, 62)],
      { left: 384, top: 384, right: 5584, bottom: 3984, width: 5200, height: 3600 },
    ],
    [
      'negative positions',
      [rect(-100, -10, 150, 62)],
      { left: -192, top: -128, right: 5008, bottom: 3472, width: 5200, height: 3600 },
    ],
    [
      'beyond the minimum',
      [rect(0, 0, 6000, 4000)],
      { left: -64, top: -64, right: 6080, bottom: 4096, width: 6144, height: 4160 },
    ],
  ])('%s', (_name, rects, expected) => {
    expect(paddedSurfaceBounds(deepFreeze(rects), minimum)).toEqual(expected);
  });

  it('takes its own margin and grid', () => {
    // An explicit margin of 0 must survive as a value and not fall back to 64. The edges 10 and 20
    // already lie on the grid, so nothing widens.
    expect(
      paddedSurfaceBounds([rect(10, 10, 10, 10)], { width: 0, height: 0 }, { margin: 0, grid: 10 }),
    ).toEqual({
      left: 10,
      top: 10,
      right: 20,
      bottom: 20,
      width: 10,
      height: 10,
    });
  });
});
