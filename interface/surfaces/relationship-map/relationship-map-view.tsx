// The relationship map: story items as nodes on a large pannable, zoomable surface, joined by
// labelled connections. Lookups are built once per draw, each connection is one memoised line
// and label, and a node redraws only when its own values change.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent as ReactDragEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { Hand, Link2, Network, SquareDashedMousePointer } from 'lucide-react';
import { archiveRelationNodes } from '../../model/archive/archive';
import { renameRelation, updateRelationDetails } from '../../model/story/relation-labels';
import { relationNodeSize } from '../../model/story/relationship-map';
import {
  connectRelationNodes,
  dropStoryItemOnMap,
  moveRelationNodes,
  nodePoint,
  parseStoryItemDrag,
  relationSurfaceBounds,
} from '../../model/story/relationship-map-edits';
import type { Entity, Point, Project, RelationNode, Size } from '../../model/types';
import { translate, translatePlural, useUiLanguage } from '../../kit/language/ui-language';
import { useDeleteKey, type SelectionOwner } from '../../kit/keyboard/delete-key';
import { ObjectContextMenu, type ContextMenuItem } from '../../kit/menus/object-context-menu';
import { BoardLocator } from '../canvas/board-locator';
import {
  clientToCanvas,
  frameClock,
  getCameraState,
  navigateCanvas,
  setCamera,
} from '../canvas/canvas-camera';
import { panCanvas } from '../canvas/canvas-drag';
import { surfaceBackgroundMenu } from '../canvas/surface-background-menu';
import {
  surfaceAccentStyle,
  surfaceBackgroundClass,
  surfaceBackgroundFor,
  surfaceTypographyStyle,
} from '../canvas/surface-style';
import { SurfaceTypographyToolbar } from '../canvas/surface-typography-toolbar';
import { useCanvasCamera, useWheelZoom } from '../canvas/use-canvas-camera';
import { ZoomControls } from '../canvas/zoom-controls';
import { ConnectionDetailsModal } from './connection-details-modal';
import { RelationNodeButton } from './relation-node-button';
import { RelationshipLabel } from './relationship-label';
import './relationship-map.css';

export interface RelationshipMapViewProps {
  project: Project;
  setProject: (update: (current: Project) => Project) => void;
  /** Shows the item's page. */
  onOpenEntity: (item: Entity) => void;
  /** The root's selection owner: the Delete key archives nodes only while it is the map. */
  selectionOwner: SelectionOwner;
}

/** The drag-data type of a story item dragged from the sidebar. */
const STORY_ITEM_DRAG_TYPE = 'application/x-loomer-node';
const MARQUEE_BAND = 58;
const MARQUEE_SPEED = 22;
const RELATION_NODE_DRAG_CLASSES = '.relation-node, .relationship-label, .relationship-empty';

type Tool = 'pan' | 'select';

