// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { getCameraState, setCamera } from './canvas-camera';
import { beginMarquee, marqueeEdgeSpeed } from './marquee-selection';
import { firePointer, makeViewport, scriptedClockForEachTest } from './test-support';

/**
 * Plays whole rubber-band gestures against a viewport of fixed size, with pointer events sent by
 * hand and display frames run one at a time. The camera is set before the press, because
 * `beginMarquee` turns the press into a canvas point at once. A move shows no effect until a frame
 * is advanced, whereas a release reports its band without waiting for one.
 */
const scripted = scriptedClockForEachTest();

const pointer = firePointer;

/**
 * Holds just the fields `beginMarquee` reads. Later events must carry the same pointer id, 1, or
 * the gesture ignores them.
 */
const press = (clientX: number, clientY: number) => ({
  clientX,
  clientY,
  pointerId: 1,
  preventDefault: vi.fn(),
});

describe('the rubber band', () => {
  // The band along an edge is 58 px deep: 29 px inside is halfway, so half of the top speed of 22,
  // negative towards the start. Past the edge the speed grows no further.
  it.each<[string, number, number]>([
    ['well inside', 500, 0],
    ['29 px inside the left edge', 29, -11],
    ['on the right edge', 1000, 22],
    ['beyond the right edge', 1010, 22],
  ])('scrolls %s at %s px a frame', (_, position, speed) => {
    expect(marqueeEdgeSpeed(position, 0, 1000)).toBe(speed);
  });

  it('grows from the press to the pointer, drawn outside the surface, and hands over the band in canvas units', () => {
    const viewport = makeViewport(
      { width: 1000, height: 600 },
      { width: 5600, height: 3600 },
      { left: 100, top: 50 },
    );
    setCamera(viewport, 2, -400, -200);
    const onEnd = vi.fn();
    const event = press(400, 250);
    beginMarquee(event, viewport, 2, { className: 'test-marquee', onEnd });
    expect(event.preventDefault).toHaveBeenCalled();
    const band = viewport.querySelector<HTMLElement>(':scope > .canvas-marquee.test-marquee');
    expect(band).not.toBeNull();
    pointer('pointermove', 500, 400);
    // Moves only record the pointer; the band follows in the next frame.
    expect(band!.style.width).toBe('0px');
    scripted().advance();
    // The pointer is at canvas (400, 275), so the band is 50 by 75 units, drawn at twice that. Its
    // corner is 350 * 2 - 400 = 300 across and 200 * 2 - 200 = 200 down.
    expect([band!.style.transform, band!.style.width, band!.style.height]).toEqual([
      'translate(300px, 200px)',
      '100px',
      '150px',
    ]);
    // No frame runs after this, so the reported band must take its end from the release event
    // itself.
    pointer('pointerup', 520, 410);
    // Press at canvas (350, 200), release at (410, 280): zoom 2, camera (-400, -200).
    expect(onEnd).toHaveBeenCalledWith({ left: 350, top: 200, width: 60, height: 80 });
    expect(viewport.querySelector('.canvas-marquee')).toBeNull();
    // Each frame requests the next one first, so an empty queue shows that the end cancelled the
    // loop.
    expect(scripted().pending()).toBe(0);
  });

  it('scrolls the view while the pointer rests near an edge, and the band keeps growing', () => {
    const viewport = makeViewport({ width: 1000, height: 600 }, { width: 5600, height: 3600 });
    // Starting away from the limits leaves the camera room to move without being clamped.
    setCamera(viewport, 1, -1000, -1000);
    const onEnd = vi.fn();
    beginMarquee(press(500, 300), viewport, 1, { className: '', onEnd });
    pointer('pointermove', 1000, 300);
    for (let frame = 0; frame < 5; frame += 1) scripted().advance();
    expect(getCameraState(viewport, 1).x).toBe(-1000 - 5 * 22);
    pointer('pointerup', 1000, 300);
    // The start stays at canvas 1500 while the point under the resting pointer goes from 2000 to
    // 2110. A band of no height is still reported.
    expect(onEnd.mock.calls[0]![0]).toEqual({ left: 1500, top: 1300, width: 500 + 5 * 22, height: 0 });
  });

  it('at the top-left limit the view stays put, and a cancelled pointer ends at its last place', () => {
    const viewport = makeViewport({ width: 1000, height: 600 }, { width: 5600, height: 3600 });
    setCamera(viewport, 1, 0, 0);
    const onEnd = vi.fn();
    beginMarquee(press(300, 300), viewport, 1, { className: '', onEnd });
    pointer('pointermove', 5, 5);
    scripted().advance();
    scripted().advance();
    expect([getCameraState(viewport, 1).x, getCameraState(viewport, 1).y]).toEqual([0, 0]);
    // The far-off coordinates must not count: only a `pointerup` updates the position, so the band
    // runs from 300 back to 5, which is 295.
    window.dispatchEvent(new PointerEvent('pointercancel', { clientX: 900, clientY: 900, pointerId: 1 }));
    expect(onEnd).toHaveBeenCalledWith({ left: 5, top: 5, width: 295, height: 295 });
  });

  it('ended early (the screen went away) it removes its band and reports nothing', () => {
    const viewport = makeViewport({ width: 1000, height: 600 }, { width: 5600, height: 3600 });
    const onEnd = vi.fn();
    const end = beginMarquee(press(300, 300), viewport, 1, { className: '', onEnd });
    // A second pointer, with id 2, which the gesture must ignore.
    pointer('pointermove', 400, 400, 2);
    end();
    // Ending removed the window listeners, so this release reaches nothing.
    pointer('pointerup', 400, 400);
    expect(onEnd).not.toHaveBeenCalled();
    expect(viewport.querySelector('.canvas-marquee')).toBeNull();
    expect(scripted().pending()).toBe(0);
  });
});
