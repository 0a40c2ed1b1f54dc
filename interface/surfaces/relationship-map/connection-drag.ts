// Drawing a connection from a node's port: the pending line follows the pointer over the whole
// window, and a release over another node connects the two.
import { useCallback, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { nodePoint } from '../../model/story/relationship-map-edits';
import type { Point, RelationNode, Size } from '../../model/types';
import { capturePointer } from '../canvas/pointer-capture';

/** The line being drawn, in map units. */
export interface PendingLine {
  from: Point;
  to: Point;
}

export interface ConnectionDragOptions {
  /** The vault's nodes and their size as they are now. */
  read: () => { nodes: readonly RelationNode[]; size: Size };
  toMapPoint: (clientX: number, clientY: number) => Point;
  /** The node becomes the connecting node. */
  onStart: (nodeId: string) => void;
  connect: (fromNodeId: string, toNodeId: string) => void;
}

/**
 * The pending line and the port's press handler. The line starts at the middle of the node's
 * right edge; released over empty map or over the node itself it connects nothing, and
 * connecting mode stays on for a press on another node.
 */
export function useConnectionDrag({ read, toMapPoint, onStart, connect }: ConnectionDragOptions): {
  pending: PendingLine | undefined;
  beginLine: (nodeId: string, event: ReactPointerEvent) => void;
} {
  const [pending, setPending] = useState<PendingLine | undefined>();
  const beginLine = useCallback(
    (nodeId: string, event: ReactPointerEvent) => {
      const { nodes, size } = read();
      const node = nodes.find((member) => member.id === nodeId);
      if (!node) return;
      const corner = nodePoint(node);
      const from = { x: corner.x + size.width, y: corner.y + size.height / 2 };
      onStart(nodeId);
      setPending({ from, to: from });
      const pointerId = event.pointerId;
      const release = capturePointer(event.currentTarget, pointerId);
      const move = (next: PointerEvent) => {
        if (next.pointerId !== pointerId) return;
        setPending({ from, to: toMapPoint(next.clientX, next.clientY) });
      };
      const up = (last: PointerEvent) => {
        if (last.pointerId !== pointerId) return;
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
        release();
        setPending(undefined);
        if (last.type !== 'pointerup') return;
        const under = document.elementFromPoint(last.clientX, last.clientY);
        const target = under?.closest<HTMLElement>('.relation-node')?.dataset.nodeId;
        if (target && target !== nodeId) connect(nodeId, target);
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    },
    [connect, onStart, read, toMapPoint],
  );
  return { pending, beginLine };
}