interface Marquee {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface OpenMenu {
  x: number;
  y: number;
  items: ContextMenuItem[];
}

const RelationLine = memo(function RelationLine(props: { x1: number; y1: number; x2: number; y2: number }) {
  return <line x1={props.x1} y1={props.y1} x2={props.x2} y2={props.y2} />;
});

/** Marquee auto-scroll speed for a pointer `inside` px into the edge band (capped outside it). */
function bandSpeed(inside: number): number {
  return Math.min(MARQUEE_SPEED, Math.max(0, (inside / MARQUEE_BAND) * MARQUEE_SPEED));
}

export function RelationshipMapView({
  project,
  setProject,
  onOpenEntity,
  selectionOwner,
}: RelationshipMapViewProps) {
  useUiLanguage();
  const [tool, setTool] = useState<Tool>('pan');
  const [zoom, setZoom] = useState(1);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [connecting, setConnecting] = useState<string | undefined>();
  const [pending, setPending] = useState<{ from: Point; to: Point } | undefined>();
  const [marquee, setMarquee] = useState<Marquee | undefined>();
  const [menu, setMenu] = useState<OpenMenu | undefined>();
  const [editing, setEditing] = useState<string | undefined>();
  const [details, setDetails] = useState<string | undefined>();
  const viewportRef = useRef<HTMLDivElement>(null);
  // The root hands a new function on every draw; nodes keep one callback all the same.
  const openEntity = useRef(onOpenEntity);
  openEntity.current = onOpenEntity;

  const nodes = project.relationNodes;
  const measured = relationNodeSize(project);
  // One size object per text scale, so nodes are not redrawn for a new but equal size.
  const size = useMemo<Size>(
    () => ({ width: measured.width, height: measured.height }),
    [measured.width, measured.height],
  );
  const bounds = useMemo(() => relationSurfaceBounds(nodes, size), [nodes, size]);
  const nodeById = useMemo(() => {
    const map = new Map<string, RelationNode>();
    for (const node of nodes) if (!map.has(node.id)) map.set(node.id, node);
    return map;
  }, [nodes]);
  const itemById = useMemo(
    () => new Map(project.entities.map((item) => [item.id, item] as const)),
    [project.entities],
  );
  const collectionName = useMemo(
    () => new Map(project.storyCollections.map((member) => [member.id, member.name] as const)),
    [project.storyCollections],
  );
  const selected = useMemo(() => new Set(selection), [selection]);

  // The latest values for callbacks that must stay the same across draws.
  const latest = useRef({ project, size, bounds, selection, connecting, editing, details, tool });
  latest.current = { project, size, bounds, selection, connecting, editing, details, tool };

  // First centring, one frame after the first layout; then the picture holds still while the
  // origin moves.
  const centred = useRef(false);
  const origin = useRef<{ left: number; top: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    if (!centred.current) {
      centred.current = true;
      origin.current = { left: bounds.left, top: bounds.top };
      const { project: vault, size: nodeSize, bounds: first } = latest.current;
      const point = nodesCentre(vault.relationNodes, nodeSize);
      const handle = frameClock().request(() => {
        if (!viewport.isConnected) return;
        const z = getCameraState(viewport, zoomRef.current).zoom;
        setCamera(
          viewport,
          z,
          viewport.clientWidth / 2 - (point.x - first.left) * z,
          viewport.clientHeight / 2 - (point.y - first.top) * z,
        );
      });
      return () => frameClock().cancel(handle);
    }
    const before = origin.current;
    origin.current = { left: bounds.left, top: bounds.top };
    if (before && (before.left !== bounds.left || before.top !== bounds.top)) {
      const state = getCameraState(viewport, zoomRef.current);
      setCamera(
        viewport,
        state.zoom,
        state.x + (bounds.left - before.left) * state.zoom,
        state.y + (bounds.top - before.top) * state.zoom,
      );
    }
    return undefined;
  }, [bounds.left, bounds.top]);

  useCanvasCamera(viewportRef, zoom);
  useWheelZoom(viewportRef, zoom, setZoom);

  const toMapPoint = useCallback((clientX: number, clientY: number): Point => {
    const viewport = viewportRef.current;
    if (!viewport) return { x: 0, y: 0 };
    const point = clientToCanvas(viewport, clientX, clientY, zoomRef.current);
    return { x: point.x + latest.current.bounds.left, y: point.y + latest.current.bounds.top };
  }, []);

  const connect = useCallback(
    (from: string, to: string) => {
      if (from === to) return;
      setProject((current) => connectRelationNodes(current, from, to));
      setConnecting(undefined);
    },
    [setProject],
  );

  const archive = useCallback(
    (ids: readonly string[]) => {
      if (ids.length === 0) return;
      setProject((current) => archiveRelationNodes(current, ids));
      setSelection((current) => current.filter((id) => !ids.includes(id)));
    },
    [setProject],
  );

