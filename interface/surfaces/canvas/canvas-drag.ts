// Moving and resizing things on a canvas: a pointer gesture with a start threshold, deltas in
// canvas units, and panning when the pointer nears an edge of the viewport. The gesture listens
// on the whole window from press to release and does its work once per display frame.
import type { Offset } from './camera-geometry';
import { frameClock, getCameraState, holdCameraLayer, setCamera } from './canvas-camera';

/** The band along each viewport edge in which a drag pans, and its top speed per frame. */
export const EDGE_PAN_BAND = 64;
export const EDGE_PAN_MAX_SPEED = 18;
/** Summed movement (|dx| + |dy|, screen pixels) a press must exceed to become a drag. */
export const DRAG_THRESHOLD = 3;

/**
 * The signed auto-pan speed for one axis in screen pixels per frame: negative within `band`
 * (64) px of `start`, positive within it of `end`, growing linearly to `maxSpeed` (18) at the
 * edge and staying there beyond it; 0 elsewhere. The rubber band of every canvas passes 58 and 22.
 */
export function edgePanSpeed(
  position: number,
  start: number,
  end: number,
  band: number = EDGE_PAN_BAND,
  maxSpeed: number = EDGE_PAN_MAX_SPEED,
): number {
  if (position < start + band) return -Math.min(maxSpeed, ((start + band - position) / band) * maxSpeed);
  if (position > end - band) return Math.min(maxSpeed, ((position - (end - band)) / band) * maxSpeed);
  return 0;
}

/**
 * The camera offset after one auto-pan step on one axis. Towards the right or bottom
 * (positive speed) the view may leave the current surface, which then grows. Towards the left
 * or top it stops at 0 and never moves the other way: an offset already above 0 (a small
 * surface placed inside the viewport) stays where it is.
 */
export function edgePanOffset(offset: number, speed: number): number {
  if (speed >= 0) return offset - speed;
  return Math.max(offset, Math.min(0, offset - speed));
}

/**
 * Starts a drag from a pointer-down. `onEnd` runs once after release, cancellation or window
 * blur, also for a press that never moved (`moved` false). `origin`, when given, answers the
 * canvas origin shift of a surface whose coordinates do not start at 0 (the displacement
 * includes its change during the drag). `onMove` receives (dx, dy), the displacement since the press
 * in canvas units, at most once per display frame and again while auto-panning; callers add it to
 * what the item had at the press. Callers should show the moving geometry as a preview and store
 * it once in `onEnd`, so one gesture is one undo step; giving the moving item a layer of its
 * own (`will-change: transform`) while it moves keeps the rest of the surface from repainting.
 * Ends on release, `pointercancel` and window blur; the camera is then re-clamped (in the next frame, after the caller's final
 * update has grown the surface, so nothing jumps back). Returns a function that ends it early.
 * The caller handles selection and keeps the event from the canvas.
 */
