// The controller of the open planning board: its passing state (tool, selection, rubber band,
// menus, colour dialog, fonts, snap guides) and the gestures that turn into board updates:
// panning, rubber-band selection with automatic scrolling, group moves and resizing with
// snapping, duplicating, pictures, locking, colours and moving cards to the archive.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  attachmentRefusal,
  dataUrlLength,
  type TextContextMenuEvent,
} from '../../model/bridge/bridge-contract';
import { newId } from '../../model/library/ids-and-times';
import { findFreeCardSpot } from '../../model/boards/layout-geometry';
import { cardHeight, cardRect, type NewCardKind } from '../../model/boards/new-cards';
import type { Board, Card, Point, Project } from '../../model/types';
import { getBridge } from '../../kit/bridge/bridge';
import { translate } from '../../kit/language/ui-language';
import { useDeleteKey, type SelectionOwner } from '../../kit/keyboard/delete-key';
import { capturePointer, panCanvas } from '../canvas/canvas-drag';
import { frameClock, getCameraState, holdCameraLayer, setCamera } from '../canvas/canvas-camera';
import { liftGroup, type LiftedGroup } from '../canvas/lifted-group';
import { beginMarquee } from '../canvas/marquee-selection';
import type { SnapGuides } from '../canvas/snapping';
import { standingMotion, type StandingMotion } from '../canvas/standing-motion';
import { cardsInBand, moveGroup, resizeCardTo, revealOffset, visibleCards } from './board-geometry';
import type { CardActions, CardChange } from './card-actions';
import { createGuideStore } from './alignment-guides';
import { PlanningBoardView } from './planning-board-view';
import { useSystemFonts } from '../../kit/bridge/use-system-fonts';
import type { SetProject } from '../../model/history/updates';

/** The font families offered when the host lists none. */
export const FALLBACK_FONT_FAMILIES: readonly string[] = [
  'Georgia',
  'Segoe UI',
  'Arial',
  'Calibri',
  'Cambria',
  'Courier New',
  'Times New Roman',
  'Verdana',
];

/** The font list the card menu offers for the host's answer: deduplicated and sorted, else the fallback. */
export function cardFontFamilies(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [...FALLBACK_FONT_FAMILIES];
  const names = [
    ...new Set(answer.filter((name): name is string => typeof name === 'string' && name.trim() !== '')),
  ];
  if (names.length === 0) return [...FALLBACK_FONT_FAMILIES];
  return names.sort((a, b) => a.localeCompare(b));
}

export type PlanningTool = 'pan' | 'select';

/** The open menu: a card's (with the host's text-menu event and the field) or the canvas's. */
export type BoardContextMenu =
  | { x: number; y: number; cardId: string; textField?: string; editing?: TextContextMenuEvent }
  | { x: number; y: number; canvasPosition: Point };

export interface CreateCardOptions {
  position?: Point;
  reveal?: boolean;
  /** Hears why a picked picture or file could not be attached. */
  onError?: (message: string) => void;
}

export type CreateCard = (kind: NewCardKind | 'board', options?: CreateCardOptions) => string | undefined;

export interface PlanningBoardWorkspaceProps {
  project: Project;
  setProject: SetProject;
  board: Board;
  boards: readonly Board[];
  /** A card of this board to select and centre. */
  revealCardId?: string | undefined;
  selectionOwner: SelectionOwner;
  onSelectionOwner: (owner: SelectionOwner) => void;
  onUpdateBoard: (change: (board: Board) => Board) => void;
  onUpdateOtherBoard: (boardId: string, fields: Partial<Board>) => void;
  onDeleteCards: (cardIds: readonly string[]) => void;
  onAdd: CreateCard;
  onOpenBoard: (boardId: string, cardId?: string) => void;
  onGoal: () => void;
  onArchive: () => void;
  zoom: number;
  setZoom: (zoom: number) => void;
  /** The length of the library's text, for the attachment limits of dropped pictures. */
  libraryTextLength: () => number;
}

