// The relationship map: story items as nodes on a large pannable, zoomable surface, joined by
// labelled connections. Lookups are built once per draw, each connection is one memoised line
// and label, and a node redraws only when its own values change.
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent as ReactDragEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { Network } from 'lucide-react';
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
  STORY_ITEM_DRAG_TYPE,
} from '../../model/story/relationship-map-edits';
import type { Entity, Point, Project, RelationNode, Size, SurfaceBounds } from '../../model/types';
import { withSurfaceBackground } from '../../model/library/vault-preferences';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { useDeleteKey, type SelectionOwner } from '../../kit/keyboard/delete-key';
import { useLatest } from '../../kit/controls/use-latest';
import { ObjectContextMenu, type ContextMenuItem } from '../../kit/menus/object-context-menu';
import {
  clientToCanvas,
  frameClock,
  getCameraState,
  navigateCanvas,
  setCamera,
} from '../canvas/canvas-camera';
import { panCanvas } from '../canvas/canvas-drag';
import { beginMarquee } from '../canvas/marquee-selection';
import { capturePointer } from '../canvas/pointer-capture';
import { surfaceBackgroundMenu } from '../canvas/surface-background-menu';
import {
  surfaceAccentStyle,
  surfaceBackgroundClass,
  surfaceBackgroundFor,
  surfaceTypographyStyle,
} from '../canvas/surface-style';
import { useCanvasCamera, useWheelZoom } from '../canvas/use-canvas-camera';
import { useCanvasWindow } from '../canvas/use-canvas-window';
import { ZoomControls } from '../canvas/zoom-controls';
import { ConnectionDetailsModal } from './connection-details-modal';
import {
  boundsHoldingView,
  connectionLines,
  mapInWindow,
  mapView,
  windowHoldsView,
  nodesCentre,
  nodesInBand,
  sameBounds,
} from './map-geometry';
import { useConnectionDrag } from './connection-drag';
import { useNodeDrag } from './node-drag-preview';
import { RelationNodeButton } from './relation-node-button';
import { ConnectionLabels } from './relationship-label';
import { RelationshipMapHeader, type MapTool } from './relationship-map-header';
import { labelMenuItems, nodeMenuItems } from './relationship-map-menus';
import './relationship-map.css';
import type { SetProject } from '../../model/history/updates';
import { CanvasPattern } from '../canvas/canvas-pattern';

export interface RelationshipMapViewProps {
  project: Project;
  setProject: SetProject;
  /** Shows the item's page. */
  onOpenEntity: (item: Entity) => void;
  /** The root's selection owner: the Delete key archives nodes only while it is the map. */
  selectionOwner: SelectionOwner;
}

/**
 * Elements whose presses must not start a pan or a marquee. pressMap tests them with closest, so a
 * press on something inside a node or label counts as well.
 */
const RELATION_NODE_DRAG_CLASSES = '.relation-node, .relationship-label, .relationship-empty';

/**
 * The node, label and background menus share one state slot of this type, so opening one replaces
 * another. The position is in window coordinates, not map units.
 */
interface OpenMenu {
  x: number;
  y: number;
  items: ContextMenuItem[];
}

/**
 * The props are plain strings and numbers instead of the line object, so memo can skip a line
 * whose ends did not move even when connectionLines has built a new list. The ends are in map
 * units.
 */
const RelationLine = memo(function RelationLine(props: {
  relationId: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}) {
  return <line data-relation-id={props.relationId} x1={props.x1} y1={props.y1} x2={props.x2} y2={props.y2} />;
});

/**
 * Stored data comes in through `project` and is changed only through setProject with an updater
 * function, while selection, menus, renaming and zoom are local state. Positions live in three
 * systems: window pixels from events, surface units from the surface's own corner, and map units
 * as stored on nodes. Surface and map units differ by bounds.left and bounds.top, which can change
 * when nodes do, so code that converts must read the latest bounds.
 */
