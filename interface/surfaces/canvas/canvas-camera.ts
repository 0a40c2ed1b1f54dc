// This folder owns what every canvas shares: the camera and its geometry, the part of the
// surface in view, dragging and auto-pan, pointer capture, the rubber band, snapping, the zoom
// controls, the locator, the surface styles, the backgrounds menu and the surface text toolbar.
//
// The camera of every canvas: one state per viewport element, written to the page as a
// transform of the camera layer and style variables, never as scrolling and never through
// React. A spring animates the zoom; the hosting screen learns the zoom only once, when the
// animation settles (the commit).
import {
  cameraOffsetForAnchor,
  clampCameraOffset,
  clampCameraWithTarget,
  locatorCameraOffset,
  normalizeZoom,
  settledCamera,
  ZOOM_STEP,
  zoomAnchor,
  zoomLabel,
  type LocatorTarget,
  type Offset,
  type Size,
} from './camera-geometry';
import { standingMotion, type StandingMotion } from './standing-motion';

export interface CameraState {
  /** Current offset in screen pixels (animated). */
  x: number;
  y: number;
  /** Current zoom (animated). */
  zoom: number;
  /** The zoom the surface is painted for: the target from the start of an animation, the zoom at rest. */
  paintZoom: number;
  /** Target zoom, always normalised. */
  target: number;
  targetX: number;
  targetY: number;
  velocityX: number;
  velocityY: number;
  velocityZoom: number;
  /** Pending animation frame; 0 when idle. */
  frame: number;
  /** Time of the last animation step in milliseconds; 0 before the first. */
  lastFrame: number;
  /** Receives the settled zoom; absent when idle. */
  commit?: ((zoom: number) => void) | undefined;
}

/** The display-frame clock the camera and the drags run on; tests put a scripted one in. */
export interface FrameClock {
  request: (step: (time: number) => void) => number;
  cancel: (handle: number) => void;
  now: () => number;
}

