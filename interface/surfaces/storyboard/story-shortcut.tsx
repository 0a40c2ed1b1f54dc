// One shortcut of the storyboard: a large icon button placed on the canvas, dragged to arrange
// and double-clicked to open. It is redrawn only when its own values change.
import {
  memo,
  useRef,
  type ReactNode,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { ColorValue } from '../../model/types';
import { itemColorClass, itemColorStyle } from '../../kit/colors/item-colors';
import { hasCjkText } from '../../kit/language/cjk-text';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { getCameraState } from '../canvas/canvas-camera';
import { dragWithAutoPan } from '../canvas/canvas-drag';

export interface StoryShortcutProps {
  /** The shortcut key; every callback receives it. */
  shortcutKey: string;
  x: number;
  y: number;
  /** A text (drawn larger when it holds CJK characters) or an icon. */
  icon: ReactNode;
  title: string;
  description: string;
  meta: string;
  color?: ColorValue | undefined;
  selected: boolean;
  /** The committed zoom; read only when a drag starts. */
  /** The committed zoom at the moment a drag starts. */
  latestZoom: () => number;
  onSelect: (key: string) => void;
  onMove: (key: string, x: number, y: number) => void;
  onMoveEnd: () => void;
  onOpen: (key: string) => void;
  onContextMenu: (key: string, event: ReactMouseEvent) => void;
}

/** A press that moved the shortcut more than this many canvas units (|dx| + |dy|) was a drag. */
const OPEN_TOLERANCE = 4;

export const StoryShortcut = memo(function StoryShortcut(props: StoryShortcutProps) {
  useUiLanguage();
  const moved = useRef(false);
  const { shortcutKey, x, y, color } = props;

  const press = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    props.onSelect(shortcutKey);
    moved.current = false;
    const viewport = event.currentTarget.closest<HTMLElement>('.story-shortcut-viewport');
    if (!viewport) return;
    const zoom = getCameraState(viewport, props.latestZoom()).zoom;
    const start = { x, y };
    dragWithAutoPan(
      event.nativeEvent,
      viewport,
      zoom,
      (dx, dy) => {
        if (Math.abs(dx) + Math.abs(dy) > OPEN_TOLERANCE) moved.current = true;
        props.onMove(shortcutKey, Math.max(12, start.x + dx), Math.max(12, start.y + dy));
      },
      () => props.onMoveEnd(),
    );
  };

  const classes = ['story-shortcut', 'movable-story-shortcut'];
  if (color) classes.push('entity-shortcut', itemColorClass(color));
  if (props.selected) classes.push('selected');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      style={{ left: x, top: y, ...(color ? itemColorStyle(color) : {}) }}
      title={translate('Drag to arrange · Double-click to open')}
      data-shortcut-key={shortcutKey}
      onPointerDown={press}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => {
        event.stopPropagation();
        if (!moved.current) props.onOpen(shortcutKey);
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        event.stopPropagation();
        props.onContextMenu(shortcutKey, event);
      }}
    >
      <span className="shortcut-icon" data-cjk-icon={hasCjkText(props.icon) ? '' : undefined}>
        {props.icon}
      </span>
      <span className="shortcut-title">{props.title}</span>
      {props.description && <span className="shortcut-description">{props.description}</span>}
      <span className="shortcut-meta">{props.meta}</span>
    </button>
  );
});