export function RelationshipMapView({
  project,
  setProject,
  onOpenEntity,
  selectionOwner,
}: RelationshipMapViewProps) {
  useUiLanguage();
  const [tool, setTool] = useState<MapTool>('pan');
  const [zoom, setZoom] = useState(1);
  // A getter for the zoom of the latest draw. Callbacks and effects use it so that zooming neither
  // changes their identity nor runs them again.
  const readZoom = useLatest(zoom);
  const [selection, setSelection] = useState<readonly string[]>([]);
  // The id of the node a connection starts from, or undefined when none is waiting. Selecting a
  // different node completes the connection in onSelect, and a line dragged from a node sets it
  // through useConnectionDrag.
  const [connecting, setConnecting] = useState<string | undefined>();
  const [menu, setMenu] = useState<OpenMenu | undefined>();
  const [editing, setEditing] = useState<string | undefined>();
  const [details, setDetails] = useState<string | undefined>();
  const viewportRef = useRef<HTMLDivElement>(null);
  // The root hands a new function on every draw; nodes keep one callback all the same.
  const openEntity = useLatest(onOpenEntity);

  const nodes = project.relationNodes;
  const measured = relationNodeSize(project);
  // One size object per text scale, so nodes are not redrawn for a new but equal size.
  const size = useMemo<Size>(
    () => ({ width: measured.width, height: measured.height }),
    [measured.width, measured.height],
  );
  const natural = useMemo(() => relationSurfaceBounds(nodes, size), [nodes, size]);
  // The surface shown: the nodes' bounds, held so that it never shrinks under the camera.
  const [bounds, setBounds] = useState<SurfaceBounds>(natural);
  // With duplicate ids the first node wins, the same one that the `find` calls in onOpen and
  // onNodeMenu return. Building the Map straight from pairs would keep the last one instead.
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
  // The array remains the source, because its identity tells onSelect whether anything changed;
  // the set only makes the test for each drawn node cheap.
  const selected = useMemo(() => new Set(selection), [selection]);

  // These are all the connections in map units, not just those in view. The label list filters
  // them itself, and a node drag reads them through readDrawn.
  const lines = useMemo(
    () => connectionLines(project.relations, nodeById, size),
    [project.relations, nodeById, size],
  );

  // The latest values for callbacks that must stay the same across draws.
  const latest = useLatest({ project, size, bounds, lines, selection, connecting, editing, details });

  // When the nodes change, the surface takes their bounds but keeps whatever part of it is in
  // view, so the camera never has to leave its range to hold the picture still.
  const centred = useRef(false);
  // The bounds on show are read through `latest` and not listed as a dependency, so storing new
  // bounds does not run this effect again. As a layout effect it sets the state before the browser
  // paints, and the redraw that follows lets the camera effect below correct the offset in time
  // for the same paint.
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const shown = latest().bounds;
    const view =
      viewport && centred.current
        ? mapView(shown, getCameraState(viewport, readZoom()), {
            width: viewport.clientWidth,
            height: viewport.clientHeight,
          })
        : undefined;
    // Until the first centring `view` is undefined, as the camera does not yet stand anywhere
    // worth holding. The sameBounds test avoids another draw when the result has equal values in a
    // new object.
    const next = boundsHoldingView(natural, shown, view);
    if (!sameBounds(next, shown)) setBounds(next);
  }, [natural, latest, readZoom]);

  // First centring, one frame after the first layout; then the picture holds still while the
  // origin moves.
  const origin = useRef<{ left: number; top: number } | undefined>(undefined);
  // The first run records the origin and plans the centring; later runs only make up for a moved
  // origin. The effect depends on the left and top edges alone, because growth to the right or
  // bottom leaves every surface position where it was.
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    if (!origin.current) {
      origin.current = { left: bounds.left, top: bounds.top };
      const { project: vault, size: nodeSize, bounds: first } = latest();
      const point = nodesCentre(vault.relationNodes, nodeSize);
      const handle = frameClock().request(() => {
        if (!viewport.isConnected) return;
        const z = getCameraState(viewport, readZoom()).zoom;
        // A map position is seen at camera offset + (position - bounds edge) * zoom, solved here
        // for the offset that puts the nodes' centre in the middle. With a viewport 800 wide, zoom
        // 1, point.x 2600 and first.left 2000, the offset is 400 - 600 = -200, and the point shows
        // at 600 - 200 = 400.
        setCamera(
          viewport,
          z,
          viewport.clientWidth / 2 - (point.x - first.left) * z,
          viewport.clientHeight / 2 - (point.y - first.top) * z,
        );
        // Set only after the camera has been placed, since from then on the effect above treats
        // the camera's view as something to preserve.
        centred.current = true;
      });
      return () => frameClock().cancel(handle);
    }
    // The previous origin must be read before it is overwritten, because the shift is the
    // difference between the two. If left goes from 1000 to 800 at zoom 0.5, the offset drops by
    // 100. A node at map x 1200 moves from surface 200 to 400, which is 100 more on screen, so it
    // stays put.
    const before = origin.current;
    origin.current = { left: bounds.left, top: bounds.top };
    if (before.left !== bounds.left || before.top !== bounds.top) {
      // The held surface covers the view, so this offset lies within the clamp range; clamping
      // it anyway could only move the picture.
      const state = getCameraState(viewport, readZoom());
      setCamera(
        viewport,
        state.zoom,
        state.x + (bounds.left - before.left) * state.zoom,
        state.y + (bounds.top - before.top) * state.zoom,
        false,
      );
    }
    return undefined;
  }, [bounds.left, bounds.top, latest, readZoom]);

  useCanvasCamera(viewportRef, zoom);
  useWheelZoom(viewportRef, zoom, setZoom);
  // A pan that reaches new ground brings its nodes, lines and labels in at transition priority,
  // in slices between frames, while the window shown still holds the view. A jump (the first
  // centring, the locator) lands beyond it and comes at once, so no frame shows the view
  // without its nodes.
  const windowNow = useCanvasWindow(viewportRef);
  const windowLagging = useDeferredValue(windowNow);
  const inView = windowHoldsView(windowLagging, windowNow) ? windowLagging : windowNow;
  // Only what lies near the view is in the page: with every node there, each frame of a pan cost
  // the browser a sort of all of them into compositor layers, and every few hundred pixels a
  // repaint of all of them.
  const kept = useMemo(() => {
    // Ids handed to mapInWindow besides the window itself: the selected nodes and the one a
    // connection starts from. The set absorbs the overlap when the starting node is also selected.
    const ids = new Set(selection);
    if (connecting !== undefined) ids.add(connecting);
    return ids;
  }, [selection, connecting]);
  const drawn = useMemo(
    () => mapInWindow(nodes, lines, size, bounds, inView, kept),
    [nodes, lines, size, bounds, inView, kept],
  );

  // Turns a window position into map units in two steps: the camera gives the surface position,
  // then the surface origin is added. Surface (300, 200) with bounds at left 2000 and top 1500
  // becomes map (2300, 1700). Without a viewport the result is (0, 0).
  const toMapPoint = useCallback(
    (clientX: number, clientY: number): Point => {
      const viewport = viewportRef.current;
      if (!viewport) return { x: 0, y: 0 };
      const point = clientToCanvas(viewport, clientX, clientY, readZoom());
      return { x: point.x + latest().bounds.left, y: point.y + latest().bounds.top };
    },
    [latest, readZoom],
  );

  const connect = useCallback(
    (from: string, to: string) => {
      // A node cannot be joined to itself. Returning here also leaves `connecting` as it is, so
      // the map goes on waiting for another node.
      if (from === to) return;
      setProject((current) => connectRelationNodes(current, from, to));
      setConnecting(undefined);
    },
    [setProject],
  );

  // Used by both the node menu and the Delete key. Archived ids are taken out of the selection so
  // that it does not go on naming them, while other selected nodes stay selected. An empty list
  // leaves the project untouched.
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
  // A waiting connection comes first: selecting another node joins the two and leaves the
  // selection alone. Otherwise a node already in the selection keeps the whole group, so it can be
  // dragged together, and a node outside replaces it. With [a, b] selected, b keeps [a, b] and c
  // gives [c].
  const onSelect = useCallback(
    (nodeId: string) => {
      const { connecting: from, selection: current } = latest();
      if (from !== undefined && from !== nodeId) {
        connect(from, nodeId);
        return;
      }
      const next = current.includes(nodeId) ? current : [nodeId];
      // Written to the ref at once, because the state set below is visible only after the next
      // draw and the drag reads its group from here.
      dragGroup.current = next;
      if (next !== current) setSelection(next);
    },
    [connect, latest],
  );
  // A node drag is a preview on the page until the release stores it, once.
  const readDrawn = useCallback(
    () => ({ nodes: latest().project.relationNodes, lines: latest().lines }),
    [latest],
  );
  // The store step of a node drag. It works on the project current at the time of the update, not
  // on the one drawn when the drag began.
  const storeMove = useCallback(
    (nodeId: string, end: Point, group: readonly string[]) =>
      setProject((vault) => moveRelationNodes(vault, nodeId, end, group)),
    [setProject],
  );
  const { onMove, onMoveEnd } = useNodeDrag({
    viewportRef,
    read: readDrawn,
    groupRef: dragGroup,
    store: storeMove,
  });
  const onOpen = useCallback(
    (nodeId: string) => {
      // Searches the latest project instead of using the lookup maps, which would give this
      // callback a new identity with every change and redraw the nodes. If the node or its item is
      // gone, nothing opens.
      const { project: vault } = latest();
      const node = vault.relationNodes.find((member) => member.id === nodeId);
      const item = node ? vault.entities.find((member) => member.id === node.refId) : undefined;
      if (item) openEntity()(item);
    },
    [latest, openEntity],
  );

  const readNodes = useCallback(
    () => ({ nodes: latest().project.relationNodes, size: latest().size }),
    [latest],
  );
  // `pending` holds the two ends of the line being drawn, in map units, and is shown as the draft
  // line in the svg; it is falsy when there is none.
  const { pending, beginLine: onBeginLine } = useConnectionDrag({
    read: readNodes,
    toMapPoint,
    onStart: setConnecting,
    connect,
  });

  const onNodeMenu = useCallback(
    (nodeId: string, event: ReactMouseEvent) => {
      const { selection: current, project: vault } = latest();
      // A menu opened inside the selection acts on all of it; opened elsewhere, it selects that
      // node alone. With [a, b, c] selected, the menu on b offers to archive 3 items and the menu
      // on d only one. `group` is worked out here because the new selection state is not readable
      // until the next draw, and the menu keeps that group while it is open.
      const inSelection = current.includes(nodeId);
      if (!inSelection) setSelection([nodeId]);
      const group = inSelection ? current : [nodeId];
      const node = vault.relationNodes.find((member) => member.id === nodeId);
      const item = node ? vault.entities.find((member) => member.id === node.refId) : undefined;
      setMenu({
        x: event.clientX,
        y: event.clientY,
        items: nodeMenuItems(group.length, {
          // The item is looked up when the menu opens; for a node without one the entry stays in
          // the menu but does nothing.
          open: () => item && openEntity()(item),
          startConnection: () => setConnecting(nodeId),
          archive: () => archive(group),
        }),
      });
    },
    [archive, latest, openEntity],
  );

  // Reached from a label's double-click or keys and from its menu. Setting the id makes
  // ConnectionLabels show that label as a field, even outside the view, and also turns off the
  // map's Delete key.
  const onLabelEdit = useCallback((relationId: string) => {
    setMenu(undefined);
    setSelection([]);
    setEditing(relationId);
  }, []);
  const onLabelFinish = useCallback(() => setEditing(undefined), []);
  // A label calls this before onLabelFinish, and only when the text is to be kept; Escape goes
  // straight to onLabelFinish. The stored label is renamed by the model function, which receives
  // the raw field text.
  const onLabelSave = useCallback(
    (relationId: string, text: string) => setProject((current) => renameRelation(current, relationId, text)),
    [setProject],
  );
  // The node selection is cleared so that the connection is the only thing being acted on while
  // its menu is open.
  const onLabelMenu = useCallback(
    (relationId: string, point: { x: number; y: number }) => {
      setSelection([]);
      setMenu({
        x: point.x,
        y: point.y,
        items: labelMenuItems({
          details: () => setDetails(relationId),
          rename: () => onLabelEdit(relationId),
        }),
      });
    },
    [onLabelEdit],
  );

  // Delete and Backspace archive the selection while the map owns it; a focused list box does
  // not keep the key, and a label being renamed does.
  useDeleteKey({
    active: selectionOwner === 'relationships' && selection.length > 0 && editing === undefined,
    listBox: false,
    // Reads the selection at the moment of the key press, so the handler does not depend on the
    // draw it was created in.
    onDelete: () => archive(latest().selection),
  });

  // A marquee still running when the view goes away.
  const endMarquee = useRef<(() => void) | undefined>(undefined);
  // The ref is read when the cleanup runs, not when the effect does, so it reaches whichever
  // marquee is active at that time. After onEnd the ref is empty and nothing is called.
  useEffect(() => () => endMarquee.current?.(), []);

  const startMarquee = (event: ReactPointerEvent<HTMLDivElement>) => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    endMarquee.current?.();
    // beginMarquee returns the function that ends it early. It is kept in the ref, so that a new
    // marquee first ends an older one and unmounting ends the last.
    endMarquee.current = beginMarquee(event.nativeEvent, viewport, readZoom(), {
      className: 'relationship-marquee',
      onEnd: (band) => {
        endMarquee.current = undefined;
        // The band is measured on the surface while nodes are stored in map units, so the origin
        // is added to its corner; its other fields carry over unchanged. A band at left 100 with
        // bounds.left 2000 is compared at 2100. The nodes found replace the previous selection
        // instead of adding to it.
        const { left, top } = latest().bounds;
        const { project: vault, size: nodeSize } = latest();
        setSelection(
          nodesInBand(vault.relationNodes, nodeSize, {
            ...band,
            left: band.left + left,
            top: band.top + top,
          }),
        );
      },
    });
  };

  // The order of the tests matters: a press with any button closes an open menu, but only the
  // primary button goes on to pan or select.
  const pressMap = (event: ReactPointerEvent<HTMLDivElement>) => {
    setMenu(undefined);
    if (event.button !== 0) return;
    const target = event.target as HTMLElement;
    if (target.closest(RELATION_NODE_DRAG_CLASSES) || target.closest('.object-context-menu')) return;
    if (tool === 'select') {
      startMarquee(event);
      return;
    }
    event.preventDefault();
    const viewport = viewportRef.current;
    if (!viewport) return;
    // Capturing the pointer keeps the pan receiving moves after the pointer leaves the viewport,
    // and it is released when panCanvas reports the end. A press that never moved counts as a
    // click on empty map and clears the selection, while a real pan keeps it.
    const release = capturePointer(viewport, event.pointerId);
    panCanvas(event.nativeEvent, viewport, readZoom(), (moved) => {
      release();
      if (!moved) setSelection([]);
    });
  };

  const background = surfaceBackgroundFor(project, 'relationships');
  const backgroundClass = surfaceBackgroundClass(background);
  // Opens the background menu. A right-click on a label does not get here, because the label stops
  // the event after opening its own menu.
  const mapMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    setSelection([]);
    setMenu({
      x: event.clientX,
      y: event.clientY,
      items: surfaceBackgroundMenu(background, (next) =>
        setProject((current) => withSurfaceBackground(current, 'relationships', next)),
      ),
    });
  };

  // During a dragover the browser reveals the types of the data but not its content, so only the
  // type can be tested. Cancelling the event is what marks the map as a drop target; for other
  // drags it is left alone.
  const dragOver = (event: ReactDragEvent<HTMLDivElement>) => {
    if (!Array.from(event.dataTransfer.types).includes(STORY_ITEM_DRAG_TYPE)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  };
  const drop = (event: ReactDragEvent<HTMLDivElement>) => {
    event.preventDefault();
    // getData gives an empty string for a type that is not there, so `||` moves on to the plain
    // text. Text that does not parse as a story item ends the drop below without a change.
    const text = event.dataTransfer.getData(STORY_ITEM_DRAG_TYPE) || event.dataTransfer.getData('text/plain');
    const ref = parseStoryItemDrag(text);
    if (!ref) return;
    // Worked out before setProject, so the item lands where the pointer was under the camera of
    // this event, whenever the updater runs.
    const point = toMapPoint(event.clientX, event.clientY);
    setProject((current) => dropStoryItemOnMap(current, ref, point));
  };

  // Looked up again on each draw from the stored id, so the dialog shows current values. It is
  // drawn only while the connection and both its nodes exist, and disappears if one of them goes.
  const detailsRelation = details ? project.relations.find((relation) => relation.id === details) : undefined;
  const detailsFrom = detailsRelation ? nodeById.get(detailsRelation.fromNodeId) : undefined;
  const detailsTo = detailsRelation ? nodeById.get(detailsRelation.toNodeId) : undefined;

  // Inside the surface, the svg's viewBox starts at the bounds' corner, so lines use map units
  // directly. Labels and the empty hint are positioned elements and subtract the origin: the hint
  // at map x 2600 gets left 600 when bounds.left is 2000.
  return (
    <section className="relationship-view">
      <RelationshipMapHeader
        tool={tool}
        onTool={setTool}
        typography={project.surfaceTypography.relationships}
        onTypography={(settings) =>
          setProject((current) => ({
            ...current,
            surfaceTypography: { ...current.surfaceTypography, relationships: settings },
          }))
        }
        onNavigate={(target) =>
          navigateCanvas(viewportRef.current, { width: bounds.width, height: bounds.height }, zoom, target)
        }
        connecting={connecting !== undefined}
        selectedCount={selection.length}
      />
      <div
        ref={viewportRef}
        className={`relationship-canvas canvas-viewport tool-${tool} ${backgroundClass}`}
        style={surfaceAccentStyle(background)}
        onPointerDown={pressMap}
        onContextMenu={mapMenu}
        onDragOver={dragOver}
        onDrop={drop}
      >
        <CanvasPattern />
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
              {drawn.lines.map(({ relation, x1, y1, x2, y2 }) => (
                <RelationLine key={relation.id} relationId={relation.id} x1={x1} y1={y1} x2={x2} y2={y2} />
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
            <ConnectionLabels
              inView={inView}
              lines={lines}
              origin={bounds}
              editing={editing}
              onEdit={onLabelEdit}
              onFinish={onLabelFinish}
              onSave={onLabelSave}
              onContextMenu={onLabelMenu}
            />
            {drawn.nodes.map((node) => {
              const point = nodePoint(node);
              // A node that refers to something other than an entity, or to a missing one, gets no
              // item, and so no colour and the subtitle "Story item". The same subtitle stands in
              // when the item's collection is not found.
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
                  readZoom={readZoom}
                  onSelect={onSelect}
                  onMove={onMove}
                  onMoveEnd={onMoveEnd}
                  onOpen={onOpen}
                  onBeginLine={onBeginLine}
                  onContextMenu={onNodeMenu}
                />
              );
            })}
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
