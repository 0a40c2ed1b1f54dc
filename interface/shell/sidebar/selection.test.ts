// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { appendScene } from '../../model/manuscript/chapter-scenes';
import { createProject } from '../../model/library/library-records';
import { deepFreeze } from '../../model/test-support';
import type { Project } from '../../model/types';
import { archiveNavItem, deleteKeyMayArchive, navItemFromTarget } from './selection';

function vaultWithScenes(): Project {
  const base = createProject('Book');
  let chapter = base.chapters[0]!;
  chapter = appendScene(chapter, { id: 's1', title: 'Dawn' }).chapter;
  chapter = appendScene(chapter, { id: 's2', title: 'Dusk' }).chapter;
  return deepFreeze({ ...base, chapters: [chapter] });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('navItemFromTarget', () => {
  it('resolves rows, scenes by position, and nothing for other controls', () => {
    const vault = vaultWithScenes();
    const chapter = vault.chapters[0]!;
    const scenes = chapter.scenes ?? [];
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
    expect(at('#inner')).toEqual({ kind: 'collection', id: 'col' });
    expect(at('#edit')).toBeUndefined();
    expect(at('#add-scene')).toBeUndefined();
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
    expect(after.trash[0]).toMatchObject({ kind: 'collection', entities: [{ id: 'a' }, { id: 'b' }] });
    expect(after.entities).toEqual([]);
  });

  it('removes a scene without an entry, and leaves the vault alone for records that are gone', () => {
    const vault = vaultWithScenes();
    const chapter = vault.chapters[0]!;
    const after = archiveNavItem(vault, { kind: 'manuscript-scene', id: 's1', chapterId: chapter.id });
    expect(after.trash).toEqual(vault.trash);
    expect(after.chapters[0]!.scenes?.map((scene) => scene.id)).not.toContain('s1');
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

describe('deleteKeyMayArchive', () => {
  const press = (key: string, target: EventTarget) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true });
    Object.defineProperty(event, 'target', { value: target });
    return event;
  };

  it.each([
    ['<button id="t">row</button>', 'Delete', true],
    ['<button id="t">row</button>', 'Backspace', true],
    ['<button id="t">row</button>', 'Enter', false],
    ['<input id="t" type="text">', 'Delete', false],
    ['<input id="t" type="search">', 'Backspace', false],
    ['<input id="t" type="checkbox">', 'Delete', true],
    ['<textarea id="t"></textarea>', 'Delete', false],
    ['<select id="t"><option>a</option></select>', 'Delete', false],
    ['<div id="t" contenteditable="true">text</div>', 'Backspace', false],
    ['<button id="t">row</button><div class="modal-backdrop"></div>', 'Delete', false],
    ['<button id="t">row</button><div class="confirm-backdrop"></div>', 'Backspace', false],
    ['<button id="t">row</button><div role="dialog" aria-modal="true"></div>', 'Delete', false],
  ])('%s with %s → %s', (html, key, allowed) => {
    document.body.innerHTML = html;
    const target = document.getElementById('t')!;
    expect(deleteKeyMayArchive(press(key, target), document)).toBe(allowed);
  });

  it('refuses while a field has the focus even when the key is sent to the window', () => {
    document.body.innerHTML = '<input id="field" type="text">';
    (document.getElementById('field') as HTMLInputElement).focus();
    expect(deleteKeyMayArchive(press('Delete', window), document)).toBe(false);
  });
});