const browserClock: FrameClock = {
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

let clock: FrameClock = browserClock;

/** Replaces the frame clock (tests); without an argument the browser's own comes back. */
export function setFrameClock(next?: FrameClock): void {
  clock = next ?? browserClock;
}

/** The frame clock in use. */
export function frameClock(): FrameClock {
  return clock;
}

const SURFACE_SELECTOR =
  '.planning-surface, .story-shortcut-canvas, .relationship-surface, .timeline-surface';
const STIFFNESS = 420;
const DAMPING = 2 * Math.sqrt(STIFFNESS);

/** Camera states keyed weakly by their viewport, so a state goes with its element. */
export const cameraStates = new WeakMap<HTMLElement, CameraState>();

/** Who learns of every placement of a viewport's camera, keyed like the states. */
const cameraWatchers = new WeakMap<HTMLElement, Set<(state: CameraState) => void>>();

/**
 * Calls `listener` after every write of the viewport's camera to the page (pans, auto-pans,
 * animation frames, re-clamps). It runs inside that frame's work: it must not read layout.
 * Returns the function that stops it.
 */
export function watchCamera(viewport: HTMLElement, listener: (state: CameraState) => void): () => void {
  let watchers = cameraWatchers.get(viewport);
  if (!watchers) {
    watchers = new Set();
    cameraWatchers.set(viewport, watchers);
  }
  watchers.add(listener);
  return () => watchers.delete(listener);
}

/** A camera at rest at the surface origin, at the zoom given (normalised). */
export function restingCamera(zoom: number): CameraState {
  const z = normalizeZoom(zoom);
  return {
    x: 0,
    y: 0,
    zoom: z,
    paintZoom: z,
    target: z,
    targetX: 0,
    targetY: 0,
    velocityX: 0,
    velocityY: 0,
    velocityZoom: 0,
    frame: 0,
    lastFrame: 0,
  };
}

/** The viewport's camera, made on first use at the given zoom (which seeds nothing else). */
export function getCameraState(viewport: HTMLElement, zoom: number): CameraState {
  let state = cameraStates.get(viewport);
  if (!state) {
    state = restingCamera(zoom);
    cameraStates.set(viewport, state);
    resetViewportScroll(viewport);
  }
  return state;
}

/** A focused element can scroll a clipped viewport; the camera alone moves the surface. */
export function resetViewportScroll(viewport: HTMLElement): void {
  if (viewport.scrollLeft !== 0) viewport.scrollLeft = 0;
  if (viewport.scrollTop !== 0) viewport.scrollTop = 0;
}

/** The surface of a viewport: its first element of one of the four surface classes. */
export function findSurface(viewport: HTMLElement): HTMLElement | null {
  return viewport.querySelector<HTMLElement>(SURFACE_SELECTOR);
}

/** The viewport's camera layer (`canvas-camera-layer`). */
export function findCameraLayer(viewport: HTMLElement): HTMLElement | null {
  return viewport.querySelector<HTMLElement>('.canvas-camera-layer');
}

/** A surface's size in canvas units: its explicit style width and height, else its laid-out size. */
export function measureSurface(surface: HTMLElement): Size {
  const width = parseFloat(surface.style.width);
  const height = parseFloat(surface.style.height);
  return {
    width: Number.isFinite(width) ? width : surface.offsetWidth,
    height: Number.isFinite(height) ? height : surface.offsetHeight,
  };
}

function viewportSize(viewport: HTMLElement): Size {
  return { width: viewport.clientWidth, height: viewport.clientHeight };
}

/**
 * Writes a state to the page: the layer's translation and scale, and the pattern's place. The
 * surface keeps its layout at scale 1 and the compositor scales it: a zoom step costs no
 * relayout or restyle of the items, and once the motion class is gone the browser rasterises
 * the surface afresh at the settled scale, so text is sharp at rest.
 */
export function applyCamera(viewport: HTMLElement, state: CameraState): void {
  const layer = findCameraLayer(viewport);
  if (layer) {
    moveLayer(layer, `translate3d(${state.x}px, ${state.y}px, 0) scale(${state.zoom})`);
    layer.classList.toggle('camera-in-motion', state.frame !== 0);
  }
  placePattern(viewport, state);
  const watchers = cameraWatchers.get(viewport);
  if (watchers) for (const watcher of watchers) watcher(state);
}

/** Screen pixels after which every pattern repeats at a zoom: 96 units hold both 24 and 32. */
export function patternPeriod(zoom: number): number {
  return 96 * zoom;
}

/** A camera offset wrapped into [0, period): the shift of a pattern that repeats every period. */
export function patternShift(offset: number, period: number): number {
  if (!(period > 0) || !Number.isFinite(offset)) return 0;
  const shift = offset % period;
  return shift < 0 ? shift + period : shift;
}

/** The zoom each pattern layer was last sized for. */
const patternZooms = new WeakMap<HTMLElement, number>();

function findPatternLayer(viewport: HTMLElement): HTMLElement | undefined {
  for (const child of viewport.children) {
    if (child.classList.contains('canvas-pattern')) return child as HTMLElement;
  }
  return undefined;
}

/**
 * Places the viewport's pattern layer (`canvas-pattern`) for a camera. The layer starts one
 * period before the viewport, is one period larger, and moves by the camera offset wrapped into a period,
 * so the pattern keeps its origin at the offset while a pan only shifts a layer the compositor
 * already holds; repainting a viewport-sized pattern every frame kept the raster threads busy
 * enough that frames waited for them. A new zoom resizes and repaints it, as it rescales the dots.
 */
function placePattern(viewport: HTMLElement, state: CameraState): void {
  const pattern = findPatternLayer(viewport);
  if (!pattern) return;
  const period = patternPeriod(state.zoom);
  if (patternZooms.get(pattern) !== state.zoom) {
    patternZooms.set(pattern, state.zoom);
    pattern.style.setProperty('--canvas-pattern-period', `${period}px`);
    pattern.style.setProperty('--canvas-dot-size', `${24 * state.zoom}px`);
    pattern.style.setProperty('--canvas-rule-size', `${32 * state.zoom}px`);
  }
  moveLayer(
    pattern,
    `translate3d(${patternShift(state.x, period)}px, ${patternShift(state.y, period)}px, 0)`,
  );
}

/** A layer a gesture holds: the standing motion that carries its transform, and the last one. */
interface HeldLayer {
  motion: StandingMotion;
  shown: string;
}

const heldLayers = new WeakMap<HTMLElement, HeldLayer>();

/**
 * Gives a layer its transform: while a gesture holds it, through its standing motion (a change
 * of the element's own transform has the browser sort the whole board into layers again every
 * frame, 3-6 ms on 2,000 cards), otherwise as its own style.
 */
function moveLayer(element: HTMLElement, transform: string): void {
  const held = heldLayers.get(element);
  if (!held) {
    element.style.transform = transform;
    return;
  }
  held.shown = transform;
  held.motion.to(transform);
}

function holdLayer(element: HTMLElement | null | undefined): void {
  if (!element || heldLayers.has(element)) return;
  const shown = element.style.transform;
  heldLayers.set(element, { motion: standingMotion(element, shown), shown });
}

/** Ends a layer's standing motion, leaving the last transform in its own style. */
function releaseLayer(element: HTMLElement | null | undefined): void {
  const held = element ? heldLayers.get(element) : undefined;
  if (!element || !held) return;
  heldLayers.delete(element);
  held.motion.stop();
  element.style.transform = held.shown;
}

/**
 * Keeps the camera layer on a layer of its own while a pan or drag moves it, so each frame is a
 * compositor translation instead of a repaint of the surface; it and the pattern layer move by
 * standing motions meanwhile. Returns the release; once no hold is left the layer goes back to
 * being painted with the page, sharp at the current scale.
 */
export function holdCameraLayer(viewport: HTMLElement): () => void {
  const layer = findCameraLayer(viewport);
  if (!layer) return () => undefined;
  const holds = (Number(layer.dataset.cameraHolds) || 0) + 1;
  layer.dataset.cameraHolds = String(holds);
  layer.classList.add('camera-held');
  holdLayer(layer);
  holdLayer(findPatternLayer(viewport));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (Number(layer.dataset.cameraHolds) || 1) - 1;
    if (left > 0) {
      layer.dataset.cameraHolds = String(left);
      return;
    }
    delete layer.dataset.cameraHolds;
    releaseLayer(layer);
    releaseLayer(findPatternLayer(viewport));
    layer.classList.remove('camera-held');
  };
}

