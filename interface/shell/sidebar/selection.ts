// The sidebar's selected row and the Delete key: which row a press lands on, what archiving
// that row means, and when the key must be left alone (typing in a field, a dialog open).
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

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'submit',
  'reset',
  'color',
  'file',
  'image',
]);

/** Whether an element takes typed keys: content-editable, a text field or a drop-down list. */
export function isEditableElement(element: Element | null | undefined): boolean {
  if (!element || !(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element.closest('[contenteditable]:not([contenteditable="false"])'))
    return true;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(element.type);
}

/** Whether any dialog is open over the workspace, the root's own or any other modal one. */
export function isDialogOpen(doc: Document): boolean {
  return doc.querySelector('.modal-backdrop, .confirm-backdrop, [aria-modal="true"]') !== null;
}

/**
 * Whether a Delete or Backspace press may archive the selected row: never while the key goes to
 * a field (the press's target or the focused element) and never while a dialog is open.
 */
export function deleteKeyMayArchive(event: KeyboardEvent, doc: Document): boolean {
  if (event.key !== 'Delete' && event.key !== 'Backspace') return false;
  const target = event.target instanceof Element ? event.target : null;
  if (isEditableElement(target) || isEditableElement(doc.activeElement)) return false;
  return !isDialogOpen(doc);
}
