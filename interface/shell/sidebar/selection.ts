// The sidebar's selected row: which row a press lands on, and what archiving that row means.
import { archiveBoard, archiveChapter, archiveStoryItems } from '../../model/archive/archive';
import { chapterScenes, removeScene } from '../../model/manuscript/chapter-scenes';
import type { Project } from '../../model/types';
import type { NavSelection } from './board-tree-view';
import type { NavItemKind } from './nav-drag';

export type { NavSelection };

const NAV_KINDS: readonly NavItemKind[] = ['board', 'collection', 'entity', 'chapter', 'manuscript-scene'];

/**
 * The row under a pressed element: a scene button of an open chapter gives the scene at that
 * button's position and its chapter; otherwise the nearest element carrying `data-reorder-kind`
 * gives its kind and id; otherwise none.
 */
export function navItemFromTarget(target: Element | null, project: Project): NavSelection | undefined {
  if (!target) return undefined;
  const sceneButton = target.closest('.scene-nav-button');
  const sceneList = sceneButton?.closest('.scene-nav-list');
  if (sceneButton && sceneList) {
    const chapterId = sceneList
      .closest('.chapter-nav-branch')
      ?.querySelector('[data-reorder-kind="chapter"]')
      ?.getAttribute('data-reorder-id');
    const chapter = project.chapters.find((member) => member.id === chapterId);
    const position = [...sceneList.querySelectorAll('.scene-nav-button')].indexOf(sceneButton);
    const scene = chapter ? chapterScenes(chapter)[position] : undefined;
    return chapter && scene ? { kind: 'manuscript-scene', id: scene.id, chapterId: chapter.id } : undefined;
  }
  const row = target.closest('[data-reorder-kind]');
  const kind = row?.getAttribute('data-reorder-kind') as NavItemKind | null | undefined;
  const id = row?.getAttribute('data-reorder-id');
  if (!kind || !NAV_KINDS.includes(kind) || !id) return undefined;
  return { kind, id };
}

/**
 * The vault with the row's record moved to the archive: a collection as one entry with all of
 * its items; a scene is removed from its chapter at once, without an entry. A record that no
 * longer exists gives the same vault back.
 */
export function archiveNavItem(project: Project, selection: NavSelection): Project {
  switch (selection.kind) {
    case 'board':
      return archiveBoard(project, selection.id);
    case 'chapter':
      return archiveChapter(project, selection.id);
    case 'entity':
      return archiveStoryItems(project, [selection.id]);
    case 'collection': {
      if (!project.storyCollections.some((collection) => collection.id === selection.id)) return project;
      const itemIds = project.entities
        .filter((item) => item.collectionId === selection.id)
        .map((item) => item.id);
      return archiveStoryItems(project, itemIds, selection.id);
    }
    case 'manuscript-scene': {
      const chapter = project.chapters.find((member) => member.id === selection.chapterId);
      if (!chapter || !chapterScenes(chapter).some((scene) => scene.id === selection.id)) return project;
      const changed = removeScene(chapter, selection.id);
      return {
        ...project,
        chapters: project.chapters.map((member) => (member === chapter ? changed : member)),
      };
    }
  }
}
