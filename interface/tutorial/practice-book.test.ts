/*
 * Pins down two things: what the practice book becomes once the library normaliser has loaded it,
 * and what building a practice library promises about its input and its copies. The first suite
 * sends the frozen constant through buildPracticeLibrary and normalizeLibrary and inspects the one
 * resulting project, so its counts depend on the sample data and on the reconciliation together.
 * The second suite stays in the stored form and skips the normaliser. Both share the same frozen
 * constants, so a test that changes data must do so on a built copy.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RELATION_LABEL } from '../model/story/relationship-map';
import { normalizeLibrary } from '../model/library/normalize-library';
import type { Library, Project } from '../model/types';
import {
  ARCHIVED_EXAMPLE_BOARD_ID,
  buildPracticeLibrary,
  PRACTICE_BOOK,
  PRACTICE_BOOK_TIMESTAMP,
  PRACTICE_LIBRARY,
  type StoredPracticeLibrary,
} from './practice-book';

/**
 * Builds and normalises anew on each call, so no test sees a project another one has handled. The
 * two checks come first because the callers take projects[0] for granted.
 */
function loaded(): Project {
  const library: Library = normalizeLibrary(buildPracticeLibrary(PRACTICE_LIBRARY));
  expect(library.projects).toHaveLength(1);
  expect(library.activeProjectId).toBe('vellin-demo-lantern-archive');
  return library.projects[0]!;
}

/** The story items a connection joins, sorted, as "a+b". */
function itemPairs(vault: Project, label?: string): string[] {
  // Connections name map nodes, not story items, so node ids are translated first: node-elara to
  // node-rowan becomes "demo-elara+demo-rowan". Sorting inside the pair drops the direction, and
  // sorting the list drops the storage order. Duplicates stay in the list and would fail an exact
  // comparison.
  const itemOf = new Map(vault.relationNodes.map((node) => [node.id, node.refId]));
  return vault.relations
    .filter((relation) => label === undefined || relation.label === label)
    .map((relation) => [itemOf.get(relation.fromNodeId), itemOf.get(relation.toNodeId)].sort().join('+'))
    .sort();
}

/**
 * Uses the same sorting and separator as itemPairs, so the arguments may come in either order:
 * demo-elara with demo-cael gives "demo-cael+demo-elara".
 */
const pair = (a: string, b: string) => [a, b].sort().join('+');

describe('the practice book after loading', () => {
  it('has the five boards and the archived example, the first note first on the open board', () => {
    const vault = loaded();
    // Comparing with true turns a missing `archived` into false, so the rows hold whether or not
    // loading fills that field in.
    expect(vault.boards.map((board) => [board.id, board.cards.length, board.archived === true])).toEqual([
      ['demo-story-architecture', 6, false],
      ['demo-character-workshop', 5, false],
      ['demo-world-atlas', 5, false],
      ['demo-plot-threads', 3, false],
      ['demo-research', 2, false],
      [ARCHIVED_EXAMPLE_BOARD_ID, 0, true],
    ]);
    expect(vault.activeBoardId).toBe('demo-story-architecture');
    const open = vault.boards[0]!;
    expect(open.cards[0]).toMatchObject({ id: 'demo-premise', kind: 'note' });
    const nested = open.cards.find((card) => card.kind === 'board');
    // The nesting is stored twice, as the card's target and as the other board's parent; both ends
    // have to agree, and the card repeats the board's title.
    expect(nested?.targetBoardId).toBe('demo-character-workshop');
    expect(nested?.title).toBe(vault.boards[1]!.title);
    expect(vault.boards[1]!.parentBoardId).toBe(open.id);
    expect(
      open.cards.find((card) => card.id === 'demo-questions')?.checklist?.map((task) => task.done),
    ).toEqual([true, false, false, false]);
    // The example is pushed behind the five stored boards, which puts it at index 5. Its dots and
    // creation time are those of the first board.
    const archived = vault.boards[5]!;
    expect(archived).toMatchObject({
      title: 'Archived example',
      icon: 'AE',
      description: 'Restore this practice board to see how Archive works.',
      background: { pattern: 'dots' },
      createdAt: PRACTICE_BOOK_TIMESTAMP,
    });
    expect(archived.parentBoardId).toBeUndefined();
  });

  it('completes the relationship map to 11 nodes and 20 connections', () => {
    const vault = loaded();
    // Seven nodes are stored for eleven story items; the other four (demo-iren, demo-bellweather,
    // demo-guild and demo-silver-compass) come from loading. The distinct count rules out two
    // nodes for one item.
    expect(vault.relationNodes).toHaveLength(11);
    expect(new Set(vault.relationNodes.map((node) => node.refId)).size).toBe(11);
    // Eight labelled connections are stored and twelve are added with the default label, one for
    // each related pair that had no connection yet: 8 + 12 = 20.
    expect(vault.relations).toHaveLength(20);
    expect(vault.relations.filter((relation) => relation.label !== DEFAULT_RELATION_LABEL)).toHaveLength(8);
    expect(itemPairs(vault, DEFAULT_RELATION_LABEL)).toEqual(
      [
        pair('demo-elara', 'demo-star-lantern'),
        pair('demo-elara', 'demo-iren'),
        pair('demo-elara', 'demo-bellweather'),
        pair('demo-elara', 'demo-guild'),
        pair('demo-elara', 'demo-silver-compass'),
        pair('demo-cael', 'demo-rowan'),
        pair('demo-cael', 'demo-archive'),
        pair('demo-bellweather', 'demo-iren'),
        pair('demo-bellweather', 'demo-archive'),
        pair('demo-bellweather', 'demo-ashen-council'),
        pair('demo-ashen-council', 'demo-guild'),
        pair('demo-silver-compass', 'demo-ward'),
      ].sort(),
    );
    // Related items follow the connections both ways, the labelled ones included.
    const pairs = new Set(itemPairs(vault));
    for (const item of vault.entities) {
      for (const other of item.relatedIds) expect(pairs.has(pair(item.id, other))).toBe(true);
    }
    // Neither item lists the other in the stored data; the link comes from the connection labelled
    // 'ally' alone.
    expect(vault.entities.find((item) => item.id === 'demo-elara')?.relatedIds).toContain('demo-cael');
  });

  it('keeps chapters, collections and items as stored, in the page view', () => {
    const vault = loaded();
    // The stored vault has no view mode, so this value is supplied by loading.
    expect(vault.manuscriptViewMode).toBe('pages');
    expect(vault.manuscriptGoal).toBe(90000);
    expect(vault.chapters.map((chapter) => [chapter.id, chapter.status, chapter.scenes.length])).toEqual([
      ['demo-chapter-1', 'Done', 0],
      ['demo-chapter-2', 'Revising', 0],
      ['demo-chapter-3', 'Drafting', 0],
      ['demo-chapter-4', 'Idea', 0],
      ['demo-chapter-5', 'Idea', 0],
    ]);
    // The exact comparison shows that loading leaves the chapter's markup alone; the paragraph
    // count then guards the sample text itself.
    expect(vault.chapters[0]!.content).toBe(PRACTICE_BOOK.chapters[0]!.content);
    expect(vault.chapters[0]!.content.match(/<p>/g)).toHaveLength(4);
    expect(vault.chapters[3]!.content).toBe('<p></p>');
    expect(vault.storyCollectionsLabel).toBe('Story Elements');
    expect(vault.storyCollections.map((collection) => collection.name)).toEqual([
      'Characters',
      'Places',
      'Factions',
      'Artifacts',
    ]);
    expect(vault.entities.map((item) => [item.id, item.collectionId])).toEqual(
      PRACTICE_BOOK.entities.map((item) => [item.id, item.collectionId]),
    );
    expect(vault.entities[0]).toMatchObject({
      name: 'Elara Voss',
      background: { pattern: 'dots', color: 'cream' },
    });
    expect(vault.entities.filter((item) => item.background)).toHaveLength(1);
    expect(vault.timelines.map((timeline) => timeline.cards.length)).toEqual([7, 4]);
    expect(vault.trash).toEqual([]);
  });
});

