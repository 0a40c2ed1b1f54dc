// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  animateZoom,
  cameraStates,
  clientToCanvas,
  getCameraState,
  holdCameraLayer,
  navigateCanvas,
  patternPeriod,
  patternShift,
  setCamera,
  wheelZoom,
  zoomBySteps,
} from './canvas-camera';
import { makeViewport, scriptedClockForEachTest } from './test-support';

const scripted = scriptedClockForEachTest();

/**
 * The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
 * would stay false. The default position is the middle of an 800 by 600 viewport placed at the
 * origin.
 */
const wheel = (deltaY: number, clientX = 400, clientY = 300) =>
  new WheelEvent('wheel', { deltaY, clientX, clientY, cancelable: true });

describe('the spring zoom', () => {
  it('three wheel ticks out from 1 end at 0.85 with one commit', () => {
    const viewport = makeViewport({ width: 800, height: 600 }, { width: 5600, height: 3600 });
    const commit = vi.fn();
    // Each tick passes the committed zoom, still 1, because nothing has been committed yet. The
    // steps must therefore build on the pending target, 0.95, 0.9, then 0.85, and not on the
    // argument.
    for (let i = 0; i < 3; i += 1) {
      const event = wheel(120);
      wheelZoom(event, viewport, 1, commit);
      expect(event.defaultPrevented).toBe(true);
      scripted().advance();
    }
    // The target and the label are checked before the animation has run out: the label already
    // reads the final zoom while the commit is still to come.
    expect(getCameraState(viewport, 1).target).toBe(0.85);
    expect(viewport.parentElement?.querySelector('.zoom-controls span')?.textContent).toBe('85%');
    scripted().runAll();
    expect(commit).toHaveBeenCalledTimes(1);
    expect(commit).toHaveBeenCalledWith(0.85);
    const state = getCameraState(viewport, 1);
    // At rest the layout zoom has caught up with the visible zoom, and a frame of 0 means that
    // none is scheduled.
    expect(state).toMatchObject({ zoom: 0.85, paintZoom: 0.85, frame: 0 });
    expect(viewport.querySelector('.canvas-camera-layer')?.classList.contains('camera-in-motion')).toBe(
      false,
    );
  });

  it('a wheel event without vertical delta lets the page have it', () => {
    const viewport = makeViewport({ width: 800, height: 600 }, { width: 5600, height: 3600 });
    const event = wheel(0);
    wheelZoom(event, viewport, 1, vi.fn());
    expect(event.defaultPrevented).toBe(false);
    // No frame may be scheduled either, so the ignored event leaves the camera alone.
    expect(scripted().pending()).toBe(0);
  });

  it('a viewport removed mid-animation commits nothing and drops its state', () => {
    const viewport = makeViewport({ width: 800, height: 600 }, { width: 5600, height: 3600 });
    const commit = vi.fn();
    zoomBySteps(viewport, 1, 2, commit);
    scripted().advance();
    // Removing the parent takes the viewport out of the document while a frame is still waiting.
    // That frame must notice this, end the animation without a commit and delete the state entry.
    viewport.parentElement?.remove();
    scripted().runAll();
    expect(commit).not.toHaveBeenCalled();
    expect(cameraStates.has(viewport)).toBe(false);
  });

  // One step beyond the limit is clamped back to the starting zoom, 3.05 to 3 and 0.15 to 0.2, so
  // there is nothing to animate or commit.
  it.each([
    [3, 1],
    [0.2, -1],
  ])('zooming past the limit from %s does nothing', (zoom, steps) => {
    const viewport = makeViewport({ width: 800, height: 600 }, { width: 5600, height: 3600 });
    const commit = vi.fn();
    zoomBySteps(viewport, zoom, steps, commit);
    expect(scripted().pending()).toBe(0);
    expect(commit).not.toHaveBeenCalled();
  });

  it('zooming in keeps the canvas point under the pointer', () => {
    // The viewport is placed away from the page's corner so that client and viewport coordinates
    // differ: client (500, 350) is (400, 300) inside it.
    const viewport = makeViewport(
      { width: 800, height: 600 },
      { width: 5600, height: 3600 },
      { left: 100, top: 50 },
    );
    // With this camera the pointer lies over canvas point (1400, 800). Holding it there at zoom 2
    // needs an offset of (-2400, -1300), well within the clamping range, so clamping cannot
    // disturb the check.
    setCamera(viewport, 1, -1000, -500);
    const before = clientToCanvas(viewport, 500, 350, 1);
    animateZoom(viewport, 1, 2, vi.fn(), 500, 350);
    scripted().runAll();
    expect(getCameraState(viewport, 1).zoom).toBe(2);
    const after = clientToCanvas(viewport, 500, 350, 2);
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });

  it('a pan or locator jump during the animation commits the zoom once, then moves', () => {
    const viewport = makeViewport({ width: 800, height: 600 }, { width: 5600, height: 3600 });
    const commit = vi.fn();
    // Four steps of 0.05 aim at 1.2, and the single frame that follows leaves the animation
    // unfinished.
    zoomBySteps(viewport, 1, 4, commit);
    scripted().advance();
    // The caller still passes the old zoom of 1. The jump has to finish the zoom first and place
    // the surface at 1.2, giving x = 800 - 6720 = -5920; the zoom passed in would have given
    // -4800.
    navigateCanvas(viewport, { width: 5600, height: 3600 }, 1, 'top-right');
    expect(commit).toHaveBeenCalledTimes(1);
    expect(commit).toHaveBeenCalledWith(1.2);
    const state = getCameraState(viewport, 1);
    expect(state).toMatchObject({ zoom: 1.2, frame: 0, x: 800 - 5600 * 1.2, y: 0 });
    // Running the clock out shows that no frame left over from the zoom commits a second time.
    scripted().runAll();
    expect(commit).toHaveBeenCalledTimes(1);
  });
});