  // The selection as it stood when a drag began decides which nodes move with it.
  const dragGroup = useRef<readonly string[]>([]);
  const onSelect = useCallback(
    (nodeId: string) => {
      const { connecting: from, selection: current } = latest.current;
      if (from !== undefined && from !== nodeId) {
        connect(from, nodeId);
        return;
      }
      const next = current.includes(nodeId) ? current : [nodeId];
      dragGroup.current = next;
      if (next !== current) setSelection(next);
    },
    [connect],
  );
  const onMove = useCallback(
    (nodeId: string, x: number, y: number) =>
      setProject((current) => moveRelationNodes(current, nodeId, { x, y }, dragGroup.current)),
    [setProject],
  );
  const onMoveEnd = useCallback(() => undefined, []);
  const onOpen = useCallback((nodeId: string) => {
    const { project: vault } = latest.current;
    const node = vault.relationNodes.find((member) => member.id === nodeId);
    const item = node ? vault.entities.find((member) => member.id === node.refId) : undefined;
    if (item) openEntity.current(item);
  }, []);

  const onBeginLine = useCallback(
    (nodeId: string, event: ReactPointerEvent) => {
      const { project: vault, size: nodeSize } = latest.current;
      const node = vault.relationNodes.find((member) => member.id === nodeId);
      if (!node) return;
      const corner = nodePoint(node);
      const from = { x: corner.x + nodeSize.width, y: corner.y + nodeSize.height / 2 };
      setConnecting(nodeId);
      setPending({ from, to: from });
      const pointerId = event.pointerId;
      const move = (next: PointerEvent) => {
        if (next.pointerId !== pointerId) return;
        setPending({ from, to: toMapPoint(next.clientX, next.clientY) });
      };
      const up = (last: PointerEvent) => {
        if (last.pointerId !== pointerId) return;
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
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
    [connect, toMapPoint],
  );

  const onNodeMenu = useCallback(
    (nodeId: string, event: ReactMouseEvent) => {
      const { selection: current, project: vault } = latest.current;
      const inSelection = current.includes(nodeId);
      if (!inSelection) setSelection([nodeId]);
      const group = inSelection ? current : [nodeId];
      const node = vault.relationNodes.find((member) => member.id === nodeId);
      const item = node ? vault.entities.find((member) => member.id === node.refId) : undefined;
      setMenu({
        x: event.clientX,
        y: event.clientY,
        items: [
          { label: translate('Open item page'), action: () => item && openEntity.current(item) },
          { label: translate('Start connection'), action: () => setConnecting(nodeId) },
          {
            label:
              group.length > 1
                ? translate('Move {0} map items to Archive', { 0: group.length })
                : translate('Move map item to Archive'),
            danger: true,
            action: () => archive(group),
          },
        ],
      });
    },
    [archive],
  );

  const onLabelEdit = useCallback((relationId: string) => {
    setMenu(undefined);
    setSelection([]);
    setEditing(relationId);
  }, []);
  const onLabelFinish = useCallback(() => setEditing(undefined), []);
  const onLabelSave = useCallback(
    (relationId: string, text: string) => setProject((current) => renameRelation(current, relationId, text)),
    [setProject],
  );
  const onLabelMenu = useCallback(
    (relationId: string, point: { x: number; y: number }) => {
      setSelection([]);
      setMenu({
        x: point.x,
        y: point.y,
        items: [
          { label: translate('Edit connection details'), action: () => setDetails(relationId) },
          { label: translate('Rename connection'), action: () => onLabelEdit(relationId) },
        ],
      });
    },
    [onLabelEdit],
  );

  // Delete and Backspace archive the selection while the map owns it; a focused list box does
  // not keep the key, and a label being renamed does.
  useDeleteKey({
    active: selectionOwner === 'relationships' && selection.length > 0 && editing === undefined,
    listBox: false,
    onDelete: () => archive(latest.current.selection),
  });

  // The marquee's frame loop, if one is still scheduled when the view goes away.
  const marqueeFrame = useRef(0);
  useEffect(() => () => frameClock().cancel(marqueeFrame.current), []);

  const beginMarquee = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    const viewport = viewportRef.current;
    if (!viewport) return;
    const start = toMapPoint(event.clientX, event.clientY);
    const pointer = { x: event.clientX, y: event.clientY };
    const pointerId = event.pointerId;
    const rectangle = (end: Point): Marquee => ({
      left: Math.min(start.x, end.x),
      top: Math.min(start.y, end.y),
      width: Math.abs(end.x - start.x),
      height: Math.abs(end.y - start.y),
    });
    setMarquee(rectangle(start));
    const clock = frameClock();
    const tick = () => {
      marqueeFrame.current = clock.request(tick);
      const box = viewport.getBoundingClientRect();
      const state = getCameraState(viewport, zoomRef.current);
      let dx = 0;
      let dy = 0;
      if (pointer.x < box.left + MARQUEE_BAND) dx = bandSpeed(box.left + MARQUEE_BAND - pointer.x);
      else if (pointer.x > box.right - MARQUEE_BAND) dx = -bandSpeed(pointer.x - (box.right - MARQUEE_BAND));
      if (pointer.y < box.top + MARQUEE_BAND) dy = bandSpeed(box.top + MARQUEE_BAND - pointer.y);
      else if (pointer.y > box.bottom - MARQUEE_BAND)
        dy = -bandSpeed(pointer.y - (box.bottom - MARQUEE_BAND));
      if (dx !== 0 || dy !== 0) setCamera(viewport, state.zoom, state.x + dx, state.y + dy);
      setMarquee(rectangle(toMapPoint(pointer.x, pointer.y)));
    };
    marqueeFrame.current = clock.request(tick);
    const move = (next: PointerEvent) => {
      if (next.pointerId !== pointerId) return;
      pointer.x = next.clientX;
      pointer.y = next.clientY;
    };
    const up = (last: PointerEvent) => {
      if (last.pointerId !== pointerId) return;
      clock.cancel(marqueeFrame.current);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      const final = rectangle(toMapPoint(last.clientX, last.clientY));
      setMarquee(undefined);
      if (final.width < 4 && final.height < 4) {
        setSelection([]);
        return;
      }
      const { project: vault, size: nodeSize } = latest.current;
      const right = final.left + final.width;
      const bottom = final.top + final.height;
      setSelection(
        vault.relationNodes
          .filter((node) => {
            const corner = nodePoint(node);
            return (
              corner.x + nodeSize.width >= final.left &&
              corner.x <= right &&
              corner.y + nodeSize.height >= final.top &&
              corner.y <= bottom
            );
          })
          .map((node) => node.id),
      );
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };

  const pressMap = (event: ReactPointerEvent<HTMLDivElement>) => {
    setMenu(undefined);
    if (event.button !== 0) return;
    const target = event.target as HTMLElement;
    if (target.closest(RELATION_NODE_DRAG_CLASSES) || target.closest('.object-context-menu')) return;
    if (tool === 'select') {
      beginMarquee(event);
      return;
    }
    event.preventDefault();
    const viewport = viewportRef.current;
    if (!viewport) return;
    panCanvas(event.nativeEvent, viewport, zoomRef.current, (moved) => {
      if (!moved) setSelection([]);
    });
  };

  const background = surfaceBackgroundFor(project, 'relationships');
  const backgroundClass = surfaceBackgroundClass(background);
  const mapMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    setSelection([]);
    setMenu({
      x: event.clientX,
      y: event.clientY,
      items: surfaceBackgroundMenu(background, (next) =>
        setProject((current) => ({
          ...current,
          surfaceBackgrounds: { ...current.surfaceBackgrounds, relationships: next ?? { pattern: 'flat' } },
        })),
      ),
    });
  };

  const dragOver = (event: ReactDragEvent<HTMLDivElement>) => {
    if (!Array.from(event.dataTransfer.types).includes(STORY_ITEM_DRAG_TYPE)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  };
  const drop = (event: ReactDragEvent<HTMLDivElement>) => {
    event.preventDefault();
    const text = event.dataTransfer.getData(STORY_ITEM_DRAG_TYPE) || event.dataTransfer.getData('text/plain');
    const ref = parseStoryItemDrag(text);
    if (!ref) return;
    const point = toMapPoint(event.clientX, event.clientY);
    setProject((current) => dropStoryItemOnMap(current, ref, point));
  };

  const half = { x: size.width / 2, y: size.height / 2 };
  const connections = project.relations.flatMap((relation) => {
    const from = nodeById.get(relation.fromNodeId);
    const to = nodeById.get(relation.toNodeId);
    if (!from || !to) return [];
    const a = nodePoint(from);
    const b = nodePoint(to);
    return [{ relation, x1: a.x + half.x, y1: a.y + half.y, x2: b.x + half.x, y2: b.y + half.y }];
  });
  const detailsRelation = details ? project.relations.find((relation) => relation.id === details) : undefined;
  const detailsFrom = detailsRelation ? nodeById.get(detailsRelation.fromNodeId) : undefined;
  const detailsTo = detailsRelation ? nodeById.get(detailsRelation.toNodeId) : undefined;

  const status =
    connecting !== undefined
      ? translate('Choose another node to connect')
      : selection.length > 0
        ? translatePlural('{count} item selected', '{count} items selected', selection.length)
        : translate('Drag story items here from Story Collections');

  return (
    <section className="relationship-view">
      <header className="relationship-header">
        <div className="relationship-heading">
          <span className="eyebrow">{translate('VISUAL STORY LOGIC')}</span>
          <h1>{translate('Relationship Map')}</h1>
          <p>
            {translate(
              'Pan across a larger workspace, or select several items to move a whole story thread together.',
            )}
          </p>
        </div>
        <div className="relationship-controls">
          <BoardLocator
            onNavigate={(target) =>
              navigateCanvas(
                viewportRef.current,
                { width: bounds.width, height: bounds.height },
                zoom,
                target,
              )
            }
          />
          <SurfaceTypographyToolbar
            settings={project.surfaceTypography.relationships}
            onChange={(settings) =>
              setProject((current) => ({
                ...current,
                surfaceTypography: { ...current.surfaceTypography, relationships: settings },
              }))
            }
          />
          <div className="map-tool-switch" role="toolbar" aria-label={translate('Relationship map tools')}>
            <button
              type="button"
              className={tool === 'pan' ? 'active' : undefined}
              aria-pressed={tool === 'pan'}
              title={translate('Pan canvas')}
              onClick={() => {
                setTool('pan');
                setMarquee(undefined);
              }}
            >
              <Hand size={15} aria-hidden="true" />
              {translate('Pan')}
            </button>
            <button
              type="button"
              className={tool === 'select' ? 'active' : undefined}
              aria-pressed={tool === 'select'}
              title={translate('Select several items')}
              onClick={() => setTool('select')}
            >
              <SquareDashedMousePointer size={15} aria-hidden="true" />
              {translate('Select')}
            </button>
          </div>
          <span
            className={['relationship-status', connecting !== undefined && 'connecting']
              .filter(Boolean)
              .join(' ')}
          >
            {connecting !== undefined && <Link2 size={14} aria-hidden="true" />}
            {status}
          </span>
        </div>
      </header>
      <div
        ref={viewportRef}
        className={`relationship-canvas canvas-viewport tool-${tool} ${backgroundClass}`}
        style={surfaceAccentStyle(background)}
        onPointerDown={pressMap}
        onContextMenu={mapMenu}
        onDragOver={dragOver}
        onDrop={drop}
      >
        <div className="canvas-camera-layer">
          <div
            className={`relationship-surface surface-typography ${backgroundClass}`}
            data-origin-x={bounds.left}
            data-origin-y={bounds.top}
            style={{
              width: bounds.width,
              height: bounds.height,
              ...surfaceTypographyStyle(project.surfaceTypography.relationships),
              ...surfaceAccentStyle(background),
            }}
          >
            <svg
              className="relationship-lines"
              width={bounds.width}
              height={bounds.height}
              viewBox={`${bounds.left} ${bounds.top} ${bounds.width} ${bounds.height}`}
              aria-hidden="true"
            >
              {connections.map(({ relation, x1, y1, x2, y2 }) => (
                <RelationLine key={relation.id} x1={x1} y1={y1} x2={x2} y2={y2} />
              ))}
              {pending && (
                <line
                  className="draft-relation"
                  x1={pending.from.x}
                  y1={pending.from.y}
                  x2={pending.to.x}
                  y2={pending.to.y}
                />
              )}
            </svg>
            {connections.map(({ relation, x1, y1, x2, y2 }) => (
              <RelationshipLabel
                key={relation.id}
                relationId={relation.id}
                label={relation.label}
                x={(x1 + x2) / 2 - bounds.left}
                y={(y1 + y2) / 2 - bounds.top}
                editing={editing === relation.id}
                onEdit={onLabelEdit}
                onFinish={onLabelFinish}
                onSave={onLabelSave}
                onContextMenu={onLabelMenu}
              />
            ))}
            {nodes.map((node) => {
              const point = nodePoint(node);
              const item = node.refType === 'entity' ? itemById.get(node.refId) : undefined;
              return (
                <RelationNodeButton
                  key={node.id}
                  node={node}
                  x={point.x}
                  y={point.y}
                  size={size}
                  surfaceLeft={bounds.left}
                  surfaceTop={bounds.top}
                  subtitle={(item && collectionName.get(item.collectionId)) ?? translate('Story item')}
                  color={item?.color}
                  selected={selected.has(node.id)}
                  connecting={connecting === node.id}
                  zoomRef={zoomRef}
                  onSelect={onSelect}
                  onMove={onMove}
                  onMoveEnd={onMoveEnd}
                  onOpen={onOpen}
                  onBeginLine={onBeginLine}
                  onContextMenu={onNodeMenu}
                />
              );
            })}
            {marquee && (
              <div
                className="relationship-marquee"
                style={{
                  left: marquee.left - bounds.left,
                  top: marquee.top - bounds.top,
                  width: marquee.width,
                  height: marquee.height,
                }}
              />
            )}
            {nodes.length === 0 && (
              <div
                className="relationship-empty"
                style={{ left: 2600 - bounds.left, top: 1800 - bounds.top }}
              >
                <Network size={28} aria-hidden="true" />
                <h2>{translate('Build the logic of your story')}</h2>
                <p>
                  {translate('Expand a collection on the left, then drag a named story item onto this map.')}
                </p>
              </div>
            )}
          </div>
        </div>
        <ZoomControls viewportRef={viewportRef} zoom={zoom} onCommit={setZoom} />
      </div>
      {menu && (
        <ObjectContextMenu x={menu.x} y={menu.y} items={menu.items} onClose={() => setMenu(undefined)} />
      )}
      {detailsRelation && detailsFrom && detailsTo && (
        <ConnectionDetailsModal
          edge={detailsRelation}
          fromName={detailsFrom.label}
          toName={detailsTo.label}
          onSave={(values) => {
            setProject((current) => updateRelationDetails(current, detailsRelation.id, values));
            setDetails(undefined);
          }}
          onClose={() => setDetails(undefined)}
        />
      )}
    </section>
  );
}

/** The centre of the nodes' bounding box, or the map centre when there are none. */
function nodesCentre(nodes: readonly RelationNode[], size: Size): Point {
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
