// What a story item's page lists: its connections on the map grouped by category, and the
// planning cards, chapters and timeline cards that mention it by name.
import { chapterHtml } from '../manuscript/chapter-scenes.js';
import type {
  Board,
  Card,
  Chapter,
  Entity,
  Project,
  Relation,
  RelationNode,
  Timeline,
  TimelineCard,
} from '../types.js';

const EXCLUDED_FIRST_WORDS = new Set(['this', 'that', 'with', 'from', 'into', 'your', 'their']);

/**
 * The terms a text must contain (lower case) to mention the item: its whole name as stored,
 * and its first word when that is longer than 3 characters and not a common filler. A blank
 * name gives no terms, since the empty text would be found in every card and chapter.
 */
export function storyItemSearchTerms(name: string): string[] {
  if (name.trim() === '') return [];
  const whole = name.toLowerCase();
  const terms = [whole];
  const first = whole.trimStart().split(/\s+/)[0] ?? '';
  if (first.length > 3 && !EXCLUDED_FIRST_WORDS.has(first) && first !== whole) terms.push(first);
  return terms;
}

/** Whether the text mentions one of the terms, without regard to case. */
export function mentionsTerms(text: string, terms: readonly string[]): boolean {
  if (terms.length === 0) return false;
  const lower = text.toLowerCase();
  return terms.some((term) => lower.includes(term));
}

export interface BoardReferences {
  board: Board;
  cards: Card[];
}

export interface TimelineReference {
  timeline: Timeline;
  card: TimelineCard;
}

export interface StoryItemReferences {
  boards: BoardReferences[];
  cardCount: number;
  chapters: Chapter[];
  timelineCards: TimelineReference[];
}

/** The cards of live boards, the chapters and the timeline cards that mention the item's name. */
export function storyItemReferences(project: Project, name: string): StoryItemReferences {
  const terms = storyItemSearchTerms(name);
  const boards: BoardReferences[] = [];
  let cardCount = 0;
  for (const board of project.boards) {
    if (board.archived) continue;
    const cards = board.cards.filter((card) =>
      mentionsTerms(`${card.title ?? ''} ${card.body ?? ''}`, terms),
    );
    if (cards.length > 0) {
      boards.push({ board, cards });
      cardCount += cards.length;
    }
  }
  const chapters = project.chapters.filter((chapter) =>
    mentionsTerms(
      [chapter.title, chapterHtml(chapter), chapter.synopsis ?? '', chapter.notes ?? ''].join(' '),
      terms,
    ),
  );
  const timelineCards: TimelineReference[] = [];
  for (const timeline of project.timelines) {
    for (const card of timeline.cards) {
      if (mentionsTerms(`${card.title ?? ''} ${card.description ?? ''}`, terms))
        timelineCards.push({ timeline, card });
    }
  }
  return { boards, cardCount, chapters, timelineCards };
}

export interface ProfileConnection {
  relation: Relation;
  otherNode: RelationNode;
  other: Entity;
}

export interface ProfileConnectionGroup {
  /** The trimmed category, or empty for connections without one. */
  category: string;
  connections: ProfileConnection[];
}

/**
 * The item's connections to other existing story items, in stored order, grouped by trimmed
 * category (exact text, case counts) in the order each group was first met.
 */
export function profileConnectionGroups(project: Project, itemId: string): ProfileConnectionGroup[] {
  const itemNodeIds = new Set(
    project.relationNodes
      .filter((node) => node.refType === 'entity' && node.refId === itemId)
      .map((node) => node.id),
  );
  if (itemNodeIds.size === 0) return [];
  const nodeById = new Map<string, RelationNode>();
  for (const node of project.relationNodes) if (!nodeById.has(node.id)) nodeById.set(node.id, node);
  const itemById = new Map<string, Entity>();
  for (const item of project.entities) if (!itemById.has(item.id)) itemById.set(item.id, item);
  const groups = new Map<string, ProfileConnectionGroup>();
  for (const relation of project.relations) {
    const fromIsItem = itemNodeIds.has(relation.fromNodeId);
    if (!fromIsItem && !itemNodeIds.has(relation.toNodeId)) continue;
    const otherNode = nodeById.get(fromIsItem ? relation.toNodeId : relation.fromNodeId);
    if (!otherNode || otherNode.refType !== 'entity') continue;
    const other = itemById.get(otherNode.refId);
    if (!other) continue;
    const category = (relation.category ?? '').trim();
    let group = groups.get(category);
    if (!group) {
      group = { category, connections: [] };
      groups.set(category, group);
    }
    group.connections.push({ relation, otherNode, other });
  }
  return [...groups.values()];
}