describe('placing the camera', () => {
  it('writes the translation, and resets a scrolled viewport', () => {
    const viewport = makeViewport({ width: 800, height: 600 }, { width: 5600, height: 3600 });
    // The camera moves the layer by its transform, so a native scroll would shift the content a
    // second time and has to be reset to 0.
    viewport.scrollLeft = 40;
    setCamera(viewport, 0.5, -200, -100);
    expect((viewport.querySelector('.canvas-camera-layer') as HTMLElement).style.transform).toBe(
      'translate3d(-200px, -100px, 0) scale(0.5)',
    );
    expect(viewport.scrollLeft).toBe(0);
  });

  it('shifts a pattern layer within one period, keeping the pattern origin at the camera offset', () => {
    const viewport = makeViewport({ width: 800, height: 600 }, { width: 5600, height: 3600 });
    const pattern = document.createElement('div');
    pattern.className = 'canvas-pattern';
    viewport.prepend(pattern);
    // At zoom 0.5 the period is 48 pixels. The shift is the offset brought into one period: -200 +
    // 5 × 48 = 40 and -100 + 3 × 48 = 44. The dot and rule sizes are 24 and 32 units at half
    // scale.
    setCamera(viewport, 0.5, -200, -100);
    expect(pattern.style.transform).toBe('translate3d(40px, 44px, 0)');
    expect(pattern.style.getPropertyValue('--canvas-pattern-period')).toBe('48px');
    expect(pattern.style.getPropertyValue('--canvas-dot-size')).toBe('12px');
    expect(pattern.style.getPropertyValue('--canvas-rule-size')).toBe('16px');
    // The layer starts one period before the viewport: its shifted origin lies a whole number
    // of periods from the camera offset, so dots (24 units) and rules (32 units) fall in place.
    for (const [offset, zoom] of [
      [-200, 0.5],
      [137.25, 1],
      [-1e6 - 0.5, 0.35],
      [0, 3],
      [-95.9, 1],
    ] as const) {
      const period = patternPeriod(zoom);
      // The shift has to be non-negative for negative offsets too, where the remainder operator
      // alone would give a negative result.
      const shift = patternShift(offset, period);
      expect(shift).toBeGreaterThanOrEqual(0);
      expect(shift).toBeLessThan(period);
      // For offset -200 and period 48 the shift is 40, the shifted origin is -8, and the
      // difference is -192, exactly -4 periods.
      const periods = (offset - (shift - period)) / period;
      // Measures the distance to the nearest whole number, because fractional zooms and large
      // offsets leave small rounding errors.
      expect(Math.abs(periods - Math.round(periods))).toBeLessThan(1e-6);
    }
    expect(patternShift(Number.NaN, 48)).toBe(0);
  });

  it('moves a held camera layer and its pattern by standing animations, and leaves the last place in their style', () => {
    const viewport = makeViewport({ width: 800, height: 600 }, { width: 5600, height: 3600 });
    const pattern = document.createElement('div');
    pattern.className = 'canvas-pattern';
    viewport.prepend(pattern);
    const layer = viewport.querySelector<HTMLElement>('.canvas-camera-layer')!;
    const animated = new Map<HTMLElement, { frames: string[]; cancelled: boolean }>();
    for (const element of [layer, pattern]) {
      element.animate = ((keyframes: Keyframe[]) => {
        const record = { frames: [String(keyframes[0]!.transform)], cancelled: false };
        animated.set(element, record);
        return {
          effect: { setKeyframes: (next: Keyframe[]) => record.frames.push(String(next[0]!.transform)) },
          cancel: () => {
            record.cancelled = true;
          },
        };
      }) as never;
    }
    // Placed before the hold, so this position is the one that must stay in the style while the
    // animations carry the later moves.
    setCamera(viewport, 1, -10, -20);
    const release = holdCameraLayer(viewport);
    setCamera(viewport, 1, -110, -20);
    setCamera(viewport, 1, -150, -20);
    // The frames went to the animations; the style kept the place from before the hold.
    expect(layer.style.transform).toBe('translate3d(-10px, -20px, 0) scale(1)');
    expect(animated.get(layer)!.frames.at(-1)).toBe('translate3d(-150px, -20px, 0) scale(1)');
    // At zoom 1 the pattern period is 96, so -150 + 192 gives 42 and -20 + 96 gives 76.
    expect(animated.get(pattern)!.frames.at(-1)).toBe('translate3d(42px, 76px, 0)');
    // A cancelled animation no longer affects the element, so release must also write the last
    // position into the style, or the layer would fall back to -10.
    release();
    expect(animated.get(layer)!.cancelled).toBe(true);
    expect(animated.get(pattern)!.cancelled).toBe(true);
    expect(layer.style.transform).toBe('translate3d(-150px, -20px, 0) scale(1)');
    expect(pattern.style.transform).toBe('translate3d(42px, 76px, 0)');
    // After the release, moves go straight to the style again.
    setCamera(viewport, 1, -160, -20);
    expect(layer.style.transform).toBe('translate3d(-160px, -20px, 0) scale(1)');
  });

  it('clamps unless asked not to', () => {
    const viewport = makeViewport({ width: 800, height: 600 }, { width: 5600, height: 3600 });
    // The limits at zoom 1 are 0 and 600 - 3600 = -3000, so 300 becomes 0 and -9000 becomes -3000.
    setCamera(viewport, 1, 300, -9000);
    expect(getCameraState(viewport, 1)).toMatchObject({ x: 0, y: -3000 });
    // The last argument turns clamping off: x stays at -9000, although the limit would be 800 -
    // 5600 = -4800.
    setCamera(viewport, 1, -9000, 0, false);
    expect(getCameraState(viewport, 1)).toMatchObject({ x: -9000, y: 0 });
  });
});
