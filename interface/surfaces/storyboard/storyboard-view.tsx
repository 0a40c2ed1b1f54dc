// The storyboard: the vault's collections, boards and chapters as shortcuts on a pannable,
// zoomable canvas, in four places (home, a collection, the boards, the manuscript). A focused
// story item shows its page instead of the canvas.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { BookOpen, LayoutGrid, Magnet, Plus } from 'lucide-react';
import { archiveStoryItems } from '../../model/archive/archive';
import { addStoryItemToMap } from '../../model/story/relationship-map-edits';
import {
  chapterWordCount,
  moveShortcut,
  shortcutHeight,
  storyboardCanvasSize,
  storyboardShortcuts,
  storyItemConnectionCounts,
  writeShortcutPosition,
  SHORTCUT_WIDTH,
  type AlignmentGuides,
  type ShortcutSlot,
  type ShortcutSnapper,
  type StoryboardPlace,
} from '../../model/story/storyboard-layout';
import type { Board, ColorValue, Entity, Project, StoryCollection } from '../../model/types';
import { withSurfaceBackground } from '../../model/library/vault-preferences';
import { askToConfirm } from '../../kit/dialogs/confirm-dialog';
import { favoriteColorsMenu, useFavoriteColors } from '../../kit/colors/favorite-colors';
import { translate, translatePlural, translateText, useUiLanguage } from '../../kit/language/ui-language';
import { ObjectContextMenu, type ContextMenuItem } from '../../kit/menus/object-context-menu';
import { BoardLocator } from '../canvas/board-locator';
import { navigateCanvas } from '../canvas/canvas-camera';
import { panCanvas } from '../canvas/canvas-drag';
import { BoardDetailsModal } from '../planning-board';
import { snapCardPosition } from '../canvas/snapping';
import { surfaceBackgroundMenu } from '../canvas/surface-background-menu';
import {
  surfaceAccentStyle,
  surfaceBackgroundClass,
  surfaceBackgroundFor,
  surfaceTypographyStyle,
} from '../canvas/surface-style';
import { SurfaceTypographyToolbar } from '../canvas/surface-typography-toolbar';
import { StoryItemProfilePage } from './story-item-profile-page';
import { twoDigits } from '../story-dialogs/story-text';
import { useCanvasCamera, useWheelZoom } from '../canvas/use-canvas-camera';
import { ZoomControls } from '../canvas/zoom-controls';
import { StoryboardHeading } from './storyboard-heading';
import { StoryShortcut } from './story-shortcut';
import './storyboard.css';
import type { SetProject } from '../../model/history/updates';
import { useLatest } from '../../kit/controls/use-latest';
import { CanvasPattern } from '../canvas/canvas-pattern';

/**
 * Decides which place is shown, asks the layout model for its slots, dresses each slot with texts
 * and an icon, and draws them as shortcuts. Shortcuts report back only their key; the handlers
 * look the slot up again in the newest data, then open something, build a menu or move it.
 * Positions and settings live in the project and change through `setProject` with functions of the
 * current project, while place, zoom, selection, guides and menus are local state. If the focused
 * id matches an item, its page replaces the canvas, with all hooks still running before that
 * branch.
 */
export interface StoryboardViewProps {
  project: Project;
  setProject: SetProject;
  /** The requested collection, or none. */
  initialCollectionId?: string | undefined;
  /** The focused story item, or none. */
  focusedEntityId?: string | undefined;
  /**
   * Undefined takes the focus away and brings the canvas back.
   */
  onFocusEntity: (itemId: string | undefined) => void;
  onAddCollection: () => void;
  onEditCollection: (collection: StoryCollection) => void;
  /**
   * Receives the id of the collection on screen, from the heading button or from the hint in an
   * empty collection.
   */
  onAdd: (collectionId: string) => void;
  onEdit: (item: Entity) => void;
  onOpenBoard: (boardId: string, cardId?: string) => void;
  onOpenChapter: (chapterId: string) => void;
  onOpenTimeline: () => void;
  onOpenRelationships: () => void;
}

/** `home`, `boards`, `manuscript`, or a collection's id. */
type PlaceId = string;

