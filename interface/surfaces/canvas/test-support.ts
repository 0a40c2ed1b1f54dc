// Helpers for the canvas tests: a display-frame clock driven by hand and a viewport element
// with a size, a camera layer and a surface, as jsdom lays nothing out.
import { afterEach, beforeEach } from 'vitest';
import { setFrameClock, type FrameClock } from './canvas-camera';

export interface ScriptedClock extends FrameClock {
  /** Runs the pending frames once, at the current time plus `ms`. */
  advance: (ms?: number) => void;
  /** Runs frames until none is pending (at most `limit`); answers how many ran. */
  runAll: (ms?: number, limit?: number) => number;
  pending: () => number;
}

/** Puts a scripted clock in place of the browser's; undo with `setFrameClock()`. */
export function installScriptedClock(): ScriptedClock {
  let time = 1000;
  let next = 1;
  let queue = new Map<number, (time: number) => void>();
  const clock: ScriptedClock = {
    request: (step) => {
      const handle = next++;
      queue.set(handle, step);
      return handle;
    },
    cancel: (handle) => {
      queue.delete(handle);
    },
    now: () => time,
    advance: (ms = 16) => {
      time += ms;
      const due = queue;
      queue = new Map();
      for (const step of due.values()) step(time);
    },
    runAll: (ms = 16, limit = 5000) => {
      let frames = 0;
      while (queue.size > 0 && frames < limit) {
        clock.advance(ms);
        frames += 1;
      }
      return frames;
    },
    pending: () => queue.size,
  };
  setFrameClock(clock);
  return clock;
}

/**
 * For a whole test file: a fresh scripted clock before each test, and after it the browser's
 * clock back and an empty page. Answers the clock of the running test.
 */
export function scriptedClockForEachTest(): () => ScriptedClock {
  let clock: ScriptedClock | undefined;
  beforeEach(() => {
    clock = installScriptedClock();
  });
  afterEach(() => {
    setFrameClock();
    document.body.innerHTML = '';
  });
  return () => {
    if (!clock) throw new Error('The scripted clock is used outside a test.');
    return clock;
  };
}

/** Sends a pointer event of that type to the window, where canvas gestures listen. */
export function firePointer(type: string, clientX: number, clientY: number, pointerId = 1): void {
  window.dispatchEvent(new PointerEvent(type, { clientX, clientY, pointerId }));
}

/** A viewport of the given client size at (left, top) holding a camera layer and a surface. */
export function makeViewport(
  size: { width: number; height: number },
  surface: { width: number; height: number },
  at: { left: number; top: number } = { left: 0, top: 0 },
): HTMLElement {
  const section = document.createElement('section');
  const viewport = document.createElement('div');
  Object.defineProperty(viewport, 'clientWidth', { value: size.width });
  Object.defineProperty(viewport, 'clientHeight', { value: size.height });
  viewport.getBoundingClientRect = () =>
    ({
      left: at.left,
      top: at.top,
      right: at.left + size.width,
      bottom: at.top + size.height,
      width: size.width,
      height: size.height,
      x: at.left,
      y: at.top,
    }) as DOMRect;
  viewport.innerHTML = `<div class="canvas-camera-layer"><div class="timeline-surface" style="width:${surface.width}px;height:${surface.height}px"></div></div><div class="zoom-controls"><span>100%</span></div>`;
  section.append(viewport);
  document.body.append(section);
  return viewport;
}
