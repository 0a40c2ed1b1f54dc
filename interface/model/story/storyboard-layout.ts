// Where the storyboard's shortcuts stand: the four places and their shortcuts, the default
// grid, saved positions (read as missing when they are not finite), the canvas size, and
// placing a moved shortcut with optional magnetic alignment.
import { chapterHtml } from '../manuscript/chapter-scenes.js';
import { countWords } from '../manuscript/word-counts.js';
import type { Chapter, Point, Project, Rect, Size } from '../types.js';

export const SHORTCUT_WIDTH = 190;
export const SHORTCUT_BASE_HEIGHT = 175;
/** No shortcut is dragged nearer the top or left edge than this. */
export const SHORTCUT_EDGE = 12;
export const STORYBOARD_MIN_SIZE: Readonly<Size> = { width: 1600, height: 1000 };
const CANVAS_MARGIN = 480;
const CANVAS_STEP = 480;

/** Home, a collection's id, the boards place or the manuscript place. */
export type StoryboardPlace = 'home' | 'boards' | 'manuscript' | { collectionId: string };

export type ShortcutKind = 'collection' | 'utility' | 'entity' | 'board' | 'chapter';

/** One shortcut of a place, before it is drawn. */
export interface ShortcutSlot {
  /** `collection:…`, `utility:boards`, `utility:manuscript`, `entity:…`, `board:…`, `chapter:…`. */
  key: string;
  kind: ShortcutKind;
  /** The record's id, or `boards` / `manuscript` for the two utility shortcuts. */
  id: string;
  index: number;
  position: Point;
}

/** The shortcut's height at the storyboard's text scale. */
export function shortcutHeight(textScale: number): number {
  const scale = Number.isFinite(textScale) ? textScale : 100;
  return SHORTCUT_BASE_HEIGHT * Math.max(1, scale / 100);
}

/** The default position of the shortcut at an index of its place: a grid of four columns. */
export function defaultShortcutPosition(index: number): Point {
  return { x: 70 + (index % 4) * 225, y: 55 + Math.floor(index / 4) * 205 };
}

/** A stored point when both of its coordinates are finite numbers, else nothing. */
export function finitePoint(value: unknown): Point | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { x, y } = value as { x?: unknown; y?: unknown };
  return typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y)
    ? { x, y }
    : undefined;
}

function savedPosition(project: Pick<Project, 'storyboardLayout'>, key: string): Point | undefined {
  const layout: unknown = project.storyboardLayout;
  if (typeof layout !== 'object' || layout === null) return undefined;
  return Object.prototype.hasOwnProperty.call(layout, key)
    ? finitePoint((layout as Record<string, unknown>)[key])
    : undefined;
}

/** The shortcuts of a place, each at its saved position or its grid position. */
export function storyboardShortcuts(project: Project, place: StoryboardPlace): ShortcutSlot[] {
  const slot = (
    kind: ShortcutKind,
    id: string,
    key: string,
    index: number,
    stored?: Point,
  ): ShortcutSlot => ({
    key,
    kind,
    id,
    index,
    position: stored ?? savedPosition(project, key) ?? defaultShortcutPosition(index),
  });
  if (place === 'home') {
    const collections = project.storyCollections.map((collection, index) =>
      slot('collection', collection.id, `collection:${collection.id}`, index),
    );
    const n = collections.length;
    return [
      ...collections,
      slot('utility', 'boards', 'utility:boards', n),
      slot('utility', 'manuscript', 'utility:manuscript', n + 1),
    ];
  }
  if (place === 'boards') {
    return project.boards
      .filter((board) => !board.archived)
      .map((board, index) => slot('board', board.id, `board:${board.id}`, index));
  }
  if (place === 'manuscript') {
    return project.chapters.map((chapter, index) =>
      slot('chapter', chapter.id, `chapter:${chapter.id}`, index),
    );
  }
  return project.entities
    .filter((item) => item.collectionId === place.collectionId)
    .map((item, index) => {
      const own = finitePoint({ x: item.x, y: item.y });
      return slot('entity', item.id, `entity:${item.id}`, index, own);
    });
}

