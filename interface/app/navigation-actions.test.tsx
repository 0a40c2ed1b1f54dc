import { describe, expect, it, vi } from 'vitest';
import { appendScene, createChapter } from '../model/manuscript/chapter-scenes';
import { createProject } from '../model/library/library-records';
import type { Library } from '../model/types';
import { createNavigation } from './navigation';
import { createRootStores } from './root-stores';

describe('the navigation operations', () => {
  it('act on the vault and the places as they are when called, not when made', async () => {
    const stores = createRootStores();
    const saveNow = vi.fn(async () => true);
    const navigation = createNavigation({ ...stores, saveNow });
    const first = createProject('Book');
    const other = createProject('Other');
    stores.replaceLibrary({ version: 1, activeProjectId: first.id, projects: [first, other] } as Library);

    // A chapter added after the navigation was made is found by it.
    const later = appendScene(createChapter(1, 'two')).chapter;
    stores.setProject((current) => ({ ...current, chapters: [...current.chapters, later] }));
    navigation.openChapter('two');
    expect(stores.workspace.get()).toMatchObject({
      activeChapterId: 'two',
      activeSceneId: later.scenes[0]?.id,
      manuscriptScope: 'chapter',
      view: 'manuscript',
    });
    // The draft opens at the chapter the writer is in now.
    navigation.openDraft();
    expect(stores.workspace.get()).toMatchObject({ activeChapterId: 'two', manuscriptScope: 'draft' });
    expect(stores.activeProject().manuscriptViewMode).toBe('continuous');

    // A switch saves first, and a failed save leaves the open vault in place.
    saveNow.mockResolvedValueOnce(false);
    await navigation.switchProject(other.id);
    expect(stores.present().activeProjectId).toBe(first.id);
    await navigation.switchProject(other.id);
    expect(stores.present().activeProjectId).toBe(other.id);
    expect(stores.workspace.get()).toMatchObject({ view: 'board', manuscriptScope: 'chapter' });
  });
});
