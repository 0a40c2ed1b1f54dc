// The label of one connection on the map, renamed in place. The default role is stored in
// English and shown in the interface language; any other text is shown as stored.
import { memo, useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import {
  isDefaultRelationLabel,
  normalizeRelationLabel,
  RELATION_LABEL_LIMIT,
} from '../../model/story/relation-labels';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import type { CanvasWindow } from '../canvas/use-canvas-window';
import { labelInWindow, type ConnectionLine } from './map-geometry';

export interface RelationshipLabelProps {
  relationId: string;
  label: string;
  /** The label's centre on the surface. */
  x: number;
  y: number;
  editing: boolean;
  onEdit: (relationId: string) => void;
  onFinish: (relationId: string) => void;
  onSave: (relationId: string, text: string) => void;
  /** Given the window position to open the connection's menu at. */
  onContextMenu: (relationId: string, point: { x: number; y: number }) => void;
}

/** The text a stored label shows in the current language. */
export function shownRelationLabel(label: string): string {
  return isDefaultRelationLabel(label) ? translate('related to') : normalizeRelationLabel(label);
}

export const RelationshipLabel = memo(function RelationshipLabel(props: RelationshipLabelProps) {
  useUiLanguage();
  const { relationId, label, editing } = props;
  const [text, setText] = useState(label);
  const field = useRef<HTMLInputElement>(null);
  const finished = useRef(false);

  useEffect(() => {
    if (!editing) return;
    finished.current = false;
    setText(label);
    const input = field.current;
    if (input) {
      input.focus();
      input.select();
    }
  }, [editing, label]);

  const finish = (save: boolean) => {
    if (finished.current) return;
    finished.current = true;
    if (save) props.onSave(relationId, field.current?.value ?? text);
    props.onFinish(relationId);
  };

  const keep = (event: { stopPropagation: () => void }) => event.stopPropagation();
  const shown = shownRelationLabel(label);
  const style = { left: props.x, top: props.y };

  if (editing) {
    return (
      <div
        className="relationship-label editing"
        style={style}
        onPointerDown={keep}
        onClick={keep}
        onDoubleClick={keep}
      >
        <input
          ref={field}
          type="text"
          aria-label={translate('Connection label')}
          maxLength={RELATION_LABEL_LIMIT}
          value={text}
          style={{ width: Math.min(260, Math.max(100, 6 * text.length + 24)) }}
          onChange={(event) => setText(event.target.value)}
          onContextMenu={keep}
          onKeyDown={(event) => {
            event.stopPropagation();
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              finish(true);
            } else if (event.key === 'Escape') {
              event.preventDefault();
              finish(false);
            }
          }}
          onBlur={() => finish(true)}
        />
      </div>
    );
  }

  const menuAt = (event: ReactMouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    props.onContextMenu(relationId, { x: event.clientX, y: event.clientY });
  };
  return (
    <button
      type="button"
      className="relationship-label"
      style={style}
      aria-label={translate('Connection: {0}', { 0: shown })}
      title={translate('Right-click to rename connection · Double-click to edit')}
      onPointerDown={keep}
      onClick={keep}
      onDoubleClick={(event) => {
        event.stopPropagation();
        props.onEdit(relationId);
      }}
      onContextMenu={menuAt}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === 'F2') {
          event.preventDefault();
          event.stopPropagation();
          props.onEdit(relationId);
        } else if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
          event.preventDefault();
          event.stopPropagation();
          const box = event.currentTarget.getBoundingClientRect();
          props.onContextMenu(relationId, { x: box.left, y: box.bottom });
        } else if (event.key === 'Delete' || event.key === 'Backspace') {
          event.stopPropagation();
          event.nativeEvent.stopImmediatePropagation();
        }
      }}
    >
      {shown}
    </button>
  );
});

export interface ConnectionLabelsProps extends Pick<
  RelationshipLabelProps,
  'onEdit' | 'onFinish' | 'onSave' | 'onContextMenu'
> {
  /** The part of the surface worth having in the page; unknown before the first layout. */
  inView: CanvasWindow | undefined;
  lines: readonly ConnectionLine[];
  /** The surface origin in map units. */
  origin: { left: number; top: number };
  /** The connection whose label is being renamed. */
  editing: string | undefined;
}

/**
 * The labels of the drawn connections that lie in or near the view (none before the view's
 * first layout, which measures it at once); a label being renamed is always there.
 */
export const ConnectionLabels = memo(function ConnectionLabels(props: ConnectionLabelsProps) {
  const { lines, origin, editing, inView } = props;
  const shown = useMemo(
    () =>
      lines.filter(
        (line) =>
          line.relation.id === editing || (inView !== undefined && labelInWindow(line, origin, inView)),
      ),
    [lines, origin, inView, editing],
  );
  return shown.map(({ relation, x1, y1, x2, y2 }) => (
    <RelationshipLabel
      key={relation.id}
      relationId={relation.id}
      label={relation.label}
      x={(x1 + x2) / 2 - origin.left}
      y={(y1 + y2) / 2 - origin.top}
      editing={editing === relation.id}
      onEdit={props.onEdit}
      onFinish={props.onFinish}
      onSave={props.onSave}
      onContextMenu={props.onContextMenu}
    />
  ));
});
