/*
 * Checks that rearranging a vault's lists gives the expected order, files moved story items in
 * their new collection, and answers the very same vault object when there is nothing to do. The
 * tests build a vault with `fixture`, pass it to a reorder function and compare the resulting ids.
 * Items of two collections alternate in one flat `entities` list, so a move within a collection
 * must be found among items of another. `toBe` is used for the no-change cases because callers can
 * then detect a change by reference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appendScene, createChapter } from '../manuscript/chapter-scenes.js';
import { createProject } from './library-records.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Entity, Project } from '../types.js';
import {
  moveStoryItemBeside,
  moveStoryItemToCollection,
  reorderChapterScenes,
  reorderChapters,
  reorderStoryCollections,
} from './vault-reorder.js';

let restore: () => void;
beforeEach(() => {
  restore = installTestIds();
});
afterEach(() => restore());

function item(id: string, collectionId: string, type: string): Entity {
  return {
    id,
    type,
    collectionId,
    name: id.toUpperCase(),
    icon: id,
    summary: '',
    details: '',
    color: '',
    relatedIds: [],
    profileSections: [],
  };
}

/**
 * Builds a vault with three chapters: the one `createProject` supplies, then `c2` with three
 * scenes, then `c3` with none. The `people` items a, b, c and the `places` items x, y are
 * interleaved as a, x, b, y, c, and `empty` holds no item.
 */
function fixture(): Project {
  const base = createProject('Harbor');
  const withScenes = appendScene(appendScene(appendScene(createChapter(1, 'c2')).chapter).chapter).chapter;
  return deepFreeze({
    ...base,
    chapters: [...base.chapters, withScenes, createChapter(2, 'c3')],
    storyCollections: [
      { id: 'people', name: 'Characters', icon: 'C', description: '', profileTemplate: [] },
      { id: 'places', name: 'Places', icon: 'P', description: '', profileTemplate: [] },
      { id: 'empty', name: 'Objects', icon: 'O', description: '', profileTemplate: [] },
    ],
    entities: [
      item('a', 'people', 'characters'),
      item('x', 'places', 'places'),
      item('b', 'people', 'characters'),
      item('y', 'places', 'places'),
      item('c', 'people', 'characters'),
    ],
  });
}

const ids = (list: ReadonlyArray<{ id: string }>) => list.map((member) => member.id);

describe('story items', () => {
  it('move to the end of another collection and take its lower-cased name as their type', () => {
    const vault = fixture();
    const moved = moveStoryItemToCollection(vault, 'a', 'places');
    // The last item of `places` is y, so a lands right after y and before c, not at the end of the
    // whole list.
    expect(ids(moved.entities)).toEqual(['x', 'b', 'y', 'a', 'c']);
    expect(moved.entities.find((entry) => entry.id === 'a')).toMatchObject({
      collectionId: 'places',
      type: 'places',
    });
  });

  it('move to the end of their own collection', () => {
    expect(ids(moveStoryItemToCollection(fixture(), 'a', 'people').entities)).toEqual([
      'x',
      'b',
      'y',
      'c',
      'a',
    ]);
  });

  // With no other item to stand behind, the list order is kept, yet the vault still changes
  // because b gets a new `collectionId` and the type `objects`, from the name "Objects".
  it('stay in place in a collection with no other item, and are re-filed', () => {
    const moved = moveStoryItemToCollection(fixture(), 'b', 'empty');
    expect(ids(moved.entities)).toEqual(['a', 'x', 'b', 'y', 'c']);
    expect(moved.entities[2]).toMatchObject({ collectionId: 'empty', type: 'objects' });
  });

  it('answer the same vault when nothing changes or an id is unknown', () => {
    const vault = fixture();
    // Although c is already the last of `people`, y stands between b and c, so moving c right
    // after b still changes the flat list.
    expect(ids(moveStoryItemToCollection(vault, 'c', 'people').entities)).toEqual(['a', 'x', 'b', 'c', 'y']);
    expect(moveStoryItemToCollection(vault, 'nobody', 'people')).toBe(vault);
    expect(moveStoryItemToCollection(vault, 'a', 'nowhere')).toBe(vault);
    expect(moveStoryItemBeside(vault, 'a', 'a', 'after')).toBe(vault);
    // An unknown target has no collection to file the item in, so the vault comes back before any
    // move.
    expect(moveStoryItemBeside(vault, 'a', 'nobody', 'after')).toBe(vault);
  });

  it('dropped beside an item of another collection move next to it into that collection', () => {
    const moved = moveStoryItemBeside(fixture(), 'c', 'x', 'before');
    expect(ids(moved.entities)).toEqual(['a', 'c', 'x', 'b', 'y']);
    expect(moved.entities[1]).toMatchObject({ collectionId: 'places', type: 'places' });
    expect(ids(moveStoryItemBeside(fixture(), 'a', 'y', 'after').entities)).toEqual([
      'x',
      'b',
      'y',
      'a',
      'c',
    ]);
  });
});

describe('chapters, collections and scenes', () => {
  it('reorder chapters and collections before or after a target', () => {
    const vault = fixture();
    const first = vault.chapters[0]?.id ?? '';
    expect(ids(reorderChapters(vault, 'c3', first, 'before').chapters)).toEqual(['c3', first, 'c2']);
    expect(ids(reorderChapters(vault, first, 'c3', 'after').chapters)).toEqual(['c2', 'c3', first]);
    expect(reorderChapters(vault, first, first, 'after')).toBe(vault);
    expect(ids(reorderStoryCollections(vault, 'empty', 'people', 'before').storyCollections)).toEqual([
      'empty',
      'people',
      'places',
    ]);
    // `people` already stands directly before `places`, so the move yields the same list and the
    // vault is reused.
    expect(reorderStoryCollections(vault, 'people', 'places', 'before')).toBe(vault);
  });

  it('reorder the scenes of one chapter and leave other chapters alone', () => {
    const vault = fixture();
    const chapter = vault.chapters[1];
    const [s1, s2, s3] = ids(chapter?.scenes ?? []);
    const moved = reorderChapterScenes(vault, 'c2', s3 ?? '', s1 ?? '', 'before');
    expect(ids(moved.chapters[1]?.scenes ?? [])).toEqual([s3, s1, s2]);
    // Only the chapter whose scenes moved is replaced; the others keep their identity.
    expect(moved.chapters[0]).toBe(vault.chapters[0]);
    // A scene of the open chapter dropped on another chapter's scene row finds nothing there.
    expect(reorderChapterScenes(vault, 'c3', s1 ?? '', s2 ?? '', 'after')).toBe(vault);
    expect(reorderChapterScenes(vault, 'c2', s1 ?? '', s2 ?? '', 'before')).toBe(vault);
  });
});