/**
 * Does not check that the collection exists: 'boards' stays 'boards', and any other text such as
 * 'c7' becomes `{ collectionId: 'c7' }`. The caller passes `place`, where unknown ids have already
 * been replaced by 'home'.
 */
function toPlace(id: PlaceId): StoryboardPlace {
  return id === 'home' || id === 'boards' || id === 'manuscript' ? id : { collectionId: id };
}

/**
 * Adapts the card snapping of the canvas to the shape the storyboard layout expects. A vertical
 * guide line stands at an x position and a horizontal one at a y position, hence the change of
 * names.
 */
const snapShortcut: ShortcutSnapper = (moving, others, threshold) => {
  const snapped = snapCardPosition(moving, others, threshold);
  const guides: AlignmentGuides = {};
  // Compared with undefined because 0 is a valid guide position. A guide that is not needed stays
  // absent, and the drawing code tests for it in the same way.
  if (snapped.guides.vertical !== undefined) guides.x = snapped.guides.vertical;
  if (snapped.guides.horizontal !== undefined) guides.y = snapped.guides.horizontal;
  return { x: snapped.x, y: snapped.y, guides };
};

/**
 * A slot together with what its button displays. Only story items bring a color.
 */
interface ShownShortcut {
  slot: ShortcutSlot;
  icon: ReactNode;
  title: string;
  description: string;
  meta: string;
  color?: ColorValue | undefined;
}

