// Drag and drop of sidebar rows: the drag-data formats rows write, which drag a row accepts,
// where a drop lands on a row, and the marks shown while dragging. The relationship map reads
// the story item format; editable surfaces refuse the reorder formats altogether.
import type { DragEvent as ReactDragEvent } from 'react';
import { isEditableTarget } from '../../kit/keyboard/editable-target';
import { STORY_ITEM_DRAG_TYPE } from '../../model/story/relationship-map-edits';

/** The kinds of sidebar rows that can be selected and dragged. */
export type NavItemKind = 'board' | 'collection' | 'entity' | 'chapter' | 'manuscript-scene';

/** The JSON every draggable sidebar row writes under `NAV_REORDER_TYPE`. */
export interface NavReorderData {
  kind: NavItemKind;
  id: string;
}

/** The JSON a story item row writes under `STORY_ITEM_DRAG_TYPE` and `text/plain`. */
export interface RelationNodeDragData {
  refType: 'entity';
  refId: string;
  label: string;
  icon: string;
}

export const NAV_REORDER_TYPE = 'application/x-loomer-reorder';
export const NAV_REORDER_KIND_PREFIX = 'application/x-quirewick-reorder-';

/** Where a drop lands relative to a row. */
export type NavDropPosition = 'before' | 'inside' | 'after';

const DROP_CLASSES = ['nav-drop-before', 'nav-drop-inside', 'nav-drop-after'] as const;

/** The per-kind drag-data type, for example `application/x-quirewick-reorder-board`. */
export function navKindType(kind: NavItemKind): string {
  return `${NAV_REORDER_KIND_PREFIX}${kind}`;
}

/**
 * `inside` for the middle band (strictly between 28 % and 72 % of the row) when allowed;
 * otherwise `before` in the upper half and `after` from the middle down.
 */
export function navDropPosition(
  pointerY: number,
  rect: { top: number; height: number },
  insideAllowed: boolean,
): NavDropPosition {
  const ratio = (pointerY - rect.top) / Math.max(1, rect.height);
  if (insideAllowed && ratio > 0.28 && ratio < 0.72) return 'inside';
  return ratio < 0.5 ? 'before' : 'after';
}

type DragDataTransfer = Pick<DataTransfer, 'types' | 'getData'>;

