// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { getCameraState, setCamera } from './canvas-camera';
import { dragWithAutoPan, edgePanOffset, edgePanSpeed, panCanvas } from './canvas-drag';
import { firePointer, makeViewport, scriptedClockForEachTest } from './test-support';

/**
 * A gesture takes its frame clock once, when it starts, so the scripted clock must be in place
 * before `dragWithAutoPan` or `panCanvas` is called.
 */
const scripted = scriptedClockForEachTest();

const pointer = firePointer;

describe('edge speed', () => {
  // The viewport spans 0 to 1000, so with the default band of 64 the right band begins at 936: 968
  // lies 32 px into it, and 32 / 64 × 18 = 9. The band's inner border is excluded (64 gives 0),
  // and beyond an edge the cap holds: -10 would otherwise give about -20.8.
  it.each<[string, number, number]>([
    ['well inside', 500, 0],
    ['exactly 64 px inside the left edge', 64, 0],
    ['32 px inside the right edge', 968, 9],
    ['32 px inside the left edge', 32, -9],
    ['on the left edge', 0, -18],
    ['10 px outside the left edge', -10, -18],
    ['far beyond the right edge', 1400, 18],
  ])('%s', (_, position, speed) => {
    expect(edgePanSpeed(position, 0, 1000)).toBe(speed);
  });

  // Offsets are the camera's, so panning right lowers them. Going left, -10 would step to 8 and is
  // stopped at 0. Going right has no lower limit here, hence -4018: a drag may leave the surface
  // until the clamp after release.
  it.each<[number, number, number]>([
    [-100, -18, -82],
    [-10, -18, 0],
    [0, -18, 0],
    // A small surface placed inside the viewport: panning left must not pull it back to 0.
    [120, -18, 120],
    [120, 18, 102],
    [-4000, 18, -4018],
  ])('an offset of %s at speed %s becomes %s', (offset, speed, next) => {
    expect(edgePanOffset(offset, speed)).toBe(next);
  });
});