/** The canvas a place needs: its shortcuts with a margin of 480 on steps of 480, at least 1600 x 1000. */
export function storyboardCanvasSize(rectangles: readonly Rect[]): Size {
  let right = 0;
  let bottom = 0;
  for (const rect of rectangles) {
    right = Math.max(right, rect.x + rect.width);
    bottom = Math.max(bottom, rect.y + rect.height);
  }
  const grow = (edge: number, minimum: number) =>
    Math.max(minimum, Math.ceil((edge + CANVAS_MARGIN) / CANVAS_STEP) * CANVAS_STEP);
  return { width: grow(right, STORYBOARD_MIN_SIZE.width), height: grow(bottom, STORYBOARD_MIN_SIZE.height) };
}

/** Guide lines shown while a shortcut snaps, in canvas units. */
export interface AlignmentGuides {
  x?: number;
  y?: number;
}

/** Snaps a moving rectangle against its neighbours and a grid; supplied by the canvas. */
export type ShortcutSnapper = (
  moving: Rect,
  others: readonly Rect[],
  threshold: number,
) => { x: number; y: number; guides: AlignmentGuides };

/** Where a moved shortcut goes and the guides to show. */
export interface ShortcutMove {
  position: Point;
  guides: AlignmentGuides;
}

/**
 * The final position of a shortcut dragged to the wanted point: raised to at least 12 and,
 * with snapping on, aligned with the other shortcuts of the place within 7 screen pixels.
 */
export function moveShortcut(
  wanted: Point,
  context: {
    snapping: boolean;
    height: number;
    others: readonly Rect[];
    zoom: number;
    snap: ShortcutSnapper;
  },
): ShortcutMove {
  const x = Math.max(SHORTCUT_EDGE, wanted.x);
  const y = Math.max(SHORTCUT_EDGE, wanted.y);
  if (!context.snapping) return { position: { x, y }, guides: {} };
  const zoom = context.zoom > 0 && Number.isFinite(context.zoom) ? context.zoom : 1;
  const snapped = context.snap(
    { x, y, width: SHORTCUT_WIDTH, height: context.height },
    context.others,
    7 / zoom,
  );
  return {
    position: { x: Math.max(SHORTCUT_EDGE, snapped.x), y: Math.max(SHORTCUT_EDGE, snapped.y) },
    guides: snapped.guides,
  };
}

/** The vault with a shortcut's position written: an item's own corner, or the layout entry. */
export function writeShortcutPosition(
  project: Project,
  slot: Pick<ShortcutSlot, 'key' | 'kind' | 'id'>,
  point: Point,
): Project {
  if (slot.kind === 'entity') {
    const item = project.entities.find((entity) => entity.id === slot.id);
    if (!item || (item.x === point.x && item.y === point.y)) return project;
    return {
      ...project,
      entities: project.entities.map((entity) =>
        entity === item ? { ...entity, x: point.x, y: point.y } : entity,
      ),
    };
  }
  const stored = savedPosition(project, slot.key);
  if (stored && stored.x === point.x && stored.y === point.y) return project;
  return {
    ...project,
    storyboardLayout: { ...project.storyboardLayout, [slot.key]: { x: point.x, y: point.y } },
  };
}

const chapterWordCounts = new WeakMap<Chapter, number>();

/** A chapter's word count, worked out once per chapter record (records are never changed in place). */
export function chapterWordCount(chapter: Chapter): number {
  let count = chapterWordCounts.get(chapter);
  if (count === undefined) {
    count = countWords(chapterHtml(chapter));
    chapterWordCounts.set(chapter, count);
  }
  return count;
}

/**
 * How many connections touch each story item's first map node, counted in one pass; an item
 * without a node counts its `relatedIds`.
 */
export function storyItemConnectionCounts(
  project: Pick<Project, 'relationNodes' | 'relations' | 'entities'>,
): Map<string, number> {
  const firstNode = new Map<string, string>();
  for (const node of project.relationNodes) {
    if (node.refType === 'entity' && !firstNode.has(node.refId)) firstNode.set(node.refId, node.id);
  }
  const perNode = new Map<string, number>();
  for (const relation of project.relations) {
    perNode.set(relation.fromNodeId, (perNode.get(relation.fromNodeId) ?? 0) + 1);
    if (relation.toNodeId !== relation.fromNodeId) {
      perNode.set(relation.toNodeId, (perNode.get(relation.toNodeId) ?? 0) + 1);
    }
  }
  const counts = new Map<string, number>();
  for (const item of project.entities) {
    const nodeId = firstNode.get(item.id);
    counts.set(item.id, nodeId === undefined ? item.relatedIds.length : (perNode.get(nodeId) ?? 0));
  }
  return counts;
}
