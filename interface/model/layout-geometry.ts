// Where the model and the canvases put a new card, shortcut or map node when the user chose
// no position: near the wanted place, clear of existing rectangles. Pure geometry in canvas
// pixels; positions are top-left corners.
import type { Point, Rect, Size, SurfaceBounds } from './types.js';

export const BOARD_CANVAS_WIDTH = 5200;
export const BOARD_CANVAS_HEIGHT = 3600;
export const RELATIONSHIP_CANVAS_WIDTH = 5200;
export const RELATIONSHIP_CANVAS_HEIGHT = 3600;
/** The gap kept between cards on a planning board. */
export const CARD_GAP = 48;
/** The least distance of a model-placed position from the top and left edges. */
export const CANVAS_EDGE_MARGIN = 12;

/** Whether a and b come closer than the gap on both axes; exactly the gap apart is clear. */
export function rectsOverlap(a: Rect, b: Rect, gap: number): boolean {
  return (
    a.x < b.x + b.width + gap &&
    a.x + a.width + gap > b.x &&
    a.y < b.y + b.height + gap &&
    a.y + a.height + gap > b.y
  );
}

/** `rectsOverlap` with the card gap of 48. */
export function overlapsWithCardGap(a: Rect, b: Rect): boolean {
  return rectsOverlap(a, b, CARD_GAP);
}

/** The position with `x` and `y` each raised to at least 12. */
export function clampCardPosition<T extends Point>(position: T): T {
  return {
    ...position,
    x: Math.max(CANVAS_EDGE_MARGIN, position.x),
    y: Math.max(CANVAS_EDGE_MARGIN, position.y),
  };
}

const ROW_START = 72;
const ROW_STEP = 240;
const ROW_COUNT = 15;

/**
 * The top-left corner for a new card of the given size on a planning board: the first spot
 * clear of every card, row by row; below everything at the left when no row has room.
 */
export function findFreeCardSpot(cards: readonly Rect[], width: number, height: number): Point {
  const bottomLimit = BOARD_CANVAS_HEIGHT - CANVAS_EDGE_MARGIN;
  const rightLimit = BOARD_CANVAS_WIDTH - CANVAS_EDGE_MARGIN;
  for (let row = 0; row < ROW_COUNT; row += 1) {
    const y = ROW_START + ROW_STEP * row;
    if (y + height > bottomLimit) break;
    let x = ROW_START;
    for (let attempt = 0; attempt <= cards.length; attempt += 1) {
      const candidate = { x, y, width, height };
      const overlapping = cards.filter((card) => overlapsWithCardGap(candidate, card));
      if (overlapping.length === 0) return { x, y };
      const next = Math.max(...overlapping.map((card) => card.x + card.width)) + CARD_GAP;
      if (!(next > x) || next + width > rightLimit) break;
      x = next;
    }
  }
  const lowest = Math.max(ROW_START, ...cards.map((card) => card.y + card.height));
  return clampCardPosition({ x: ROW_START, y: lowest + CARD_GAP });
}

/** Options of `findFreePlacement`. */
export interface PlacementOptions {
  /** Gap kept to every rectangle; 54 by default. */
  gap?: number;
  /** Whether positions may lie above or left of the 12-pixel margin; no by default. */
  allowNegative?: boolean;
}

const PLACEMENT_RINGS = 159;

/**
 * The top-left corner for a new rectangle centred near the point, clear of the given
 * rectangles: the point itself when free, else the nearest free cell of the rings around it.
 */
export function findFreePlacement(
  rectangles: readonly Rect[],
  size: Size,
  centre: Point,
  options: PlacementOptions = {},
): Point {
  const gap = options.gap ?? 54;
  const allowNegative = options.allowNegative ?? false;
  const cellWidth = size.width + gap;
  const cellHeight = size.height + gap;
  const raise = (value: number) => (allowNegative ? value : Math.max(CANVAS_EDGE_MARGIN, value));
  const start = { x: raise(centre.x - size.width / 2), y: raise(centre.y - size.height / 2) };
  const isFree = (point: Point) =>
    (allowNegative || (point.x >= CANVAS_EDGE_MARGIN && point.y >= CANVAS_EDGE_MARGIN)) &&
    !rectangles.some((rect) => rectsOverlap({ ...point, ...size }, rect, gap));
  if (isFree(start)) return start;
  for (let ring = 1; ring <= PLACEMENT_RINGS; ring += 1) {
    const candidates: Point[] = [];
    for (let i = -ring; i <= ring; i += 1) {
      candidates.push({ x: start.x + ring * cellWidth, y: start.y + i * cellHeight });
      candidates.push({ x: start.x - ring * cellWidth, y: start.y + i * cellHeight });
      if (Math.abs(i) !== ring) {
        candidates.push({ x: start.x + i * cellWidth, y: start.y + ring * cellHeight });
        candidates.push({ x: start.x + i * cellWidth, y: start.y - ring * cellHeight });
      }
    }
    const distance = (point: Point) => Math.hypot(point.x - start.x, point.y - start.y);
    // Array sort is stable, so equal distances keep the order of collection.
    const found = candidates.sort((a, b) => distance(a) - distance(b)).find(isFree);
    if (found) return found;
  }
  const lowest = Math.max(start.y, ...rectangles.map((rect) => rect.y + rect.height));
  return { x: start.x, y: lowest + gap };
}

/** Options of `paddedSurfaceBounds`. */
export interface SurfaceBoundsOptions {
  /** Space kept around the rectangles; 64 by default. */
  margin?: number;
  /** The grid the edges snap outwards to; 64 by default. */
  grid?: number;
}

/** The area a canvas must cover: the rectangles with a margin, on the grid, at least the minimum size. */
export function paddedSurfaceBounds(
  rectangles: readonly Rect[],
  minimum: Size,
  options: SurfaceBoundsOptions = {},
): SurfaceBounds {
  const margin = options.margin ?? 64;
  const grid = options.grid ?? 64;
  if (rectangles.length === 0) {
    return {
      left: 0,
      top: 0,
      right: minimum.width,
      bottom: minimum.height,
      width: minimum.width,
      height: minimum.height,
    };
  }
  const left = Math.floor((Math.min(...rectangles.map((rect) => rect.x)) - margin) / grid) * grid;
  const top = Math.floor((Math.min(...rectangles.map((rect) => rect.y)) - margin) / grid) * grid;
  const farRight = Math.max(...rectangles.map((rect) => rect.x + rect.width));
  const farBottom = Math.max(...rectangles.map((rect) => rect.y + rect.height));
  const right = Math.max(left + minimum.width, Math.ceil((farRight + margin) / grid) * grid);
  const bottom = Math.max(top + minimum.height, Math.ceil((farBottom + margin) / grid) * grid);
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}