/** An offset clamped for the viewport's surface at that zoom; unchanged without a surface. */
export function clampCamera(viewport: HTMLElement, zoom: number, x: number, y: number): Offset {
  const surface = findSurface(viewport);
  if (!surface) return { x, y };
  return clampCameraOffset(measureSurface(surface), viewportSize(viewport), zoom, { x, y });
}

/** Clamps the current and target offsets to the surface (zooms unchanged), then applies. */
export function reclampCamera(viewport: HTMLElement, state: CameraState): void {
  const surface = findSurface(viewport);
  if (surface) {
    const clamped = clampCameraWithTarget(measureSurface(surface), viewportSize(viewport), {
      zoom: state.zoom,
      x: state.x,
      y: state.y,
      targetZoom: state.target,
      targetX: state.targetX,
      targetY: state.targetY,
    });
    Object.assign(state, clamped);
  }
  applyCamera(viewport, state);
}

/** Finishes a running animation at once (committing it) and answers the zoom. */
export function settleCamera(viewport: HTMLElement, state: CameraState): number {
  if (state.frame === 0) return state.zoom;
  clock.cancel(state.frame);
  const rest = settledCamera({ targetZoom: state.target, targetX: state.targetX, targetY: state.targetY });
  const commit = state.commit;
  Object.assign(state, {
    zoom: rest.zoom,
    paintZoom: rest.zoom,
    target: rest.zoom,
    x: rest.x,
    y: rest.y,
    targetX: rest.x,
    targetY: rest.y,
    velocityX: 0,
    velocityY: 0,
    velocityZoom: 0,
    frame: 0,
    commit: undefined,
  });
  commit?.(rest.zoom);
  applyCamera(viewport, state);
  return rest.zoom;
}

/**
 * Places the camera at once, first settling (and committing) a running zoom. Every pan,
 * auto-pan, locator jump and reveal goes through here. `zoom` only seeds a new state.
 */
export function setCamera(viewport: HTMLElement, zoom: number, x: number, y: number, clamp = true): void {
  const state = getCameraState(viewport, zoom);
  const settled = settleCamera(viewport, state);
  const offset = clamp ? clampCamera(viewport, settled, x, y) : { x, y };
  Object.assign(state, {
    x: offset.x,
    y: offset.y,
    targetX: offset.x,
    targetY: offset.y,
    zoom: settled,
    target: settled,
    velocityX: 0,
    velocityY: 0,
    velocityZoom: 0,
  });
  applyCamera(viewport, state);
}

/** Jumps to a locator place of a surface of that size; nothing without a viewport. */
export function navigateCanvas(
  viewport: HTMLElement | null | undefined,
  surfaceSize: Size,
  zoom: number,
  target: LocatorTarget,
): void {
  if (!viewport) return;
  const state = getCameraState(viewport, zoom);
  const settled = settleCamera(viewport, state);
  const offset = locatorCameraOffset(surfaceSize, viewportSize(viewport), settled, target);
  setCamera(viewport, settled, offset.x, offset.y);
}

/** The canvas point under a window point, at the camera's current offset and zoom. */
export function clientToCanvas(
  viewport: HTMLElement,
  clientX: number,
  clientY: number,
  zoom: number,
): Offset {
  const state = getCameraState(viewport, zoom);
  const box = viewport.getBoundingClientRect();
  return { x: (clientX - box.left - state.x) / state.zoom, y: (clientY - box.top - state.y) / state.zoom };
}

/** The zoom the camera is heading for (the current one at rest). */
export function getTargetZoom(viewport: HTMLElement, zoom: number): number {
  return getCameraState(viewport, zoom).target;
}

function zoomLabelElement(viewport: HTMLElement): HTMLElement | null {
  return viewport.closest('section')?.querySelector<HTMLElement>('.zoom-controls span') ?? null;
}