function readReorderData(data: DragDataTransfer): { kind?: unknown; id?: unknown } | undefined {
  let text: string;
  try {
    text = data.getData(NAV_REORDER_TYPE);
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object'
      ? (parsed as { kind?: unknown; id?: unknown })
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a drag carries a row of the kind: by its per-kind type (all a row sees while the
 * drag passes over it) or by reorder JSON that names the kind.
 */
export function dragCarriesKind(data: DragDataTransfer, kind: NavItemKind): boolean {
  if (Array.from(data.types).includes(navKindType(kind))) return true;
  return readReorderData(data)?.kind === kind;
}

/** The dragged record's id when the reorder JSON is readable and names the kind; else nothing. */
export function draggedNavId(data: DragDataTransfer, kind: NavItemKind): string | undefined {
  const parsed = readReorderData(data);
  if (!parsed || parsed.kind !== kind || parsed.id === undefined || parsed.id === null) return undefined;
  const id =
    typeof parsed.id === 'string' ? parsed.id : typeof parsed.id === 'number' ? String(parsed.id) : undefined;
  return id === '' ? undefined : id;
}

/** Whether a drag carries any sidebar row. */
export function dragCarriesNavRow(data: Pick<DataTransfer, 'types'>): boolean {
  return Array.from(data.types).some(
    (type) => type === NAV_REORDER_TYPE || type.startsWith(NAV_REORDER_KIND_PREFIX),
  );
}

function beginDrag(
  event: ReactDragEvent<HTMLElement>,
  kind: NavItemKind,
  id: string,
  node?: RelationNodeDragData,
) {
  event.stopPropagation();
  const data = event.dataTransfer;
  data.effectAllowed = node ? 'copyMove' : 'move';
  if (node) {
    const json = JSON.stringify(node);
    data.setData(STORY_ITEM_DRAG_TYPE, json);
    data.setData('text/plain', json);
  }
  const reorder: NavReorderData = { kind, id };
  data.setData(NAV_REORDER_TYPE, JSON.stringify(reorder));
  data.setData(navKindType(kind), id);
  event.currentTarget.classList.add('nav-dragging');
  event.currentTarget.ownerDocument.body.classList.add('nav-reordering');
}

/** Starts dragging a story item row (with its name and icon, for the relationship map) or a chapter row. */
export function startNavItemDrag(
  event: ReactDragEvent<HTMLElement>,
  kind: 'entity' | 'chapter',
  id: string,
  label: string,
  icon: string,
): void {
  beginDrag(event, kind, id, kind === 'entity' ? { refType: 'entity', refId: id, label, icon } : undefined);
}

/** Starts dragging a board row. */
export function startBoardDrag(event: ReactDragEvent<HTMLElement>, id: string): void {
  beginDrag(event, 'board', id);
}

/** Starts dragging a collection row. */
export function startCollectionDrag(event: ReactDragEvent<HTMLElement>, id: string): void {
  beginDrag(event, 'collection', id);
}

/** Starts dragging a scene row. */
export function startSceneDrag(event: ReactDragEvent<HTMLElement>, id: string): void {
  beginDrag(event, 'manuscript-scene', id);
}

function markScope(element: Element): ParentNode {
  return element.closest('.sidebar') ?? element.ownerDocument;
}

/** Removes every drop mark in the sidebar that holds the element. */
export function clearDropMarks(within: Element): void {
  markScope(within)
    .querySelectorAll(DROP_CLASSES.map((name) => `.${name}`).join(','))
    .forEach((marked) => marked.classList.remove(...DROP_CLASSES));
}

/** Marks the one row a drop would land on. */
export function markDropRow(row: Element, position: NavDropPosition): void {
  clearDropMarks(row);
  row.classList.add(`nav-drop-${position}`);
}

/** Ends a drag: the row, the page and every drop mark go back to rest. */
export function endNavDrag(row: Element): void {
  row.classList.remove('nav-dragging');
  row.ownerDocument.body.classList.remove('nav-reordering');
  clearDropMarks(row);
  row.ownerDocument
    .querySelectorAll('.nav-dragging')
    .forEach((dragged) => dragged.classList.remove('nav-dragging'));
}

/**
 * The handlers of a sidebar drop target. `accepts` lists the kinds in the order they are
 * tested; `onDrop` gets the first kind whose id can be read, with the landing position.
 */
export function navDropHandlers(options: {
  accepts: readonly NavItemKind[];
  insideAllowed: (kind: NavItemKind) => boolean;
  /** Always show the inside mark, whatever the position (the Planning heading). */
  alwaysInside?: boolean;
  onDrop: (kind: NavItemKind, id: string, position: NavDropPosition) => void;
}) {
  const acceptedKind = (data: DragDataTransfer) =>
    options.accepts.find((kind) => dragCarriesKind(data, kind));
  const positionOf = (event: ReactDragEvent<HTMLElement>, kind: NavItemKind): NavDropPosition => {
    if (options.alwaysInside) return 'inside';
    return navDropPosition(
      event.clientY,
      event.currentTarget.getBoundingClientRect(),
      options.insideAllowed(kind),
    );
  };
  return {
    onDragOver(event: ReactDragEvent<HTMLElement>) {
      const kind = acceptedKind(event.dataTransfer);
      if (!kind) return;
      event.preventDefault();
      event.stopPropagation();
      markDropRow(event.currentTarget, positionOf(event, kind));
    },
    onDrop(event: ReactDragEvent<HTMLElement>) {
      const row = event.currentTarget;
      for (const kind of options.accepts) {
        if (!dragCarriesKind(event.dataTransfer, kind)) continue;
        const id = draggedNavId(event.dataTransfer, kind);
        if (id === undefined) continue;
        event.preventDefault();
        event.stopPropagation();
        const position = positionOf(event, kind);
        endNavDrag(row);
        options.onDrop(kind, id, position);
        return;
      }
    },
  };
}

/**
 * Keeps sidebar rows out of text: a drag that carries reorder data is refused over every
 * editable surface, so dropping a row never inserts its JSON into a field or the manuscript.
 * Answers the function that removes the guard.
 */
export function refuseNavDropsOnEditables(doc: Document): () => void {
  const onDragOver = (event: DragEvent) => {
    if (!event.dataTransfer || !dragCarriesNavRow(event.dataTransfer) || !isEditableTarget(event.target))
      return;
    // Taking over the event is what lets "none" stand instead of the field's own acceptance.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'none';
  };
  const onDrop = (event: DragEvent) => {
    if (!event.dataTransfer || !dragCarriesNavRow(event.dataTransfer) || !isEditableTarget(event.target))
      return;
    event.preventDefault();
    event.stopPropagation();
  };
  doc.addEventListener('dragover', onDragOver, true);
  doc.addEventListener('drop', onDrop, true);
  return () => {
    doc.removeEventListener('dragover', onDragOver, true);
    doc.removeEventListener('drop', onDrop, true);
  };
}
