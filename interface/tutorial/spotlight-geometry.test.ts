/*
 * Checks the spotlight and panel arithmetic on plain numbers, so no DOM is needed. Two tables feed
 * inputs and exact expected results through placeTutorialPanel and visiblePaddedRect, and two
 * direct tests pin the rectangle helpers, intersectRects being what visiblePaddedRect cuts with.
 * The expected values are written out by hand, so changing a margin, gap or padding in the
 * geometry code means recalculating the rows here.
 */
import { describe, expect, it } from 'vitest';
import {
  intersectRects,
  placeTutorialPanel,
  unionRects,
  visiblePaddedRect,
  type Rect,
} from './spotlight-geometry';

/**
 * Takes a width and height, not a right and bottom edge: rect(20, 120, 200, 40) ends at x = 220.
 */
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});
/**
 * With PANEL this size, the furthest allowed position is left 1040 − 350 − 16 = 674 and top 680 −
 * 330 − 16 = 334, which several rows below expect.
 */
const WINDOW = { width: 1040, height: 680 };
const PANEL = { width: 350, height: 330 };
/**
 * WINDOW inset by 1 px on each side, matching the first clip that visibleTargetRect builds.
 */
const VIEW_CLIP = rect(1, 1, 1038, 678);

describe('placeTutorialPanel', () => {
  // Sides are tried in a fixed order, so an anchor meant to test a later side must leave too
  // little room on the earlier ones. In the 300 px high window the centred top is −15 and the
  // upper limit also falls back to 50, so the panel may overrun the bottom edge but not the top
  // bar.
  it.each<[string, Rect | undefined, { width: number; height: number }, { left: number; top: number }]>([
    // (1040 − 350) / 2 = 345, (680 − 330) / 2 = 175
    ['centres the panel without an anchor', undefined, WINDOW, { left: 345, top: 175 }],
    [
      'clamps a centred panel to the smallest top in a short window',
      undefined,
      { width: 1040, height: 300 },
      { left: 345, top: 50 },
    ],
    ['puts it right of an anchor with room there', rect(20, 120, 200, 40), WINDOW, { left: 236, top: 120 }],
    // 800 + 350 + 32 > 1040 and 400 ≥ 350 + 32
    [
      'puts it left of an anchor spanning 400 to 800',
      rect(400, 200, 400, 100),
      WINDOW,
      { left: 34, top: 200 },
    ],
    [
      'puts it below an anchor across the whole width',
      rect(0, 60, 1040, 100),
      WINDOW,
      { left: 16, top: 176 },
    ],
    // below: 400 + 330 + 32 > 680; above: 420 − 330 − 16 = 74
    ['puts it above an anchor near the bottom', rect(0, 420, 1040, 200), WINDOW, { left: 16, top: 74 }],
    // neither above (100 < 330 + 66) nor below (100 + 500 + 362 > 680)
    [
      'puts it in the bottom-right corner when no side has room',
      rect(0, 100, 1040, 500),
      WINDOW,
      { left: 674, top: 334 },
    ],
    [
      'keeps a panel beside a high anchor below the top bar',
      rect(20, 10, 200, 20),
      WINDOW,
      { left: 236, top: 50 },
    ],
    [
      'keeps a panel beside a low anchor inside the bottom margin',
      rect(20, 600, 200, 60),
      WINDOW,
      { left: 236, top: 334 },
    ],
    [
      'keeps the margins in a window narrower than the panel',
      undefined,
      { width: 300, height: 300 },
      { left: 16, top: 50 },
    ],
  ])('%s', (_case, anchor, window, expected) => {
    expect(placeTutorialPanel(anchor, PANEL, window)).toEqual(expected);
  });
});

describe('visiblePaddedRect', () => {
  // The half-hidden card is padded to 495–805, then cut at the canvas edge 200 + 450 = 650,
  // leaving a width of 155.
  it.each<[string, Rect, Rect[], Rect | undefined]>([
    ['pads a 30 × 30 button by 2 px', rect(100, 100, 30, 30), [VIEW_CLIP], rect(98, 98, 34, 34)],
    ['pads a 300 × 190 card by 5 px', rect(100, 100, 300, 190), [VIEW_CLIP], rect(95, 95, 310, 200)],
    [
      'pads by 2 px when only the smaller side is 40 px',
      rect(100, 100, 300, 40),
      [VIEW_CLIP],
      rect(98, 98, 304, 44),
    ],
    [
      'outlines a card half hidden by a scrolled canvas on its visible part',
      rect(500, 100, 300, 190),
      [VIEW_CLIP, rect(200, 60, 450, 600)],
      rect(495, 95, 155, 200),
    ],
    [
      'has no spotlight for a card scrolled out of the canvas',
      rect(700, 100, 300, 190),
      [VIEW_CLIP, rect(200, 60, 450, 600)],
      undefined,
    ],
    // The padding alone would still overlap the canvas by 4 px.
    [
      'lights nothing when only the padding reaches into view',
      rect(654, 100, 300, 190),
      [VIEW_CLIP, rect(200, 60, 450, 600)],
      undefined,
    ],
    ['cuts the padding at the window inset', rect(0, 0, 200, 100), [VIEW_CLIP], rect(1, 1, 204, 104)],
    [
      'stays out once a clip removed it, whatever later clips say',
      rect(10, 10, 50, 50),
      [rect(500, 500, 10, 10), VIEW_CLIP],
      undefined,
    ],
  ])('%s', (_case, box, clips, expected) => {
    expect(visiblePaddedRect(box, clips)).toEqual(expected);
  });
});

describe('intersectRects and unionRects', () => {
  it('meet only where rectangles share an area', () => {
    expect(intersectRects(rect(0, 0, 10, 10), rect(5, 5, 10, 10))).toEqual(rect(5, 5, 5, 5));
    // Touching edges give right = left = 10, and the strict comparison rejects that zero-width
    // overlap.
    expect(intersectRects(rect(0, 0, 10, 10), rect(10, 0, 10, 10))).toBeUndefined();
    expect(intersectRects(rect(0, 0, 10, 10), rect(0, 10, 10, 10))).toBeUndefined();
  });

  it('hold every rectangle of a list, and nothing for an empty one', () => {
    expect(unionRects([])).toBeUndefined();
    expect(unionRects([rect(10, 20, 30, 40)])).toEqual(rect(10, 20, 30, 40));
    // The right edge comes from the second rectangle (640) and the bottom from the first (440), so
    // the width is 340 and the height 240.
    expect(unionRects([rect(300, 200, 180, 240), rect(480, 260, 160, 120)])).toEqual(
      rect(300, 200, 340, 240),
    );
  });
});