export function StoryboardView(props: StoryboardViewProps) {
  useUiLanguage();
  const { project, setProject, initialCollectionId, focusedEntityId, onFocusEntity } = props;
  // Answers false for undefined, so callers can pass an optional id straight in.
  const collectionExists = (id: string | undefined) =>
    id !== undefined && project.storyCollections.some((collection) => collection.id === id);

  // The initializer counts only for the first draw; later requests are picked up by the comparison
  // below.
  const [placeId, setPlaceId] = useState<PlaceId>(() =>
    collectionExists(initialCollectionId) ? (initialCollectionId as string) : 'home',
  );
  // A request (or a change of the collections while one stands) shows the requested place, in
  // the draw that brings it.
  const [request, setRequest] = useState({ id: initialCollectionId, collections: project.storyCollections });
  // Setting state while drawing makes React redraw this component at once, before its children.
  // The request has to be stored in the same step, otherwise the condition would hold again on the
  // next pass and never settle. Collections are compared by reference, so a request for an id that
  // is not there yet takes effect once a new list contains it.
  if (request.id !== initialCollectionId || request.collections !== project.storyCollections) {
    setRequest({ id: initialCollectionId, collections: project.storyCollections });
    // A withdrawn request or an unknown id leaves the present place as it is.
    if (initialCollectionId && project.storyCollections.some((member) => member.id === initialCollectionId))
      setPlaceId(initialCollectionId);
  }

  // The committed zoom. Handlers that must not be rebuilt on each zoom step read it through
  // `latestZoom`.
  const [zoom, setZoom] = useState(1);
  const latestZoom = useLatest(zoom);
  const [selected, setSelected] = useState<string | undefined>();
  const [menu, setMenu] = useState<{ x: number; y: number; items: ContextMenuItem[] } | undefined>();
  const [guides, setGuides] = useState<AlignmentGuides>({});
  // Holds the board as it was when its menu was built; the dialog is open as long as this is set.
  const [editingBoard, setEditingBoard] = useState<Board | undefined>();
  const viewportRef = useRef<HTMLDivElement>(null);
  const favorites = useFavoriteColors();

  // Worked out on every draw instead of corrected in state. If `placeId` is 'c7' and that
  // collection disappears, home is shown at once; should 'c7' return before another place is
  // chosen, it is shown again.
  const place: PlaceId =
    placeId === 'home' || placeId === 'boards' || placeId === 'manuscript' || collectionExists(placeId)
      ? placeId
      : 'home';
  // Also the switch for what only a collection offers: the edit and add buttons, and the hint when
  // it is empty.
  const collection = project.storyCollections.find((member) => member.id === place);
  // An id that matches no item leaves this undefined, and the canvas is drawn as if nothing were
  // focused.
  const focused = focusedEntityId ? project.entities.find((item) => item.id === focusedEntityId) : undefined;

  // Drops the focus along with the change, since a focused item's page would otherwise keep
  // covering the new place. The selection is a shortcut key of the old place and goes too.
  const changePlace = useCallback(
    (next: PlaceId) => {
      setPlaceId(next);
      onFocusEntity(undefined);
      setSelected(undefined);
    },
    [onFocusEntity],
  );

  const typography = project.surfaceTypography.storyboard;
  // The text scale decides how tall a shortcut is, with 100 when none is set. The same height goes
  // into the canvas size and the snapping boxes, so the two agree.
  const height = shortcutHeight(typography?.textScale ?? 100);
  const slots = useMemo(() => storyboardShortcuts(project, toPlace(place)), [project, place]);
  // Counts read only the map and the items, so a change elsewhere in the vault keeps them.
  const { relationNodes, relations, entities } = project;
  const counts = useMemo(
    () => storyItemConnectionCounts({ relationNodes, relations, entities }),
    [relationNodes, relations, entities],
  );
  // Computed from the boxes of all slots in this place. The guide lines and the board locator use
  // the same size.
  const canvasSize = storyboardCanvasSize(
    slots.map((slot) => ({ ...slot.position, width: SHORTCUT_WIDTH, height })),
  );

  // The parts are handed to `StoryShortcut` as separate props, because its memo compares them one
  // by one; this object is new on each draw and would defeat it.
  const shown: ShownShortcut[] = slots.map((slot) => describeShortcut(project, slot, counts));
  // Lets the callbacks below read the newest slots and project without listing them as
  // dependencies. Otherwise each move would rebuild the callbacks and redraw every shortcut.
  const latest = useLatest({ slots, height, project });

  const onSelect = useCallback((key: string) => setSelected(key), []);
  // The shortcut sends its drag start plus the whole distance moved, not a step from its last
  // position. Snapping is therefore applied afresh to the pointer's position each time, and
  // corrections do not add up.
  const onMove = useCallback(
    (key: string, x: number, y: number) => {
      const { slots: current, height: boxHeight, project: vault } = latest();
      const slot = current.find((member) => member.key === key);
      // A slot can vanish during a drag, for instance when the place changes; the move is then
      // ignored.
      if (!slot) return;
      // The moving shortcut is left out, as it would otherwise align with its own last position.
      const others = current
        .filter((member) => member.key !== key)
        .map((member) => ({ ...member.position, width: SHORTCUT_WIDTH, height: boxHeight }));
      // The snap setting is passed along instead of being tested here, so moves with and without
      // snapping take the same path.
      const result = moveShortcut(
        { x, y },
        {
          snapping: vault.storyboardSnapToGrid,
          height: boxHeight,
          others,
          zoom: latestZoom(),
          snap: snapShortcut,
        },
      );
      setGuides(result.guides);
      // Writes onto the project as it is when the change is applied, so edits made elsewhere
      // during the drag survive.
      setProject((now) => writeShortcutPosition(now, slot, result.position));
    },
    [latest, latestZoom, setProject],
  );
  const clearGuides = useCallback(() => setGuides({}), []);
  // Listens on the window so that the guide lines also go away when the pointer is released off
  // the shortcut or the gesture is cancelled.
  useEffect(() => {
    window.addEventListener('pointerup', clearGuides);
    window.addEventListener('pointercancel', clearGuides);
    return () => {
      window.removeEventListener('pointerup', clearGuides);
      window.removeEventListener('pointercancel', clearGuides);
    };
  }, [clearGuides]);

  // Gives long-lived callbacks the handlers of the newest draw. Calling `props` directly would tie
  // them to the draw that created them.
  const actions = useLatest(props);

  const openItemPage = useCallback((itemId: string) => actions().onFocusEntity(itemId), [actions]);
  // Puts the item on the map before asking for the map to be shown. The item page uses this for
  // "View on map" as well, so that button changes the project too.
  const putOnMap = useCallback(
    (item: Entity) => {
      setProject((current) =>
        addStoryItemToMap(current, { refType: 'entity', refId: item.id, label: item.name, icon: item.icon }),
      );
      actions().onOpenRelationships();
    },
    [actions, setProject],
  );

  // Utility slots carry the ids 'boards' or 'manuscript', which are place ids themselves and can
  // go to `changePlace` directly. The last branch handles the remaining kind, chapters.
  const onOpen = useCallback(
    (key: string) => {
      const slot = latest().slots.find((member) => member.key === key);
      if (!slot) return;
      if (slot.kind === 'collection') changePlace(slot.id);
      else if (slot.kind === 'utility') changePlace(slot.id);
      else if (slot.kind === 'entity') openItemPage(slot.id);
      else if (slot.kind === 'board') actions().onOpenBoard(slot.id);
      else actions().onOpenChapter(slot.id);
    },
    [actions, changePlace, latest, openItemPage],
  );

  // The entries are built at the moment of the right-click from the newest project, then kept in
  // state as they are until the menu closes.
  const onShortcutMenu = useCallback(
    (key: string, event: ReactMouseEvent) => {
      const { slots: current, project: vault } = latest();
      const slot = current.find((member) => member.key === key);
      if (!slot) return;
      const items = shortcutMenu(vault, slot, {
        changePlace,
        openItemPage,
        putOnMap,
        favorites: favorites.colors,
        setProject,
        editBoard: setEditingBoard,
        props: actions(),
      });
      setMenu({ x: event.clientX, y: event.clientY, items });
    },
    [actions, changePlace, favorites.colors, latest, openItemPage, putOnMap, setProject],
  );

  // These hooks stay above the branch for the focused item, since React needs them on every draw,
  // including those without a canvas.
  useCanvasCamera(viewportRef, zoom);
  useWheelZoom(viewportRef, zoom, setZoom);

  if (focused) {
    return (
      <section className="storyboard-view">
        <StoryItemProfilePage
          project={project}
          entity={focused}
          onUpdate={(itemId, change) =>
            setProject((current) => {
              // Searched in the current project, not in the drawn one, because a change can arrive
              // after the item was edited or removed. If it is gone, the same project is returned
              // and nothing changes.
              const item = current.entities.find((member) => member.id === itemId);
              if (!item) return current;
              // Called once, outside the loop over the items. The result is merged shallowly, so a
              // field named with the value undefined replaces the old value.
              const fields = change(item);
              return {
                ...current,
                entities: current.entities.map((member) =>
                  member === item ? { ...member, ...fields } : member,
                ),
              };
            })
          }
          onBack={() => onFocusEntity(undefined)}
          onEdit={() => props.onEdit(focused)}
          onViewMap={() => putOnMap(focused)}
          onOpenEntity={(itemId) => onFocusEntity(itemId)}
          onOpenBoard={props.onOpenBoard}
          onOpenChapter={props.onOpenChapter}
          onOpenTimeline={props.onOpenTimeline}
        />
      </section>
    );
  }

  // `place` has been checked against the collections, so the empty fallback is there for the type
  // rather than for a case met in use.
  const title =
    place === 'home'
      ? translate('Storyboard')
      : place === 'boards'
        ? translate('Planning boards')
        : place === 'manuscript'
          ? translate('Manuscript')
          : (collection?.name ?? '');
  const description =
    place === 'home'
      ? translate('Create any collections and story items your project needs.')
      : translate('Move icons freely, double-click to open, or right-click for actions.');
  const background = surfaceBackgroundFor(project, 'storyboard');
  const backgroundClass = surfaceBackgroundClass(background);

  // A press of any button that reaches the viewport closes the open menu, but only the primary
  // button starts a pan.
  const pressViewport = (event: ReactPointerEvent<HTMLDivElement>) => {
    setMenu(undefined);
    if (event.button !== 0) return;
    const target = event.target as HTMLElement;
    // These elements sit inside the viewport and their presses bubble up to it. Without this test,
    // pressing a zoom control or the button in the empty hint would also begin to pan.
    if (target.closest('.story-shortcut, .zoom-controls, .object-context-menu, .shortcut-empty')) return;
    const viewport = viewportRef.current;
    if (viewport) panCanvas(event.nativeEvent, viewport, latestZoom());
  };
  // Shortcuts stop their own context menu event, so this one serves the free canvas. It clears the
  // selection, as the menu belongs to the surface and not to a shortcut.
  const backgroundMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    setSelected(undefined);
    setMenu({
      x: event.clientX,
      y: event.clientY,
      items: surfaceBackgroundMenu(background, (next) =>
        setProject((current) => withSurfaceBackground(current, 'storyboard', next)),
      ),
    });
  };

  // The class `story-shortcut-viewport` is more than styling: a shortcut searches for it among its
  // ancestors to find the viewport for dragging, and without it a press selects but does not drag.
  // The guide lines are drawn inside the camera layer, next to the shortcuts, so they share their
  // coordinates.
  return (
    <section className="storyboard-view">
      <StoryboardHeading
        title={title}
        description={description}
        onBack={place === 'home' ? undefined : () => changePlace('home')}
        action={
          <>
            <BoardLocator
              onNavigate={(target) => navigateCanvas(viewportRef.current, canvasSize, zoom, target)}
            />
            <button
              type="button"
              className={['snap-toggle', project.storyboardSnapToGrid && 'active'].filter(Boolean).join(' ')}
              title={translate(
                project.storyboardSnapToGrid
                  ? 'Magnetic icon alignment is on'
                  : 'Turn on magnetic icon alignment',
              )}
              aria-pressed={project.storyboardSnapToGrid}
              onClick={() =>
                setProject((current) => ({ ...current, storyboardSnapToGrid: !current.storyboardSnapToGrid }))
              }
            >
              <Magnet size={15} aria-hidden="true" />
              {translate('Snap')}
            </button>
            <SurfaceTypographyToolbar
              settings={typography}
              onChange={(settings) =>
                setProject((current) => ({
                  ...current,
                  surfaceTypography: { ...current.surfaceTypography, storyboard: settings },
                }))
              }
            />
            {collection ? (
              <>
                <button
                  type="button"
                  className="secondary-button"
                  onClick={() => props.onEditCollection(collection)}
                >
                  {translate('Edit collection')}
                </button>
                <button type="button" className="primary-button" onClick={() => props.onAdd(collection.id)}>
                  <Plus size={15} aria-hidden="true" />
                  {translate('Add item')}
                </button>
              </>
            ) : (
              <button type="button" className="primary-button" onClick={props.onAddCollection}>
                <Plus size={15} aria-hidden="true" />
                {translateText('New collection')}
              </button>
            )}
          </>
        }
      />
      <div
        ref={viewportRef}
        className={`story-shortcut-viewport canvas-viewport ${backgroundClass}`}
        style={surfaceAccentStyle(background)}
        onPointerDown={pressViewport}
        onContextMenu={backgroundMenu}
      >
        <CanvasPattern />
        <div className="canvas-camera-layer">
          <div
            className={[
              'story-shortcut-canvas',
              'surface-typography',
              project.storyboardSnapToGrid && 'snap-enabled',
              backgroundClass,
            ]
              .filter(Boolean)
              .join(' ')}
            style={{
              width: canvasSize.width,
              height: canvasSize.height,
              ...surfaceTypographyStyle(typography),
              ...surfaceAccentStyle(background),
            }}
          >
            {shown.map((shortcut) => (
              <StoryShortcut
                key={shortcut.slot.key}
                shortcutKey={shortcut.slot.key}
                x={shortcut.slot.position.x}
                y={shortcut.slot.position.y}
                icon={shortcut.icon}
                title={shortcut.title}
                description={shortcut.description}
                meta={shortcut.meta}
                color={shortcut.color}
                selected={selected === shortcut.slot.key}
                latestZoom={latestZoom}
                onSelect={onSelect}
                onMove={onMove}
                onMoveEnd={clearGuides}
                onOpen={onOpen}
                onContextMenu={onShortcutMenu}
              />
            ))}
            {collection && shown.length === 0 && (
              <div className="shortcut-empty">
                <p>{translate('No items in {name} yet.', { name: collection.name })}</p>
                <button type="button" className="primary-button" onClick={() => props.onAdd(collection.id)}>
                  {translate('Add one')}
                </button>
              </div>
            )}
            {guides.x !== undefined && (
              <div
                className="planning-alignment-guide vertical"
                style={{ left: guides.x, height: canvasSize.height }}
              />
            )}
            {guides.y !== undefined && (
              <div
                className="planning-alignment-guide horizontal"
                style={{ top: guides.y, width: canvasSize.width }}
              />
            )}
          </div>
        </div>
        <ZoomControls viewportRef={viewportRef} zoom={zoom} onCommit={setZoom} />
      </div>
      <p className="double-click-hint">
        {translate('Drag to arrange · Double-click to open · Right-click for actions')}
      </p>
      {menu && (
        <ObjectContextMenu x={menu.x} y={menu.y} items={menu.items} onClose={() => setMenu(undefined)} />
      )}
      {editingBoard && (
        <BoardDetailsModal
          board={editingBoard}
          project={project}
          setProject={(update) =>
            setProject((current) => (typeof update === 'function' ? update(current) : update))
          }
          onClose={() => setEditingBoard(undefined)}
        />
      )}
    </section>
  );
}