export function dragWithAutoPan(
  event: Pick<PointerEvent, 'clientX' | 'clientY' | 'pointerId'>,
  viewport: HTMLElement,
  zoom: number,
  onMove: (dx: number, dy: number) => void,
  onEnd?: (moved: boolean) => void,
  origin?: () => Offset,
): () => void {
  const clock = frameClock();
  const state = getCameraState(viewport, zoom);
  const press = { x: event.clientX, y: event.clientY };
  const camera = { x: state.x, y: state.y };
  const originAtPress = origin?.() ?? { x: 0, y: 0 };
  const pointer = { ...press };
  let started = false;
  let reported: { dx: number; dy: number } | undefined;
  let frame = 0;
  let ended = false;
  let letGo: (() => void) | undefined;

  const displacement = () => {
    const now = origin?.() ?? { x: 0, y: 0 };
    return {
      dx: (pointer.x - press.x - (state.x - camera.x)) / state.zoom + (now.x - originAtPress.x),
      dy: (pointer.y - press.y - (state.y - camera.y)) / state.zoom + (now.y - originAtPress.y),
    };
  };
  const report = () => {
    if (!started) return;
    const next = displacement();
    if (reported && reported.dx === next.dx && reported.dy === next.dy) return;
    reported = next;
    onMove(next.dx, next.dy);
  };
  const tick = () => {
    frame = clock.request(tick);
    if (!started) return;
    const box = viewport.getBoundingClientRect();
    const speedX = edgePanSpeed(pointer.x, box.left, box.right);
    const speedY = edgePanSpeed(pointer.y, box.top, box.bottom);
    if (speedX !== 0 || speedY !== 0) {
      const x = edgePanOffset(state.x, speedX);
      const y = edgePanOffset(state.y, speedY);
      if (x !== state.x || y !== state.y) setCamera(viewport, zoom, x, y, false);
    }
    report();
  };
  const move = (next: PointerEvent) => {
    if (next.pointerId !== event.pointerId) return;
    pointer.x = next.clientX;
    pointer.y = next.clientY;
    if (!started && Math.abs(pointer.x - press.x) + Math.abs(pointer.y - press.y) > DRAG_THRESHOLD) {
      started = true;
      letGo = holdCameraLayer(viewport);
    }
  };
  const finish = (last?: PointerEvent) => {
    if (ended) return;
    ended = true;
    if (last && last.pointerId === event.pointerId) move(last);
    clock.cancel(frame);
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', release);
    window.removeEventListener('pointercancel', release);
    window.removeEventListener('blur', blur);
    report();
    onEnd?.(started);
    clock.request(() => {
      if (viewport.isConnected) setCamera(viewport, zoom, state.x, state.y, true);
      letGo?.();
    });
  };
  // A cancelled pointer carries no trustworthy position: the gesture ends where it last was.
  const release = (last: PointerEvent) => {
    if (last.pointerId === event.pointerId) finish(last.type === 'pointerup' ? last : undefined);
  };
  const blur = () => finish();
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', release);
  window.addEventListener('pointercancel', release);
  window.addEventListener('blur', blur);
  frame = clock.request(tick);
  return () => finish();
}

/**
 * Pans the camera with the pointer from a press: the offset at the press plus the pointer's
 * movement, clamped, from the first pixel. Ends on release, `pointercancel` and window blur;
 * `onEnd` learns whether the pointer moved more than 3 px. Moves are applied once per frame.
 */
export function panCanvas(
  event: Pick<PointerEvent, 'clientX' | 'clientY' | 'pointerId'>,
  viewport: HTMLElement,
  zoom: number,
  onEnd?: (moved: boolean) => void,
): () => void {
  const clock = frameClock();
  const state = getCameraState(viewport, zoom);
  const start = { x: state.x, y: state.y };
  const press = { x: event.clientX, y: event.clientY };
  const pointer = { ...press };
  let moved = false;
  let frame = 0;
  let ended = false;
  let letGo: (() => void) | undefined;
  const apply = () => {
    frame = 0;
    letGo ??= holdCameraLayer(viewport);
    setCamera(viewport, zoom, start.x + pointer.x - press.x, start.y + pointer.y - press.y);
  };
  const move = (next: PointerEvent) => {
    if (next.pointerId !== event.pointerId) return;
    pointer.x = next.clientX;
    pointer.y = next.clientY;
    if (Math.abs(pointer.x - press.x) + Math.abs(pointer.y - press.y) > DRAG_THRESHOLD) moved = true;
    if (!frame) frame = clock.request(apply);
  };
  const finish = (last?: PointerEvent) => {
    if (ended) return;
    ended = true;
    if (frame) clock.cancel(frame);
    if (last && last.pointerId === event.pointerId) {
      move(last);
      clock.cancel(frame);
      apply();
    }
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', release);
    window.removeEventListener('pointercancel', release);
    window.removeEventListener('blur', blur);
    letGo?.();
    onEnd?.(moved);
  };
  // A cancelled pointer carries no trustworthy position: the gesture ends where it last was.
  const release = (last: PointerEvent) => {
    if (last.pointerId === event.pointerId) finish(last.type === 'pointerup' ? last : undefined);
  };
  const blur = () => finish();
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', release);
  window.addEventListener('pointercancel', release);
  window.addEventListener('blur', blur);
  return () => finish();
}

/**
 * Sends the pointer's moves to one element until its release, so no move hit-tests the board.
 * A pointer the page no longer knows (released already) is left alone.
 */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // The pointer went away before the press was handled.
  }
}
