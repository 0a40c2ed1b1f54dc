// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createProject } from '../../model/library/library-records';
import { deepFreeze } from '../../model/test-support';
import type { ContextMenuItem } from '../../kit/menus/context-menu-item';
import { currentHighlight, navMenuItems, setNavHighlight, type NavMenuHandlers } from './sidebar-menus';

/**
 * The tests inspect only the returned rows and never trigger one, so handlers that do nothing are
 * enough.
 */
const handlers: NavMenuHandlers = {
  open: () => undefined,
  addItem: () => undefined,
  rename: () => undefined,
  highlight: () => undefined,
  customHighlight: () => undefined,
  archive: () => undefined,
};

/**
 * Keeps the row order, so comparing with toEqual checks the sequence of the menu as well as its
 * contents.
 */
const labels = (rows: ContextMenuItem[]) => rows.map((row) => row.label);

/**
 * Item e1 starts with an empty colour and no navColor, so any highlight seen later was put there
 * by setNavHighlight.
 */
function vault() {
  const base = createProject('Book');
  return deepFreeze({
    ...base,
    entities: [
      {
        id: 'e1',
        type: 'character',
        collectionId: base.storyCollections[0]!.id,
        name: 'Elara',
        icon: 'E',
        summary: '',
        details: '',
        color: '',
        relatedIds: [],
        profileSections: [],
      },
    ],
  });
}

describe('navMenuItems', () => {
  it('gives a collection open, add, rename and delete, with no highlights', () => {
    const project = vault();
    expect(
      labels(navMenuItems(project, 'collection', project.storyCollections[0]!.id, [], handlers)),
    ).toEqual(['Open collection', 'Add item', 'Rename', 'Delete collection']);
  });

  it('gives the collections heading only "Rename section"', () => {
    expect(labels(navMenuItems(vault(), 'label', 'story-collections', [], handlers))).toEqual([
      'Rename section',
    ]);
  });

  it('gives a board the five pastel highlights, favourites and custom, and "Clear highlight" only when set', () => {
    const project = vault();
    const boardId = project.boards[0]!.id;
    // One favourite colour is passed in, and the expected menu shows a single 'Favorite Colors'
    // row for it, not a row named after the colour. 'Clear highlight' is absent because the board
    // has no highlight yet.
    const rows = navMenuItems(project, 'board', boardId, ['#123456'], handlers);
    expect(labels(rows)).toEqual([
      'Open board',
      'Rename',
      'Rose highlight',
      'Sage highlight',
      'Blue highlight',
      'Lavender highlight',
      'Peach highlight',
      'Favorite Colors',
      'Custom pastel…',
      'Delete board',
    ]);
    // Indexes 2 to 6 are the five pastels, after 'Open board' and 'Rename'; their swatches are the
    // bare colour names that setNavHighlight is given elsewhere.
    expect(rows.slice(2, 7).map((row) => row.swatch)).toEqual(['rose', 'sage', 'blue', 'lavender', 'peach']);
    expect(rows.at(-1)?.danger).toBe(true);
    // The marked project is a separate value, so the original can still be used for the item menu
    // below.
    const marked = setNavHighlight(project, 'board', boardId, 'sage');
    expect(labels(navMenuItems(marked, 'board', boardId, [], handlers))).toContain('Clear highlight');
    expect(labels(navMenuItems(project, 'entity', 'e1', [], handlers)).at(-1)).toBe('Delete item');
  });
});

describe('setNavHighlight', () => {
  it('sets a story item colour with its highlight; clearing keeps the colour as its highlight', () => {
    const project = vault();
    // For a story item the highlight is written to two fields, navColor and color, and clearing
    // treats them differently.
    const rosy = setNavHighlight(project, 'entity', 'e1', 'rose');
    expect(rosy.entities[0]).toMatchObject({ navColor: 'rose', color: 'rose' });
    // Passing undefined clears the highlight: the navColor key itself must disappear, while color
    // stays 'rose'.
    const cleared = setNavHighlight(rosy, 'entity', 'e1', undefined);
    expect(cleared.entities[0]).not.toHaveProperty('navColor');
    expect(cleared.entities[0]?.color).toBe('rose');
    // With navColor gone, the highlight is still reported as 'rose', the value left in color, so
    // the menu goes on offering 'Clear highlight' after a clear.
    expect(currentHighlight(cleared, 'entity', 'e1')).toBe('rose');
    expect(labels(navMenuItems(cleared, 'entity', 'e1', [], handlers))).toContain('Clear highlight');
  });

  it('removes the field of a cleared board or chapter', () => {
    const project = vault();
    const chapterId = project.chapters[0]!.id;
    // A custom hex colour is stored exactly as given, just like a named pastel.
    const marked = setNavHighlight(project, 'chapter', chapterId, '#aabbcc');
    expect(marked.chapters[0]?.navColor).toBe('#aabbcc');
    // Checks that the key is absent; a navColor left in place with the value undefined would fail
    // here.
    expect(setNavHighlight(marked, 'chapter', chapterId, undefined).chapters[0]).not.toHaveProperty(
      'navColor',
    );
  });
});
