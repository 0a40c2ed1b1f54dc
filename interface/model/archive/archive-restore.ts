// Restoring archive entries and deleting them for good. Restoring never throws a record
// away: an entry of a kind this build does not know stays in the archive, and a record whose
// id is already taken comes back under a fresh id.
import { isShortcutTo, withoutBoard } from './archive.js';
import { isBoardAncestor } from '../boards/board-tree.js';
import { chapterDocumentKey, refileDocument } from '../manuscript/document-keys.js';
import { newId, nowIso } from '../library/ids-and-times.js';
import {
  linkItemsForRelations,
  pickRelationSubgraph,
  removeRelationSubgraph,
  unlinkItemsForRemovedRelations,
} from '../story/story-records.js';
import {
  clampTimelineSlot,
  TIMELINE_DEFAULT_HEIGHT,
  TIMELINE_DEFAULT_SLOT_COUNT,
  timelineWidthForSlots,
} from '../timelines/timeline-records.js';
import type {
  Board,
  BoardTrashEntry,
  Card,
  CardTrashEntry,
  ChapterTrashEntry,
  CollectionTrashEntry,
  Entity,
  EntityTrashEntry,
  Project,
  Relation,
  RelationNode,
  RelationNodeTrashEntry,
  RelationSubgraph,
  Timeline,
  TimelineCardTrashEntry,
  TimelineTrashEntry,
  TrashEntry,
} from '../types.js';

/**
 * The map with restored nodes and connections merged in: the vault's story-item nodes, then
 * the restored story-item nodes whose id is not taken; the vault's connections, then the
 * restored ones whose id is not taken and whose two ends are on the map.
 */
export function mergeRestoredRelations(
  project: Project,
  nodes: readonly RelationNode[] | undefined,
  relations: readonly Relation[] | undefined,
): RelationSubgraph {
  const relationNodes = project.relationNodes.filter((node) => node.refType === 'entity');
  const nodeIds = new Set(relationNodes.map((node) => node.id));
  for (const node of nodes ?? []) {
    if (node.refType === 'entity' && !nodeIds.has(node.id)) {
      relationNodes.push(node);
      nodeIds.add(node.id);
    }
  }
  const merged = [...project.relations];
  const relationIds = new Set(merged.map((relation) => relation.id));
  for (const relation of relations ?? []) {
    if (relationIds.has(relation.id)) continue;
    if (!nodeIds.has(relation.fromNodeId) || !nodeIds.has(relation.toNodeId)) continue;
    merged.push(relation);
    relationIds.add(relation.id);
  }
  return { relationNodes, relations: merged };
}

function withoutEntry(project: Project, entry: TrashEntry): Project {
  return { ...project, trash: project.trash.filter((member) => member.id !== entry.id) };
}

function inTrash(project: Project, entry: TrashEntry): boolean {
  return project.trash.some((member) => member.id === entry.id);
}

/** The id when none of `taken` holds it, else a fresh one. */
function freeId(id: string, taken: readonly { id: string }[]): string {
  return taken.some((member) => member.id === id) ? newId() : id;
}

function withActiveBoard(project: Project, boardId: string): Project {
  return project.activeBoardId ? project : { ...project, activeBoardId: boardId };
}

/** A card put back on a board: appended at its stored position, under a fresh id when its id is taken there. */
function appendCard(board: Board, card: Card): Board {
  const id = freeId(card.id, board.cards);
  return { ...board, cards: [...board.cards, id === card.id ? card : { ...card, id }] };
}

function recoveredItemsBoard(): Board {
  return {
    id: newId(),
    title: 'Recovered items',
    icon: 'RC',
    description: 'Items restored after their original board was removed.',
    cards: [],
    snapToGrid: false,
    createdAt: nowIso(),
  };
}

function restoreCard(project: Project, entry: CardTrashEntry): Project {
  const home =
    project.boards.find((board) => board.id === entry.parentId) ??
    project.boards.find((board) => board.archived !== true);
  const target = home ?? recoveredItemsBoard();
  const placed = appendCard(target, entry.data);
  const boards = home
    ? project.boards.map((board) => (board === home ? placed : board))
    : [...project.boards, placed];
  return withActiveBoard({ ...project, boards }, placed.id);
}

