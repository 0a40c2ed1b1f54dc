/*
 * Checks the id and clock sources, the empty library, the choice of the open vault, the defaults
 * of a new vault, its rename and its icon text. The sources are one module-level variable shared
 * by everything that creates records, so a test that replaces them has to put them back before the
 * next one runs. With them replaced, ids and times become predictable and whole records can be
 * compared literally. Several checks use `toBe` on objects on purpose, since whether two values
 * share one object matters as much as their contents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId, nowIso } from './ids-and-times.js';
import {
  EMPTY_LIBRARY,
  activeProject,
  createEmptyLibrary,
  createProject,
  initialsIcon,
  renameProject,
} from './library-records.js';
import { TEST_NOW, deepFreeze, installTestIds } from '../test-support.js';
import { defaultShortcuts } from './vault-preferences.js';

describe('ids and times from the system', () => {
  it('makes version-4 UUIDs and 24-character UTC times', () => {
    // The set drops duplicates, so a size of 50 proves that all the ids differ. In the pattern,
    // the fixed 4 is the UUID version and `[89ab]` its variant digit.
    const ids = new Set(Array.from({ length: 50 }, () => newId()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(nowIso()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('puts the system sources back after a test installs its own', () => {
    const restore = installTestIds('t-');
    expect(newId()).toBe('t-1');
    expect(nowIso()).toBe(TEST_NOW);
    restore();
    // A counter still installed would answer `t-2` next, while a system id holds only hexadecimal
    // digits and hyphens.
    expect(newId()).not.toBe('t-2');
  });
});

describe('library', () => {
  it('hands out a fresh empty library each time', () => {
    const a = createEmptyLibrary();
    const b = createEmptyLibrary();
    expect(a).toEqual({ version: 2, activeProjectId: '', projects: [] });
    expect(a).not.toBe(b);
    // Changes one library in place to show that the `projects` array is not shared with the other
    // library or with the constant.
    a.projects.push(createProject('x'));
    expect(b.projects).toEqual([]);
    expect(EMPTY_LIBRARY.projects).toEqual([]);
    expect(Object.isFrozen(EMPTY_LIBRARY)).toBe(true);
  });

  it('reads the vault named by activeProjectId, else the first', () => {
    const first = createProject('One');
    const second = createProject('Two');
    const library = deepFreeze({ version: 2, activeProjectId: second.id, projects: [first, second] });
    // Identity, not equality: the stored vault itself is returned. An id that matches no vault
    // falls back to the first, and an empty list gives undefined.
    expect(activeProject(library)).toBe(second);
    expect(activeProject({ ...library, activeProjectId: 'missing' })).toBe(first);
    expect(activeProject(createEmptyLibrary())).toBeUndefined();
  });
});

describe('createProject', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = installTestIds('v');
  });
  // Without this the replaced sources would stay in force for the tests that follow.
  afterEach(() => restore());

  it('fills every field with its creation value', () => {
    const project = createProject('The Glass Orchard');
    // `toMatchObject` ignores fields that are not listed, so the nested records are compared in
    // full further down. The vault takes the first id, `v1`, and its board, chapter and collection
    // ids add a suffix to it; `activeBoardId` has to equal the home board's id.
    expect(project).toMatchObject({
      version: 2,
      id: 'v1',
      title: 'The Glass Orchard',
      subtitle: 'A novel in progress',
      synopsis: '',
      icon: 'TG',
      activeBoardId: 'v1-home',
      manuscriptGoal: 80000,
      manuscriptSpellcheckEnabled: true,
      manuscriptViewMode: 'pages',
      favoriteColors: [],
      appearance: 'paper',
      createdAt: TEST_NOW,
      updatedAt: TEST_NOW,
      storyCollectionsLabel: 'Story Collections',
      entities: [],
      storyboardLayout: {},
      storyboardSnapToGrid: true,
      relationNodes: [],
      relations: [],
      timelines: [],
      trash: [],
    });
    // The partial match above would not notice an extra field, so its absence is checked
    // separately.
    expect(project).not.toHaveProperty('manuscriptMetadata');
    expect(project.shortcuts).toEqual(defaultShortcuts());
    expect(project.boards).toEqual([
      {
        id: 'v1-home',
        title: 'Story Home',
        icon: '✦',
        description: 'The big picture—ideas, tone, structure and open questions.',
        cards: [],
        snapToGrid: true,
        createdAt: TEST_NOW,
      },
    ]);
    // The chapter passes through `normalizeChapterScenes` on creation, so this also pins that an
    // empty chapter keeps its content and its empty scene list.
    expect(project.chapters).toEqual([
      {
        id: 'v1-chapter-1',
        title: 'Chapter One',
        status: 'Idea',
        targetWords: 2500,
        content: '<p></p>',
        sceneModelVersion: 1,
        scenes: [],
      },
    ]);
    expect(project.storyCollections).toEqual([
      {
        id: 'v1-story-elements',
        name: 'Story Elements',
        icon: 'SE',
        description: 'Create and organize any kind of story element.',
        profileTemplate: [],
      },
    ]);
    const typography = project.surfaceTypography;
    // Each surface needs a typography object of its own, or a change made in place to one would
    // show on another.
    expect(typography.storyboard).not.toBe(typography.relationships);
    expect(typography.relationships).not.toBe(typography.timeline);
    expect(project.surfaceBackgrounds.relationships).toEqual({ pattern: 'graph' });
  });

  // Only a missing title triggers the default parameter; an empty string is kept as the title.
  // Both icons are UN, the first from the initials of "Untitled Novel", the second from the
  // fallback for a title without words.
  it.each([
    [undefined, 'Untitled Novel', 'UN'],
    ['', '', 'UN'],
  ])('title %j gives %j with icon %j', (title, expectedTitle, icon) => {
    const project = createProject(title);
    expect(project.title).toBe(expectedTitle);
    expect(project.icon).toBe(icon);
  });

  it('gives two vaults different ids and derived ids', () => {
    const a = createProject('A');
    const b = createProject('B');
    expect(a.id).not.toBe(b.id);
    expect(a.boards[0]?.id).not.toBe(b.boards[0]?.id);
    expect(a.chapters[0]?.id).not.toBe(b.chapters[0]?.id);
    expect(a.storyCollections[0]?.id).not.toBe(b.storyCollections[0]?.id);
  });

  it('renames a vault, its icon and its update time, leaving the old record alone', () => {
    // The clock is fixed, so a new vault already carries `TEST_NOW`; the older time makes the
    // stamp set by the rename visible.
    const project = deepFreeze({ ...createProject('Old'), updatedAt: '2000-01-01T00:00:00.000Z' });
    const renamed = renameProject(project, 'Ash');
    expect(renamed).toMatchObject({ title: 'Ash', icon: 'A', updatedAt: TEST_NOW });
    expect(project.title).toBe('Old');
  });
});

describe('initialsIcon', () => {
  // Words split on any run of white space, tabs and line breaks included, and at most two count,
  // so "the long dark winter" gives TL. Initials are taken by code point: the script letters lie
  // outside the basic plane, and taking one UTF-16 unit would cut them in half. Upper-casing comes
  // last and leaves 𝒷 as it is, since that character has no upper-case mapping.
  it.each([
    ['Untitled Novel', 'UN'],
    ['the long dark winter', 'TL'],
    ['   ', 'UN'],
    ['', 'UN'],
    ['  solo  ', 'S'],
    ['𝒜lpha 𝒷eta', '𝒜𝒷'],
    ['ängstliche straße', 'ÄS'],
    ['é\tb\nc', 'ÉB'],
  ])('%j gives %j', (title, icon) => {
    expect(initialsIcon(title)).toBe(icon);
  });
});
