// The load-time checks of one book vault in the current form: defaults filled, values outside
// their ranges reset, members that cannot be records dropped, the board tree and the
// relationship map brought into step. Fields no check names are kept as stored.
import { newId } from './ids-and-times.js';
import { migrateFileAttachment, SHORTCUT_CARD_HEIGHT, SHORTCUT_CARD_WIDTH } from '../boards/board-records.js';
import { normalizeChapterRevisionData, normalizeChapterStatus } from '../revisions/revision-records.js';
import { reconcileRelationshipMap } from '../story/relationship-map.js';
import {
  isNonEmptyText,
  isRecord,
  readNumber,
  readsAsDate,
  recordMembers,
  recordOr,
  type StoredRecord,
} from './stored-values.js';
import { normalizeProfileSections, normalizeProfileTemplate } from '../story/story-records.js';
import { normalizeTimeline } from '../timelines/timeline-records.js';
import type { Board, Card, Entity, Project, StoryCollection, Timeline, TrashEntry } from '../types.js';
import {
  normalizeAppearanceTheme,
  normalizeEditorFormat,
  normalizeFavoriteColors,
  normalizeManuscriptStyles,
  normalizeManuscriptViewMode,
  normalizeShortcuts,
  normalizeSpellcheckEnabled,
  normalizeSurfaceBackgroundMap,
  normalizeSurfaceTypographyMap,
  normalizeUiAppearance,
} from './vault-preferences.js';

/** The collections a vault gets when it has none: characters, locations, objects and groups. */
export function defaultStoryCollections(): StoryCollection[] {
  return [
    {
      id: 'collection-characters',
      name: 'Characters',
      icon: 'CH',
      description: 'People, motivations, arcs, and relationships.',
      profileTemplate: [],
    },
    {
      id: 'collection-locations',
      name: 'Locations',
      icon: 'LO',
      description: 'Places, settings, rules, and atmosphere.',
      profileTemplate: [],
    },
    {
      id: 'collection-objects',
      name: 'Objects',
      icon: 'OB',
      description: 'Artifacts, clues, symbols, and important items.',
      profileTemplate: [],
    },
    {
      id: 'collection-groups',
      name: 'Groups',
      icon: 'GR',
      description: 'Families, factions, cultures, and organizations.',
      profileTemplate: [],
    },
  ];
}

const DEFAULT_CHAPTER_TARGET_WORDS = 2500;
const DEFAULT_MANUSCRIPT_GOAL = 80000;
const MINIMUM_MANUSCRIPT_GOAL = 1000;
const DEFAULT_CARD_HEIGHT = 170;
// The time given to a version or review note whose own time cannot be read, when the vault
// has no readable time either.
const EARLIEST_TIME = '1970-01-01T00:00:00.000Z';

/**
 * A whole vault in the current form from a stored vault record. Pure; never throws. Vault ids
 * are not checked here (the library normaliser does that across vaults).
 */
export function normalizeProject(stored: StoredRecord): Project {
  const withChapters = normalizeChapters(stored);
  const storyCollections = normalizeStoryCollections(withChapters.storyCollections);
  const vault: StoredRecord = { ...withChapters };
  const checked: StoredRecord = {
    ...vault,
    manuscriptSpellcheckEnabled: normalizeSpellcheckEnabled(vault.manuscriptSpellcheckEnabled),
    manuscriptViewMode: normalizeManuscriptViewMode(vault.manuscriptViewMode),
    manuscriptEditorFormat: normalizeEditorFormat(vault.manuscriptEditorFormat),
    storyCollectionsLabel: isNonEmptyText(vault.storyCollectionsLabel)
      ? vault.storyCollectionsLabel
      : 'Story Collections',
    storyCollections,
    entities: recordMembers(vault.entities).map((item) => normalizeEntity(item, storyCollections)),
    shortcuts: normalizeShortcuts(vault.shortcuts),
    favoriteColors: normalizeFavoriteColors(vault.favoriteColors),
    appearance: normalizeAppearanceTheme(vault.appearance),
    manuscriptGoal: normalizeManuscriptGoal(vault.manuscriptGoal),
    uiAppearance: normalizeUiAppearance(vault.uiAppearance),
    manuscriptStyles: normalizeManuscriptStyles(vault.manuscriptStyles),
    surfaceTypography: normalizeSurfaceTypographyMap(vault.surfaceTypography),
    surfaceBackgrounds: normalizeSurfaceBackgroundMap(vault.surfaceBackgrounds),
    storyboardLayout: recordOr(vault.storyboardLayout),
    storyboardSnapToGrid: Boolean(vault.storyboardSnapToGrid),
    // Connections find their nodes by id, so a node without one could be joined by a
    // connection that names no node and be linked again on every load.
    relationNodes: recordMembers(vault.relationNodes).filter((node) => isNonEmptyText(node.id)),
    relations: recordMembers(vault.relations),
    timelines: recordMembers(vault.timelines).map((timeline) =>
      normalizeTimeline(timeline as unknown as Timeline),
    ),
    trash: normalizeTrash(vault.trash),
    boards: normalizeBoards(vault.boards, false),
  };
  return reconcileRelationshipMap(checked as unknown as Project);
}

