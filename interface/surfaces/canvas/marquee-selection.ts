// The rubber band of every canvas: from a press on the empty canvas the band grows to the
// pointer, the view scrolls when the pointer nears an edge, and the release hands the band in
// canvas units to the screen, which decides what it selects. The band is drawn on its own
// element over the viewport, outside the surface, and moved by a transform: a frame of the
// gesture never re-renders the screen or lays out the surface.
import { frameClock, clientToCanvas, getCameraState, setCamera } from './canvas-camera';
import { edgePanSpeed } from './canvas-drag';
import { capturePointer } from './pointer-capture';

/** The band along each viewport edge in which the rubber band scrolls, and its top speed per frame. */
export const MARQUEE_EDGE_BAND = 58;
export const MARQUEE_EDGE_SPEED = 22;

/** A band in canvas units. */
export interface MarqueeBand {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The band spanned by two canvas points. */
export function bandBetween(a: { x: number; y: number }, b: { x: number; y: number }): MarqueeBand {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    width: Math.abs(a.x - b.x),
    height: Math.abs(a.y - b.y),
  };
}

/** A released band under 4 units on both sides is a click: it selects nothing. */
export function isClickBand(band: MarqueeBand): boolean {
  return band.width < 4 && band.height < 4;
}

/** Whether a rectangle touches or overlaps the band; edges that meet count. */
export function touchesBand(
  rect: { x: number; y: number; width: number; height: number },
  band: MarqueeBand,
) {
  return (
    rect.x + rect.width >= band.left &&
    rect.x <= band.left + band.width &&
    rect.y + rect.height >= band.top &&
    rect.y <= band.top + band.height
  );
}

/** The scroll speed of one axis for a pointer at `position` in a viewport from `start` to `end`. */
export function marqueeEdgeSpeed(position: number, start: number, end: number): number {
  return edgePanSpeed(position, start, end, MARQUEE_EDGE_BAND, MARQUEE_EDGE_SPEED);
}

export interface MarqueeOptions {
  /** The style classes of the band element besides `canvas-marquee`. */
  className: string;
  /** Receives the band from the press to the release point. Not called when cancelled early. */
  onEnd: (band: MarqueeBand) => void;
}

/**
 * Starts a rubber band from a primary press on the empty canvas: the default is prevented and
 * the pointer captured by the viewport. Pointer moves only record the position; once per display
 * frame the camera scrolls (clamped) within 58 px of an edge, at most 22 px a frame, and the band
 * is redrawn from the start to the canvas point under the pointer. Ends on release or
 * cancellation (at the last known point). Returns the function that ends it without a result
 * (for a screen that goes away).
 */
export function beginMarquee(
  event: Pick<PointerEvent, 'clientX' | 'clientY' | 'pointerId' | 'preventDefault'>,
  viewport: HTMLElement,
  zoom: number,
  options: MarqueeOptions,
): () => void {
  event.preventDefault();
  const clock = frameClock();
  const start = clientToCanvas(viewport, event.clientX, event.clientY, zoom);
  const pointer = { x: event.clientX, y: event.clientY };
  const element = viewport.ownerDocument.createElement('div');
  element.className = `canvas-marquee ${options.className}`;
  viewport.append(element);
  const release = capturePointer(viewport, event.pointerId);
  let drawn = { x: NaN, y: NaN, width: NaN, height: NaN };
  let frame = 0;
  let ended = false;

  const draw = () => {
    const state = getCameraState(viewport, zoom);
    const band = bandBetween(start, clientToCanvas(viewport, pointer.x, pointer.y, zoom));
    const next = {
      x: band.left * state.zoom + state.x,
      y: band.top * state.zoom + state.y,
      width: band.width * state.zoom,
      height: band.height * state.zoom,
    };
    if (
      next.x === drawn.x &&
      next.y === drawn.y &&
      next.width === drawn.width &&
      next.height === drawn.height
    )
      return;
    drawn = next;
    element.style.transform = `translate(${next.x}px, ${next.y}px)`;
    element.style.width = `${next.width}px`;
    element.style.height = `${next.height}px`;
  };
  const step = () => {
    frame = clock.request(step);
    const box = viewport.getBoundingClientRect();
    const speedX = marqueeEdgeSpeed(pointer.x, box.left, box.right);
    const speedY = marqueeEdgeSpeed(pointer.y, box.top, box.bottom);
    if (speedX !== 0 || speedY !== 0) {
      const state = getCameraState(viewport, zoom);
      setCamera(viewport, zoom, state.x - speedX, state.y - speedY);
    }
    draw();
  };
  const move = (next: PointerEvent) => {
    if (next.pointerId !== event.pointerId) return;
    pointer.x = next.clientX;
    pointer.y = next.clientY;
  };
  const stop = () => {
    ended = true;
    clock.cancel(frame);
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    element.remove();
    release();
  };
  const up = (last: PointerEvent) => {
    if (last.pointerId !== event.pointerId || ended) return;
    if (last.type === 'pointerup') move(last);
    stop();
    options.onEnd(bandBetween(start, clientToCanvas(viewport, pointer.x, pointer.y, zoom)));
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
  draw();
  frame = clock.request(step);
  return () => {
    if (!ended) stop();
  };
}
