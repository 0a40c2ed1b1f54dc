// The cards the planning board makes: each kind with its stored defaults, and where a new card
// goes on its board. The default texts are stored in English whatever the interface language.
import { migrateFileAttachment, SHORTCUT_CARD_HEIGHT, SHORTCUT_CARD_WIDTH } from './board-records.js';
import { newId } from '../library/ids-and-times.js';
import { clampCardPosition, findFreeCardSpot } from './layout-geometry.js';
import type { Board, Card, CardKind, Point, Rect } from '../types.js';

/** The kinds a new card can have directly; a shortcut card comes with its nested board. */
export type NewCardKind = Exclude<CardKind, 'board'>;

export const NEW_CARD_KINDS: readonly NewCardKind[] = [
  'note',
  'scene',
  'checklist',
  'quote',
  'link',
  'image',
  'file',
];

/** The width of every new card. */
export const NEW_CARD_WIDTH = 288;

/** The height a card without one counts as everywhere on the board. */
export const DEFAULT_CARD_HEIGHT = 170;

/** A picked file a picture or file card is made from. */
export interface CardAsset {
  name: string;
  size: number;
  dataUrl: string;
}

interface KindDefaults {
  title: string;
  body: string;
  height: number;
  color: string;
  placeholders: boolean;
}

const WRITING = 'Start writing…';

const DEFAULTS: Readonly<Record<NewCardKind, KindDefaults>> = {
  note: { title: 'Untitled note', body: WRITING, height: 192, color: 'cream', placeholders: true },
  scene: {
    title: 'New scene',
    body: 'Describe what changes in this scene…',
    height: 192,
    color: 'sage',
    placeholders: true,
  },
  quote: { title: 'New quotation', body: WRITING, height: 192, color: 'rose', placeholders: true },
  checklist: { title: 'To-do list', body: WRITING, height: 192, color: 'cream', placeholders: true },
  link: { title: 'Saved link', body: 'https://example.com', height: 192, color: 'cream', placeholders: true },
  image: { title: 'Image', body: WRITING, height: 264, color: 'blue', placeholders: false },
  file: { title: 'File', body: WRITING, height: 192, color: 'cream', placeholders: false },
};

/**
 * A new card of the kind at (0, 0) with its defaults; picture and file cards take the picked
 * file's name as title and carry the file (a file card as its `fileAttachment`).
 */
export function createNewCard(kind: NewCardKind, asset?: CardAsset): Card {
  const defaults = DEFAULTS[kind];
  const card: Card = {
    id: newId(),
    kind,
    title: asset && (kind === 'image' || kind === 'file') ? asset.name : defaults.title,
    body: defaults.body,
    x: 0,
    y: 0,
    width: NEW_CARD_WIDTH,
    height: defaults.height,
    color: defaults.color,
    titleFontSize: 20,
    bodyFontSize: 14,
  };
  if (defaults.placeholders) {
    card.titlePlaceholder = true;
    // A checklist shows its items, never the body, so the body needs no clearing.
    if (kind !== 'checklist') card.bodyPlaceholder = true;
  }
  if (kind === 'checklist') {
    card.checklist = [
      { id: newId(), text: 'First task', done: false },
      { id: newId(), text: 'Another task', done: false },
    ];
  }
  if (asset && (kind === 'image' || kind === 'file')) {
    card.dataUrl = asset.dataUrl;
    card.fileName = asset.name;
    card.fileSize = asset.size;
  }
  return migrateFileAttachment(card);
}

/** A card's height as the board counts it. */
export function cardHeight(card: Pick<Card, 'height'>): number {
  return typeof card.height === 'number' && Number.isFinite(card.height) ? card.height : DEFAULT_CARD_HEIGHT;
}

/** The rectangle a card takes on its board: a shortcut is always drawn 176 x 158. */
export function cardRect(card: Card): Rect {
  return card.kind === 'board'
    ? { x: card.x, y: card.y, width: SHORTCUT_CARD_WIDTH, height: SHORTCUT_CARD_HEIGHT }
    : { x: card.x, y: card.y, width: card.width, height: cardHeight(card) };
}

/**
 * A new shortcut card on the parent board for a nested board: at the position raised to at
 * least 12, or without one at the first free spot among the rectangles the parent's cards take.
 */
export function createShortcutCard(parent: Board, board: Board, color: string, position?: Point): Card {
  const spot = position
    ? clampCardPosition({ x: position.x, y: position.y })
    : findFreeCardSpot(parent.cards.map(cardRect), SHORTCUT_CARD_WIDTH, SHORTCUT_CARD_HEIGHT);
  return {
    id: newId(),
    kind: 'board',
    title: board.title,
    body: board.description,
    x: spot.x,
    y: spot.y,
    width: SHORTCUT_CARD_WIDTH,
    height: SHORTCUT_CARD_HEIGHT,
    color,
    targetBoardId: board.id,
  };
}

/**
 * The board with the card appended as its last card: at the position raised to at least 12,
 * or without one at the first free spot among the board's cards.
 */
export function placeNewCard(board: Board, card: Card, position?: Point): Board {
  const spot = position
    ? clampCardPosition({ x: position.x, y: position.y })
    : findFreeCardSpot(board.cards.map(cardRect), card.width, cardHeight(card));
  return { ...board, cards: [...board.cards, { ...card, x: spot.x, y: spot.y }] };
}