function restoreBoard(project: Project, entry: BoardTrashEntry): Project {
  const data = entry.data;
  const id = freeId(data.id, project.boards);
  const returning = id === data.id;
  const { parentBoardId, ...rest } = data;
  const parentExists =
    typeof parentBoardId === 'string' &&
    parentBoardId !== id &&
    project.boards.some((board) => board.id === parentBoardId);
  const restored: Board = {
    ...rest,
    id,
    archived: false,
    cards: Array.isArray(data.cards) ? data.cards : [],
    ...(parentExists ? { parentBoardId } : {}),
  };
  let boards = [...project.boards, restored];
  if (returning) {
    // Its own shortcut cards still name its children; they come back under it, unless one
    // now lies above it, which keeps its parent so that no cycle forms.
    const children = new Set(
      restored.cards
        .filter((card) => card.kind === 'board' && typeof card.targetBoardId === 'string')
        .map((card) => card.targetBoardId as string),
    );
    const above = (boardId: string) => isBoardAncestor(boards, boardId, id);
    boards = boards.map((board) =>
      board !== restored && children.has(board.id) && board.parentBoardId !== id && !above(board.id)
        ? { ...board, parentBoardId: id }
        : board,
    );
  }
  for (const link of entry.parentLinks ?? []) {
    const index = boards.findIndex((board) => board.id === link.parentId);
    const parent = boards[index];
    if (!parent || parent === restored || parent.cards.some((card) => isShortcutTo(card, id))) continue;
    boards[index] = appendCard(parent, returning ? link.data : { ...link.data, targetBoardId: id });
  }
  const map = mergeRestoredRelations(project, entry.relationNodes, entry.relations);
  return withActiveBoard({ ...project, ...map, boards }, id);
}

function restoreChapter(project: Project, entry: ChapterTrashEntry): Project {
  const data = entry.data;
  const id = freeId(data.id, project.chapters);
  const chapter =
    id === data.id
      ? data
      : refileDocument({ ...data, id }, chapterDocumentKey(data.id), {
          key: chapterDocumentKey(id),
          kind: 'chapter',
          title: data.title,
        });
  const map = mergeRestoredRelations(project, entry.relationNodes, entry.relations);
  return { ...project, ...map, chapters: [...project.chapters, chapter] };
}

function restoreRelationNode(project: Project, entry: RelationNodeTrashEntry): Project {
  const map = mergeRestoredRelations(project, [entry.data], entry.relations);
  return {
    ...project,
    ...map,
    entities: linkItemsForRelations(project.entities, map.relationNodes, map.relations),
  };
}

function restoreTimeline(project: Project, entry: TimelineTrashEntry): Project {
  const id = freeId(entry.data.id, project.timelines);
  const timeline = id === entry.data.id ? entry.data : { ...entry.data, id };
  return { ...project, timelines: [...project.timelines, timeline] };
}

function recoveredTimeline(): Timeline {
  return {
    id: newId(),
    title: 'Recovered timeline',
    description: 'Timeline cards restored after their original timeline was removed.',
    x: 90,
    y: 100,
    width: timelineWidthForSlots(TIMELINE_DEFAULT_SLOT_COUNT),
    height: TIMELINE_DEFAULT_HEIGHT,
    slotCount: TIMELINE_DEFAULT_SLOT_COUNT,
    color: 'blue',
    cards: [],
  };
}

function restoreTimelineCard(project: Project, entry: TimelineCardTrashEntry): Project {
  const home = project.timelines.find((timeline) => timeline.id === entry.parentId);
  const target = home ?? recoveredTimeline();
  const id = freeId(entry.data.id, target.cards);
  const card = { ...entry.data, id, slot: clampTimelineSlot(entry.data.slot, target.slotCount) };
  const placed: Timeline = { ...target, cards: [...target.cards, card] };
  const timelines = home
    ? project.timelines.map((timeline) => (timeline === home ? placed : timeline))
    : [...project.timelines, placed];
  return { ...project, timelines };
}