/**
 * The vault's chapters in the current form: members that are not objects dropped, status and
 * goal checked, revision data and scenes normalised. Versions and review notes whose time
 * cannot be read keep their text under the vault's own time instead of being dropped.
 */
export function normalizeChapters(stored: StoredRecord): Project {
  const fallbackTime = vaultFallbackTime(stored);
  const chapters = recordMembers(stored.chapters).map((chapter) => {
    const targetWords = readNumber(chapter.targetWords);
    const checked: StoredRecord = {
      ...chapter,
      status: normalizeChapterStatus(chapter.status),
      targetWords: targetWords === undefined ? DEFAULT_CHAPTER_TARGET_WORDS : Math.max(0, targetWords),
    };
    return chapter.revisionWorkflowVersion === 1 ? repairRevisionTimes(checked, fallbackTime) : checked;
  });
  return normalizeChapterRevisionData({ ...stored, chapters } as unknown as Project);
}

function vaultFallbackTime(stored: StoredRecord): string {
  if (readsAsDate(stored.updatedAt)) return stored.updatedAt;
  if (readsAsDate(stored.createdAt)) return stored.createdAt;
  return EARLIEST_TIME;
}

function repairRevisionTimes(chapter: StoredRecord, fallbackTime: string): StoredRecord {
  const repairNote = (note: unknown) =>
    isRecord(note) && !readsAsDate(note.createdAt) ? { ...note, createdAt: fallbackTime } : note;
  const repairNotes = (notes: unknown) => (Array.isArray(notes) ? notes.map(repairNote) : notes);
  const snapshots = Array.isArray(chapter.snapshots)
    ? chapter.snapshots.map((snapshot: unknown) => {
        if (!isRecord(snapshot)) return snapshot;
        const timed = readsAsDate(snapshot.createdAt) ? snapshot : { ...snapshot, createdAt: fallbackTime };
        return Array.isArray(timed.annotations)
          ? { ...timed, annotations: repairNotes(timed.annotations) }
          : timed;
      })
    : chapter.snapshots;
  return { ...chapter, snapshots, annotations: repairNotes(chapter.annotations) };
}

function normalizeStoryCollections(stored: unknown): StoryCollection[] {
  const members = recordMembers(stored);
  if (members.length === 0) return defaultStoryCollections();
  return members.map(
    (collection) =>
      ({
        ...collection,
        profileTemplate: normalizeProfileTemplate(collection.profileTemplate),
      }) as unknown as StoryCollection,
  );
}

function collectionIdFor(item: StoredRecord, collections: readonly StoryCollection[]): string {
  if (isNonEmptyText(item.collectionId)) return item.collectionId;
  const type = item.type;
  if (typeof type === 'string') {
    const match = collections.find((collection) => {
      const name: unknown = collection.name;
      if (typeof name !== 'string') return false;
      const lower = name.toLowerCase();
      return lower === `${type}s` || lower === type;
    });
    if (match) return match.id;
  }
  return collections[0]?.id ?? '';
}

function normalizeEntity(item: StoredRecord, collections: readonly StoryCollection[]): Entity {
  const referenceImages = Array.isArray(item.referenceImages)
    ? item.referenceImages.filter(
        (image: unknown) =>
          isRecord(image) && typeof image.id === 'string' && typeof image.dataUrl === 'string',
      )
    : [];
  return {
    ...item,
    // Links and map nodes find an item by its id, so one without a text id could never be
    // linked (and its map node would be placed anew on every load).
    id: isNonEmptyText(item.id) ? item.id : newId(),
    collectionId: collectionIdFor(item, collections),
    referenceImages,
    profileSections: normalizeProfileSections(item.profileSections),
    relatedIds: Array.isArray(item.relatedIds) ? item.relatedIds : [],
  } as unknown as Entity;
}

function normalizeManuscriptGoal(stored: unknown): number {
  const goal = readNumber(stored);
  if (goal === undefined || goal === 0) return DEFAULT_MANUSCRIPT_GOAL;
  return Math.max(MINIMUM_MANUSCRIPT_GOAL, goal);
}

// The lists an archive entry may hold; restoring and purging read their members as records.
const ENTRY_LISTS = ['parentLinks', 'relationNodes', 'relations', 'entities'] as const;

