/*
 * Pins the arithmetic of one menu level's position without any DOM. Each table row hands a
 * viewport, a level size, a point and perhaps an anchor to placeContextMenu and compares the whole
 * result, so left, top, width and maxHeight are checked together. The rows go from the plain case
 * through each window edge and windows too small for the level to submenus beside their anchor. A
 * separate test covers the height estimate that a level uses until it has been measured.
 */
import { describe, expect, it } from 'vitest';
import { estimateMenuHeight, placeContextMenu, type MenuAnchor } from './context-menu-placement';

/**
 * With the 38 px inset the top limit is 38 + 8 = 46, which leaves a maxHeight of 700 - 46 - 8 =
 * 646; without an inset the same window gives 8 and 684.
 */
const desktop = { width: 1000, height: 700, topInset: 38 };
const plain = { width: 1000, height: 700, topInset: 0 };
/**
 * In the 1000 by 700 window this size can go no further than left 1000 - 220 - 8 = 772 and top 700
 * - 200 - 8 = 492.
 */
const root = { width: 220, height: 200 };
/**
 * A submenu stays on the right while anchor.right - 3 + 210 is at most 992, so 785 is the last
 * right edge that fits. A row ending at 900 would need 1107, so the level flips to 680 - 210 + 3 =
 * 473.
 */
const sub = { width: 210, height: 200 };

describe('placeContextMenu', () => {
  const cases: Array<{
    name: string;
    viewport: { width: number; height: number; topInset: number };
    size: { width: number; height: number };
    point: { x: number; y: number };
    /**
     * When present, the anchor replaces the point entirely, which is why several submenu rows can
     * pass a point of 0, 0.
     */
    anchor?: MenuAnchor;
    /**
     * maxHeight depends on the viewport alone: levels 200 and 2000 px high both get 646 in the
     * desktop window.
     */
    expected: { left: number; top: number; width: number; maxHeight: number };
  }> = [
    {
      name: 'opens at the point when it fits',
      viewport: desktop,
      size: root,
      point: { x: 300, y: 200 },
      expected: { left: 300, top: 200, width: 220, maxHeight: 646 },
    },
    {
      name: 'right edge: pushed back to width - 220 - 8',
      viewport: desktop,
      size: root,
      point: { x: 990, y: 200 },
      expected: { left: 772, top: 200, width: 220, maxHeight: 646 },
    },
    {
      name: 'left edge: never left of 8',
      viewport: desktop,
      size: root,
      point: { x: 2, y: 200 },
      expected: { left: 8, top: 200, width: 220, maxHeight: 646 },
    },
    {
      name: 'bottom edge: lifted to end 8 px above the bottom',
      viewport: desktop,
      size: root,
      point: { x: 300, y: 690 },
      expected: { left: 300, top: 492, width: 220, maxHeight: 646 },
    },
    {
      name: 'top edge in the desktop window: never above the title bar + 8',
      viewport: desktop,
      size: root,
      point: { x: 300, y: 10 },
      expected: { left: 300, top: 46, width: 220, maxHeight: 646 },
    },
    {
      name: 'top edge without a title bar: the limit is 8',
      viewport: plain,
      size: root,
      point: { x: 300, y: 1 },
      expected: { left: 300, top: 8, width: 220, maxHeight: 684 },
    },
    {
      name: 'bottom-right corner',
      viewport: plain,
      size: root,
      point: { x: 999, y: 699 },
      expected: { left: 772, top: 492, width: 220, maxHeight: 684 },
    },
    {
      name: 'a taller level sits at the top limit and scrolls',
      viewport: desktop,
      size: { width: 220, height: 2000 },
      point: { x: 300, y: 400 },
      expected: { left: 300, top: 46, width: 220, maxHeight: 646 },
    },
    {
      name: 'a narrow window shrinks the level to width - 16',
      viewport: { width: 200, height: 700, topInset: 0 },
      size: root,
      point: { x: 100, y: 100 },
      expected: { left: 8, top: 100, width: 184, maxHeight: 684 },
    },
    {
      name: 'a 10 px window keeps a width of 1',
      viewport: { width: 10, height: 10, topInset: 0 },
      size: root,
      point: { x: 5, y: 5 },
      expected: { left: 8, top: 8, width: 1, maxHeight: 1 },
    },
    {
      name: 'submenu opens to the right, overlapping its row by 3 px, 6 px higher',
      viewport: desktop,
      size: sub,
      point: { x: 300, y: 200 },
      anchor: { left: 300, right: 520, top: 220 },
      expected: { left: 517, top: 214, width: 210, maxHeight: 646 },
    },
    {
      name: 'submenu whose row ends 100 px from the right edge flips to the left',
      viewport: desktop,
      size: sub,
      point: { x: 680, y: 200 },
      anchor: { left: 680, right: 900, top: 220 },
      expected: { left: 473, top: 214, width: 210, maxHeight: 646 },
    },
    {
      name: 'submenu that exactly fits on the right stays there',
      viewport: desktop,
      size: sub,
      point: { x: 0, y: 0 },
      anchor: { left: 565, right: 785, top: 300 },
      expected: { left: 782, top: 294, width: 210, maxHeight: 646 },
    },
    {
      name: 'flipped submenu near the left edge is pushed back inside',
      viewport: { width: 300, height: 700, topInset: 0 },
      size: sub,
      point: { x: 0, y: 0 },
      anchor: { left: 20, right: 240, top: 300 },
      expected: { left: 8, top: 294, width: 210, maxHeight: 684 },
    },
    {
      name: 'submenu near the bottom is lifted',
      viewport: desktop,
      size: sub,
      point: { x: 0, y: 0 },
      anchor: { left: 100, right: 320, top: 660 },
      expected: { left: 317, top: 492, width: 210, maxHeight: 646 },
    },
    {
      name: 'submenu of the first row under the title bar stays below it',
      viewport: desktop,
      size: sub,
      point: { x: 0, y: 0 },
      anchor: { left: 100, right: 320, top: 47 },
      expected: { left: 317, top: 46, width: 210, maxHeight: 646 },
    },
  ];

  it.each(cases)('$name', ({ viewport, size, point, anchor, expected }) => {
    expect(placeContextMenu(viewport, size, point, anchor)).toEqual(expected);
  });
});

describe('estimateMenuHeight', () => {
  // An empty object counts as a row because only a truthy separator selects the 9 px branch; the
  // mixed list therefore comes to 91.
  it('counts 14, then 34 per row and 9 per separator', () => {
    expect(estimateMenuHeight([])).toBe(14);
    expect(estimateMenuHeight([{}, { separator: true }, {}])).toBe(14 + 34 + 9 + 34);
  });
});