/** A move or resize from its press to its release. */
interface Gesture {
  cardId: string;
  /** The shown cards and the selection when it began. */
  cards: Card[];
  selection: Set<string>;
  /** The card elements in the page by card id, found in one pass when the first frame needs them. */
  elements?: Map<string, HTMLElement>;
  /** Where each shown card was when it began. */
  starts: Map<string, Point>;
  /** A group of cards moving together, lifted onto one layer over its first frames. */
  lifted?: LiftedGroup;
  /** Lets the camera layer go that a press on a group held. */
  letCameraGo?: () => void;
  /** A lone moving card raised onto a layer of its own, with the values its style had before. */
  raised?: { element: HTMLElement; transform: string; zIndex: string; motion: StandingMotion };
  /** What the board takes when it ends. */
  positions?: Map<string, Point>;
  size?: { width: number; height: number };
}

/** `cards` with the places of `positions` (the same list when it moves none of them). */
function withPendingMove(cards: Card[], positions: Map<string, Point> | undefined): Card[] {
  if (!positions) return cards;
  let changed = false;
  const next = cards.map((card) => {
    const position = positions.get(card.id);
    if (!position || (position.x === card.x && position.y === card.y)) return card;
    changed = true;
    return { ...card, x: position.x, y: position.y };
  });
  return changed ? next : cards;
}

/** `board` with its cards in the places of `positions` (the same board when it moves none). */
function placed(board: Board, positions: Map<string, Point>): Board {
  const cards = withPendingMove(board.cards, positions);
  return cards === board.cards ? board : { ...board, cards };
}

/** Runs `work` in a task of its own right after the current one, ahead of any timer. */
function afterThisTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(undefined);
}

function readImage(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(''));
    reader.onerror = () => reject(reader.error ?? new Error(''));
    reader.readAsDataURL(file);
  });
}

/** The card elements in the page by card id, found in one pass when a gesture's first frame needs them. */
function cardElements(gesture: Gesture, viewport: HTMLElement | null): Map<string, HTMLElement> {
  if (!gesture.elements) {
    gesture.elements = new Map();
    const found = viewport?.querySelectorAll<HTMLElement>('.canvas-card[data-card-id]') ?? [];
    for (const element of found) gesture.elements.set(element.dataset.cardId ?? '', element);
  }
  return gesture.elements;
}

// A lone moving card gets a layer of its own, raised above the others, and moves without
// repainting the board under it or the browser sorting the cards it passes into layers. Set
// once: afterwards each frame changes the keyframe of its standing motion alone.
function previewCard(gesture: Gesture, viewport: HTMLElement | null, position: Point): void {
  const element = cardElements(gesture, viewport).get(gesture.cardId);
  const start = gesture.starts.get(gesture.cardId);
  if (!element || !start) return;
  const transform = `translate(${position.x - start.x}px, ${position.y - start.y}px)`;
  if (gesture.raised) {
    gesture.raised.motion.to(transform);
    return;
  }
  const before = { transform: element.style.transform, zIndex: element.style.zIndex };
  element.style.willChange = 'transform';
  element.style.zIndex = '3';
  gesture.raised = { element, ...before, motion: standingMotion(element, transform) };
}

// A group moves as one element: its cards are lifted onto one layer over the first frames (a
// share of them a frame), and each frame after changes that layer's transform alone, however
// many cards it holds.
function previewGroup(gesture: Gesture, viewport: HTMLElement | null, positions: Map<string, Point>): void {
  if (!gesture.lifted) {
    const surface = viewport?.querySelector<HTMLElement>('.planning-surface');
    if (!surface) return;
    const elements = cardElements(gesture, viewport);
    const extent = { width: 0, height: 0 };
    for (const card of gesture.cards) {
      if (!positions.has(card.id)) continue;
      const rect = cardRect(card);
      extent.width = Math.max(extent.width, rect.x + rect.width);
      extent.height = Math.max(extent.height, rect.y + rect.height);
    }
    gesture.lifted = liftGroup(
      surface,
      [...positions.keys()].flatMap((id) => elements.get(id) ?? []),
      { extent, omit: '.card-drag-edge' },
    );
  }
  const start = gesture.starts.get(gesture.cardId);
  const position = positions.get(gesture.cardId);
  if (start && position) gesture.lifted.moveBy(position.x - start.x, position.y - start.y);
}

