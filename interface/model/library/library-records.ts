// This folder owns the library itself: its records and a new vault's defaults, the normalisers
// every loaded library passes, the stored values they repair, ids and times, the vault's
// preferences and order, the saving text and the save queue.
//
// The two outer records: the library of book vaults and one vault, with the constructor of a
// new vault and its rename.
import { normalizeChapterScenes, EMPTY_DOCUMENT_HTML } from '../manuscript/chapter-scenes.js';
import { newId, nowIso } from './ids-and-times.js';
import {
  defaultEditorFormat,
  defaultManuscriptStyles,
  defaultShortcuts,
  defaultSurfaceBackgrounds,
  defaultSurfaceTypographyMap,
  defaultUiAppearance,
} from './vault-preferences.js';
import type { Board, Chapter, Library, Project, StoryCollection } from '../types.js';

/** The current form of the library and of every vault. */
export const LIBRARY_VERSION = 2;

/** The library without vaults. Never hand it out: `createEmptyLibrary` answers a fresh copy. */
export const EMPTY_LIBRARY: Readonly<Library> = Object.freeze({
  version: LIBRARY_VERSION,
  activeProjectId: '',
  projects: Object.freeze([]) as unknown as Project[],
});

/** A fresh empty library; no two callers share one value. */
export function createEmptyLibrary(): Library {
  return { version: EMPTY_LIBRARY.version, activeProjectId: EMPTY_LIBRARY.activeProjectId, projects: [] };
}

/** The open vault: the one whose id is `activeProjectId`, else the first; none without vaults. */
export function activeProject(library: Library): Project | undefined {
  return library.projects.find((project) => project.id === library.activeProjectId) ?? library.projects[0];
}

/**
 * The icon text of a vault: the first character of each of the first two words of the
 * title, upper-cased; "UN" when the title has no words.
 */
export function initialsIcon(title: string): string {
  const words = String(title)
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const initials = words
    .slice(0, 2)
    .map((word) => String.fromCodePoint(word.codePointAt(0) as number))
    .join('')
    .toUpperCase();
  return initials === '' ? 'UN' : initials;
}

/** The derived id of a vault's home board. */
export function homeBoardId(projectId: string): string {
  return `${projectId}-home`;
}

/** The derived id of a vault's first chapter. */
export function firstChapterId(projectId: string): string {
  return `${projectId}-chapter-1`;
}

/** The derived id of a vault's first story collection. */
export function firstCollectionId(projectId: string): string {
  return `${projectId}-story-elements`;
}

/**
 * A new book vault with every default: a home board, a first chapter and a first story
 * collection, whose ids derive from the vault's new id. Without a title it is called
 * "Untitled Novel"; an empty title stays empty.
 */
export function createProject(title = 'Untitled Novel'): Project {
  const id = newId();
  const now = nowIso();
  const home: Board = {
    id: homeBoardId(id),
    title: 'Story Home',
    icon: '✦',
    description: 'The big picture—ideas, tone, structure and open questions.',
    cards: [],
    snapToGrid: true,
    createdAt: now,
  };
  const firstChapter: Chapter = normalizeChapterScenes({
    id: firstChapterId(id),
    title: 'Chapter One',
    status: 'Idea',
    targetWords: 2500,
    content: EMPTY_DOCUMENT_HTML,
    sceneModelVersion: 1,
    scenes: [],
  });
  const firstCollection: StoryCollection = {
    id: firstCollectionId(id),
    name: 'Story Elements',
    icon: 'SE',
    description: 'Create and organize any kind of story element.',
    profileTemplate: [],
  };
  return {
    version: LIBRARY_VERSION,
    id,
    title,
    subtitle: 'A novel in progress',
    synopsis: '',
    icon: initialsIcon(title),
    activeBoardId: home.id,
    manuscriptGoal: 80000,
    manuscriptSpellcheckEnabled: true,
    manuscriptViewMode: 'pages',
    manuscriptEditorFormat: defaultEditorFormat(),
    favoriteColors: [],
    appearance: 'paper',
    uiAppearance: defaultUiAppearance(),
    manuscriptStyles: defaultManuscriptStyles(),
    surfaceTypography: defaultSurfaceTypographyMap(),
    surfaceBackgrounds: defaultSurfaceBackgrounds(),
    createdAt: now,
    updatedAt: now,
    shortcuts: defaultShortcuts(),
    boards: [home],
    chapters: [firstChapter],
    storyCollectionsLabel: 'Story Collections',
    storyCollections: [firstCollection],
    entities: [],
    storyboardLayout: {},
    storyboardSnapToGrid: true,
    relationNodes: [],
    relations: [],
    timelines: [],
    trash: [],
  };
}

/** The vault with a new title, the icon of that title, and `updatedAt` now. */
export function renameProject(project: Project, title: string): Project {
  return { ...project, title, icon: initialsIcon(title), updatedAt: nowIso() };
}