function readableList(key: (typeof ENTRY_LISTS)[number], value: unknown): StoredRecord[] {
  const members = recordMembers(value);
  // A link without its shortcut card holds nothing to put back.
  return key === 'parentLinks' ? members.filter((link) => isRecord(link.data)) : members;
}

function withReadableLists(entry: StoredRecord): StoredRecord {
  const readable = (key: (typeof ENTRY_LISTS)[number]) => {
    const value = entry[key];
    return value === undefined || (Array.isArray(value) && readableList(key, value).length === value.length);
  };
  if (ENTRY_LISTS.every(readable)) return entry;
  const lists: StoredRecord = {};
  for (const key of ENTRY_LISTS) if (entry[key] !== undefined) lists[key] = readableList(key, entry[key]);
  return { ...entry, ...lists };
}

function normalizeTrash(stored: unknown): TrashEntry[] {
  return recordMembers(stored).flatMap((member) => {
    const entry = withReadableLists(member);
    const data = entry.data;
    if (!isRecord(data)) return [];
    switch (entry.kind) {
      case 'card':
        return [{ ...entry, data: migrateFileAttachment(data as unknown as Card) }];
      case 'board':
        return [{ ...entry, data: { ...data, cards: recordMembers(data.cards).map(migrateCard) } }];
      case 'timeline':
        return [{ ...entry, data: normalizeTimeline(data as unknown as Timeline) }];
      default:
        return [entry];
    }
  }) as unknown as TrashEntry[];
}

function migrateCard(card: StoredRecord): Card {
  return migrateFileAttachment(card as unknown as Card);
}

function sizedCard(stored: StoredRecord): Card {
  const card = migrateCard(stored);
  if (card.kind === 'board') return { ...card, width: SHORTCUT_CARD_WIDTH, height: SHORTCUT_CARD_HEIGHT };
  const height: unknown = card.height;
  return height === undefined || height === 0 ? { ...card, height: DEFAULT_CARD_HEIGHT } : card;
}

/**
 * The vault's boards with their cards checked and each board's parent: the stored one, or
 * (always, when `deriveParents`) the first board holding a shortcut card that opens it.
 * Cycles of parents are broken so that every board has a place in the tree.
 */
export function normalizeBoards(stored: unknown, deriveParents: boolean): Board[] {
  const boards = recordMembers(stored).map((board): StoredRecord & { cards: Card[] } => ({
    ...board,
    cards: recordMembers(board.cards).map(sizedCard),
  }));
  const openerOf = new Map<string, string>();
  for (const board of boards) {
    for (const card of board.cards) {
      const target: unknown = card.targetBoardId;
      if (
        card.kind === 'board' &&
        typeof target === 'string' &&
        !openerOf.has(target) &&
        typeof board.id === 'string'
      ) {
        openerOf.set(target, board.id);
      }
    }
  }
  const parented = boards.map((board) => {
    const { parentBoardId, ...rest } = board;
    const stored = !deriveParents && isNonEmptyText(parentBoardId) ? parentBoardId : undefined;
    const parent = stored ?? (typeof board.id === 'string' ? openerOf.get(board.id) : undefined);
    return (parent === undefined ? rest : { ...rest, parentBoardId: parent }) as unknown as Board;
  });
  return breakParentCycles(parented);
}

/**
 * The boards with every cycle of parents cut: in each cycle, the board that comes first in
 * the list becomes a top-level board. A board naming itself as parent is such a cycle.
 */
export function breakParentCycles(boards: readonly Board[]): Board[] {
  const indexOf = new Map<string, number>();
  boards.forEach((board, index) => {
    if (typeof board.id === 'string' && !indexOf.has(board.id)) indexOf.set(board.id, index);
  });
  const parentIndex = (index: number): number | undefined => {
    const parentId = boards[index]?.parentBoardId;
    return parentId === undefined ? undefined : indexOf.get(parentId);
  };
  const cut = new Set<number>();
  // 0 unvisited, 1 on the walk in progress, 2 settled.
  const state = new Array<number>(boards.length).fill(0);
  for (let start = 0; start < boards.length; start += 1) {
    const walk: number[] = [];
    let at: number | undefined = start;
    while (at !== undefined && state[at] === 0 && !cut.has(at)) {
      state[at] = 1;
      walk.push(at);
      at = parentIndex(at);
    }
    if (at !== undefined && state[at] === 1 && !cut.has(at)) {
      const cycle = walk.slice(walk.indexOf(at));
      cut.add(Math.min(...cycle));
    }
    for (const index of walk) state[index] = 2;
  }
  if (cut.size === 0) return [...boards];
  return boards.map((board, index) => {
    if (!cut.has(index)) return board;
    // eslint-disable-next-line @typescript-eslint/no-unused-vars
    const { parentBoardId, ...rest } = board;
    return rest;
  });
}