describe('building a practice library', () => {
  it('never changes the frozen practice library, and each copy starts the same', () => {
    const before = JSON.stringify(PRACTICE_LIBRARY);
    expect(Object.isFrozen(PRACTICE_BOOK.boards[0]!.cards[0])).toBe(true);
    const first = buildPracticeLibrary(PRACTICE_LIBRARY);
    // Three kinds of change at different depths: emptying an array, replacing a field and pushing
    // into a nested list. A shallow copy would still share these objects with the frozen constant.
    first.projects[0]!.boards[0]!.cards.length = 0;
    first.projects[0]!.boards[0]!.title = 'Changed';
    first.projects[0]!.entities[0]!.relatedIds.push('x');
    const second = buildPracticeLibrary(PRACTICE_LIBRARY);
    expect(JSON.stringify(PRACTICE_LIBRARY)).toBe(before);
    expect(second).toEqual(buildPracticeLibrary(PRACTICE_LIBRARY));
    expect(second.projects[0]!.boards[0]!.cards).toHaveLength(6);
  });

  // Replaces the boards of an otherwise complete vault, so the empty case differs from the real
  // book in nothing else.
  const bare = (boards: StoredPracticeLibrary['projects'][number]['boards']): StoredPracticeLibrary => ({
    version: 2,
    activeProjectId: PRACTICE_BOOK.id,
    projects: [{ ...structuredClone(PRACTICE_BOOK), boards }],
  });

  it.each([
    ['a first vault without boards gains nothing', bare([]), 0],
    ['a library without vaults gains nothing', { version: 2, activeProjectId: '', projects: [] }, undefined],
    ['an archived example already there is not added again', buildPracticeLibrary(PRACTICE_LIBRARY), 6],
  ])('%s', (_name, library: StoredPracticeLibrary, boardCount) => {
    const built = buildPracticeLibrary(library);
    // Even when nothing is added the answer is a new object, so a caller may change it freely.
    expect(built).not.toBe(library);
    expect(built.projects[0]?.boards.length).toBe(boardCount);
    expect(
      built.projects[0]?.boards.filter((board) => board.id === ARCHIVED_EXAMPLE_BOARD_ID).length ?? 0,
    ).toBe(boardCount === 6 ? 1 : 0);
  });

  it('gives the archived example its own copy of the first board’s background', () => {
    const built = buildPracticeLibrary(PRACTICE_LIBRARY);
    const boards = built.projects[0]!.boards;
    const archived = boards.at(-1)!;
    expect(archived.background).toEqual(boards[0]!.background);
    // Equal content but a different object: changing the background of one board must not change
    // the other.
    expect(archived.background).not.toBe(boards[0]!.background);
  });
});
