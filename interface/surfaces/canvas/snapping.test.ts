/*
 * Checks the pure snapping functions with plain rectangles, from choosing a candidate and a grid
 * line up to whole moves and resizes. The coordinates decide which rule is under test: an axis
 * meant to stay still has both edges more than the threshold from a grid line, so only the other
 * axis can react. Neighbour edges are tried before the grid, which is reached only when no
 * neighbour candidate lies within the threshold. Distances are in canvas units, so a case with a
 * zoom divides the screen threshold by it first.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from './camera-geometry';
import { nearestGridLine, nearestSnap, snapCardPosition, snapCardSize, SNAP_THRESHOLD } from './snapping';

const card = (x: number, y: number, width = 190, height = 130): Rect => ({ x, y, width, height });

describe('nearest snap', () => {
  it.each<[string, number, number, number | undefined]>([
    ['the closest within reach', 103, 7, 105],
    ['a tie goes to the earlier candidate', 102.5, 7, 100],
    ['exactly at the threshold still snaps', 93, 7, 100],
    ['beyond the threshold nothing', 92, 7, undefined],
  ])('%s', (_, position, threshold, expected) => {
    // The values are 5 apart, so 102.5 is 2.5 from both; the strict comparison of distances then
    // keeps the candidate met first.
    const candidates = [
      { value: 100, guide: 1 },
      { value: 105, guide: 2 },
    ];
    expect(nearestSnap(candidates, position, threshold)?.value).toBe(expected);
  });

  it.each([
    [12, 24],
    [11.9, 0],
    [-12, 0],
    [-12.1, -24],
    [36, 48],
  ])('grid line of %s is %s (halves go up)', (value, line) => {
    expect(nearestGridLine(value)).toBe(line);
  });
});

describe('snapping a moved card', () => {
  // The neighbour's right edge is at 290. Moving cards sit at y 2004 and are 120 high, so both
  // their edges are 12 units from the grid and the y axis never snaps.
  const neighbour = card(100, 1005);
  it.each<[string, Rect, number, { x: number; vertical?: number }]>([
    ['left edge 5 px from a right edge at zoom 1', card(295, 2004, 190, 120), 1, { x: 290, vertical: 290 }],
    [
      'the same 5 screen px at zoom 0.5 is 10 units, within 14',
      card(300, 2004, 190, 120),
      0.5,
      { x: 290, vertical: 290 },
    ],
  ])('%s', (_, rect, zoom, expected) => {
    // Dividing by the zoom keeps the reach constant on screen: 7 units at zoom 1, 14 at zoom 0.5,
    // where the 10-unit gap from 300 to 290 counts as near.
    const snapped = snapCardPosition(rect, [neighbour], SNAP_THRESHOLD / zoom);
    expect(snapped.x).toBe(expected.x);
    expect(snapped.guides.vertical).toBe(expected.vertical);
    // At zoom 0.5 the 14-unit reach takes every y to the grid (lines are 24 apart).
    if (zoom === 1) expect([snapped.y, snapped.guides.horizontal]).toEqual([2004, undefined]);
  });

  it('a card 10 units from a neighbour edge and 3 from a grid line goes to the grid', () => {
    // Right edge 281; the moving left edge at 291 is 3 from 288, its right edge (471) 9 from 480.
    const snapped = snapCardPosition(card(291, 2004, 180, 120), [card(91, 1005)], 7);
    expect(snapped).toEqual({ x: 288, y: 2004, guides: { vertical: 288 } });
  });

  it('the trailing edge snaps to the grid when it is the nearer', () => {
    // Leading edge 1016 is 8 from 1008; trailing edge 1196 is 4 from 1200.
    const snapped = snapCardPosition(card(1016, 2004, 180, 120), [], 7);
    // The position is the trailing line less the width, 1200 − 180 = 1020, while the guide stays
    // at the line itself, so the two differ.
    expect(snapped).toEqual({ x: 1020, y: 2004, guides: { vertical: 1200 } });
  });

  it('an equally near candidate of an earlier card wins', () => {
    const first = card(0, 1005, 200); // right edge 200
    const second = card(400, 1005, 190); // left edge 400, so a 190-wide card's right edge meets it at 210
    // Both 200 and 210 are 5 from 205, so the order of the neighbours decides. The y axis snaps to
    // the grid here as well, as 2011 is 5 from 2016, hence the checks on x alone.
    const snapped = snapCardPosition(card(205, 2011, 190), [first, second], 7);
    expect(snapped.x).toBe(200);
    expect(snapped.guides.vertical).toBe(200);
  });

  it('an axis with nothing in reach keeps its coordinate and shows no guide', () => {
    // Leading edge 1021 is 11 from 1032 and trailing edge 1211 is 11 from 1200, both beyond 7.
    const snapped = snapCardPosition(card(1021, 2004, 190, 120), [neighbour], 7);
    expect(snapped).toEqual({ x: 1021, y: 2004, guides: {} });
  });

  it('ignores neighbours with broken coordinates', () => {
    // One non-finite field drops the whole rectangle, so its valid y and height offer no
    // candidates either.
    const broken = { x: Number.NaN, y: 0, width: 190, height: 130 };
    expect(snapCardPosition(card(1021, 2004, 190, 120), [broken], 7)).toEqual({
      x: 1021,
      y: 2004,
      guides: {},
    });
  });
});

describe('snapping a resized card', () => {
  // In the first row 1009 + 260 = 1269 goes to 1272, giving 263, and the bottom edge 2148 is 12
  // from a line and stays. In the second, the right edge 1109 snaps to 1104, a width of 95, and
  // the minimum applied after snapping raises it to 190.
  it.each<[string, Rect, { width: number; height: number }]>([
    [
      'a right edge 3 units from a grid line lands on it',
      card(1009, 2004, 260, 144),
      { width: 263, height: 144 },
    ],
    ['never below the minimum', card(1009, 2004, 100, 60), { width: 190, height: 130 }],
  ])('%s', (_, rect, expected) => {
    const snapped = snapCardSize(rect, [], { width: 190, height: 130 }, 7);
    expect({ width: snapped.width, height: snapped.height }).toEqual(expected);
  });

  it('prefers a neighbour edge to the grid', () => {
    // The right edge 296 is 4 from the neighbour's left edge at 300; with x at 0 the new width
    // equals that edge.
    const snapped = snapCardSize(card(0, 2004, 296, 144), [card(300, 5000)], { width: 190, height: 130 }, 7);
    expect(snapped.width).toBe(300);
    expect(snapped.guides.vertical).toBe(300);
  });
});
