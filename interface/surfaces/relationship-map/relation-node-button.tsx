// A story item on the relationship map: a button at its map position with an icon badge, its
// name and collection, and a port on its right edge for drawing a connection. It is redrawn
// only when its own values change; zoom and the other nodes never reach it.
import {
  memo,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { ColorValue, RelationNode, Size } from '../../model/types';
import { itemColorClass, itemColorStyle } from '../../kit/colors/item-colors';
import { hasCjkText } from '../../kit/language/cjk-text';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { getCameraState } from '../canvas/canvas-camera';
import { dragWithAutoPan } from '../canvas/canvas-drag';
import { capturePointer } from '../canvas/pointer-capture';

export interface RelationNodeButtonProps {
  node: RelationNode;
  /** The node's finite corner in map units. */
  x: number;
  y: number;
  size: Size;
  surfaceLeft: number;
  surfaceTop: number;
  subtitle: string;
  color?: ColorValue | undefined;
  selected: boolean;
  connecting: boolean;
  /** The committed zoom; read only when a drag starts. */
  readZoom: () => number;
  onSelect: (nodeId: string) => void;
  /** Where the dragged node's corner is wanted now (map units); the view shows it as a preview. */
  onMove: (nodeId: string, x: number, y: number) => void;
  /** Where the drag left the node's corner, or nothing for a press that never moved. */
  onMoveEnd: (nodeId: string, end: { x: number; y: number } | undefined) => void;
  onOpen: (nodeId: string) => void;
  onBeginLine: (nodeId: string, event: ReactPointerEvent) => void;
  onContextMenu: (nodeId: string, event: ReactMouseEvent) => void;
}

/** A press that moved the node more than this many map units (|dx| + |dy|) was a drag. */
const OPEN_TOLERANCE = 4;

function surfaceOrigin(viewport: HTMLElement): { x: number; y: number } {
  const surface = viewport.querySelector<HTMLElement>('.relationship-surface');
  const x = Number(surface?.dataset.originX ?? 0);
  const y = Number(surface?.dataset.originY ?? 0);
  return { x: Number.isFinite(x) ? x : 0, y: Number.isFinite(y) ? y : 0 };
}

export const RelationNodeButton = memo(function RelationNodeButton(props: RelationNodeButtonProps) {
  useUiLanguage();
  const dragged = useRef(false);
  const { node, x, y, size, color } = props;

  const press = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if ((event.target as HTMLElement).closest('.relation-port')) return;
    event.stopPropagation();
    dragged.current = false;
    if (event.button !== 0) return;
    props.onSelect(node.id);
    const viewport = event.currentTarget.closest<HTMLElement>('.relationship-canvas');
    if (!viewport) return;
    const zoom = getCameraState(viewport, props.readZoom()).zoom;
    const start = { x, y };
    let end: { x: number; y: number } | undefined;
    // Captured, the pointer's moves skip hit-testing the map; the click still lands here.
    const release = capturePointer(event.currentTarget, event.pointerId);
    dragWithAutoPan(
      event.nativeEvent,
      viewport,
      zoom,
      (dx, dy) => {
        if (Math.abs(dx) + Math.abs(dy) > OPEN_TOLERANCE) dragged.current = true;
        end = { x: start.x + dx, y: start.y + dy };
        props.onMove(node.id, end.x, end.y);
      },
      (moved) => {
        release();
        props.onMoveEnd(node.id, moved ? end : undefined);
      },
      () => surfaceOrigin(viewport),
    );
  };

  const classes = ['relation-node', `type-${node.refType}`];
  if (props.selected) classes.push('selected');
  if (props.connecting) classes.push('connecting');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-node-id={node.id}
      style={{
        left: x - props.surfaceLeft,
        top: y - props.surfaceTop,
        width: size.width,
        height: size.height,
      }}
      onPointerDown={press}
      onClick={(event) => {
        event.stopPropagation();
        props.onSelect(node.id);
      }}
      onDoubleClick={(event) => {
        event.stopPropagation();
        if (!dragged.current) props.onOpen(node.id);
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        event.stopPropagation();
        props.onContextMenu(node.id, event);
      }}
    >
      <span
        className={['relation-node-icon', color && `story-item-map-icon ${itemColorClass(color)}`]
          .filter(Boolean)
          .join(' ')}
        style={color ? itemColorStyle(color) : undefined}
        data-cjk-icon={hasCjkText(node.icon) ? '' : undefined}
      >
        {node.icon}
      </span>
      <span className="relation-node-text">
        <strong>{node.label}</strong>
        <small>{props.subtitle}</small>
      </span>
      <span
        className="relation-port"
        title={translate('Drag to connect')}
        onPointerDown={(event) => {
          event.preventDefault();
          event.stopPropagation();
          props.onBeginLine(node.id, event);
        }}
      />
    </button>
  );
});