export function PlanningBoardWorkspace(props: PlanningBoardWorkspaceProps) {
  const { board, boards, onSelectionOwner } = props;
  const [tool, setTool] = useState<PlanningTool>('pan');
  const [menuOpen, setMenuOpen] = useState(false);
  const [selectedIds, setSelectedIdsState] = useState<string[]>([]);
  const [contextMenu, setContextMenu] = useState<BoardContextMenu | undefined>();
  const systemFonts = useSystemFonts();
  const cardFonts = useMemo(() => cardFontFamilies(systemFonts), [systemFonts]);
  const [guideStore] = useState(createGuideStore);
  const [notice, setNotice] = useState<string | undefined>();
  const viewportRef = useRef<HTMLDivElement>(null);
  // Held in state too, so what follows the viewport binds to it in the commit that mounts it.
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const attachViewport = useCallback((element: HTMLDivElement | null) => {
    viewportRef.current = element;
    setViewport(element);
  }, []);

  const shown = useMemo(() => visibleCards(board, boards), [board, boards]);
  const latest = useRef({ props, shown, selectedIds });
  // A drop stored in this task that the board has not rendered yet, and the board it stored on.
  const unrendered = useRef<{ positions: Map<string, Point>; board: Board } | undefined>(undefined);
  useEffect(() => {
    latest.current = { props, shown, selectedIds };
    if (props.board !== unrendered.current?.board) unrendered.current = undefined;
  });

  const setSelectedIds = useCallback(
    (ids: string[]) => {
      setSelectedIdsState((current) =>
        current.length === ids.length && current.every((id, index) => id === ids[index]) ? current : ids,
      );
      onSelectionOwner(ids.length > 0 ? 'planning-card' : undefined);
    },
    [onSelectionOwner],
  );

  const selectCard = useCallback(
    (cardId: string) => {
      const current = latest.current.selectedIds;
      if (!current.includes(cardId)) setSelectedIds([cardId]);
      else onSelectionOwner('planning-card');
    },
    [onSelectionOwner, setSelectedIds],
  );

  // Every operation reads the latest props through this, so the card actions stay one object
  // for the life of the board and a change re-renders only the cards it touched.
  const updateBoard = useCallback(
    (change: (current: Board) => Board) => latest.current.props.onUpdateBoard(change),
    [],
  );

  const patchCard = useCallback(
    (cardId: string, change: CardChange) => {
      updateBoard((current) => {
        let changed = false;
        const cards = current.cards.map((card) => {
          if (card.id !== cardId) return card;
          const fields = typeof change === 'function' ? change(card) : change;
          if (Object.keys(fields).length === 0) return card;
          const next = { ...card, ...fields };
          for (const key of Object.keys(fields) as Array<keyof Card>) {
            if (fields[key] === undefined) delete next[key];
          }
          changed = true;
          return next;
        });
        return changed ? { ...current, cards } : current;
      });
      // A shortcut's colour is also its board's colour in the sidebar and on the tile.
      if (typeof change !== 'function' && typeof change.color === 'string') {
        const card = latest.current.props.board.cards.find((member) => member.id === cardId);
        if (card?.kind === 'board' && card.targetBoardId) {
          latest.current.props.onUpdateOtherBoard(card.targetBoardId, { navColor: change.color });
        }
      }
    },
    [updateBoard],
  );

  // A move or resize is computed from the cards as they were when it began. While it runs the
  // cards are moved on the page only; the board takes the result once, when it ends, so a drag
  // costs no render of the workspace per frame and is one undo step.
  const gesture = useRef<Gesture | undefined>(undefined);

  // A drop shows the cards in their places at once and leaves their store to a task of its
  // own: rendering the board for hundreds of moved cards on top of the style and paint the drop
  // itself causes would make one long task of the release. Anything that could read or change
  // the board before that task (a press, a key, the window losing focus, the board closing)
  // stores it first.
  // The drop keeps the board it was made on: the workspace may show another before its store.
  const pendingMove = useRef<
    | { positions: Map<string, Point>; board: Board; update: PlanningBoardWorkspaceProps['onUpdateBoard'] }
    | undefined
  >(undefined);
  const storePendingMove = useCallback(() => {
    const pending = pendingMove.current;
    if (!pending) return;
    pendingMove.current = undefined;
    const { positions, board, update } = pending;
    unrendered.current = { positions, board };
    update((now) => placed(now, positions));
  }, []);
  const deferStore = useCallback(
    (positions: Map<string, Point>) => {
      storePendingMove();
      const { board, onUpdateBoard } = latest.current.props;
      pendingMove.current = { positions, board, update: onUpdateBoard };
      afterThisTask(storePendingMove);
    },
    [storePendingMove],
  );
  useEffect(() => {
    const events = ['pointerdown', 'keydown', 'blur', 'pagehide'] as const;
    // An element losing the focus is no reason: the release's own click moves the focus.
    const listener = (event: Event) => {
      if (event.type !== 'blur' || event.target === window) storePendingMove();
    };
    for (const name of events) window.addEventListener(name, listener, true);
    return () => {
      for (const name of events) window.removeEventListener(name, listener, true);
      storePendingMove();
    };
  }, [storePendingMove]);

  const showGuides = useCallback((guides: SnapGuides) => guideStore.set(guides), [guideStore]);

  const moveCard = useCallback(
    (cardId: string, x: number, y: number) => {
      const { props: current, shown: cards, selectedIds: selection } = latest.current;
      const start =
        gesture.current?.cardId === cardId ? gesture.current : { cards, selection: new Set(selection) };
      const move = moveGroup(
        start.cards,
        cardId,
        x,
        y,
        start.selection,
        current.board.snapToGrid === true,
        current.zoom,
      );
      if (!move) return;
      showGuides(current.board.snapToGrid ? move.guides : {});
      const running = gesture.current;
      if (running?.cardId === cardId) {
        running.positions = move.positions;
        const position = move.positions.get(cardId);
        if (move.positions.size > 1) previewGroup(running, viewportRef.current, move.positions);
        else if (position) previewCard(running, viewportRef.current, position);
        return;
      }
      updateBoard((now) => placed(now, move.positions));
    },
    [updateBoard, showGuides],
  );

  const resizeCard = useCallback(
    (cardId: string, width: number, height: number) => {
      const { props: current, shown: cards } = latest.current;
      const start = gesture.current?.cardId === cardId ? gesture.current.cards : cards;
      const size = resizeCardTo(
        start,
        cardId,
        width,
        height,
        current.board.snapToGrid === true,
        current.zoom,
      );
      if (!size) return;
      showGuides(size.guides);
      const running = gesture.current;
      if (running?.cardId === cardId) {
        running.size = { width: size.width, height: size.height };
        const element = cardElements(running, viewportRef.current).get(cardId);
        if (element) {
          element.style.width = `${size.width}px`;
          element.style.height = `${size.height}px`;
        }
        return;
      }
      patchCard(cardId, (card) =>
        card.width === size.width && card.height === size.height
          ? {}
          : { width: size.width, height: size.height },
      );
    },
    [patchCard, showGuides],
  );

  const removeCards = useCallback(
    (ids: readonly string[]) => {
      if (ids.length === 0) return;
      latest.current.props.onDeleteCards(ids);
      const gone = new Set(ids);
      setSelectedIdsState((current) => current.filter((id) => !gone.has(id)));
      onSelectionOwner(undefined);
    },
    [onSelectionOwner],
  );

  const duplicateCard = useCallback(
    (card: Card) => {
      updateBoard((current) => {
        const source = current.cards.find((member) => member.id === card.id) ?? card;
        const spot = findFreeCardSpot(current.cards.map(cardRect), source.width, cardHeight(source));
        const copy: Card = { ...structuredClone(source), id: newId(), x: spot.x, y: spot.y };
        return { ...current, cards: [...current.cards, copy] };
      });
    },
    [updateBoard],
  );

  const attachImage = useCallback(
    async (cardId: string) => {
      const bridge = getBridge();
      if (!bridge) return;
      try {
        const asset = await bridge.chooseAsset('image');
        if (asset) patchCard(cardId, { dataUrl: asset.dataUrl, fileName: asset.name });
      } catch (failure) {
        setNotice(failure instanceof Error ? failure.message : String(failure));
      }
    },
    [patchCard],
  );

  const dropImage = useCallback(
    (cardId: string, file: File) => {
      const refusal = attachmentRefusal(
        translate,
        file.name,
        file.size,
        dataUrlLength(file.size, file.type),
        latest.current.props.libraryTextLength(),
      );
      if (refusal) {
        setNotice(refusal);
        return;
      }
      readImage(file)
        .then((dataUrl) => patchCard(cardId, { dataUrl, fileName: file.name }))
        .catch(() => undefined);
    },
    [patchCard],
  );

  const openContextMenu = useCallback(
    (cardId: string, x: number, y: number, field?: string) => {
      selectCard(cardId);
      setContextMenu({ x, y, cardId, ...(field ? { textField: field } : {}) });
    },
    [selectCard],
  );

  const cardActions = useMemo<CardActions>(
    () => ({
      select: selectCard,
      contextMenu: openContextMenu,
      beginGesture: (cardId) => {
        const { selectedIds: selection } = latest.current;
        // A drop whose store has not come yet, or not reached the board's render yet, is where
        // its cards are now.
        storePendingMove();
        const cards = withPendingMove(latest.current.shown, unrendered.current?.positions);
        const starts = new Map(cards.map((card) => [card.id, { x: card.x, y: card.y }]));
        gesture.current = { cardId, cards, selection: new Set(selection), starts };
        // A press on a card of a group raises the camera onto its layer and finds the card
        // elements at once, so the frame that lifts the group does neither.
        const viewport = viewportRef.current;
        if (viewport && selection.length > 1 && selection.includes(cardId)) {
          gesture.current.letCameraGo = holdCameraLayer(viewport);
          cardElements(gesture.current, viewport);
        }
      },
      move: moveCard,
      resize: resizeCard,
      endGesture: () => {
        const ended = gesture.current;
        gesture.current = undefined;
        if (!ended) return;
        // The drag itself holds the layer until the frame after its release.
        ended.letCameraGo?.();
        const { positions, size } = ended;
        if (positions) {
          // The page shows the final places at once; the board's render then writes the same.
          for (const [id, position] of positions) {
            const element = ended.elements?.get(id);
            if (!element) continue;
            element.style.left = `${position.x}px`;
            element.style.top = `${position.y}px`;
          }
          ended.lifted?.drop();
          const raised = ended.raised;
          if (raised) {
            raised.motion.stop();
            raised.element.style.transform = raised.transform;
            raised.element.style.willChange = '';
            raised.element.style.zIndex = raised.zIndex;
          }
          deferStore(positions);
        }
        if (size) {
          patchCard(ended.cardId, (card) =>
            card.width === size.width && card.height === size.height ? {} : size,
          );
        }
      },
      grow: (cardId, height) => patchCard(cardId, (card) => (card.locked ? {} : { height })),
      update: patchCard,
      openBoard: (boardId) => latest.current.props.onOpenBoard(boardId),
      dropImage,
      zoom: () => {
        const viewport = viewportRef.current;
        return viewport
          ? getCameraState(viewport, latest.current.props.zoom).zoom
          : latest.current.props.zoom;
      },
      viewport: () => viewportRef.current,
      hostTextMenus: () => getBridge() !== undefined,
    }),
    [deferStore, dropImage, moveCard, openContextMenu, patchCard, resizeCard, selectCard, storePendingMove],
  );

  // Rubber band and panning from a press on the empty canvas.
  const endBand = useRef<(() => void) | undefined>(undefined);
  const beginCanvas = useCallback(
    (event: React.PointerEvent<HTMLElement>) => {
      setContextMenu(undefined);
      if (event.button !== 0) return;
      const target = event.target as Element;
      if (target.closest('.canvas-card, .zoom-controls, .empty-board')) return;
      const viewport = viewportRef.current;
      if (!viewport) return;
      const zoom = latest.current.props.zoom;
      if (tool === 'pan') {
        event.preventDefault();
        // The cover over the surface takes the pointer and shows the grabbing hand: a cursor
        // set on the canvas would restyle every card at the press and at the release.
        const cover = viewport.querySelector<HTMLElement>('.canvas-pan-cover');
        cover?.classList.add('panning');
        if (cover) capturePointer(cover, event.pointerId);
        panCanvas(event.nativeEvent, viewport, zoom, (moved) => {
          cover?.classList.remove('panning');
          if (!moved) setSelectedIds([]);
        });
        return;
      }
      endBand.current?.();
      endBand.current = beginMarquee(event.nativeEvent, viewport, zoom, {
        className: 'planning-marquee',
        onEnd: (band) => {
          endBand.current = undefined;
          setSelectedIds(cardsInBand(latest.current.shown, band));
        },
      });
    },
    [setSelectedIds, tool],
  );
  useEffect(() => () => endBand.current?.(), []);

  // Guides go away on every release anywhere in the window.
  useEffect(() => {
    const clear = () => guideStore.set({});
    window.addEventListener('pointerup', clear);
    window.addEventListener('pointercancel', clear);
    return () => {
      window.removeEventListener('pointerup', clear);
      window.removeEventListener('pointercancel', clear);
    };
  }, [guideStore]);

  // Delete and Backspace move the selection to the archive, before the root's shortcuts see them.
  useDeleteKey({
    active: props.selectionOwner === 'planning-card' && selectedIds.length > 0,
    first: true,
    onDelete: () => removeCards(latest.current.selectedIds),
  });

  // The host's text menu over a card field opens the card menu with the host's entries.
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    return bridge.onTextContextMenu((event) => {
      const element = document.elementFromPoint(event.x, event.y);
      const cardElement = element?.closest<HTMLElement>('[data-card-id]');
      const cardId = cardElement?.dataset.cardId;
      if (!cardId || !latest.current.props.board.cards.some((card) => card.id === cardId)) return;
      const field = element?.closest<HTMLElement>('[data-card-field]')?.dataset.cardField;
      selectCard(cardId);
      setContextMenu({
        x: event.x,
        y: event.y,
        cardId,
        editing: event,
        ...(field ? { textField: field } : {}),
      });
    });
  }, [board.id, board.cards, selectCard]);

  // The camera on a board change, and the reveal of a requested card.
  const revealCardId = props.revealCardId;
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const card = revealCardId ? latest.current.shown.find((member) => member.id === revealCardId) : undefined;
    if (card) setSelectedIds([card.id]);
    const clock = frameClock();
    const frame = clock.request(() => {
      const zoom = getCameraState(viewport, latest.current.props.zoom).zoom;
      const offset = card
        ? revealOffset(card, { width: viewport.clientWidth, height: viewport.clientHeight }, zoom)
        : { x: 0, y: 0 };
      setCamera(viewport, zoom, offset.x, offset.y);
    });
    return () => clock.cancel(frame);
    // Only a new board or a new request moves the camera, never an edit of the board.
  }, [board.id, revealCardId, setSelectedIds]);

  const selectedSet = useMemo(() => new Set(selectedIds), [selectedIds]);
  const selectedCard =
    contextMenu && 'cardId' in contextMenu
      ? board.cards.find((card) => card.id === contextMenu.cardId)
      : contextMenu
        ? undefined
        : board.cards.find((card) => selectedSet.has(card.id));

  return (
    <PlanningBoardView
      project={props.project}
      setProject={props.setProject}
      board={board}
      boards={boards}
      shownCards={shown}
      revealCardId={props.revealCardId}
      tool={tool}
      setTool={setTool}
      menuOpen={menuOpen}
      setMenuOpen={setMenuOpen}
      selectedIds={selectedSet}
      selectedCount={selectedIds.length}
      selectedCard={selectedCard}
      contextMenu={contextMenu}
      setContextMenu={setContextMenu}
      cardFonts={cardFonts}
      guideStore={guideStore}
      viewportRef={viewportRef}
      viewport={viewport}
      attachViewport={attachViewport}
      zoom={props.zoom}
      setZoom={props.setZoom}
      cardActions={cardActions}
      beginCanvas={beginCanvas}
      setSelectedIds={setSelectedIds}
      patchCard={patchCard}
      removeCards={removeCards}
      duplicateCard={duplicateCard}
      attachImage={(cardId) => void attachImage(cardId)}
      onUpdateBoard={(fields) => updateBoard((current) => ({ ...current, ...fields }))}
      onAdd={(kind, options) => props.onAdd(kind, { ...options, onError: setNotice })}
      onOpenBoard={props.onOpenBoard}
      onGoal={props.onGoal}
      onArchive={props.onArchive}
      notice={notice}
      onDismissNotice={() => setNotice(undefined)}
    />
  );
}
