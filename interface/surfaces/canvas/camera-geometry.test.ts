/*
 * Pins the camera arithmetic to worked numbers, without a DOM or a clock. Tables feed each pure
 * function its inputs, with edge cases such as limits, non-finite values and surfaces smaller than
 * the viewport. Some checks chain functions: locator offsets go back through the clamp, and
 * clamped offsets are clamped again, because both must come back unchanged. A change to a step,
 * margin or limit in the geometry therefore shows up here as a changed number.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCameraOffset,
  clampCameraWithTarget,
  growSurfaceSize,
  locatorCameraOffset,
  normalizeZoom,
  zoomAnchor,
  zoomLabel,
  type LocatorTarget,
  type Size,
} from './camera-geometry';

describe('zoom steps and labels', () => {
  // Rounding comes before limiting. 1.13 is 22.6 steps of 0.05, rounds to 23 and gives 1.15, while
  // 1.12 is 22.4 steps and gives 1.1. 0.1 and 7 are already whole steps and are then limited to
  // 0.2 and 3.
  it.each<[number, number, string]>([
    [1, 1, '100%'],
    [0.35, 0.35, '35%'],
    [0.2, 0.2, '20%'],
    [1.13, 1.15, '115%'],
    [1.12, 1.1, '110%'],
    [0.1, 0.2, '20%'],
    [7, 3, '300%'],
    [0.85, 0.85, '85%'],
    [Number.NaN, 1, '100%'],
  ])('%s normalises to %s and reads %s', (zoom, normalised, label) => {
    // An exact comparison, so a leftover such as 1.1500000000000001 would fail.
    expect(normalizeZoom(zoom)).toBe(normalised);
    expect(zoomLabel(zoom)).toBe(label);
  });

  it('adds steps without binary fractions creeping in', () => {
    let zoom = 1;
    // Each result feeds the next step, 0.95, 0.9, then 0.85, so a rounding error would add up if
    // it were not removed every time.
    for (let i = 0; i < 3; i += 1) zoom = normalizeZoom(zoom - 0.05);
    expect(zoom).toBe(0.85);
  });
});

describe('surface growth', () => {
  const board: Size = { width: 5200, height: 3600 };
  // Builds a 100 by 100 rectangle from its right and bottom edges, the only values that growth
  // depends on.
  const rect = (right: number, bottom: number) => ({
    x: right - 100,
    y: bottom - 100,
    width: 100,
    height: 100,
  });
  // The 640 margin is added before rounding up to steps of 640. A bottom edge of 2560 gives 3200,
  // which is below the minimum of 3600; 2561 gives 3201, which rounds up to 3840. In the last row
  // the broken rectangle is skipped on both axes, and 6000 + 640 rounds up to 7040.
  it.each<[string, Parameters<typeof growSurfaceSize>[0], Size]>([
    ['no rectangles keep the minimum', [], board],
    ['bottom edge 2560 keeps 3600', [rect(100, 2560)], board],
    ['bottom edge 2561 gives the next step, 3840', [rect(100, 2561)], { width: 5200, height: 3840 }],
    ['right edge 4480 keeps 5200', [rect(4480, 100)], board],
    ['right edge 4481 gives 5760', [rect(4481, 100)], { width: 5760, height: 3600 }],
    ['right edge 5000 gives 5760', [rect(5000, 100)], { width: 5760, height: 3600 }],
    [
      'a rectangle with a non-finite field is left out',
      [rect(6000, 100), { x: Number.NaN, y: Infinity, width: 10, height: 10 }],
      { width: 7040, height: 3600 },
    ],
  ])('%s', (_, rects, expected) => {
    expect(growSurfaceSize(rects, board)).toEqual(expected);
  });

  it('uses the margin and step it is given (storyboard 480)', () => {
    // 1200 + 480 is 3.5 steps of 480, so the width takes 4 steps, 1920; 600 + 480 is 2.25 steps,
    // so the height takes 3, 1440.
    expect(growSurfaceSize([rect(1200, 600)], { width: 1600, height: 1000 }, 480, 480)).toEqual({
      width: 1920,
      height: 1440,
    });
  });
});

describe('locator and clamping', () => {
  const viewport: Size = { width: 1000, height: 600 };
  const large: Size = { width: 5600, height: 3600 };
  const small: Size = { width: 400, height: 300 };

  // The right-hand place is the viewport width minus the scaled surface width: 1000 - 5600 =
  // -4600. The centre halves that difference: at zoom 0.5 it is (1000 - 2800) / 2 = -900. A small
  // surface gives positive offsets by the same sums.
  it.each<[LocatorTarget, Size, number, { x: number; y: number }]>([
    ['top-left', large, 1, { x: 0, y: 0 }],
    ['top-right', large, 1, { x: -4600, y: 0 }],
    ['center', large, 0.5, { x: -900, y: -600 }],
    ['top-right', small, 1, { x: 600, y: 0 }],
    ['center', small, 1, { x: 300, y: 150 }],
  ])('%s of a %o surface at zoom %s', (target, surface, zoom, expected) => {
    const offset = locatorCameraOffset(surface, viewport, zoom, target);
    expect(offset).toEqual(expected);
    // Every locator place survives clamping, on surfaces larger or smaller than the viewport.
    expect(clampCameraOffset(surface, viewport, zoom, offset)).toEqual(expected);
  });

  // The allowed range runs between 0 and viewport minus scaled surface, whichever way round they
  // lie. At zoom 0.2 the large surface measures 1120 by 720, so both axes stop at -120. The small
  // one may move from 0 to 300 vertically, so 900 becomes 300.
  it.each<[Size, number, { x: number; y: number }, { x: number; y: number }]>([
    [large, 1, { x: 0, y: 0 }, { x: 0, y: 0 }],
    [large, 1, { x: 50, y: 20 }, { x: 0, y: 0 }],
    [large, 1, { x: -9000, y: -9000 }, { x: -4600, y: -3000 }],
    [large, 0.2, { x: -500, y: -500 }, { x: -120, y: -120 }],
    [small, 1, { x: -50, y: 900 }, { x: 0, y: 300 }],
    [large, 1, { x: Number.NaN, y: Infinity }, { x: 0, y: 0 }],
  ])(
    'clamps %o at zoom %s from %o to %o, and clamping again changes nothing',
    (surface, zoom, offset, expected) => {
      const once = clampCameraOffset(surface, viewport, zoom, offset);
      expect(once).toEqual(expected);
      expect(clampCameraOffset(surface, viewport, zoom, once)).toEqual(once);
    },
  );

  // The same x of -5000 ends at two places: -4600 at zoom 1 and -120 at the target zoom 0.2.
  it('clamps the current offset at the current zoom and the target at the target zoom', () => {
    expect(
      clampCameraWithTarget(large, viewport, {
        zoom: 1,
        x: -5000,
        y: 10,
        targetZoom: 0.2,
        targetX: -5000,
        targetY: 0,
      }),
    ).toEqual({ x: -4600, y: 0, targetX: -120, targetY: 0 });
  });
});

describe('zoom anchors', () => {
  // The canvas point is the anchor offset minus the camera, divided by the zoom. For the pointer
  // at 300 that is (300 + 100) / 2 = 200; for the centre at 400 it is (400 + 100) / 2 = 250.
  const base = { cameraX: -100, cameraY: -50, viewportWidth: 800, viewportHeight: 600, currentZoom: 2 };
  it.each<[string, Parameters<typeof zoomAnchor>[0], ReturnType<typeof zoomAnchor>]>([
    [
      'the pointer keeps its canvas point',
      { ...base, mode: 'pointer', pointerOffsetX: 300, pointerOffsetY: 150 },
      { offsetX: 300, offsetY: 150, pointX: 200, pointY: 100 },
    ],
    [
      'a pointer left of the viewport anchors at the left edge',
      { ...base, mode: 'pointer', pointerOffsetX: -40, pointerOffsetY: 700 },
      { offsetX: 0, offsetY: 600, pointX: 50, pointY: 325 },
    ],
    [
      'no pointer (a button) anchors at the centre',
      { ...base, mode: 'pointer' },
      { offsetX: 400, offsetY: 300, pointX: 250, pointY: 175 },
    ],
    [
      'zooming out anchors at the centre whatever the pointer',
      { ...base, mode: 'viewport', pointerOffsetX: 0, pointerOffsetY: 0 },
      { offsetX: 400, offsetY: 300, pointX: 250, pointY: 175 },
    ],
  ])('%s', (_, request, expected) => {
    expect(zoomAnchor(request)).toEqual(expected);
  });
});