/**
 * Looks the slot's record up by id and takes its texts. If the record is not found, the button
 * gets empty texts and zero counts instead of failing.
 */
function describeShortcut(
  project: Project,
  slot: ShortcutSlot,
  counts: ReadonlyMap<string, number>,
): ShownShortcut {
  const items = (count: number) => translatePlural('{count} item', '{count} items', count);
  switch (slot.kind) {
    case 'collection': {
      const collection = project.storyCollections.find((member) => member.id === slot.id);
      // Counts the items that name this collection, whether or not they are on the map.
      const count = project.entities.filter((item) => item.collectionId === slot.id).length;
      return {
        slot,
        icon: collection?.icon ?? '',
        title: collection?.name ?? '',
        description: collection?.description ?? '',
        meta: items(count),
      };
    }
    case 'utility':
      // Every utility id other than 'boards' is treated as the manuscript. Archived boards are not
      // counted: with 5 boards of which 2 are archived, the shortcut says 3 items.
      return slot.id === 'boards'
        ? {
            slot,
            icon: <LayoutGrid size={30} aria-hidden="true" />,
            title: translate('Planning boards'),
            description: translate('Every visual planning space in this vault'),
            meta: items(project.boards.filter((board) => !board.archived).length),
          }
        : {
            slot,
            icon: <BookOpen size={30} aria-hidden="true" />,
            title: translate('Manuscript'),
            description: translate('Chapters and the current written draft'),
            meta: items(project.chapters.length),
          };
    case 'entity': {
      const item = project.entities.find((member) => member.id === slot.id);
      const name = item?.name ?? '';
      // The counts hold numbers by item id; an item without an entry shows 0 connections. An empty
      // summary gives way to an invitation to open the item.
      return {
        slot,
        icon: item?.icon ?? '',
        title: name,
        description: item?.summary || translate('Open {0}', { 0: name }),
        meta: translatePlural('{count} connection', '{count} connections', counts.get(slot.id) ?? 0),
        color: item?.color,
      };
    }
    case 'board': {
      const board = project.boards.find((member) => member.id === slot.id);
      return {
        slot,
        icon: board?.icon ?? '',
        title: board?.title ?? '',
        description: board?.description ?? '',
        meta: translate('{0} cards', { 0: board?.cards.length ?? 0 }),
      };
    }
    // `slot.index` starts at 0 while chapters are numbered from 1, so the first one passes 1 to
    // `twoDigits`. The number stands where other shortcuts have their icon.
    case 'chapter': {
      const chapter = project.chapters.find((member) => member.id === slot.id);
      return {
        slot,
        icon: twoDigits(slot.index + 1),
        title: chapter?.title ?? '',
        description: chapter ? translateText(chapter.status) : '',
        meta: translate('{0} words', { 0: chapter ? chapterWordCount(chapter) : 0 }),
      };
    }
  }
}

