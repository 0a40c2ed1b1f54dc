// This folder owns the vault's archive: moving records into it and restoring them.
//
// Moving records to a vault's archive. A deleted card, board, chapter, story item, collection,
// map node, timeline or timeline card leaves its place, and an archive entry keeps a copy of
// it with what is needed to put its links back. Every operation answers the same vault when
// the record is not found. Restoring and purging are in archive-restore.
import { newId, nowIso } from '../library/ids-and-times.js';
import {
  pickRelationSubgraph,
  removeRelationSubgraph,
  unlinkItemsForRemovedRelations,
} from '../story/story-records.js';
import type {
  Board,
  BoardTrashEntry,
  Card,
  CardTrashEntry,
  ChapterTrashEntry,
  CollectionTrashEntry,
  EntityTrashEntry,
  ParentLink,
  Project,
  RelationNodeTrashEntry,
  TimelineCardTrashEntry,
  TimelineTrashEntry,
  TrashEntry,
} from '../types.js';

function withEntries(project: Project, entries: readonly TrashEntry[]): TrashEntry[] {
  return [...project.trash, ...entries];
}

/** Whether a card is a shortcut that opens the board. */
export function isShortcutTo(card: Card, boardId: string): boolean {
  return card.kind === 'board' && card.targetBoardId === boardId;
}

/**
 * The boards without the one with the id: its children become top-level boards, and the
 * shortcut cards that opened it are removed. Any other card stays where it is.
 */
export function withoutBoard(boards: readonly Board[], boardId: string): Board[] {
  return boards
    .filter((member) => member.id !== boardId)
    .map((member) => {
      let next = member;
      if (member.parentBoardId === boardId) {
        // eslint-disable-next-line @typescript-eslint/no-unused-vars
        const { parentBoardId, ...rest } = member;
        next = rest;
      }
      if (member.cards.some((card) => isShortcutTo(card, boardId))) {
        next = { ...next, cards: member.cards.filter((card) => !isShortcutTo(card, boardId)) };
      }
      return next;
    });
}

/** The board's cards with the given ids, in board order, each as its own entry. */
export function archiveCards(project: Project, boardId: string, cardIds: readonly string[]): Project {
  const board = project.boards.find((member) => member.id === boardId);
  if (!board) return project;
  const ids = new Set(cardIds);
  const archived = board.cards.filter((card) => ids.has(card.id));
  if (archived.length === 0) return project;
  const deletedAt = nowIso();
  const entries = archived.map((card): CardTrashEntry => ({
    id: newId(),
    kind: 'card',
    name: card.title,
    deletedAt,
    data: card,
    parentId: board.id,
    parentName: board.title,
  }));
  const kept: Board = { ...board, cards: board.cards.filter((card) => !ids.has(card.id)) };
  return {
    ...project,
    boards: project.boards.map((member) => (member === board ? kept : member)),
    trash: withEntries(project, entries),
  };
}

/**
 * The board into the archive with its cards, its map nodes and their connections, and the
 * shortcut cards that opened it (removed from every board). Its children become top-level
 * boards; when it was open, the first other board that is not archived opens, or none.
 */
export function archiveBoard(project: Project, boardId: string): Project {
  const board = project.boards.find((member) => member.id === boardId);
  if (!board) return project;
  const parentLinks: ParentLink[] = project.boards.flatMap((parent) =>
    parent.cards
      .filter((card) => isShortcutTo(card, boardId))
      .map((card) => ({ parentId: parent.id, parentName: parent.title, data: card })),
  );
  const nodeIds = project.relationNodes
    .filter((node) => node.refType === 'board' && node.refId === boardId)
    .map((node) => node.id);
  const picked = pickRelationSubgraph(project, nodeIds);
  const map = removeRelationSubgraph(project, nodeIds);
  const activeBoardId =
    project.activeBoardId === boardId
      ? (project.boards.find((member) => member.id !== boardId && member.archived !== true)?.id ?? '')
      : project.activeBoardId;
  const boards = withoutBoard(project.boards, boardId);
  const entry: BoardTrashEntry = {
    id: newId(),
    kind: 'board',
    name: board.title,
    deletedAt: nowIso(),
    data: board,
    parentLinks,
    relationNodes: picked.relationNodes,
    relations: picked.relations,
  };
  return { ...project, ...map, activeBoardId, boards, trash: withEntries(project, [entry]) };
}

/** The chapter into the archive with its map nodes and their connections. */
export function archiveChapter(project: Project, chapterId: string): Project {
  const chapter = project.chapters.find((member) => member.id === chapterId);
  if (!chapter) return project;
  const nodeIds = project.relationNodes
    .filter((node) => node.refType === 'chapter' && node.refId === chapterId)
    .map((node) => node.id);
  const picked = pickRelationSubgraph(project, nodeIds);
  const entry: ChapterTrashEntry = {
    id: newId(),
    kind: 'chapter',
    name: chapter.title,
    deletedAt: nowIso(),
    data: chapter,
    relationNodes: picked.relationNodes,
    relations: picked.relations,
  };
  return {
    ...project,
    ...removeRelationSubgraph(project, nodeIds),
    chapters: project.chapters.filter((member) => member !== chapter),
    trash: withEntries(project, [entry]),
  };
}

