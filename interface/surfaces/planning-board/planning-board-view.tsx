// The screen of the open planning board: heading and tool bar, the canvas with its camera,
// cards, snap guides, rubber band and zoom controls, and the menus and dialogs the workspace
// opens. It keeps one piece of state of its own: the board whose details dialog is open.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import {
  Archive,
  ChevronDown,
  Clapperboard,
  FileText,
  FolderTree,
  Goal,
  Hand,
  Image,
  Link,
  ListTodo,
  Magnet,
  MousePointer2,
  Plus,
  Quote,
  StickyNote,
  X,
} from 'lucide-react';
import type { NewCardKind } from '../../model/boards/new-cards';
import type { Board, Card, Project, SurfaceBackground } from '../../model/types';
import { usePastelPicker } from '../../kit/colors/pastel-picker';
import { useFavoriteColors } from '../../kit/colors/favorite-colors';
import { IconButton } from '../../kit/controls/icon-button';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { ObjectContextMenu } from '../../kit/menus/object-context-menu';
import { BoardLocator } from '../canvas/board-locator';
import { clientToCanvas, navigateCanvas } from '../canvas/canvas-camera';
import { surfaceAccentStyle, surfaceBackgroundClass } from '../canvas/surface-style';
import { useCanvasCamera, useWheelZoom } from '../canvas/use-canvas-camera';
import { ZoomControls } from '../canvas/zoom-controls';
import { AlignmentGuides, type GuideStore } from './alignment-guides';
import { BoardDetailsModal } from './board-details-modal';
import { boardSurfaceSize } from './board-geometry';
import { canvasMenuItems, cardMenuItems } from './board-menus';
import { CardActionsContext, type CardActions, type CardChange } from './card-actions';
import { CanvasCard } from './canvas-card';
import { cardsInWindow, useCardWindow } from './card-window';
import type { BoardContextMenu, CreateCard, PlanningTool } from './planning-board-workspace';
import '../canvas/canvas.css';
import './planning-board.css';
import { keepPopoverInside } from '../../kit/menus/popover-placement';
import type { SetProject } from '../../model/history/updates';
import { CanvasPattern } from '../canvas/canvas-pattern';

/**
 * The rows of the Add menu, in the order they are shown. Titles and hints are literal types, so a
 * misspelt text fails the type check instead of reaching `translate`. `kind` is also the React key
 * of its row and must stay unique.
 */
const ADD_MENU: ReadonlyArray<{
  kind: NewCardKind | 'board';
  title: 'Note' | 'Scene' | 'To-do list' | 'Nested board' | 'Link' | 'Image' | 'File' | 'Quotation';
  hint:
    | 'Capture an idea'
    | 'Plan a story beat'
    | 'Track small actions'
    | 'Group related work'
    | 'Save a web reference'
    | 'Add a local image'
    | 'Attach a local file'
    | 'Save a line or theme';
  /**
   * Holds the icon component and not an element, so the menu chooses the size when it renders the
   * row.
   */
  icon: typeof StickyNote;
}> = [
  { kind: 'note', title: 'Note', hint: 'Capture an idea', icon: StickyNote },
  { kind: 'scene', title: 'Scene', hint: 'Plan a story beat', icon: Clapperboard },
  { kind: 'checklist', title: 'To-do list', hint: 'Track small actions', icon: ListTodo },
  { kind: 'board', title: 'Nested board', hint: 'Group related work', icon: FolderTree },
  { kind: 'link', title: 'Link', hint: 'Save a web reference', icon: Link },
  { kind: 'image', title: 'Image', hint: 'Add a local image', icon: Image },
  { kind: 'file', title: 'File', hint: 'Attach a local file', icon: FileText },
  { kind: 'quote', title: 'Quotation', hint: 'Save a line or theme', icon: Quote },
];

/** How far the Add menu keeps from the edges of the board it opens over. */
/**
 * Opens the menu under the Add button's left edge, and shifts it left only as far as it must
 * to stay inside the board: aligned to the button's right edge, the wide menu would reach under
 * the sidebar when the button wraps to the start of the tool row in a narrow window.
 */