/**
 * What the menu entries need from the component. `shortcutMenu` lives outside it and cannot use
 * its hooks or state, so everything is handed over here.
 */
interface MenuContext {
  changePlace: (place: PlaceId) => void;
  openItemPage: (itemId: string) => void;
  putOnMap: (item: Entity) => void;
  favorites: readonly string[];
  setProject: StoryboardViewProps['setProject'];
  editBoard: (board: Board) => void;
  /**
   * The view's props at the time the menu is built, used for the edit and open handlers.
   */
  props: StoryboardViewProps;
}

/**
 * Gives the entries that suit the slot's kind. A collection, item or board that no longer exists
 * gives an empty list, so no entry can act on a missing record.
 */
function shortcutMenu(project: Project, slot: ShortcutSlot, context: MenuContext): ContextMenuItem[] {
  const { props, setProject } = context;
  switch (slot.kind) {
    case 'collection': {
      const collection = project.storyCollections.find((member) => member.id === slot.id);
      if (!collection) return [];
      // Gathered once, so the number in the question and the ids that get archived come from the
      // same list: 3 items found means "3 story items" and three ids.
      const itemIds = project.entities
        .filter((item) => item.collectionId === collection.id)
        .map((item) => item.id);
      return [
        {
          label: translate('Open {0}', { 0: collection.name }),
          action: () => context.changePlace(collection.id),
        },
        { label: translate('Edit collection'), action: () => props.onEditCollection(collection) },
        {
          label: translate('Delete collection'),
          danger: true,
          // The entry only asks. The archive step runs after confirmation and is applied to the
          // project as it is then, with the collection's id included so that the collection goes
          // along with its items.
          action: () =>
            askToConfirm(
              translate('Move {0} to Archive?', { 0: collection.name }),
              translatePlural(
                'The collection and its {count} story item can be restored later.',
                'The collection and its {count} story items can be restored later.',
                itemIds.length,
              ),
              () => setProject((current) => archiveStoryItems(current, itemIds, collection.id)),
              'Move to Archive',
            ),
        },
      ];
    }
    case 'utility': {
      const label = slot.id === 'boards' ? translate('Planning boards') : translate('Manuscript');
      return [{ label: translate('Open {0}', { 0: label }), action: () => context.changePlace(slot.id) }];
    }
    case 'entity': {
      const item = project.entities.find((member) => member.id === slot.id);
      if (!item) return [];
      // Writes the color to both `color` and `navColor`, which keeps the two equal. The item is
      // found by id in the current project, so other changes to it since the menu opened are kept.
      const setColor = (color: string) =>
        setProject((current) => ({
          ...current,
          entities: current.entities.map((member) =>
            member.id === item.id ? { ...member, color, navColor: color } : member,
          ),
        }));
      return [
        { label: translate('Open item page'), action: () => context.openItemPage(item.id) },
        { label: translate('Edit item'), action: () => props.onEdit(item) },
        favoriteColorsMenu(context.favorites, setColor),
        { label: translate('Add to relationship map'), action: () => context.putOnMap(item) },
        {
          label: translate('Delete item'),
          danger: true,
          // Uses the same archive function as deleting a collection, but with a single id and no
          // collection id, so the collection stays.
          action: () =>
            askToConfirm(
              translate('Delete {0}?', { 0: item.name }),
              translate('This story item and its relationship-map references will be removed.'),
              () => setProject((current) => archiveStoryItems(current, [item.id])),
              'Delete item',
            ),
        },
      ];
    }
    case 'board': {
      const board = project.boards.find((member) => member.id === slot.id);
      if (!board) return [];
      // Editing opens the dialog through the component's state, while opening the board goes
      // straight to the parent's handler.
      return [
        { label: translate('Open board'), action: () => props.onOpenBoard(board.id) },
        { label: translate('Edit board details'), action: () => context.editBoard(board) },
      ];
    }
    case 'chapter':
      // Needs only the id, so the chapter's record is not looked up here.
      return [{ label: translate('Open chapter'), action: () => props.onOpenChapter(slot.id) }];
  }
}
