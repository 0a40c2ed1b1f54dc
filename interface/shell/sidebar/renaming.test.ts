/*
 * Exercises renameNavItem on a small project built afresh for each test, covering the rename
 * itself and what follows from it in other records. The fixture links three map nodes to one story
 * item, one board and one chapter, so a rename of each kind should reach exactly one node. Tests
 * keep the project from before the call and compare the result with it, by value for untouched
 * nodes and by identity where nothing should change.
 */
import { describe, expect, it } from 'vitest';
import { createProject } from '../../model/library/library-records';
import { deepFreeze } from '../../model/test-support';
import type { Entity, Project } from '../../model/types';
import { renameNavItem } from './renaming';

/**
 * Items start with the type 'character' whatever their collection, so a different type afterwards
 * can only come from the rename.
 */
function item(id: string, collectionId: string, name: string): Entity {
  return {
    id,
    type: 'character',
    collectionId,
    name,
    icon: 'X',
    summary: '',
    details: '',
    color: 'cream',
    relatedIds: [],
    profileSections: [],
  };
}

/**
 * Items e1 and e2 share the first collection while e3 sits in the added one, which lets a test
 * tell the two apart. The non-null assertions rely on createProject supplying at least one
 * collection, board and chapter.
 */
function vault(): Project {
  const base = createProject('Book');
  const collectionId = base.storyCollections[0]!.id;
  const otherCollection = 'other-collection';
  const board = base.boards[0]!;
  const chapter = base.chapters[0]!;
  return deepFreeze({
    ...base,
    storyCollections: [
      ...base.storyCollections,
      { id: otherCollection, name: 'Places', icon: 'P', description: '', profileTemplate: [] },
    ],
    entities: [
      item('e1', collectionId, 'Elara'),
      item('e2', collectionId, 'Bram'),
      item('e3', otherCollection, 'Keep'),
    ],
    relationNodes: [
      { id: 'n1', refType: 'entity', refId: 'e1', label: 'Elara', icon: 'E', x: 0, y: 0 },
      { id: 'n2', refType: 'board', refId: board.id, label: board.title, icon: 'B', x: 0, y: 0 },
      { id: 'n3', refType: 'chapter', refId: chapter.id, label: chapter.title, icon: 'C', x: 0, y: 0 },
    ],
  });
}

describe('renameNavItem', () => {
  it('renaming a collection re-types its items in lower case and leaves other collections alone', () => {
    const before = vault();
    const id = before.storyCollections[0]!.id;
    const after = renameNavItem(before, 'collection', id, '  Allies ');
    expect(after.storyCollections[0]!.name).toBe('Allies');
    // The name is trimmed to 'Allies' and then lower-cased for e1 and e2; e3 has another
    // collectionId and keeps its type.
    expect(after.entities.map((entity) => entity.type)).toEqual(['allies', 'allies', 'character']);
  });

  // Ids and names are read through functions because the project is created inside the test; `as
  // const` keeps the kinds as literals that renameNavItem accepts.
  it.each([
    [
      'board',
      (project: Project) => project.boards[0]!.id,
      'n2',
      (project: Project) => project.boards[0]!.title,
    ],
    [
      'chapter',
      (project: Project) => project.chapters[0]!.id,
      'n3',
      (project: Project) => project.chapters[0]!.title,
    ],
    ['entity', () => 'e1', 'n1', (project: Project) => project.entities[0]!.name],
  ] as const)('renaming a %s renames its map nodes', (kind, idOf, nodeId, nameOf) => {
    const before = vault();
    const after = renameNavItem(before, kind, idOf(before), 'Renamed');
    expect(nameOf(after)).toBe('Renamed');
    expect(after.relationNodes.find((node) => node.id === nodeId)?.label).toBe('Renamed');
    expect(after.relationNodes.filter((node) => node.id !== nodeId)).toEqual(
      before.relationNodes.filter((node) => node.id !== nodeId),
    );
  });

  it('renames the collections heading', () => {
    // The label branch does not look up the id; it only replaces storyCollectionsLabel.
    expect(renameNavItem(vault(), 'label', 'story-collections', 'Cast').storyCollectionsLabel).toBe('Cast');
  });

  it('changes nothing for a blank name or a record that is gone', () => {
    const before = vault();
    // toBe demands the same object: three spaces trim to an empty name, which returns before the
    // record lookup.
    expect(renameNavItem(before, 'board', before.boards[0]!.id, '   ')).toBe(before);
    expect(renameNavItem(before, 'chapter', 'missing', 'Name')).toBe(before);
    expect(renameNavItem(before, 'collection', 'missing', 'Name')).toBe(before);
  });
});
