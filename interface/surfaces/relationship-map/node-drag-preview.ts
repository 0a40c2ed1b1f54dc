// A node drag shown without touching the vault: the moving nodes are translated, and the lines
// and labels of their connections follow, straight on the page. The vault takes the move once,
// on release, so a drag costs no React work per frame and stays one undo step.
import { useCallback, useRef, type RefObject } from 'react';
import { nodePoint } from '../../model/story/relationship-map-edits';
import type { Point, RelationNode } from '../../model/types';
import type { ConnectionLine } from './map-geometry';

export interface NodeDragPreview {
  /** Shows the moving nodes displaced by (dx, dy) map units from where they are stored. */
  show(dx: number, dy: number): void;
  /** Puts every element back as the vault has it. */
  clear(): void;
}

interface MovingLine {
  element: SVGLineElement;
  line: ConnectionLine;
  from: boolean;
  to: boolean;
}

/**
 * Starts a preview on the map surface for the nodes in `moving`. `lines` are the drawn
 * connections; those with a moving end follow. Elements are looked up once, here.
 */
export function previewNodeDrag(
  surface: HTMLElement,
  moving: ReadonlySet<string>,
  lines: readonly ConnectionLine[],
): NodeDragPreview {
  const nodes = Array.from(surface.querySelectorAll<HTMLElement>('.relation-node')).filter((element) =>
    moving.has(element.dataset.nodeId ?? ''),
  );
  const touched = lines.filter(
    (line) => moving.has(line.relation.fromNodeId) || moving.has(line.relation.toNodeId),
  );
  const movingLines: MovingLine[] = [];
  const labels: { element: HTMLElement; share: number }[] = [];
  if (touched.length > 0) {
    const ids = new Map(touched.map((line) => [line.relation.id, line] as const));
    for (const element of Array.from(surface.querySelectorAll<SVGLineElement>('line[data-relation-id]'))) {
      const line = ids.get(element.dataset.relationId ?? '');
      if (!line) continue;
      movingLines.push({
        element,
        line,
        from: moving.has(line.relation.fromNodeId),
        to: moving.has(line.relation.toNodeId),
      });
    }
    for (const element of Array.from(
      surface.querySelectorAll<HTMLElement>('.relationship-label[data-relation-id]'),
    )) {
      const line = ids.get(element.dataset.relationId ?? '');
      if (!line) continue;
      const ends = Number(moving.has(line.relation.fromNodeId)) + Number(moving.has(line.relation.toNodeId));
      labels.push({ element, share: ends / 2 });
    }
  }
  for (const element of nodes) element.classList.add('dragging');

  const place = (dx: number, dy: number) => {
    const shift = dx === 0 && dy === 0 ? '' : `${dx}px ${dy}px`;
    for (const element of nodes) element.style.translate = shift;
    for (const { element, line, from, to } of movingLines) {
      element.setAttribute('x1', String(line.x1 + (from ? dx : 0)));
      element.setAttribute('y1', String(line.y1 + (from ? dy : 0)));
      element.setAttribute('x2', String(line.x2 + (to ? dx : 0)));
      element.setAttribute('y2', String(line.y2 + (to ? dy : 0)));
    }
    for (const { element, share } of labels)
      element.style.translate = shift && `${dx * share}px ${dy * share}px`;
  };
  return {
    show: place,
    clear() {
      place(0, 0);
      for (const element of nodes) element.classList.remove('dragging');
    },
  };
}

export interface NodeDragOptions {
  /** The map viewport holding the surface. */
  viewportRef: RefObject<HTMLElement | null>;
  /** The vault's nodes and the drawn connections as they are now. */
  read: () => { nodes: readonly RelationNode[]; lines: readonly ConnectionLine[] };
  /** The selection as it stood when the drag began; it moves along when it holds the node. */
  groupRef: RefObject<readonly string[]>;
  /** Stores the move of the group so that the dragged node's corner is at `end`. */
  store: (nodeId: string, end: Point, group: readonly string[]) => void;
}

/** A node's onMove and onMoveEnd: a preview while the pointer moves, one store on release. */
export function useNodeDrag({ viewportRef, read, groupRef, store }: NodeDragOptions): {
  onMove: (nodeId: string, x: number, y: number) => void;
  onMoveEnd: (nodeId: string, end: Point | undefined) => void;
} {
  const drag = useRef<{ nodeId: string; start: Point; preview: NodeDragPreview } | undefined>(undefined);
  const onMove = useCallback(
    (nodeId: string, x: number, y: number) => {
      let current = drag.current;
      if (!current || current.nodeId !== nodeId) {
        current?.preview.clear();
        const surface = viewportRef.current?.querySelector<HTMLElement>('.relationship-surface');
        const { nodes, lines } = read();
        const node = nodes.find((member) => member.id === nodeId);
        if (!surface || !node) return;
        const group = groupRef.current.includes(nodeId) ? groupRef.current : [nodeId];
        current = {
          nodeId,
          start: nodePoint(node),
          preview: previewNodeDrag(surface, new Set(group), lines),
        };
        drag.current = current;
      }
      current.preview.show(x - current.start.x, y - current.start.y);
    },
    [groupRef, read, viewportRef],
  );
  const onMoveEnd = useCallback(
    (nodeId: string, end: Point | undefined) => {
      const current = drag.current;
      drag.current = undefined;
      current?.preview.clear();
      if (end && current?.nodeId === nodeId) store(nodeId, end, groupRef.current);
    },
    [groupRef, store],
  );
  return { onMove, onMoveEnd };
}
