// Snapping of a moved or resized rectangle to its neighbours and to the 24-unit grid, shared by
// the planning board, the storyboard and the relationship map. Pure: rectangles in, a snapped
// position or size and the guide lines to show out.
import type { Rect } from './camera-geometry';

/** The spacing of the snap grid in canvas units. */
export const SNAP_GRID = 24;
/** The snap distance in screen pixels; callers pass `SNAP_THRESHOLD / zoom` in canvas units. */
export const SNAP_THRESHOLD = 7;

export interface SnapCandidate {
  /** The coordinate the moving edge would take. */
  value: number;
  /** Where the guide line is drawn. */
  guide: number;
}

export interface SnapGuides {
  /** The x of a vertical guide line, when the x axis snapped. */
  vertical?: number;
  /** The y of a horizontal guide line, when the y axis snapped. */
  horizontal?: number;
}

/**
 * The candidate whose value is closest to `position`, when that distance is at most
 * `threshold`; among equally close candidates the earlier one wins. None otherwise.
 */
export function nearestSnap(
  candidates: readonly SnapCandidate[],
  position: number,
  threshold: number,
): SnapCandidate | undefined {
  let best: SnapCandidate | undefined;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const distance = Math.abs(candidate.value - position);
    if (distance <= threshold && distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

/** The nearest grid line to a value, halves going up (12 gives 24, −12 gives 0). */
export function nearestGridLine(value: number): number {
  return Math.floor(value / SNAP_GRID + 0.5) * SNAP_GRID;
}

interface AxisSpan {
  start: number;
  size: number;
}

function isUsable(rect: Rect): boolean {
  return [rect.x, rect.y, rect.width, rect.height].every(Number.isFinite);
}

function snapAxis(
  moving: AxisSpan,
  others: readonly AxisSpan[],
  threshold: number,
): { value: number; guide?: number } {
  const { start, size } = moving;
  const cards: SnapCandidate[] = [];
  for (const other of others) {
    const end = other.start + other.size;
    const centre = other.start + other.size / 2;
    cards.push(
      { value: other.start, guide: other.start },
      { value: other.start - size, guide: other.start },
      { value: end, guide: end },
      { value: end - size, guide: end },
      { value: centre - size / 2, guide: centre },
    );
  }
  const card = nearestSnap(cards, start, threshold);
  if (card) return { value: card.value, guide: card.guide };
  const leading = nearestGridLine(start);
  const trailing = nearestGridLine(start + size);
  const grid = nearestSnap(
    [
      { value: leading, guide: leading },
      { value: trailing - size, guide: trailing },
    ],
    start,
    threshold,
  );
  return grid ? { value: grid.value, guide: grid.guide } : { value: start };
}

function withGuides(vertical: number | undefined, horizontal: number | undefined): SnapGuides {
  const guides: SnapGuides = {};
  if (vertical !== undefined) guides.vertical = vertical;
  if (horizontal !== undefined) guides.horizontal = horizontal;
  return guides;
}

/**
 * A moved rectangle snapped per axis: first to the nearest edge or centre of another rectangle
 * within `threshold` (canvas units; earlier rectangles win ties, and per rectangle the order
 * is left edge, left edge − width, right edge, right edge − width, centre), and only when none is
 * near enough to the grid (leading or trailing edge on its nearest grid line). An axis with
 * nothing in reach keeps its coordinate and has no guide. Rectangles with non-finite fields are
 * ignored.
 */
export function snapCardPosition(
  rect: Rect,
  others: readonly Rect[],
  threshold: number = SNAP_THRESHOLD,
): { x: number; y: number; guides: SnapGuides } {
  const targets = others.filter(isUsable);
  const x = snapAxis(
    { start: rect.x, size: rect.width },
    targets.map((other) => ({ start: other.x, size: other.width })),
    threshold,
  );
  const y = snapAxis(
    { start: rect.y, size: rect.height },
    targets.map((other) => ({ start: other.y, size: other.height })),
    threshold,
  );
  return { x: x.value, y: y.value, guides: withGuides(x.guide, y.guide) };
}

function snapEdge(
  edge: number,
  others: readonly AxisSpan[],
  threshold: number,
): { value: number; guide?: number } {
  const cards: SnapCandidate[] = [];
  for (const other of others) {
    const values = [other.start, other.start + other.size / 2, other.start + other.size];
    for (const value of values) cards.push({ value, guide: value });
  }
  const card = nearestSnap(cards, edge, threshold);
  if (card) return { value: card.value, guide: card.guide };
  const line = nearestGridLine(edge);
  return Math.abs(line - edge) <= threshold ? { value: line, guide: line } : { value: edge };
}

/**
 * A resized rectangle: only its right and bottom edges move, each to the nearest left edge,
 * centre or right edge (top, centre, bottom) of another rectangle within `threshold`, else to
 * the nearest grid line within it, else not at all; never smaller than `minimum`.
 */
export function snapCardSize(
  rect: Rect,
  others: readonly Rect[],
  minimum: { width: number; height: number },
  threshold: number = SNAP_THRESHOLD,
): { width: number; height: number; guides: SnapGuides } {
  const targets = others.filter(isUsable);
  const right = snapEdge(
    rect.x + rect.width,
    targets.map((other) => ({ start: other.x, size: other.width })),
    threshold,
  );
  const bottom = snapEdge(
    rect.y + rect.height,
    targets.map((other) => ({ start: other.y, size: other.height })),
    threshold,
  );
  return {
    width: Math.max(minimum.width, right.value - rect.x),
    height: Math.max(minimum.height, bottom.value - rect.y),
    guides: withGuides(right.guide, bottom.guide),
  };
}
