// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { appendScene } from '../../model/manuscript/chapter-scenes';
import { createProject } from '../../model/library/library-records';
import { deepFreeze } from '../../model/test-support';
import type { Project } from '../../model/types';
import { archiveNavItem, navItemFromTarget } from './selection';

/**
 * Each appendScene call must receive the chapter returned by the one before, otherwise s1 would be
 * missing from the final chapter.
 */
function vaultWithScenes(): Project {
  const base = createProject('Book');
  let chapter = base.chapters[0]!;
  chapter = appendScene(chapter, { id: 's1', title: 'Dawn' }).chapter;
  chapter = appendScene(chapter, { id: 's2', title: 'Dusk' }).chapter;
  return deepFreeze({ ...base, chapters: [chapter] });
}

afterEach(() => {
  // The tests in this file share one jsdom document, so markup left in the body could be matched
  // by a later query.
  document.body.innerHTML = '';
});

describe('navItemFromTarget', () => {
  it('resolves rows, scenes by position, and nothing for other controls', () => {
    const vault = vaultWithScenes();
    const chapter = vault.chapters[0]!;
    const scenes = chapter.scenes ?? [];
    // The scene buttons carry no id. navItemFromTarget pairs them with scenes by position, so the
    // markup must list one button per scene in the chapter's own order.
    document.body.innerHTML = `
      <div class="collection"><button data-reorder-kind="collection" data-reorder-id="col"><span id="inner">Cast</span></button></div>
      <button id="edit">edit</button>
      <div class="chapter-nav-branch">
        <div class="chapter-nav-row"><button data-reorder-kind="chapter" data-reorder-id="${chapter.id}">Ch</button><button id="add-scene">+</button></div>
        <div class="scene-nav-list">
          ${scenes.map((scene) => `<button class="scene-nav-button"><span>${scene.title}</span></button>`).join('')}
        </div>
      </div>`;
    const at = (selector: string) => navItemFromTarget(document.querySelector(selector), vault);
    // The press lands on the inner span, and the lookup climbs to the button that carries the data
    // attributes.
    expect(at('#inner')).toEqual({ kind: 'collection', id: 'col' });
    expect(at('#edit')).toBeUndefined();
    // The add button is a sibling of the chapter button, not its child, so climbing from it meets
    // no data-reorder-kind and gives no row.
    expect(at('#add-scene')).toBeUndefined();
    // The second button has index 1, which selects scenes[1]; the chapter id comes from the
    // chapter button in the same branch.
    expect(at('.scene-nav-button:nth-child(2) span')).toEqual({
      kind: 'manuscript-scene',
      id: scenes[1]!.id,
      chapterId: chapter.id,
    });
  });
});

describe('archiveNavItem', () => {
  it('archives a collection as one entry holding its items', () => {
    const base = createProject('Book');
    const collection = base.storyCollections[0]!;
    const item = (id: string) => ({
      id,
      type: 'x',
      collectionId: collection.id,
      name: id,
      icon: 'X',
      summary: '',
      details: '',
      color: 'cream',
      relatedIds: [],
      profileSections: [],
    });
    const vault = deepFreeze({ ...base, entities: [item('a'), item('b')] });
    const after = archiveNavItem(vault, { kind: 'collection', id: collection.id });
    expect(after.trash).toHaveLength(1);
    // Both item ids go to archiveStoryItems in one call together with the collection id, which is
    // why one entry holds a and b instead of two entries.
    expect(after.trash[0]).toMatchObject({ kind: 'collection', entities: [{ id: 'a' }, { id: 'b' }] });
    expect(after.entities).toEqual([]);
  });

  it('removes a scene without an entry, and leaves the vault alone for records that are gone', () => {
    const vault = vaultWithScenes();
    const chapter = vault.chapters[0]!;
    // A scene's removal replaces only the chapters array, so the trash must equal what it was
    // before.
    const after = archiveNavItem(vault, { kind: 'manuscript-scene', id: 's1', chapterId: chapter.id });
    expect(after.trash).toEqual(vault.trash);
    expect(after.chapters[0]!.scenes?.map((scene) => scene.id)).not.toContain('s1');
    // The scene case names a chapter that exists, so it gets past the chapter lookup and tests the
    // check on the scene id. Identity is compared, so even an equal copy of the project would
    // fail.
    for (const missing of [
      { kind: 'board', id: 'gone' },
      { kind: 'chapter', id: 'gone' },
      { kind: 'entity', id: 'gone' },
      { kind: 'collection', id: 'gone' },
      { kind: 'manuscript-scene', id: 'gone', chapterId: chapter.id },
    ] as const)
      expect(archiveNavItem(vault, missing)).toBe(vault);
  });
});
