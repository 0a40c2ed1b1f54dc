// The planning board's arithmetic: which cards are shown, how large the surface is, where a
// dragged group or a resized card goes (with snapping), and which cards a rubber band catches.
// Pure: a board as it was when a gesture began in, new positions out.
import {
  BOARD_CANVAS_HEIGHT,
  BOARD_CANVAS_WIDTH,
  CANVAS_EDGE_MARGIN,
} from '../../model/boards/layout-geometry';
import { cardRect } from '../../model/boards/new-cards';
import type { Board, Card } from '../../model/types';
import { growSurfaceSize, type Rect, type Size } from '../canvas/camera-geometry';
import { isClickBand, touchesBand, type MarqueeBand } from '../canvas/marquee-selection';
import { snapCardPosition, snapCardSize, SNAP_THRESHOLD, type SnapGuides } from '../canvas/snapping';

/** The smallest size a card can be resized to. */
export const MIN_CARD_WIDTH = 190;
export const MIN_CARD_HEIGHT = 130;

/**
 * The cards the board draws: all but shortcuts whose board is missing or archived. Those stay
 * stored (and show again when their board is restored) but take no part in anything on screen.
 */
export function visibleCards(board: Board, boards: readonly Board[]): Card[] {
  const open = new Set(boards.filter((member) => member.archived !== true).map((member) => member.id));
  return board.cards.filter(
    (card) => card.kind !== 'board' || (card.targetBoardId !== undefined && open.has(card.targetBoardId)),
  );
}

/** The surface a board needs for its shown cards: at least 5200 x 3600, growing in steps of 640. */
export function boardSurfaceSize(cards: readonly Card[]): Size {
  return growSurfaceSize(cards.map(cardRect), { width: BOARD_CANVAS_WIDTH, height: BOARD_CANVAS_HEIGHT });
}

/** New positions of the cards a drag moves, and the guides to show. */
export interface GroupMove {
  positions: Map<string, { x: number; y: number }>;
  guides: SnapGuides;
}

/**
 * Where the drag of card `cardId` to (x, y) puts its group, computed from the cards as they
 * were when the drag began. The group is the selection when it holds the card, else the card
 * alone; its left and top edges never go below 12. With snapping on, the group's bounds snap
 * to the other shown cards and the grid within 7 screen pixels. None for an unknown card.
 */
export function moveGroup(
  cards: readonly Card[],
  cardId: string,
  x: number,
  y: number,
  selection: ReadonlySet<string>,
  snap: boolean,
  zoom: number,
): GroupMove | undefined {
  const grabbed = cards.find((card) => card.id === cardId);
  if (!grabbed) return undefined;
  const inGroup = selection.has(cardId)
    ? (card: Card) => selection.has(card.id)
    : (card: Card) => card.id === cardId;
  const group: Rect[] = [];
  const others: Rect[] = [];
  const ids: string[] = [];
  for (const card of cards) {
    if (inGroup(card)) {
      group.push(cardRect(card));
      ids.push(card.id);
    } else others.push(cardRect(card));
  }
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const rect of group) {
    left = Math.min(left, rect.x);
    top = Math.min(top, rect.y);
    right = Math.max(right, rect.x + rect.width);
    bottom = Math.max(bottom, rect.y + rect.height);
  }
  let dx = Math.max(CANVAS_EDGE_MARGIN - left, x - grabbed.x);
  let dy = Math.max(CANVAS_EDGE_MARGIN - top, y - grabbed.y);
  let guides: SnapGuides = {};
  if (snap) {
    const bounds = { x: left + dx, y: top + dy, width: right - left, height: bottom - top };
    const snapped = snapCardPosition(bounds, others, SNAP_THRESHOLD / zoom);
    dx += snapped.x - bounds.x;
    dy += snapped.y - bounds.y;
    guides = snapped.guides;
  }
  const positions = new Map<string, { x: number; y: number }>();
  for (const [index, id] of ids.entries()) {
    const rect = group[index]!;
    positions.set(id, { x: rect.x + dx, y: rect.y + dy });
  }
  return { positions, guides };
}

/**
 * The size a resize of card `cardId` to (width, height) stores, from the cards as they were
 * when the resize began; with snapping on the right and bottom edges snap to the other cards
 * and the grid, never below 190 x 130. None for an unknown card.
 */
export function resizeCardTo(
  cards: readonly Card[],
  cardId: string,
  width: number,
  height: number,
  snap: boolean,
  zoom: number,
): { width: number; height: number; guides: SnapGuides } | undefined {
  const card = cards.find((member) => member.id === cardId);
  if (!card) return undefined;
  const wanted = { width: Math.max(MIN_CARD_WIDTH, width), height: Math.max(MIN_CARD_HEIGHT, height) };
  if (!snap) return { ...wanted, guides: {} };
  const others = cards.filter((member) => member.id !== cardId).map(cardRect);
  return snapCardSize(
    { x: card.x, y: card.y, ...wanted },
    others,
    { width: MIN_CARD_WIDTH, height: MIN_CARD_HEIGHT },
    SNAP_THRESHOLD / zoom,
  );
}

/**
 * The ids of the shown cards a released band selects, in board order: every card touching it.
 * A click-sized band selects nothing.
 */
export function cardsInBand(cards: readonly Card[], band: MarqueeBand): string[] {
  if (isClickBand(band)) return [];
  return cards.filter((card) => touchesBand(cardRect(card), band)).map((card) => card.id);
}

/** The camera offset that puts the card's centre at the viewport's centre. */
export function revealOffset(card: Card, viewport: Size, zoom: number): { x: number; y: number } {
  const rect = cardRect(card);
  return {
    x: viewport.width / 2 - (rect.x + rect.width / 2) * zoom,
    y: viewport.height / 2 - (rect.y + rect.height / 2) * zoom,
  };
}
