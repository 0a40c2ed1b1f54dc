// Renaming a sidebar row's record, with what follows from it: map nodes take the new name of
// the board, chapter or story item they stand for, and the items of a renamed collection take
// its name, in lower case, as their type.
import type { Project, RelationRefType } from '../../model/types';

/** What a rename applies to: a record by kind and id, or the collections heading (`label`). */
export type NavRenameKind = 'board' | 'collection' | 'entity' | 'chapter' | 'label';

export interface NavRenameRequest {
  kind: NavRenameKind;
  /** The record's id; `story-collections` for the heading. */
  id: string;
  /** The current name, the prompt's starting text. */
  name: string;
}

function relabelNodes(
  project: Project,
  refType: RelationRefType,
  refId: string,
  label: string,
): Project['relationNodes'] {
  let changed = false;
  const nodes = project.relationNodes.map((node) => {
    if (node.refType !== refType || node.refId !== refId || node.label === label) return node;
    changed = true;
    return { ...node, label };
  });
  return changed ? nodes : project.relationNodes;
}

/**
 * The vault with the record renamed to the trimmed text. A blank text, or a record that no
 * longer exists, gives the same vault back.
 */
export function renameNavItem(project: Project, kind: NavRenameKind, id: string, text: string): Project {
  const name = text.trim();
  if (name === '') return project;
  switch (kind) {
    case 'label':
      return project.storyCollectionsLabel === name ? project : { ...project, storyCollectionsLabel: name };
    case 'board': {
      if (!project.boards.some((board) => board.id === id)) return project;
      return {
        ...project,
        boards: project.boards.map((board) => (board.id === id ? { ...board, title: name } : board)),
        relationNodes: relabelNodes(project, 'board', id, name),
      };
    }
    case 'chapter': {
      if (!project.chapters.some((chapter) => chapter.id === id)) return project;
      return {
        ...project,
        chapters: project.chapters.map((chapter) =>
          chapter.id === id ? { ...chapter, title: name } : chapter,
        ),
        relationNodes: relabelNodes(project, 'chapter', id, name),
      };
    }
    case 'collection': {
      if (!project.storyCollections.some((collection) => collection.id === id)) return project;
      const type = name.toLowerCase();
      return {
        ...project,
        storyCollections: project.storyCollections.map((collection) =>
          collection.id === id ? { ...collection, name } : collection,
        ),
        entities: project.entities.map((entity) =>
          entity.collectionId === id && entity.type !== type ? { ...entity, type } : entity,
        ),
      };
    }
    case 'entity': {
      if (!project.entities.some((entity) => entity.id === id)) return project;
      return {
        ...project,
        entities: project.entities.map((entity) => (entity.id === id ? { ...entity, name } : entity)),
        relationNodes: relabelNodes(project, 'entity', id, name),
      };
    }
  }
}
