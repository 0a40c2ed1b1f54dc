// Typing in the manuscript changes the vault on every keystroke, but the sidebar and the top
// bar show no text of any chapter: these comparisons let them skip those renders. Dragging and
// typing on a planning board are alike: neither shows where a card is or what it says.
import type { Board, Card, Chapter, Project, Scene } from '../model/types';

function sameExceptText<T extends object>(a: T, b: T, text: ReadonlySet<string>): boolean {
  if (a === b) return true;
  // A text field may come or go (a card's markup appears with the first edit).
  const keys = Object.keys(a).filter((key) => !text.has(key));
  if (keys.length !== Object.keys(b).filter((key) => !text.has(key)).length) return false;
  for (const key of keys) {
    if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return false;
  }
  return true;
}

const VAULT_TEXT = new Set(['chapters', 'boards', 'updatedAt', 'relationNodes', 'entities']);
const BOARD_TEXT = new Set(['cards']);
const CARD_TEXT = new Set([
  'x',
  'y',
  'width',
  'height',
  'title',
  'body',
  'titleHtml',
  'bodyHtml',
  'titlePlaceholder',
  'bodyPlaceholder',
  'checklist',
]);

function sameBoard(a: Board, b: Board): boolean {
  if (a === b) return true;
  if (!sameExceptText(a, b, BOARD_TEXT) || a.cards.length !== b.cards.length) return false;
  return a.cards.every((card, index) => sameExceptText(card, b.cards[index] as Card, CARD_TEXT));
}

// Dragging on the map or the storyboard moves nodes and items on every frame; neither the
// sidebar nor the top bar shows where they stand.
const POSITION = new Set(['x', 'y']);

function samePlaced<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((member, index) => sameExceptText(member, b[index] as T, POSITION));
}
const CHAPTER_TEXT = new Set(['content', 'scenes', 'annotations']);
const SCENE_TEXT = new Set(['content']);

function sameScenes(a: readonly Scene[] | undefined, b: readonly Scene[] | undefined): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((scene, index) => sameExceptText(scene, b[index] as Scene, SCENE_TEXT));
}

function sameChapter(a: Chapter, b: Chapter): boolean {
  return a === b || (sameExceptText(a, b, CHAPTER_TEXT) && sameScenes(a.scenes, b.scenes));
}

/**
 * Whether two vaults differ at most in the text of their documents, the places and texts of
 * their planning cards, the positions of map nodes and story items, and their time stamp.
 */
export function sameVaultBesideText(a: Project, b: Project): boolean {
  if (a === b) return true;
  if (!sameExceptText(a, b, VAULT_TEXT)) return false;
  if (a.boards.length !== b.boards.length) return false;
  if (!a.boards.every((board, index) => sameBoard(board, b.boards[index] as Board))) return false;
  if (!samePlaced(a.relationNodes, b.relationNodes) || !samePlaced(a.entities, b.entities)) return false;
  if (a.chapters.length !== b.chapters.length) return false;
  return a.chapters.every((chapter, index) => sameChapter(chapter, b.chapters[index] as Chapter));
}

/**
 * Props compare equal when every value is the same and the vault (`project`, when there is
 * one) differs only in document text. Operations are left out: the sidebar's and the top bar's
 * writes all go through functional vault updates, and what they read of the vault is compared.
 */
export function sameInputsBesideText<P extends object>(a: Readonly<P>, b: Readonly<P>): boolean {
  const keys = Object.keys(a) as Array<keyof P>;
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const before = a[key];
    const after = b[key];
    if (key === 'project') {
      if (!sameVaultBesideText(before as Project, after as Project)) return false;
    } else if (typeof before !== 'function' || typeof after !== 'function') {
      if (before !== after) return false;
    }
  }
  return true;
}
