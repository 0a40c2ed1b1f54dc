/*
 * Checks the arithmetic that decides which cards are mounted, using plain numbers and no DOM. A
 * camera and a viewport size become an area of the surface, that area gets a margin to form the
 * window, and the window then filters a list of cards. Each step feeds the next, so the later
 * tests build their windows with the function tested before them. The React hook that joins the
 * steps is not run here.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../model/types';
import { restingCamera, type CameraState } from '../canvas/canvas-camera';
import { cameraReach, cameraView, cardsInWindow, nextCardWindow, windowMargin } from './card-window';

/**
 * Frozen, so a function under test that wrote to a card would throw. `extra` is spread last and
 * can override any default, such as the kind or the size.
 */
const note = (id: string, x: number, y: number, extra: Partial<Card> = {}): Card =>
  Object.freeze({
    id,
    kind: 'note',
    title: id,
    body: '',
    x,
    y,
    width: 200,
    height: 100,
    color: '',
    ...extra,
  });

const camera = (fields: Partial<CameraState>): CameraState => ({ ...restingCamera(1), ...fields });

describe('the surface a camera shows', () => {
  it.each([
    ['at rest at the origin', { x: 0, y: 0, zoom: 1 }, { left: 0, top: 0, right: 1000, bottom: 600 }],
    [
      'panned into the board',
      { x: -500, y: -200, zoom: 1 },
      { left: 500, top: 200, right: 1500, bottom: 800 },
    ],
    ['zoomed out to a half', { x: 0, y: 0, zoom: 0.5 }, { left: 0, top: 0, right: 2000, bottom: 1200 }],
  ])('%s', (_name, at, area) => {
    expect(cameraView(at, { width: 1000, height: 600 })).toEqual(area);
  });

  it('reaches where a running zoom is heading as well as where it is', () => {
    const zoomingOut = camera({ frame: 7, zoom: 1, target: 0.5, targetX: 250, targetY: 150 });
    // The target view alone spans (0 - 250) / 0.5 = -500 to (1000 - 250) / 0.5 = 1500 across, and
    // -300 to 900 down. It already contains the present view of 0 to 1000 by 0 to 600, so the
    // union equals it.
    expect(cameraReach(zoomingOut, { width: 1000, height: 600 })).toEqual({
      left: -500,
      top: -300,
      right: 1500,
      bottom: 900,
    });
    // Frame 0 means no animation is running, so the target fields are ignored although they still
    // hold values.
    expect(cameraReach({ ...zoomingOut, frame: 0 }, { width: 1000, height: 600 })).toEqual({
      left: 0,
      top: 0,
      right: 1000,
      bottom: 600,
    });
  });
});

describe('the window of cards in the page', () => {
  const view = { left: 1000, top: 1000, right: 2000, bottom: 1600 };

  it('keeps a margin of 320 screen pixels, at most 800 units', () => {
    expect(windowMargin(1)).toBe(320);
    expect(windowMargin(2)).toBe(160);
    expect(windowMargin(0.2)).toBe(800);
    expect(nextCardWindow(undefined, view, 1)).toEqual({ left: 680, top: 680, right: 2320, bottom: 1920 });
  });

  it('stays while the view keeps a third of the margin inside it, and moves on beyond that', () => {
    const first = nextCardWindow(undefined, view, 1);
    const nudged = { left: 1100, top: 1000, right: 2100, bottom: 1600 };
    // A third of the margin is about 107, and 2100 + 107 stays below the window's right edge of
    // 2320. `toBe` checks identity because the hook skips its state update when it gets the same
    // object back.
    expect(nextCardWindow(first, nudged, 1)).toBe(first);
    const further = { left: 1300, top: 1000, right: 2300, bottom: 1600 };
    // Here 2300 + 107 passes 2320, so a new window is built with the full margin.
    expect(nextCardWindow(first, further, 1)).toEqual({ left: 980, top: 680, right: 2620, bottom: 1920 });
  });

  it('holds, in board order, the cards that touch it and the ones kept wherever it is', () => {
    // 'edge' meets the window's corner exactly, which counts as touching. 'left' ends at 500 + 200
    // = 700, past the window's left edge of 680.
    const cards = [
      note('far', 9000, 9000),
      note('edge', 2320, 1920),
      note('inside', 1200, 1200),
      note('left', 500, 700),
      note('tile', 2330, 700, { kind: 'board', width: 10, height: 10 }),
      note('kept', 7000, 100),
    ];
    const area = nextCardWindow(undefined, view, 1);
    expect(cardsInWindow(cards, area, (id) => id === 'kept').map((card) => card.id)).toEqual([
      'edge',
      'inside',
      'left',
      'kept',
    ]);
    // A shortcut counts with the tile's size, not the stored one.
    const wider = { ...area, right: 2330 };
    expect(cardsInWindow(cards, wider, () => false).map((card) => card.id)).toContain('tile');
  });
});