/**
 * Starts or redirects the spring towards `targetZoom` (normalised). Zooming in keeps the canvas
 * point under the pointer (the centre without one); zooming out anchors at the viewport centre.
 * `commit` (replacing an earlier one) receives the zoom once the spring settles; a viewport that
 * leaves the page ends the animation without a commit.
 */
export function animateZoom(
  viewport: HTMLElement,
  zoom: number,
  targetZoom: number,
  commit: (zoom: number) => void,
  clientX?: number,
  clientY?: number,
): void {
  const state = getCameraState(viewport, zoom);
  const next = normalizeZoom(targetZoom);
  if (Math.abs(next - state.zoom) < 0.0001 && Math.abs(next - state.target) < 0.0001) return;
  const box = viewport.getBoundingClientRect();
  const size = viewportSize(viewport);
  const anchor = zoomAnchor({
    cameraX: state.x,
    cameraY: state.y,
    viewportWidth: size.width,
    viewportHeight: size.height,
    currentZoom: state.zoom,
    mode: next < state.zoom ? 'viewport' : 'pointer',
    pointerOffsetX: clientX === undefined || clientY === undefined ? undefined : clientX - box.left,
    pointerOffsetY: clientX === undefined || clientY === undefined ? undefined : clientY - box.top,
  });
  const wanted = cameraOffsetForAnchor(anchor.pointX, anchor.pointY, anchor.offsetX, anchor.offsetY, next);
  const offset = clampCamera(viewport, next, wanted.x, wanted.y);
  state.target = next;
  state.paintZoom = next;
  state.targetX = offset.x;
  state.targetY = offset.y;
  state.commit = commit;
  const label = zoomLabelElement(viewport);
  if (label) label.textContent = zoomLabel(next);
  if (state.frame === 0) {
    state.lastFrame = clock.now();
    state.frame = clock.request((time) => stepSpring(viewport, state, time));
    applyCamera(viewport, state);
  }
}

function stepSpring(viewport: HTMLElement, state: CameraState, time: number): void {
  if (!viewport.isConnected) {
    cameraStates.delete(viewport);
    state.frame = 0;
    state.commit = undefined;
    return;
  }
  const dt = Math.min(
    0.032,
    Math.max(0.001, state.lastFrame === 0 ? 0.016 : (time - state.lastFrame) / 1000),
  );
  state.lastFrame = time;
  const spring = (value: number, target: number, velocity: number) => {
    const v = velocity + (STIFFNESS * (target - value) - DAMPING * velocity) * dt;
    return [value + v * dt, v] as const;
  };
  [state.x, state.velocityX] = spring(state.x, state.targetX, state.velocityX);
  [state.y, state.velocityY] = spring(state.y, state.targetY, state.velocityY);
  [state.zoom, state.velocityZoom] = spring(state.zoom, state.target, state.velocityZoom);
  const settled =
    Math.abs(state.target - state.zoom) < 0.00008 &&
    Math.abs(state.targetX - state.x) < 0.08 &&
    Math.abs(state.targetY - state.y) < 0.08 &&
    Math.abs(state.velocityZoom) < 0.001 &&
    Math.abs(state.velocityX) < 0.5 &&
    Math.abs(state.velocityY) < 0.5;
  if (!settled) {
    applyCamera(viewport, state);
    state.frame = clock.request((next) => stepSpring(viewport, state, next));
    return;
  }
  const commit = state.commit;
  Object.assign(state, {
    zoom: state.target,
    paintZoom: state.target,
    x: state.targetX,
    y: state.targetY,
    velocityX: 0,
    velocityY: 0,
    velocityZoom: 0,
    frame: 0,
    commit: undefined,
  });
  reclampCamera(viewport, state);
  commit?.(state.target);
}

/** Animates to the current target zoom plus `steps` × 0.05; nothing without a viewport. */
export function zoomBySteps(
  viewport: HTMLElement | null | undefined,
  zoom: number,
  steps: number,
  commit: (zoom: number) => void,
  clientX?: number,
  clientY?: number,
): void {
  if (!viewport) return;
  const target = getTargetZoom(viewport, zoom) + steps * ZOOM_STEP;
  animateZoom(viewport, zoom, target, commit, clientX, clientY);
}

/**
 * One wheel turn: a vertical delta zooms one step at the pointer (out for a positive delta) and
 * keeps the page from scrolling. Without a vertical delta or a viewport the event goes through.
 * The listener must be native and non-passive (`useWheelZoom`), or the default cannot be held.
 */
export function wheelZoom(
  event: WheelEvent,
  viewport: HTMLElement | null | undefined,
  zoom: number,
  commit: (zoom: number) => void,
): void {
  if (!viewport || !event.deltaY) return;
  event.preventDefault();
  zoomBySteps(viewport, zoom, event.deltaY > 0 ? -1 : 1, commit, event.clientX, event.clientY);
}
