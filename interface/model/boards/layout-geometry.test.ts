/*
 * Checks the overlap rule, the two searches for a free position and the bounds of a canvas. Most
 * cases compare against numbers worked out by hand, chosen on or one step beside a limit. The
 * indexed ring search is also compared with `referencePlacement`, a plain search that tests
 * rectangles one by one, on seeded maps and on edge cases. Both searches must visit candidates in
 * the same order and settle ties alike, so a change to ring order, margin or fallback in one has
 * to be made in the other.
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
import { deepFreeze } from '../test-support.js';
import type { Rect } from '../types.js';

const rect = (x: number, y: number, width = 288, height = 192): Rect => ({ x, y, width, height });

describe('overlap with a gap', () => {
  // The comparisons are strict: a rectangle ending at 100 with a gap of 54 is clear of one
  // starting at 154 but not of one starting at 153. Both axes must be too close, so a neighbour
  // 500 lower never counts here.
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
    // 72 + 288 + 48 is 408, the first x that is clear.
    expect(overlapsWithCardGap(rect(72, 72), rect(408, 72))).toBe(false);
    expect(overlapsWithCardGap(rect(72, 72), rect(407, 72))).toBe(true);
  });

  it('raises positions to the edge margin and keeps other fields', () => {
    expect(clampCardPosition({ x: -5, y: 40, id: 'k' })).toEqual({ x: 12, y: 40, id: 'k' });
  });
});

describe('findFreeCardSpot', () => {
  // The step to the right comes from the card in the way, not from the new one, so a shortcut 176
  // wide also lands at 72 + 288 + 48 = 408.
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
    // The last card ends at 72 + 336 × 14 + 288 = 5064, so the next x is 5112 and a card there
    // would end at 5400. The second row starts at 312, exactly 48 below the first row's bottom
    // edge at 264.
    expect(findFreeCardSpot(row, 288, 192)).toEqual({ x: 72, y: 312 });
  });

  it('goes below everything at the left when no row has room', () => {
    // Beside the wall the next x would be 5248, past the limit, so each row is given up after one
    // try. The fallback is the wall's bottom edge plus the gap, 3500 + 48, and is not held to the
    // canvas height.
    const wall = [rect(0, 0, 5200, 3500)];
    expect(findFreeCardSpot(wall, 288, 192)).toEqual({ x: 72, y: 3548 });
  });

  it('never uses a row whose card would end below 3588', () => {
    const rows = Array.from({ length: 14 }, (_, row) => rect(0, 72 + 240 * row, 5200, 192));
    // Rows 0 to 13 are full; row 14 at y 3432 would end at 3632 for a card of height 200.
    expect(findFreeCardSpot(rows, 288, 200).y).toBe(72 + 240 * 13 + 192 + 48);
    // A card 150 high ends at 3432 + 150 = 3582, within the limit, and starts exactly 48 below row
    // 13, which ends at 3384.
    expect(findFreeCardSpot(rows, 288, 150)).toEqual({ x: 72, y: 3432 });
  });
});

describe('findFreePlacement', () => {
  const size = { width: 150, height: 62 };
  const centre = { x: 2600, y: 1800 };

  it('answers the start point on an empty map', () => {
    expect(findFreePlacement([], size, centre)).toEqual({ x: 2525, y: 1769 });
  });

  it('takes the nearest free cell, below before above at equal distance', () => {
    // With the default gap a cell is 204 by 116, so the vertical neighbours are nearer than the
    // horizontal ones. Below and above are both 116 away; below wins because it is collected first
    // and the sort is stable.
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
    // Centring on the origin gives -75, -31. The start is raised to 12, 12 before any search, so
    // the rings are also laid out from the raised point.
    expect(findFreePlacement([], size, { x: 0, y: 0 })).toEqual({ x: 12, y: 12 });
    expect(findFreePlacement([], size, { x: 0, y: 0 }, { allowNegative: true })).toEqual({ x: -75, y: -31 });
    const blocked = [{ x: 12, y: 12, ...size }];
    const spot = findFreePlacement(blocked, size, { x: 0, y: 0 });
    expect(spot.x >= 12 && spot.y >= 12).toBe(true);
    expect(rectsOverlap({ ...spot, ...size }, blocked[0] as Rect, 54)).toBe(false);
  });

  it('goes below everything when every ring is full', () => {
    // The 159 rings reach about 25,440 pixels sideways with this gap, still well inside the block,
    // so the search runs out and answers the block's bottom edge of 100000 plus 10.
    const everything = [{ x: -100000, y: -100000, width: 200000, height: 200000 }];
    expect(findFreePlacement(everything, size, centre, { gap: 10 })).toEqual({ x: 2525, y: 100010 });
  });
});

describe('paddedSurfaceBounds', () => {
  const minimum = { width: 5200, height: 3600 };
  // Left and top round down to the grid and the minimum size is measured from there. For x 500:
  // 436 / 64 rounds down to 6, giving 384, and 384 + 5200 = 5584, so a right edge set by the
  // minimum need not lie on the grid.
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

// The plain ring search, every candidate tested against every rectangle: the answers the
// indexed search must give, kept here as written before the index.
function referencePlacement(
  rectangles: readonly Rect[],
  size: { width: number; height: number },
  centre: { x: number; y: number },
  options: { gap?: number; allowNegative?: boolean } = {},
): { x: number; y: number } {
  const gap = options.gap ?? 54;
  const allowNegative = options.allowNegative ?? false;
  const cellWidth = size.width + gap;
  const cellHeight = size.height + gap;
  const raise = (value: number) => (allowNegative ? value : Math.max(12, value));
  const start = { x: raise(centre.x - size.width / 2), y: raise(centre.y - size.height / 2) };
  const isFree = (point: { x: number; y: number }) => {
    // Written as a negation so that a NaN coordinate is refused too, since comparisons with NaN
    // are false.
    if (!(allowNegative || (point.x >= 12 && point.y >= 12))) return false;
    const placed = { ...point, ...size };
    return !rectangles.some((rect) => rectsOverlap(placed, rect, gap));
  };
  if (isFree(start)) return start;
  // The ring count is written out here and must equal `PLACEMENT_RINGS`, or the two searches would
  // reach the fallback at different distances.
  for (let ring = 1; ring <= 159; ring += 1) {
    const candidates: { x: number; y: number }[] = [];
    // The order of these pushes decides ties: right, left, below, above for each step.
    for (let i = -ring; i <= ring; i += 1) {
      candidates.push({ x: start.x + ring * cellWidth, y: start.y + i * cellHeight });
      candidates.push({ x: start.x - ring * cellWidth, y: start.y + i * cellHeight });
      // The corners are already collected by the two side columns, so the top and bottom rows
      // leave them out.
      if (Math.abs(i) !== ring) {
        candidates.push({ x: start.x + i * cellWidth, y: start.y + ring * cellHeight });
        candidates.push({ x: start.x + i * cellWidth, y: start.y - ring * cellHeight });
      }
    }
    const distance = (point: { x: number; y: number }) => Math.hypot(point.x - start.x, point.y - start.y);
    const found = candidates.sort((a, b) => distance(a) - distance(b)).find(isFree);
    if (found) return found;
  }
  const lowest = Math.max(start.y, ...rectangles.map((rect) => rect.y + rect.height));
  return { x: start.x, y: lowest + gap };
}

/** A small seeded generator, so every run builds the same maps. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value is divided by 2 to the power 32, so the answer is at least 0 and
    // below 1, and multiplying by a list length and rounding down gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('findFreePlacement gives the plain ring search answers', () => {
  // Each map starts with scattered nodes of its own, then grows by 200 placed nodes the way
  // the map reconciliation grows it: each anchored on an earlier node or at the centre.
  it.each([
    ['text scale 100 on an empty map', 1, 0, 150, 62, 54, false],
    ['text scale 100 among scattered nodes', 2, 60, 150, 62, 54, false],
    ['text scale 175, crowded', 3, 60, 262.5, 108.5, 54, false],
    ['odd sizes and a small gap, negatives allowed', 4, 80, 97.3, 41.9, 7, true],
    ['no gap, near the top-left corner', 5, 40, 150, 62, 0, false],
  ])('%s', (_name, seed, existing, width, height, gap, allowNegative) => {
    const random = seeded(seed);
    const size = { width, height };
    const around = (spread: number) => (random() - 0.5) * spread;
    const nodes: Rect[] = Array.from({ length: existing }, () => ({
      x: Math.round(2600 + around(3000)),
      y: Math.round(1800 + around(2200)),
      ...size,
    }));
    const options = { gap, allowNegative };
    for (let n = 0; n < 200; n += 1) {
      // On an empty map the length test fails first, so no random number is drawn and the first
      // node goes to the fallback centre. Later about four in five are anchored on an existing
      // node.
      const anchor =
        nodes.length > 0 && random() < 0.8 ? nodes[Math.floor(random() * nodes.length)] : undefined;
      // Aiming at the middle of an anchor of the same size makes the start point the anchor's own
      // corner, which is taken, so the search has to go out into the rings.
      const centre = anchor
        ? { x: anchor.x + width / 2, y: anchor.y + height / 2 }
        : seed === 5
          ? { x: around(400), y: around(400) }
          : { x: 2600, y: 1800 };
      // Copies are frozen, not `nodes` itself, which still has to grow at the end of each round.
      const rectangles = deepFreeze(nodes.map((node) => ({ ...node })));
      const expected = referencePlacement(rectangles, size, centre, options);
      expect(findFreePlacement(rectangles, size, centre, options)).toEqual(expected);
      nodes.push({ ...expected, ...size });
    }
  });

  it('matches when a rectangle comes within a fraction of a pixel of the gap near multiples of the cell', () => {
    // Cells of 204 by 116. The start sits just before, on or just after a whole multiple of
    // the cell; one rectangle on one side of it reaches a quarter pixel into the gap, stays
    // exactly the gap away, or keeps a quarter pixel more.
    const size = { width: 150, height: 62 };
    // Cells are also the index's buckets here, so these offsets put the start in the bucket before
    // a boundary or in the one after it. Quarters and halves are exact in floating point, so no
    // rounding blurs the comparison.
    const offsets = [-1, -0.5, -0.25, 0, 0.25, 0.5, 1];
    for (const offset of offsets) {
      const start = { x: 13 * 204 + offset, y: 15 * 116 + offset };
      const centre = { x: start.x + 75, y: start.y + 31 };
      for (const reach of [-0.25, 0, 0.25]) {
        for (const [width, height] of [
          [150, 62],
          [40, 300],
        ] as const) {
          // A positive `reach` moves the rectangle towards the start and into the gap, zero leaves
          // exactly the gap, and a negative one adds room. The last two sides subtract it because
          // they approach from the opposite direction.
          const sides: Rect[] = [
            { x: start.x, y: start.y - height - 54 + reach, width, height },
            { x: start.x - width - 54 + reach, y: start.y, width, height },
            { x: start.x, y: start.y + 62 + 54 - reach, width, height },
            { x: start.x + 150 + 54 - reach, y: start.y, width, height },
          ];
          for (const rect of sides) {
            expect(findFreePlacement([rect], size, centre)).toEqual(referencePlacement([rect], size, centre));
          }
        }
      }
    }
  });

  it('matches with rectangles of mixed sizes, huge ones, and ones that cannot overlap', () => {
    const size = { width: 150, height: 62 };
    const random = seeded(6);
    const mixed: Rect[] = Array.from({ length: 120 }, () => ({
      x: 2000 + random() * 1200,
      y: 1400 + random() * 800,
      width: 10 + random() * 600,
      height: 10 + random() * 300,
    }));
    // Each of these is kept out of the buckets for its own reason: too many buckets, a NaN or
    // infinite coordinate, an infinite width, a negative width. The infinitely wide one can still
    // block a candidate, so the ones set aside must be tested as well.
    const odd: Rect[] = [
      { x: 0, y: 2400, width: 90000, height: 40 },
      { x: Number.NaN, y: 1800, width: 150, height: 62 },
      { x: 2525, y: Number.POSITIVE_INFINITY, width: 150, height: 62 },
      { x: 1000, y: 1000, width: Number.POSITIVE_INFINITY, height: 20 },
      { x: 3100, y: 1700, width: -300, height: 62 },
    ];
    // A negative gap turns the index off and falls back to the plain scan. A NaN centre leaves no
    // candidate free, so both searches end in the fallback with a NaN x, which `toEqual` accepts
    // as equal.
    const cases: [Rect[], { x: number; y: number }, { gap?: number; allowNegative?: boolean }][] = [
      [mixed, { x: 2600, y: 1800 }, {}],
      [[...mixed, ...odd], { x: 2600, y: 1800 }, {}],
      [[...odd, ...mixed], { x: 2400, y: 1500 }, { gap: 20, allowNegative: true }],
      [mixed, { x: 2600, y: 1800 }, { gap: -30 }],
      [mixed, { x: Number.NaN, y: 1800 }, {}],
      [[{ x: -100000, y: -100000, width: 200000, height: 200000 }], { x: 2600, y: 1800 }, { gap: 10 }],
    ];
    for (const [rectangles, centre, options] of cases) {
      expect(findFreePlacement(rectangles, size, centre, options)).toEqual(
        referencePlacement(rectangles, size, centre, options),
      );
    }
  });
});
