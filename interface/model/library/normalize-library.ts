// Every library value that enters the interface from outside passes here: the library loaded
// at start-up, the one found in a newly chosen save folder, and every imported project file.
// The answer is a complete library in the current form. Since the first save writes that
// answer over the user's file, nothing readable is dropped, and a value this build cannot
// read safely is reported so that the caller keeps the source file.
import { newId, nowIso } from './ids-and-times.js';
import { createEmptyLibrary, LIBRARY_VERSION } from './library-records.js';
import { normalizeBoards, normalizeProject } from './normalize-project.js';
import { isNonEmptyText, isRecord, recordMembers, type StoredRecord } from './stored-values.js';
import type { Library, Project } from '../types.js';
import {
  defaultEditorFormat,
  defaultManuscriptStyles,
  defaultSurfaceBackgrounds,
  defaultSurfaceTypographyMap,
  defaultUiAppearance,
  normalizeShortcuts,
} from './vault-preferences.js';

/**
 * What the value held: nothing (absent, null, an empty object or list), a library, an older
 * single-vault file, one current-form vault (a project file's form), or something that is
 * none of these.
 */
export type LibrarySourceForm = 'nothing' | 'library' | 'older-vault' | 'vault' | 'unrecognized';

export interface LibraryReading {
  library: Library;
  form: LibrarySourceForm;
  /**
   * True when the value is a library whose `version` this build does not know (a newer
   * build's, a text, or none). Its vaults are read as far as they can be, but saving over the
   * source could lose what a newer build wrote.
   */
  unknownVersion: boolean;
  /**
   * False when writing `library` over the source could lose data: an unknown version, or a
   * value that held something but no library. The caller then must not save over it.
   */
  safeToReplace: boolean;
}

/** A complete library in the current form from any value; pure, never throws. */
export function normalizeLibrary(value: unknown): Library {
  return readLibrary(value).library;
}

/** `normalizeLibrary` with what the value held and whether the source may be replaced. */
export function readLibrary(value: unknown): LibraryReading {
  if (!isRecord(value)) {
    const nothing = value === undefined || value === null || (Array.isArray(value) && value.length === 0);
    return reading(createEmptyLibrary(), nothing ? 'nothing' : 'unrecognized', false);
  }
  if (Array.isArray(value.projects)) {
    return reading(normalizeVersionTwoLibrary(value), 'library', value.version !== LIBRARY_VERSION);
  }
  if (isLoneVault(value)) return reading(normalizeVersionTwoLibrary(wrapVault(value)), 'vault', false);
  if (Array.isArray(value.boards) && Array.isArray(value.chapters)) {
    return reading(migrateOlderVault(value), 'older-vault', false);
  }
  return reading(createEmptyLibrary(), Object.keys(value).length === 0 ? 'nothing' : 'unrecognized', false);
}

function reading(library: Library, form: LibrarySourceForm, unknownVersion: boolean): LibraryReading {
  return { library, form, unknownVersion, safeToReplace: !unknownVersion && form !== 'unrecognized' };
}

/** A current-form vault on its own: version 2 with lists of boards and chapters. */
function isLoneVault(value: StoredRecord): boolean {
  return value.version === LIBRARY_VERSION && Array.isArray(value.boards) && Array.isArray(value.chapters);
}

function wrapVault(vault: StoredRecord): StoredRecord {
  const id = isNonEmptyText(vault.id) ? vault.id : newId();
  return { version: LIBRARY_VERSION, activeProjectId: id, projects: [{ ...vault, id }] };
}

function normalizeVersionTwoLibrary(stored: StoredRecord): Library {
  const taken = new Set<string>();
  const projects = recordMembers(stored.projects).map((vault) => {
    // A vault is found by its id alone, so one without a usable id, or sharing another's,
    // could be neither opened nor deleted on its own.
    const id = isNonEmptyText(vault.id) && !taken.has(vault.id) ? vault.id : newId();
    taken.add(id);
    return normalizeProject(id === vault.id ? vault : { ...vault, id });
  });
  return {
    ...stored,
    version: LIBRARY_VERSION,
    activeProjectId: typeof stored.activeProjectId === 'string' ? stored.activeProjectId : '',
    projects,
  } as Library;
}

/**
 * An older file that holds one vault's fields at the top level: kept are its boards, its
 * chapters, its title and subtitle, its open board, theme, time stamp and any field the
 * current form does not set; the rest starts from the current defaults.
 */
function migrateOlderVault(file: StoredRecord): Library {
  const id = newId();
  const collectionId = newId();
  const migrated: StoredRecord = {
    ...file,
    version: LIBRARY_VERSION,
    id,
    createdAt: nowIso(),
    storyCollectionsLabel: 'Story Collections',
    storyCollections: [
      {
        id: collectionId,
        name: 'Story Elements',
        icon: 'SE',
        description: 'Create and organize any kind of story element.',
      },
    ],
    entities: [],
    relationNodes: [],
    relations: [],
    timelines: [],
    trash: [],
    storyboardLayout: {},
    storyboardSnapToGrid: true,
    synopsis: '',
    icon: 'BK',
    manuscriptGoal: 80000,
    manuscriptSpellcheckEnabled: true,
    manuscriptViewMode: 'pages',
    manuscriptEditorFormat: defaultEditorFormat(),
    favoriteColors: [],
    uiAppearance: defaultUiAppearance(),
    manuscriptStyles: defaultManuscriptStyles(),
    surfaceTypography: defaultSurfaceTypographyMap(),
    surfaceBackgrounds: defaultSurfaceBackgrounds(),
    shortcuts: normalizeShortcuts(file.shortcuts),
    boards: normalizeBoards(file.boards, true),
  };
  // The migrated vault also passes the current checks at once, so that loading the result
  // again changes nothing.
  const vault: Project = normalizeProject(migrated);
  return { version: LIBRARY_VERSION, activeProjectId: id, projects: [vault] };
}

/**
 * The library of a project file, ready to be added to the current library: a lone vault is
 * wrapped, and every vault gets a fresh id and `updatedAt` now. The vault that was active
 * stays active. Derived ids inside a vault keep their old form. A result without vaults
 * means the file holds no book vault.
 */
export function prepareImportedLibrary(value: unknown): Library {
  const library = normalizeLibrary(value);
  if (library.projects.length === 0) return library;
  const activeIndex = Math.max(
    0,
    library.projects.findIndex((vault) => vault.id === library.activeProjectId),
  );
  const now = nowIso();
  const projects = library.projects.map((vault) => ({ ...vault, id: newId(), updatedAt: now }));
  return { version: LIBRARY_VERSION, activeProjectId: projects[activeIndex]?.id ?? '', projects };
}
