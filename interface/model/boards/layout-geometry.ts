// Where the model and the canvases put a new card, shortcut or map node when the user chose
// no position: near the wanted place, clear of existing rectangles. Pure geometry in canvas
// pixels; positions are top-left corners.
import type { Point, Rect, Size, SurfaceBounds } from '../types.js';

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
/** A rectangle spanning more buckets than this is tested directly instead of indexed. */
const MAX_BUCKETS_PER_RECT = 64;

/**
 * The given rectangles bucketed on a grid, so that a placement candidate is tested only
 * against rectangles near it. Answers exactly what testing every rectangle with
 * `rectsOverlap` answers: a rectangle is put in every bucket its gap-widened extent touches,
 * a candidate looks in every bucket its own widened extent touches, and any two extents that
 * meet share a bucket. Rectangles whose extent cannot be bucketed that way (not finite,
 * negative sizes, very large) are kept aside and always tested.
 */
class PlacementIndex {
  private readonly buckets = new Map<number, Map<number, Rect[]>>();
  private readonly unbucketed: Rect[] = [];

  constructor(
    rectangles: readonly Rect[],
    private readonly size: Size,
    private readonly gap: number,
    private readonly bucketWidth: number,
    private readonly bucketHeight: number,
  ) {
    for (const rect of rectangles) this.add(rect);
  }

  private add(rect: Rect): void {
    const { x, y, width, height } = rect;
    if (!(width >= 0 && height >= 0)) {
      this.unbucketed.push(rect);
      return;
    }
    // The same sums, in the same order, as `rectsOverlap` forms for this rectangle.
    const right = x + width + this.gap;
    const bottom = y + height + this.gap;
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(right) || !Number.isFinite(bottom)) {
      // Never overlaps anything when a coordinate is not a number; kept for exactness anyway.
      this.unbucketed.push(rect);
      return;
    }
    const left = Math.floor(x / this.bucketWidth);
    const last = Math.floor(right / this.bucketWidth);
    const top = Math.floor(y / this.bucketHeight);
    const lastRow = Math.floor(bottom / this.bucketHeight);
    if ((last - left + 1) * (lastRow - top + 1) > MAX_BUCKETS_PER_RECT) {
      this.unbucketed.push(rect);
      return;
    }
    for (let column = left; column <= last; column += 1) {
      let rows = this.buckets.get(column);
      if (!rows) {
        rows = new Map();
        this.buckets.set(column, rows);
      }
      for (let row = top; row <= lastRow; row += 1) {
        const bucket = rows.get(row);
        if (bucket) bucket.push(rect);
        else rows.set(row, [rect]);
      }
    }
  }

  /** Whether any rectangle overlaps a rectangle of the index's size at the point. */
  overlapsAny(point: Point): boolean {
    const candidate = { x: point.x, y: point.y, width: this.size.width, height: this.size.height };
    for (const rect of this.unbucketed) if (rectsOverlap(candidate, rect, this.gap)) return true;
    const right = candidate.x + candidate.width + this.gap;
    const bottom = candidate.y + candidate.height + this.gap;
    const left = Math.floor(candidate.x / this.bucketWidth);
    const last = Math.floor(right / this.bucketWidth);
    const top = Math.floor(candidate.y / this.bucketHeight);
    const lastRow = Math.floor(bottom / this.bucketHeight);
    for (let column = left; column <= last; column += 1) {
      const rows = this.buckets.get(column);
      if (!rows) continue;
      for (let row = top; row <= lastRow; row += 1) {
        const bucket = rows.get(row);
        if (!bucket) continue;
        for (const rect of bucket) if (rectsOverlap(candidate, rect, this.gap)) return true;
      }
    }
    return false;
  }
}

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
  // The index holds only when a candidate's widened extent runs forwards from its corner.
  const indexable =
    size.width + gap >= 0 &&
    size.height + gap >= 0 &&
    size.width >= 0 &&
    size.height >= 0 &&
    gap >= 0 &&
    Number.isFinite(cellWidth) &&
    Number.isFinite(cellHeight);
  const index = indexable
    ? new PlacementIndex(rectangles, size, gap, Math.max(cellWidth, 64), Math.max(cellHeight, 64))
    : undefined;
  const overlapsAny = (point: Point) =>
    index && Number.isFinite(point.x) && Number.isFinite(point.y)
      ? index.overlapsAny(point)
      : rectangles.some((rect) => rectsOverlap({ ...point, ...size }, rect, gap));
  const isFree = (point: Point) =>
    (allowNegative || (point.x >= CANVAS_EDGE_MARGIN && point.y >= CANVAS_EDGE_MARGIN)) &&
    !overlapsAny(point);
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
    // Distances worked out once per candidate; the sort is stable, so equal distances keep
    // the order of collection.
    const ranked = candidates.map((point) => ({
      point,
      distance: Math.hypot(point.x - start.x, point.y - start.y),
    }));
    ranked.sort((a, b) => a.distance - b.distance);
    for (const { point } of ranked) if (isFree(point)) return point;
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