function placeAddMenu(menu: HTMLElement): void {
  // Without a board shell around the menu this is undefined, and the limits below fall back to the
  // window's edges.
  const shell = menu.closest('.board-shell')?.getBoundingClientRect();
  // The limits are the part of the shell that lies within the window. A shell from 260 to 1500 in
  // a window 1280 wide gives 260 to 1280.
  keepPopoverInside(menu, {
    left: Math.max(shell?.left ?? 0, 0),
    right: Math.min(shell?.right ?? window.innerWidth, window.innerWidth),
  });
}

/** The Add button's menu; a press outside the button and the menu, or Escape, closes it. */
export function AddCardMenu({
  onAdd,
  onClose,
}: {
  onAdd: (kind: NewCardKind | 'board') => void;
  onClose: () => void;
}) {
  useUiLanguage();
  const menu = useRef<HTMLDivElement>(null);
  // The listeners below are added once, on mount, while the parent passes a new `onClose` at each
  // render. The ref lets those lasting listeners call the newest one without being removed and
  // added again.
  const close = useRef(onClose);
  // Has no dependency list, so the ref is refreshed after every render.
  useEffect(() => {
    close.current = onClose;
  });
  // A layout effect runs before the browser paints, so the menu is not seen first in an unadjusted
  // place. The limits depend on the window's width, which is why a resize places it again.
  useLayoutEffect(() => {
    const place = () => {
      if (menu.current) placeAddMenu(menu.current);
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, []);
  useEffect(() => {
    const press = (event: PointerEvent) => {
      // The wrapper holds both the Add button and the menu. If a press on the button closed the
      // menu here, the click that follows would find it closed and open it again.
      const wrap = menu.current?.closest('.add-wrap') ?? menu.current;
      if (event.target instanceof Node && wrap?.contains(event.target)) return;
      close.current();
    };
    // Listens on the window because opening the menu moves no focus into it, so the key press may
    // start elsewhere on the page.
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    window.addEventListener('pointerdown', press);
    window.addEventListener('keydown', key);
    // Both listeners sit on the window and would outlive the menu if they were not removed when it
    // unmounts.
    return () => {
      window.removeEventListener('pointerdown', press);
      window.removeEventListener('keydown', key);
    };
  }, []);
  return (
    <div ref={menu} className="add-menu wide" role="menu">
      {ADD_MENU.map(({ kind, title, hint, icon: Icon }) => (
        <button key={kind} type="button" role="menuitem" onClick={() => onAdd(kind)}>
          <Icon size={17} aria-hidden="true" />
          <span>
            <strong>{translate(title)}</strong>
            <small>{translate(hint)}</small>
          </span>
        </button>
      ))}
    </div>
  );
}

/** The cards near what the camera shows, and those kept in the page wherever it is. */
function CardsNearView({
  cards,
  boardsById,
  selectedIds,
  revealCardId,
  viewport,
  zoom,
}: {
  /**
   * Filtered but never sorted here, so the mounted cards keep the order of this list.
   */
  cards: readonly Card[];
  boardsById: ReadonlyMap<string, Board>;
  /**
   * Used twice: a selected card stays mounted when it is out of view, and the same set marks it as
   * selected.
   */
  selectedIds: ReadonlySet<string>;
  revealCardId: string | undefined;
  /**
   * The element from state and not from a ref: it is null on the first render, and the render that
   * follows its arrival lets the hook attach its listeners.
   */
  viewport: HTMLElement | null;
  zoom: number;
}) {
  // The window's state lives in this small component on purpose of scope: when the window moves or
  // the focus changes, the cards render again but the heading, the tool bar and the menus do not.
  const { area, focusedCardId } = useCardWindow(viewport, zoom);
  // These cards pass whatever their position. Unmounting the focused card would drop the focus and
  // any typing in progress, and a revealed card has to exist before the camera gets to it.
  const near = cardsInWindow(
    cards,
    area,
    (cardId) => selectedIds.has(cardId) || cardId === revealCardId || cardId === focusedCardId,
  );
  // Keyed by card id, so a card that stays in the window keeps its element and state while others
  // come and go around it. `linkedBoard` is undefined both for a card without a target and for a
  // target that is not among the boards.
  return near.map((card) => (
    <CanvasCard
      key={card.id}
      card={card}
      linkedBoard={card.targetBoardId ? boardsById.get(card.targetBoardId) : undefined}
      selected={selectedIds.has(card.id)}
    />
  ));
}

export interface PlanningBoardViewProps {
  project: Project;
  setProject: SetProject;
  board: Board;
  boards: readonly Board[];
  /**
   * The cards that are drawn and that set the size of the surface. The color picker looks its card
   * up in `board.cards` instead.
   */
  shownCards: readonly Card[];
  /** The card a reveal asked for: kept in the page wherever the camera is. */
  revealCardId: string | undefined;
  tool: PlanningTool;
  setTool: (tool: PlanningTool) => void;
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  selectedIds: ReadonlySet<string>;
  /**
   * The status text in the tool bar appears from two selected cards upwards.
   */
  selectedCount: number;
  /**
   * The card that a card menu is built for. Without it no card menu is shown, even when
   * `contextMenu` names a card.
   */
  selectedCard: Card | undefined;
  /**
   * Either a menu for a card, recognised by its `cardId`, or one for the empty canvas, recognised
   * by its `canvasPosition`. Both carry the screen point to open at.
   */
  contextMenu: BoardContextMenu | undefined;
  setContextMenu: (menu: BoardContextMenu | undefined) => void;
  cardFonts: readonly string[];
  guideStore: GuideStore;
  /** The viewport element for events and frame work, and the same element held in state. */
  viewportRef: RefObject<HTMLDivElement | null>;
  viewport: HTMLDivElement | null;
  attachViewport: (element: HTMLDivElement | null) => void;
  zoom: number;
  setZoom: (zoom: number) => void;
  cardActions: CardActions;
  beginCanvas: (event: React.PointerEvent<HTMLElement>) => void;
  setSelectedIds: (ids: string[]) => void;
  patchCard: (cardId: string, change: CardChange) => void;
  removeCards: (ids: readonly string[]) => void;
  duplicateCard: (card: Card) => void;
  attachImage: (cardId: string) => void;
  onUpdateBoard: (fields: Partial<Board>) => void;
  /**
   * Called with a kind alone by the Add menu and the empty board's button, and with a canvas
   * position as well by the canvas menu.
   */
  onAdd: CreateCard;
  onOpenBoard: (boardId: string, cardId?: string) => void;
  onGoal: () => void;
  onArchive: () => void;
  notice: string | undefined;
  onDismissNotice: () => void;
}

export function PlanningBoardView(props: PlanningBoardViewProps) {
  useUiLanguage();
  const { board, boards, shownCards, viewportRef, attachViewport, zoom, setZoom, contextMenu } = props;
  // Set by the card menu's `editBoard` and cleared when the dialog closes; undefined means no
  // dialog is rendered.
  const [detailsBoard, setDetailsBoard] = useState<Board | undefined>();
  const favorites = useFavoriteColors();
  useCanvasCamera(viewportRef, zoom);
  useWheelZoom(viewportRef, zoom, setZoom);

  // One size serves the board locator, the surface element and the alignment guides. They must
  // share it, or the guides and the navigation would work to different bounds from the surface on
  // screen.
  const surface = boardSurfaceSize(shownCards);
  // A board that has never stored the setting counts as off. The strict comparison also gives
  // `aria-pressed` a real boolean.
  const snap = board.snapToGrid === true;
  const background = surfaceBackgroundClass(board.background);
  // Lets each card find its linked board by id without searching the whole list.
  const boardsById = new Map(boards.map((member) => [member.id, member]));
  const menuCard = props.selectedCard;
  // `picker` is rendered near the end of the screen and not inside the menu, so it does not depend
  // on the menu staying open after a color command is chosen.
  const { picker, openPicker } = usePastelPicker();

  // Stays null when neither case below applies, for example when a card menu is asked for but no
  // card is selected. The context menu is then not rendered at all.
  let menu = null;
  if (contextMenu && 'cardId' in contextMenu && menuCard) {
    // The menu works on `menuCard`, but it also receives the ids of the whole selection as a fresh
    // array, so its commands can cover several cards without sharing the set itself.
    menu = cardMenuItems({
      card: menuCard,
      linkedBoard: menuCard.targetBoardId ? boardsById.get(menuCard.targetBoardId) : undefined,
      textField: contextMenu.textField,
      editing: contextMenu.editing,
      cardFonts: props.cardFonts,
      favoriteColors: favorites.colors,
      selection: [...props.selectedIds],
      patchCard: props.patchCard,
      attachImage: props.attachImage,
      duplicateCard: props.duplicateCard,
      removeCards: props.removeCards,
      editBoard: setDetailsBoard,
      // Runs when the command is chosen, so it looks the card up by id at that point. If the board
      // holds no such card, no picker opens.
      customColor: (cardId) => {
        const card = board.cards.find((member) => member.id === cardId);
        if (!card) return;
        openPicker({
          title: card.kind === 'board' ? translate('Color nested board') : translate('Color card'),
          color: card.color,
          // Patches by id and sends the color field alone, so the picker does not write back the
          // other fields of the card it was opened with.
          onApply: (color) => props.patchCard(card.id, { color }),
        });
      },
    });
  } else if (contextMenu && 'canvasPosition' in contextMenu) {
    // Held in a constant so the callback below keeps both the narrowed type and the point where
    // the menu was opened. A card added from this menu goes to that point, which is already on
    // screen, so no reveal is asked for.
    const position = contextMenu.canvasPosition;
    // Choosing no background sends a `background` key that holds undefined. Leaving the key out
    // would read as no change to that field.
    menu = canvasMenuItems(
      board.background,
      (kind) => props.onAdd(kind, { position, reveal: false }),
      (next: SurfaceBackground | undefined) =>
        props.onUpdateBoard(next === undefined ? { background: undefined } : { background: next }),
    );
  }

  // The zoom controls and the pan cover are siblings of the camera layer, so moving or scaling
  // that layer leaves them in place. The context menu, the color picker and the details dialog
  // come after the viewport and not inside it, so a press in them does not bubble through the
  // viewport to `beginCanvas`.
  return (
    <section className="board-shell">
      <header className="board-heading">
        <div className="board-heading-text">
          <span className="eyebrow">{translate('PLANNING BOARD')}</span>
          <h1>{board.title}</h1>
          {board.description && <p>{board.description}</p>}
        </div>
        <div className="board-actions">
          <BoardLocator onNavigate={(target) => navigateCanvas(viewportRef.current, surface, zoom, target)} />
          <button
            type="button"
            className={snap ? 'snap-toggle active' : 'snap-toggle'}
            aria-pressed={snap}
            title={
              snap
                ? translate('Magnetic grid and card alignment are on')
                : translate('Turn on magnetic grid and card alignment')
            }
            onClick={() => props.onUpdateBoard({ snapToGrid: !snap })}
          >
            <Magnet size={15} aria-hidden="true" />
            {translate('Snap')}
          </button>
          <div className="map-tool-switch" role="toolbar" aria-label={translate('Planning board tools')}>
            <button
              type="button"
              className={props.tool === 'pan' ? 'active' : ''}
              aria-pressed={props.tool === 'pan'}
              onClick={() => props.setTool('pan')}
            >
              <Hand size={15} aria-hidden="true" />
              {translate('Pan')}
            </button>
            <button
              type="button"
              className={props.tool === 'select' ? 'active' : ''}
              aria-pressed={props.tool === 'select'}
              onClick={() => props.setTool('select')}
            >
              <MousePointer2 size={15} aria-hidden="true" />
              {translate('Select')}
            </button>
          </div>
          {props.selectedCount > 1 && (
            <span className="board-selection-status" role="status">
              {props.selectedCount} {translate('items selected')}
            </span>
          )}
          <button type="button" className="soft-button" data-tour="story-goal" onClick={props.onGoal}>
            <Goal size={15} aria-hidden="true" />
            {translate('Story goal')}
          </button>
          <IconButton
            className="icon-button board-archive"
            label={translate('Archive board')}
            onClick={props.onArchive}
          >
            <Archive size={16} aria-hidden="true" />
          </IconButton>
          <div className="add-wrap">
            <button
              type="button"
              className="primary-button add-button"
              aria-expanded={props.menuOpen}
              onClick={(event) => {
                // Keeps the click from the React handlers of the elements around the button.
                event.stopPropagation();
                // Relies on the menu's outside-press listener ignoring this button: `menuOpen`
                // still has the value the user sees, so a second click closes the menu.
                props.setMenuOpen(!props.menuOpen);
              }}
            >
              <Plus size={16} aria-hidden="true" />
              {translate('Add ')}
              <ChevronDown size={14} aria-hidden="true" />
            </button>
            {props.menuOpen && (
              <AddCardMenu
                onClose={() => props.setMenuOpen(false)}
                onAdd={(kind) => {
                  // A choice closes the menu before the card is created. A press on a menu row
                  // does not count as an outside press, so nothing else would close it.
                  props.setMenuOpen(false);
                  props.onAdd(kind);
                }}
              />
            )}
          </div>
        </div>
      </header>
      {props.notice && (
        <div className="board-notice" role="alert">
          <span>{props.notice}</span>
          <IconButton className="icon-button" label={translate('Close')} onClick={props.onDismissNotice}>
            <X size={14} aria-hidden="true" />
          </IconButton>
        </div>
      )}
      <div
        ref={attachViewport}
        className={[
          'canvas',
          'canvas-viewport',
          'planning-canvas',
          `tool-${props.tool}`,
          snap ? 'snap-enabled' : '',
          background,
        ]
          .filter(Boolean)
          .join(' ')}
        style={surfaceAccentStyle(board.background)}
        onPointerDown={props.beginCanvas}
        onContextMenu={(event) => {
          // Cards, an open object menu and the zoom controls lie inside or over the canvas, so
          // their right-clicks can bubble up to here. They return before `preventDefault`, which
          // leaves the event as their own handlers left it.
          const target = event.target as Element;
          if (target.closest('.canvas-card, .object-context-menu, .zoom-controls')) return;
          // Suppresses the browser's own menu, which would otherwise cover the canvas menu.
          event.preventDefault();
          const viewport = viewportRef.current;
          if (!viewport) return;
          // The canvas menu concerns the board and not a card, so the selection is emptied before
          // it opens.
          props.setSelectedIds([]);
          // Turns the pointer's window position into canvas units, taking the camera into account.
          // The result differs from the client position as soon as the board is panned or zoomed.
          const point = clientToCanvas(viewport, event.clientX, event.clientY, zoom);
          // Carries two positions: `x` and `y` in window pixels place the menu, while
          // `canvasPosition` places a new card on the surface. The latter is rounded to whole
          // units, so 412.6 is kept as 413.
          props.setContextMenu({
            x: event.clientX,
            y: event.clientY,
            canvasPosition: { x: Math.round(point.x), y: Math.round(point.y) },
          });
        }}
      >
        <CanvasPattern />
        <div className="canvas-camera-layer">
          <div
            className={['canvas-surface', 'planning-surface', snap ? 'snap-enabled' : '', background]
              .filter(Boolean)
              .join(' ')}
            style={{
              width: surface.width,
              height: surface.height,
              ...(surfaceAccentStyle(board.background) as CSSProperties),
            }}
          >
            {shownCards.length === 0 && (
              <div className="empty-board planning-empty">
                <Quote size={26} aria-hidden="true" />
                <h2>{translate('Give this board a first thought')}</h2>
                <p>{translate('Ideas can be messy here. Add a note and shape it later.')}</p>
                <button type="button" className="primary-button" onClick={() => props.onAdd('note')}>
                  {translate('Add your first note')}
                </button>
              </div>
            )}
            <CardActionsContext.Provider value={props.cardActions}>
              <CardsNearView
                cards={shownCards}
                boardsById={boardsById}
                selectedIds={props.selectedIds}
                revealCardId={props.revealCardId}
                viewport={props.viewport}
                zoom={zoom}
              />
            </CardActionsContext.Provider>
            <AlignmentGuides store={props.guideStore} width={surface.width} height={surface.height} />
          </div>
        </div>
        <div className="canvas-pan-cover" />
        <ZoomControls viewportRef={viewportRef} zoom={zoom} onCommit={setZoom} />
      </div>
      {contextMenu && menu && (
        <ObjectContextMenu
          x={contextMenu.x}
          y={contextMenu.y}
          items={menu}
          onClose={() => props.setContextMenu(undefined)}
        />
      )}
      {picker}
      {detailsBoard && (
        <BoardDetailsModal
          board={detailsBoard}
          project={props.project}
          setProject={props.setProject}
          onClose={() => setDetailsBoard(undefined)}
        />
      )}
    </section>
  );
}