function restoreItems(
  project: Project,
  entry: EntityTrashEntry | CollectionTrashEntry,
  items: readonly Entity[],
  collection: CollectionTrashEntry['data'] | undefined,
): Project {
  const collectionId = collection ? freeId(collection.id, project.storyCollections) : undefined;
  const taken = new Set(project.entities.map((item) => item.id));
  const restored = items.map((item) => {
    const id = taken.has(item.id) ? newId() : item.id;
    taken.add(id);
    const moved = collection && collectionId !== collection.id && item.collectionId === collection.id;
    return { ...item, id, ...(moved ? { collectionId } : {}) };
  });
  const relatedOf = (item: Entity): readonly string[] =>
    Array.isArray(item.relatedIds) ? item.relatedIds : [];
  const existing = project.entities.map((item) => {
    const gained = restored.filter((other) => relatedOf(other).includes(item.id)).map((other) => other.id);
    const related = relatedOf(item);
    const next = [...new Set([...related, ...gained])];
    return next.length === related.length && Array.isArray(item.relatedIds)
      ? item
      : { ...item, relatedIds: next };
  });
  const exists = new Set([...existing, ...restored].map((item) => item.id));
  const appended = restored.map((item) => ({
    ...item,
    relatedIds: relatedOf(item).filter((id) => exists.has(id)),
  }));
  const storyCollections =
    collection && collectionId !== undefined
      ? [
          ...project.storyCollections,
          collectionId === collection.id ? collection : { ...collection, id: collectionId },
        ]
      : project.storyCollections;
  const map = mergeRestoredRelations(project, entry.relationNodes, entry.relations);
  return { ...project, ...map, entities: [...existing, ...appended], storyCollections };
}

/**
 * The vault with the entry's record back in its place and its links restored; the entry
 * leaves the archive. An entry that is not in the vault's archive, or whose kind is unknown,
 * leaves the vault unchanged.
 */
export function restoreArchiveEntry(project: Project, entry: TrashEntry): Project {
  if (!inTrash(project, entry)) return project;
  const rest = withoutEntry(project, entry);
  switch (entry.kind) {
    case 'card':
      return restoreCard(rest, entry);
    case 'board':
      return restoreBoard(rest, entry);
    case 'chapter':
      return restoreChapter(rest, entry);
    case 'relation-node':
      return restoreRelationNode(rest, entry);
    case 'timeline':
      return restoreTimeline(rest, entry);
    case 'timeline-card':
      return restoreTimelineCard(rest, entry);
    case 'entity':
      return restoreItems(rest, entry, [entry.data], undefined);
    case 'collection':
      return restoreItems(rest, entry, entry.entities ?? [], entry.data);
    default:
      return project;
  }
}

/** The map nodes an entry holds: a map node entry's own record, else its `relationNodes`. */
function entryNodes(entry: TrashEntry): RelationNode[] {
  if (entry.kind === 'relation-node') return [entry.data];
  if ('relationNodes' in entry && Array.isArray(entry.relationNodes)) return entry.relationNodes;
  return [];
}

/** The vault without the map nodes and their connections, and without the links only those connections implied. */
function removeNodes(project: Project, nodeIds: readonly string[], lookup: readonly RelationNode[]): Project {
  if (nodeIds.length === 0) return project;
  const picked = pickRelationSubgraph(project, nodeIds);
  const map = removeRelationSubgraph(project, nodeIds);
  return {
    ...project,
    ...map,
    entities: unlinkItemsForRemovedRelations(project.entities, lookup, picked.relations, map.relations),
  };
}

/**
 * The vault with the entry deleted for good: it leaves the archive, and any of its map nodes
 * still on the map go with their connections and the links only they implied.
 */
export function purgeArchiveEntry(project: Project, entry: TrashEntry): Project {
  if (!inTrash(project, entry)) return project;
  const rest = withoutEntry(project, entry);
  if (entry.kind === 'card' || entry.kind === 'timeline' || entry.kind === 'timeline-card') return rest;
  const nodes = entryNodes(entry);
  return removeNodes(
    rest,
    nodes.map((node) => node.id),
    [...rest.relationNodes, ...nodes],
  );
}

/**
 * The vault with a board put away with the `archived` flag deleted for good: its map nodes
 * and connections, the board, and the shortcut cards that opened it go; its children become
 * top-level boards. No entry is made.
 */
export function purgeBoard(project: Project, boardId: string): Project {
  const board = project.boards.find((member) => member.id === boardId);
  if (!board) return project;
  const nodeIds = project.relationNodes
    .filter((node) => node.refType === 'board' && node.refId === boardId)
    .map((node) => node.id);
  const map = nodeIds.length === 0 ? {} : removeRelationSubgraph(project, nodeIds);
  return { ...project, ...map, boards: withoutBoard(project.boards, boardId) };
}

/** The vault with every archive entry and every board put away with the flag deleted for good. */
export function emptyArchive(project: Project): Project {
  let result = project;
  for (const entry of project.trash) result = purgeArchiveEntry(result, entry);
  for (const board of project.boards) {
    if (board.archived === true) result = purgeBoard(result, board.id);
  }
  return result.trash.length === 0 ? result : { ...result, trash: [] };
}
