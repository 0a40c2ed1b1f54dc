/*
 * Checks that new board texts reach the shortcuts and map nodes that refer to the board, and that
 * a nested board is created together with its shortcut on the parent. A shared vault builder
 * supplies a child board with two shortcuts and two map nodes, and the tests compare the changed
 * records with it. Refused input must give back the same vault when updating, and undefined when
 * creating.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNestedBoard, updateBoardDetails } from './board-details.js';
import { createProject } from '../library/library-records.js';
import { deepFreeze, installTestIds, TEST_NOW } from '../test-support.js';
import type { Board, Card, Project } from '../types.js';

let restore: () => void;
beforeEach(() => {
  restore = installTestIds();
});
afterEach(() => restore());

/**
 * Its texts differ from the ones the tests apply, so a shortcut that was not updated shows up. Its
 * place and size also decide where the next free spot on the board lies.
 */
function shortcut(id: string, target: string): Card {
  return {
    id,
    kind: 'board',
    title: 'Old',
    body: 'Old text',
    x: 72,
    y: 72,
    width: 176,
    height: 158,
    color: 'sage',
    targetBoardId: target,
  };
}

/**
 * Both map nodes carry the id 'child', but 'n2' refers to an entity, which proves that the kind of
 * reference is matched as well as the id. Each call builds a separate vault.
 */
function vault(): Project {
  const project = createProject('Book');
  const home = project.boards[0]!;
  const child: Board = { ...home, id: 'child', title: 'Old', cards: [], parentBoardId: home.id };
  const other: Board = { ...home, id: 'other', title: 'Other', cards: [shortcut('s2', 'child')] };
  return deepFreeze({
    ...project,
    boards: [{ ...home, cards: [shortcut('s1', 'child')] }, child, other],
    relationNodes: [
      { id: 'n1', refType: 'board', refId: 'child', label: 'Old', icon: '□', x: 0, y: 0 },
      { id: 'n2', refType: 'entity', refId: 'child', label: 'Keep', icon: '?', x: 0, y: 0 },
    ],
  });
}

describe('updateBoardDetails', () => {
  it('renames the board, both shortcuts on two boards and its map node, trimming the name', () => {
    const next = updateBoardDetails(vault(), 'child', {
      title: '  Research ',
      icon: '✦',
      description: 'Notes',
    });
    expect(next.boards[1]).toMatchObject({ title: 'Research', icon: '✦', description: 'Notes' });
    // The description becomes the card's body, while the color shows that the card's other fields
    // are kept.
    expect(next.boards[0]!.cards[0]).toMatchObject({ title: 'Research', body: 'Notes', color: 'sage' });
    expect(next.boards[2]!.cards[0]).toMatchObject({ title: 'Research', body: 'Notes' });
    expect(next.relationNodes).toEqual([
      { id: 'n1', refType: 'board', refId: 'child', label: 'Research', icon: '✦', x: 0, y: 0 },
      vault().relationNodes[1],
    ]);
  });

  // The icon is a single space: it is trimmed to an empty string first, and only then does the
  // default apply.
  it.each([
    [
      'a cleared description and icon take the defaults',
      { title: 'Old', icon: ' ', description: '' },
      { icon: '□', description: 'A place for related ideas.' },
    ],
  ])('%s', (_name, form, expected) => {
    expect(updateBoardDetails(vault(), 'child', form).boards[1]).toMatchObject(expected);
  });

  it.each([
    ['a blank name', 'child', '   '],
    ['a missing board', 'gone', 'Name'],
  ])('leaves the vault as it is for %s', (_name, boardId, title) => {
    // Kept in a variable because the identity check needs the same object that was passed in, not
    // a second vault.
    const before = vault();
    expect(updateBoardDetails(before, boardId, { title, icon: '', description: '' })).toBe(before);
  });
});

describe('createNestedBoard', () => {
  it('makes the board with defaults and a cream shortcut at the parent’s first free spot', () => {
    const before = vault();
    const home = before.boards[0]!;
    const made = createNestedBoard(before, home.id, { title: ' Research ', icon: '', description: '' });
    expect(made).toBeDefined();
    // The new board is appended to the end of the list, so the parent keeps index 0 below.
    const board = made!.project.boards.at(-1)!;
    expect(board).toEqual({
      id: made!.boardId,
      title: 'Research',
      icon: '□',
      description: 'A place for related ideas.',
      cards: [],
      parentBoardId: home.id,
      snapToGrid: true,
      createdAt: TEST_NOW,
    });
    // The existing shortcut sits at x 72 and is 176 wide. With a gap of 48 the new one lands at 72
    // + 176 + 48 = 296, in the same row.
    const card = made!.project.boards[0]!.cards.at(-1)!;
    expect(card).toEqual({
      id: made!.cardId,
      kind: 'board',
      title: 'Research',
      body: 'A place for related ideas.',
      x: 72 + 176 + 48,
      y: 72,
      width: 176,
      height: 158,
      color: 'cream',
      targetBoardId: board.id,
    });
  });

  // The y of 5 is below the minimum and becomes 12, while the x of 400 is kept.
  it('puts the shortcut at a chosen canvas point, raised to 12', () => {
    const before = vault();
    const made = createNestedBoard(
      before,
      before.boards[0]!.id,
      { title: 'A', icon: '', description: '' },
      { x: 400, y: 5 },
    );
    expect(made!.project.boards[0]!.cards.at(-1)).toMatchObject({ x: 400, y: 12 });
  });

  // The blank name is tried on 'child', a usable parent, so the name alone causes the refusal.
  it.each([
    ['the parent is gone', 'gone', 'Research'],
    ['the parent is archived', 'archived', 'Research'],
    ['the name is blank', 'child', '  '],
  ])('makes nothing when %s', (_name, parentId, title) => {
    // Adds a copy of the child board under its own id with the archived flag set, so that the
    // parent exists but may not be used.
    const before = deepFreeze({
      ...vault(),
      boards: [...vault().boards, { ...vault().boards[1]!, id: 'archived', archived: true }],
    });
    expect(createNestedBoard(before, parentId, { title, icon: '', description: '' })).toBeUndefined();
  });
});