describe('dragging with auto-pan', () => {
  // The camera is placed before the drag starts, because the gesture records the offset at the
  // press and measures displacement from it. The press at (500, 300) is clear of all four edge
  // bands, and (-200, -100) leaves room to pan towards the top left too.
  const start = (zoom = 1) => {
    const viewport = makeViewport({ width: 1000, height: 600 }, { width: 5600, height: 3600 });
    setCamera(viewport, zoom, -200, -100);
    const moves: Array<[number, number]> = [];
    const onEnd = vi.fn();
    dragWithAutoPan(
      { clientX: 500, clientY: 300, pointerId: 1 },
      viewport,
      zoom,
      (dx, dy) => moves.push([dx, dy]),
      onEnd,
    );
    return { viewport, moves, onEnd };
  };

  it('starts only after more than 3 px summed over both axes', () => {
    const { moves } = start();
    pointer('pointermove', 502, 301);
    scripted().advance();
    expect(moves).toEqual([]);
    // The first move sums to 2 + 1 = 3, which does not exceed the threshold; this one sums to 4.
    // The report counts from the press, so the pixels spent on the threshold are not lost.
    pointer('pointermove', 502, 302);
    scripted().advance();
    expect(moves).toEqual([[2, 2]]);
  });

  it('reports canvas units: 100 px at zoom 0.5 is 200', () => {
    const { moves } = start(0.5);
    pointer('pointermove', 600, 300);
    scripted().advance();
    expect(moves.at(-1)).toEqual([200, 0]);
  });

  it('reports at most once per frame however many moves arrive', () => {
    const { moves } = start();
    // Ten moves, the last at 555. Each only overwrites the stored pointer, and the frame reports
    // the latest: 555 - 500 = 55.
    for (let x = 510; x < 560; x += 5) pointer('pointermove', x, 300);
    scripted().advance();
    expect(moves).toEqual([[55, 0]]);
  });

  it('pans 9 px a frame with the pointer resting 32 px inside the right edge, and the item keeps pace', () => {
    const { viewport, moves } = start();
    pointer('pointermove', 968, 300);
    scripted().advance();
    // A frame pans before it reports, so this first value already holds one 9 px step: 468 + 9 =
    // 477. Two more frames add 18.
    const first = moves.at(-1)?.[0] ?? 0;
    scripted().advance();
    scripted().advance();
    expect(getCameraState(viewport, 1).x).toBe(-200 - 27);
    expect(moves.at(-1)?.[0]).toBe(first + 18);
  });

  it('does not pan past the top-left corner', () => {
    const viewport = makeViewport({ width: 1000, height: 600 }, { width: 5600, height: 3600 });
    dragWithAutoPan({ clientX: 500, clientY: 300, pointerId: 1 }, viewport, 1, () => undefined);
    pointer('pointermove', 2, 2);
    scripted().advance();
    scripted().advance();
    expect(getCameraState(viewport, 1)).toMatchObject({ x: 0, y: 0 });
  });

  it.each(['pointerup', 'pointercancel', 'blur'])('%s ends the gesture once and stops panning', (ending) => {
    const { viewport, moves, onEnd } = start();
    pointer('pointermove', 990, 300);
    scripted().advance();
    if (ending === 'blur') window.dispatchEvent(new Event('blur'));
    else pointer(ending, 990, 300);
    // Read after the ending, since finishing may itself send a last report; only what comes later
    // must change nothing. The frame that follows still re-clamps the camera, which leaves this
    // offset as it is.
    const x = getCameraState(viewport, 1).x;
    const reported = moves.length;
    scripted().advance();
    scripted().advance();
    pointer('pointermove', 700, 300);
    pointer('pointerup', 700, 300);
    scripted().advance();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(true);
    expect(moves.length).toBe(reported);
    expect(getCameraState(viewport, 1).x).toBe(x);
  });

  it('a press that never moves reports nothing and still ends', () => {
    const { moves, onEnd } = start();
    pointer('pointerup', 501, 300);
    expect(moves).toEqual([]);
    expect(onEnd).toHaveBeenCalledWith(false);
  });

  it('re-clamps after release to the surface as it then stands', () => {
    const { viewport } = start();
    pointer('pointermove', 1000, 300);
    for (let i = 0; i < 20; i += 1) scripted().advance();
    const panned = getCameraState(viewport, 1).x;
    // At the edge itself the speed is the full 18, so twenty frames move the camera from -200 to
    // -560.
    expect(panned).toBe(-200 - 18 * 20);
    // The caller grows the surface with the dragged item before the next frame.
    (viewport.querySelector('.timeline-surface') as HTMLElement).style.width = '6400px';
    pointer('pointerup', 1000, 300);
    scripted().advance();
    expect(getCameraState(viewport, 1).x).toBe(panned);
  });

  it('ignores other pointers', () => {
    const { moves, onEnd } = start();
    pointer('pointermove', 600, 300, 2);
    pointer('pointerup', 600, 300, 2);
    scripted().advance();
    expect(moves).toEqual([]);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('panning', () => {
  it('follows the pointer from the first pixel, clamped, and tells whether it moved', () => {
    const viewport = makeViewport({ width: 1000, height: 600 }, { width: 5600, height: 3600 });
    setCamera(viewport, 1, -300, -300);
    const onEnd = vi.fn();
    panCanvas({ clientX: 500, clientY: 300, pointerId: 1 }, viewport, 1, onEnd);
    pointer('pointermove', 502, 300);
    scripted().advance();
    expect(getCameraState(viewport, 1)).toMatchObject({ x: -298, y: -300 });
    // Unclamped this would be (700, 600). No frame is advanced: the release cancels the pending
    // one and applies the last position at once.
    pointer('pointermove', 1500, 1200);
    pointer('pointerup', 1500, 1200);
    expect(getCameraState(viewport, 1)).toMatchObject({ x: 0, y: 0 });
    expect(onEnd).toHaveBeenCalledWith(true);
  });
});

describe('the camera layer during a gesture', () => {
  const held = (viewport: HTMLElement) =>
    viewport.querySelector('.canvas-camera-layer')!.classList.contains('camera-held');

  it('is held on a layer of its own from the first pan move, and a drag holds it once started', () => {
    const viewport = makeViewport({ width: 1000, height: 600 }, { width: 5600, height: 3600 });
    panCanvas({ clientX: 500, clientY: 300, pointerId: 1 }, viewport, 1);
    dragWithAutoPan({ clientX: 500, clientY: 300, pointerId: 2 }, viewport, 1, () => undefined);
    expect(held(viewport)).toBe(false);
    pointer('pointermove', 490, 300);
    // A pan takes its hold when a frame applies the move, whereas a drag takes it in the move
    // handler, so the drag below needs no frame.
    scripted().advance();
    expect(held(viewport)).toBe(true);
    pointer('pointerup', 490, 300);
    // The drag of pointer 2 has not started: the pan's release lets the layer go.
    expect(held(viewport)).toBe(false);
    pointer('pointermove', 540, 300, 2);
    expect(held(viewport)).toBe(true);
    pointer('pointerup', 540, 300, 2);
    // Held until the camera is re-clamped in the frame after the release.
    expect(held(viewport)).toBe(true);
    scripted().runAll();
    expect(held(viewport)).toBe(false);
  });
});
