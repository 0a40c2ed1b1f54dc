// Matching for the quick search palette: a full pass over the library for every query. Vault
// titles are searched across the library; boards, timelines, chapters and story items in the
// open vault. Chapter text is searched as text, never as markup, so that a query such as "span"
// or "class" does not find every chapter through its tags.
import type { MessageKey } from '../../../locales/message-key';
import type { Library, Project } from '../../model/types';

/** The kinds of result, in the order they are listed. */
export type SearchResultKind = 'project' | 'board' | 'timeline' | 'chapter' | 'entity';

/** One hit of the palette. */
export interface SearchResult {
  /** The kind's prefix (`p-`, `b-`, `t-`, `c-`, `e-`) and the record's id. */
  id: string;
  kind: SearchResultKind;
  /** The record's id. */
  recordId: string;
  /** Shown in bold. */
  title: string;
  /** The kind text shown below the title: a catalogue key, or a collection's name as stored. */
  type: MessageKey | string;
  action: () => void;
}

/** What choosing each kind of result does. */
export interface SearchActions {
  onProject: (projectId: string) => void;
  onBoard: (boardId: string) => void;
  onTimeline: () => void;
  onChapter: (chapterId: string) => void;
  onEntity: (entityId: string) => void;
  onClose: () => void;
}

/** The palette draws at most this many results. */
export const SEARCH_RESULT_LIMIT = 12;

// Elements whose boundaries separate words; other tags join the text on either side.
const BREAKING_TAG = /^<\/?(p|div|br|hr|h[1-6]|li|ul|ol|blockquote|pre|section|article|table|tr|td|th)\b/i;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The text of stored chapter HTML: comments and tags removed, character references decoded. */
export function htmlSearchText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?(-->|$)/g, '')
    .replace(/<[^>]*(>|$)/g, (tag) => (BREAKING_TAG.test(tag) ? ' ' : ''))
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, body: string) => {
      if (body.startsWith('#')) {
        const hex = body[1] === 'x' || body[1] === 'X';
        const code = Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
    });
}

/** The fields joined by single blanks, absent fields as empty texts. */
function joined(...fields: ReadonlyArray<string | undefined>): string {
  return fields.map((field) => field ?? '').join(' ');
}

/** The vault the root shows: the one of `activeProjectId`, else the first. */
function openVault(library: Library): Project | undefined {
  return library.projects.find((vault) => vault.id === library.activeProjectId) ?? library.projects[0];
}

/**
 * Every result for the query, in the order of kinds and each kind in stored order. Case never
 * matters; the query is not trimmed, and an empty query matches everything.
 */
export function searchLibrary(library: Library, query: string, actions: SearchActions): SearchResult[] {
  const q = query.toLowerCase();
  const matches = (text: string) => text.toLowerCase().includes(q);
  const results: SearchResult[] = [];

  for (const vault of library.projects) {
    if (!matches(vault.title)) continue;
    results.push({
      id: `p-${vault.id}`,
      kind: 'project',
      recordId: vault.id,
      title: vault.title,
      type: 'Book vault',
      action: () => actions.onProject(vault.id),
    });
  }

  const vault = openVault(library);
  if (!vault) return results;

  for (const board of vault.boards) {
    if (board.archived) continue;
    if (!matches(board.title) && !board.cards.some((card) => matches(joined(card.title, card.body))))
      continue;
    results.push({
      id: `b-${board.id}`,
      kind: 'board',
      recordId: board.id,
      title: board.title,
      type: 'Board',
      action: () => {
        actions.onBoard(board.id);
        actions.onClose();
      },
    });
  }

  for (const timeline of vault.timelines) {
    const text = joined(
      timeline.title,
      timeline.description,
      ...timeline.cards.flatMap((card) => [card.title, card.description]),
    );
    if (!matches(text)) continue;
    results.push({
      id: `t-${timeline.id}`,
      kind: 'timeline',
      recordId: timeline.id,
      title: timeline.title,
      type: 'Timeline',
      action: actions.onTimeline,
    });
  }

  for (const chapter of vault.chapters) {
    if (!matches(joined(chapter.title, htmlSearchText(chapter.content ?? '')))) continue;
    results.push({
      id: `c-${chapter.id}`,
      kind: 'chapter',
      recordId: chapter.id,
      title: chapter.title,
      type: 'Manuscript',
      action: () => actions.onChapter(chapter.id),
    });
  }

  const nodesById = new Map(vault.relationNodes.map((node) => [node.id, node]));
  const connectionText = (entityId: string) =>
    joined(
      ...vault.relations
        .filter((relation) =>
          [relation.fromNodeId, relation.toNodeId].some((nodeId) => {
            const node = nodesById.get(nodeId);
            return node?.refType === 'entity' && node.refId === entityId;
          }),
        )
        .flatMap((relation) => [relation.label, relation.category, relation.notes]),
    );
  for (const entity of vault.entities) {
    const profile = joined(
      ...entity.profileSections.flatMap((section) => [
        section.title,
        ...section.fields.flatMap((field) => [field.label, field.value]),
      ]),
    );
    const text = joined(entity.name, entity.summary, entity.details, profile, connectionText(entity.id));
    if (!matches(text)) continue;
    const collection = vault.storyCollections.find((candidate) => candidate.id === entity.collectionId);
    results.push({
      id: `e-${entity.id}`,
      kind: 'entity',
      recordId: entity.id,
      title: entity.name,
      type: collection ? collection.name : 'Story item',
      action: () => actions.onEntity(entity.id),
    });
  }
  return results;
}
