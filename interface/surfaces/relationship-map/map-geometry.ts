// The map's geometry in map units: where the surface starts while the camera looks at it, the
// line and label of each connection, the nodes a marquee catches and the centre of the first
// view. Pure functions of the vault's nodes and the camera's numbers.
import { nodePoint } from '../../model/story/relationship-map-edits';
import type { Point, Relation, RelationNode, Size, SurfaceBounds } from '../../model/types';
import { isClickBand, touchesBand, type MarqueeBand } from '../canvas/marquee-selection';
import type { CanvasWindow } from '../canvas/use-canvas-window';

/** The grid the surface's edges lie on (the one of the nodes' own bounds). */
const SURFACE_GRID = 64;

/** What the camera shows, in map units. */
export interface MapView {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The map area a camera over a viewport shows, for a surface whose origin is (left, top). */
export function mapView(
  origin: { left: number; top: number },
  camera: { x: number; y: number; zoom: number },
  viewport: Size,
): MapView {
  const zoom = camera.zoom > 0 ? camera.zoom : 1;
  return {
    left: origin.left - camera.x / zoom,
    top: origin.top - camera.y / zoom,
    right: origin.left + (viewport.width - camera.x) / zoom,
    bottom: origin.top + (viewport.height - camera.y) / zoom,
  };
}

/**
 * The surface to show for the nodes' own bounds while the camera looks at `view` of the surface
 * shown so far: the nodes' bounds, grown (on the grid) to keep the part of the old surface that
 * is in view. The surface thus never shrinks under the camera, so the origin can move without
 * the camera leaving its clamp range and no node jumps on screen; what lies out of view is
 * trimmed at the next change. Without a view the nodes' bounds stand.
 */
export function boundsHoldingView(
  natural: SurfaceBounds,
  shown: SurfaceBounds,
  view: MapView | undefined,
): SurfaceBounds {
  if (!view) return natural;
  const keepLeft = Math.max(shown.left, Math.floor(view.left / SURFACE_GRID) * SURFACE_GRID);
  const keepTop = Math.max(shown.top, Math.floor(view.top / SURFACE_GRID) * SURFACE_GRID);
  const keepRight = Math.min(shown.right, Math.ceil(view.right / SURFACE_GRID) * SURFACE_GRID);
  const keepBottom = Math.min(shown.bottom, Math.ceil(view.bottom / SURFACE_GRID) * SURFACE_GRID);
  if (keepLeft >= keepRight || keepTop >= keepBottom) return natural;
  const left = Math.min(natural.left, keepLeft);
  const top = Math.min(natural.top, keepTop);
  const right = Math.max(natural.right, keepRight);
  const bottom = Math.max(natural.bottom, keepBottom);
  if (left === natural.left && top === natural.top && right === natural.right && bottom === natural.bottom)
    return natural;
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

export function sameBounds(a: SurfaceBounds, b: SurfaceBounds): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** A drawn connection: its line between the two node centres, in map units. */
export interface ConnectionLine {
  relation: Relation;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The connections whose two end nodes exist, each from centre to centre. */
export function connectionLines(
  relations: readonly Relation[],
  nodeById: ReadonlyMap<string, RelationNode>,
  size: Size,
): ConnectionLine[] {
  const halfX = size.width / 2;
  const halfY = size.height / 2;
  const lines: ConnectionLine[] = [];
  for (const relation of relations) {
    const from = nodeById.get(relation.fromNodeId);
    const to = nodeById.get(relation.toNodeId);
    if (!from || !to) continue;
    const a = nodePoint(from);
    const b = nodePoint(to);
    lines.push({ relation, x1: a.x + halfX, y1: a.y + halfY, x2: b.x + halfX, y2: b.y + halfY });
  }
  return lines;
}

/** Half the widest label, so a label whose middle lies just outside the window still shows. */
const LABEL_REACH = 140;

/** Whether a line's label, at its midpoint, lies within the window (in surface units). */
export function labelInWindow(
  line: ConnectionLine,
  origin: { left: number; top: number },
  window: CanvasWindow,
): boolean {
  const x = (line.x1 + line.x2) / 2 - origin.left;
  const y = (line.y1 + line.y2) / 2 - origin.top;
  return (
    x >= window.left - LABEL_REACH &&
    x <= window.right + LABEL_REACH &&
    y >= window.top - LABEL_REACH &&
    y <= window.bottom + LABEL_REACH
  );
}

/** Whether a node's box reaches into the window (in surface units). */
export function nodeInWindow(
  node: RelationNode,
  size: Size,
  origin: { left: number; top: number },
  window: CanvasWindow,
): boolean {
  const point = nodePoint(node);
  const left = point.x - origin.left;
  const top = point.y - origin.top;
  return (
    left + size.width >= window.left &&
    left <= window.right &&
    top + size.height >= window.top &&
    top <= window.bottom
  );
}

/** Whether a line's bounding box reaches into the window (in surface units). */
export function lineInWindow(
  line: ConnectionLine,
  origin: { left: number; top: number },
  window: CanvasWindow,
): boolean {
  return (
    Math.max(line.x1, line.x2) - origin.left >= window.left &&
    Math.min(line.x1, line.x2) - origin.left <= window.right &&
    Math.max(line.y1, line.y2) - origin.top >= window.top &&
    Math.min(line.y1, line.y2) - origin.top <= window.bottom
  );
}

/**
 * Whether the window `shown` still holds the view for which `now` was made. A window is the view
 * widened by half of it on every side and snapped out to steps of 256, so the view lies within
 * the middle half of it grown by 64. A window not yet measured holds nothing.
 */
export function windowHoldsView(shown: CanvasWindow | undefined, now: CanvasWindow | undefined): boolean {
  if (!shown || !now) return false;
  const quarterX = (now.right - now.left) / 4 - 64;
  const quarterY = (now.bottom - now.top) / 4 - 64;
  return (
    shown.left <= now.left + quarterX &&
    shown.right >= now.right - quarterX &&
    shown.top <= now.top + quarterY &&
    shown.bottom >= now.bottom - quarterY
  );
}

/**
 * What of the map is in the page: the nodes and lines near the view, and always the nodes in
 * `kept` (the selection a gesture or a menu acts on, the node a connection starts from) with
 * the lines that end at one of them, so a drag's preview finds what it moves. Before the view's
 * first layout nothing is.
 */
export function mapInWindow(
  nodes: readonly RelationNode[],
  lines: readonly ConnectionLine[],
  size: Size,
  origin: { left: number; top: number },
  window: CanvasWindow | undefined,
  kept: ReadonlySet<string>,
): { nodes: RelationNode[]; lines: ConnectionLine[] } {
  if (!window) return { nodes: [], lines: [] };
  return {
    nodes: nodes.filter((node) => kept.has(node.id) || nodeInWindow(node, size, origin, window)),
    lines: lines.filter(
      (line) =>
        kept.has(line.relation.fromNodeId) ||
        kept.has(line.relation.toNodeId) ||
        lineInWindow(line, origin, window),
    ),
  };
}

/**
 * The ids of the nodes a released marquee (in map units) selects, in the vault's order: every
 * node touching it. A click-sized marquee selects nothing.
 */
export function nodesInBand(nodes: readonly RelationNode[], size: Size, band: MarqueeBand): string[] {
  if (isClickBand(band)) return [];
  return nodes.filter((node) => touchesBand({ ...nodePoint(node), ...size }, band)).map((node) => node.id);
}

/** The centre of the nodes' bounding box, or the map centre when there are none. */
export function nodesCentre(nodes: readonly RelationNode[], size: Size): Point {
  if (nodes.length === 0) return { x: 2600, y: 1800 };
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const node of nodes) {
    const point = nodePoint(node);
    left = Math.min(left, point.x);
    top = Math.min(top, point.y);
    right = Math.max(right, point.x);
    bottom = Math.max(bottom, point.y);
  }
  return { x: (left + right + size.width) / 2, y: (top + bottom + size.height) / 2 };
}