/**
 * The story items with the given ids into the archive with their map nodes and connections;
 * the remaining items drop their links to them. With a collection id, the collection goes
 * too, as one entry holding it and the items (the caller passes all of its items); without,
 * each item is an entry of its own.
 */
export function archiveStoryItems(
  project: Project,
  itemIds: readonly string[],
  collectionId?: string,
): Project {
  const collection =
    collectionId === undefined
      ? undefined
      : project.storyCollections.find((member) => member.id === collectionId);
  if (collectionId !== undefined && !collection) return project;
  const ids = new Set(itemIds);
  const items = project.entities.filter((item) => ids.has(item.id));
  if (items.length === 0 && !collection) return project;
  const archivedIds = new Set(items.map((item) => item.id));
  const nodesOf = (itemIdsOfEntry: ReadonlySet<string>) =>
    project.relationNodes
      .filter((node) => node.refType === 'entity' && itemIdsOfEntry.has(node.refId))
      .map((node) => node.id);
  const allNodeIds = nodesOf(archivedIds);
  const deletedAt = nowIso();
  const entries: TrashEntry[] = [];
  if (collection) {
    const picked = pickRelationSubgraph(project, allNodeIds);
    const entry: CollectionTrashEntry = {
      id: newId(),
      kind: 'collection',
      name: collection.name,
      deletedAt,
      data: collection,
      entities: items,
      relationNodes: picked.relationNodes,
      relations: picked.relations,
    };
    entries.push(entry);
  } else {
    for (const item of items) {
      const picked = pickRelationSubgraph(project, nodesOf(new Set([item.id])));
      const entry: EntityTrashEntry = {
        id: newId(),
        kind: 'entity',
        name: item.name,
        deletedAt,
        data: item,
        relationNodes: picked.relationNodes,
        relations: picked.relations,
      };
      entries.push(entry);
    }
  }
  const entities = project.entities
    .filter((item) => !archivedIds.has(item.id))
    .map((item) => {
      const related = Array.isArray(item.relatedIds) ? item.relatedIds : [];
      const kept = related.filter((id) => !archivedIds.has(id));
      return kept.length === related.length ? item : { ...item, relatedIds: kept };
    });
  return {
    ...project,
    ...removeRelationSubgraph(project, allNodeIds),
    entities,
    storyCollections: collection
      ? project.storyCollections.filter((member) => member !== collection)
      : project.storyCollections,
    trash: withEntries(project, entries),
  };
}

/**
 * The map nodes with the given ids into the archive, each with copies of its connections.
 * The connections leave the map, and links between items that only they implied are
 * removed; the items themselves stay.
 */
export function archiveRelationNodes(project: Project, nodeIds: readonly string[]): Project {
  const ids = new Set(nodeIds);
  const nodes = project.relationNodes.filter((node) => ids.has(node.id));
  if (nodes.length === 0) return project;
  const deletedAt = nowIso();
  const entries = nodes.map((node): RelationNodeTrashEntry => ({
    id: newId(),
    kind: 'relation-node',
    name: node.label,
    deletedAt,
    data: node,
    relations: project.relations.filter(
      (relation) => relation.fromNodeId === node.id || relation.toNodeId === node.id,
    ),
  }));
  const picked = pickRelationSubgraph(project, [...ids]);
  const map = removeRelationSubgraph(project, [...ids]);
  return {
    ...project,
    ...map,
    entities: unlinkItemsForRemovedRelations(
      project.entities,
      project.relationNodes,
      picked.relations,
      map.relations,
    ),
    trash: withEntries(project, entries),
  };
}

/** The timeline with all its cards into the archive as one entry. */
export function archiveTimeline(project: Project, timelineId: string): Project {
  const timeline = project.timelines.find((member) => member.id === timelineId);
  if (!timeline) return project;
  const entry: TimelineTrashEntry = {
    id: newId(),
    kind: 'timeline',
    name: timeline.title,
    deletedAt: nowIso(),
    data: timeline,
  };
  return {
    ...project,
    timelines: project.timelines.filter((member) => member !== timeline),
    trash: withEntries(project, [entry]),
  };
}

/** One card of a timeline into the archive, with the timeline as its parent. */
export function archiveTimelineCard(project: Project, timelineId: string, cardId: string): Project {
  const timeline = project.timelines.find((member) => member.id === timelineId);
  const card = timeline?.cards.find((member) => member.id === cardId);
  if (!timeline || !card) return project;
  const entry: TimelineCardTrashEntry = {
    id: newId(),
    kind: 'timeline-card',
    name: card.title,
    deletedAt: nowIso(),
    data: card,
    parentId: timeline.id,
    parentName: timeline.title,
  };
  return {
    ...project,
    timelines: project.timelines.map((member) =>
      member === timeline ? { ...member, cards: member.cards.filter((other) => other !== card) } : member,
    ),
    trash: withEntries(project, [entry]),
  };
}
