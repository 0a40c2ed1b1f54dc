// The arithmetic of the canvas camera: zoom steps, anchors, clamping, the locator's places and
// how a surface grows with its content. Pure functions of numbers, shared by every canvas; the
// element-bound camera builds on them.

export const MIN_ZOOM = 0.2;
export const MAX_ZOOM = 3;
export const ZOOM_STEP = 0.05;

/** The minimum surface of a timeline, in canvas units. */
export const TIMELINE_CANVAS_WIDTH = 5600;
export const TIMELINE_CANVAS_HEIGHT = 3600;

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The three places the canvas locator jumps to. */
export type LocatorTarget = 'top-left' | 'center' | 'top-right';

/** A finite number, or the fallback for anything else (NaN, infinities, non-numbers). */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Limits a zoom to [0.2, 3]; a non-finite zoom reads as 1. */
export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, finiteOr(zoom, 1)));
}

/** The nearest multiple of 0.05, then clamped to [0.2, 3]; free of binary fractions (1.15, not 1.1500000000000001). */
export function normalizeZoom(zoom: number): number {
  const steps = Math.round(finiteOr(zoom, 1) / ZOOM_STEP);
  return clampZoom(Number((steps * ZOOM_STEP).toFixed(2)));
}

/** The whole percentage of the normalised zoom: 1 reads "100%", 0.35 "35%". */
export function zoomLabel(zoom: number): string {
  return `${Math.round(normalizeZoom(zoom) * 100)}%`;
}

export interface ZoomAnchorRequest {
  cameraX: number;
  cameraY: number;
  viewportWidth: number;
  viewportHeight: number;
  currentZoom: number;
  /** `viewport` anchors at the centre; `pointer` at the pointer offset, clamped into the viewport. */
  mode: 'viewport' | 'pointer';
  pointerOffsetX?: number | undefined;
  pointerOffsetY?: number | undefined;
}

export interface ZoomAnchor {
  /** The anchor in screen pixels from the viewport's top-left corner. */
  offsetX: number;
  offsetY: number;
  /** The canvas point under the anchor at the current camera. */
  pointX: number;
  pointY: number;
}

/** Where a zoom is anchored: the screen offset and the canvas point that must stay under it. */
export function zoomAnchor(request: ZoomAnchorRequest): ZoomAnchor {
  const { viewportWidth: width, viewportHeight: height } = request;
  const pointer = request.mode === 'pointer';
  const offsetX =
    pointer && request.pointerOffsetX !== undefined && Number.isFinite(request.pointerOffsetX)
      ? Math.min(width, Math.max(0, request.pointerOffsetX))
      : width / 2;
  const offsetY =
    pointer && request.pointerOffsetY !== undefined && Number.isFinite(request.pointerOffsetY)
      ? Math.min(height, Math.max(0, request.pointerOffsetY))
      : height / 2;
  const zoom = request.currentZoom > 0 ? request.currentZoom : 1;
  return {
    offsetX,
    offsetY,
    pointX: (offsetX - request.cameraX) / zoom,
    pointY: (offsetY - request.cameraY) / zoom,
  };
}

/** The camera offset that shows canvas point (pointX, pointY) at screen offset (offsetX, offsetY). */
export function cameraOffsetForAnchor(
  pointX: number,
  pointY: number,
  offsetX: number,
  offsetY: number,
  zoom: number,
): Offset {
  return { x: offsetX - pointX * zoom, y: offsetY - pointY * zoom };
}

/** The camera at rest at its targets. */
export function settledCamera(camera: { targetZoom: number; targetX: number; targetY: number }): {
  zoom: number;
  x: number;
  y: number;
} {
  return { zoom: normalizeZoom(camera.targetZoom), x: camera.targetX, y: camera.targetY };
}

/** The zoom the surface is laid out at and the compositor scale that makes it look like `zoom`. */
export function splitZoom(zoom: number, paintZoom: number): { paintZoom: number; compositorScale: number } {
  const paint = paintZoom > 0 ? paintZoom : 1;
  return { paintZoom: paint, compositorScale: zoom / paint };
}

function clampAxis(offset: number, viewport: number, scaled: number): number {
  const value = finiteOr(offset, 0);
  // A surface larger than the viewport keeps the viewport covered; a smaller one may sit
  // anywhere inside it, so the locator's centre and right-hand places stay reachable.
  const low = Math.min(0, viewport - scaled);
  const high = Math.max(0, viewport - scaled);
  return Math.min(high, Math.max(low, value));
}

/**
 * The allowed camera offset for a surface (canvas units) seen through a viewport (screen
 * pixels) at a zoom. A surface larger than the viewport may not show empty space beyond its
 * edges; a smaller one stays wholly inside the viewport. (0, 0), the locator's places and an
 * already clamped offset come back unchanged. Non-finite input reads as 0 (offset) or 1 (zoom).
 */
export function clampCameraOffset(surface: Size, viewport: Size, zoom: number, offset: Offset): Offset {
  const z = finiteOr(zoom, 1) > 0 ? finiteOr(zoom, 1) : 1;
  return {
    x: clampAxis(offset.x, finiteOr(viewport.width, 0), finiteOr(surface.width, 0) * z),
    y: clampAxis(offset.y, finiteOr(viewport.height, 0), finiteOr(surface.height, 0) * z),
  };
}

/** The current offset clamped at the current zoom and the target offset at the target zoom. */
export function clampCameraWithTarget(
  surface: Size,
  viewport: Size,
  camera: { zoom: number; x: number; y: number; targetZoom: number; targetX: number; targetY: number },
): { x: number; y: number; targetX: number; targetY: number } {
  const now = clampCameraOffset(surface, viewport, camera.zoom, camera);
  const target = clampCameraOffset(surface, viewport, camera.targetZoom, {
    x: camera.targetX,
    y: camera.targetY,
  });
  return { x: now.x, y: now.y, targetX: target.x, targetY: target.y };
}

/** The camera offset of a locator place: top-left (0, 0), top-right, or the centre for anything else. */
export function locatorCameraOffset(
  surface: Size,
  viewport: Size,
  zoom: number,
  target: LocatorTarget | string,
): Offset {
  if (target === 'top-left') return { x: 0, y: 0 };
  const dx = viewport.width - surface.width * zoom;
  if (target === 'top-right') return { x: dx, y: 0 };
  return { x: dx / 2, y: (viewport.height - surface.height * zoom) / 2 };
}

/**
 * The surface size for a set of rectangles: per axis the minimum, or the furthest edge plus the
 * margin rounded up to whole steps when that is larger. Rectangles or fields that are not finite
 * are left out, so one broken record never stretches or collapses the surface.
 */
export function growSurfaceSize(rects: readonly Rect[], minimum: Size, margin = 640, step = 640): Size {
  let right = -Infinity;
  let bottom = -Infinity;
  for (const rect of rects) {
    const x = rect.x + rect.width;
    const y = rect.y + rect.height;
    if (Number.isFinite(x)) right = Math.max(right, x);
    if (Number.isFinite(y)) bottom = Math.max(bottom, y);
  }
  const grow = (edge: number, min: number) =>
    Number.isFinite(edge) ? Math.max(min, Math.ceil((edge + margin) / step) * step) : min;
  return { width: grow(right, minimum.width), height: grow(bottom, minimum.height) };
}
