/*
 * Checks how a flat list of boards with parent ids becomes the ordered rows of the sidebar tree,
 * above all when the parent links are broken or circular. Each case builds small frozen boards,
 * expands some of them and compares the rows in reduced form. A board must remain reachable
 * whatever its parent id says, unless it is archived.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../model/test-support';
import type { Board } from '../../model/types';
import { buildBoardTree } from './board-tree';

/**
 * Leaves the parent key out when no parent is given, but keeps an empty string, because the case
 * of an empty parent id needs the key to be present.
 */
function board(id: string, parentBoardId?: string, archived?: boolean): Board {
  return {
    id,
    title: id.toUpperCase(),
    icon: '□',
    description: '',
    cards: [],
    snapToGrid: true,
    createdAt: '2024-01-01T00:00:00.000Z',
    ...(parentBoardId === undefined ? {} : { parentBoardId }),
    ...(archived ? { archived } : {}),
  };
}

/**
 * One row as board id, depth and number of visible children.
 */
type Shape = Array<[string, number, number]>;

function shape(boards: Board[], expanded: string[]): Shape {
  return buildBoardTree(deepFreeze(boards), new Set(expanded)).map((row) => [
    row.board.id,
    row.depth,
    row.visibleChildren.length,
  ]);
}

describe('buildBoardTree', () => {
  it('nests boards under their parents, in vault order, when expanded', () => {
    const boards = [board('home'), board('b', 'home'), board('c'), board('d', 'b'), board('e', 'home')];
    expect(shape(boards, ['home', 'b'])).toEqual([
      ['home', 0, 2],
      ['b', 1, 1],
      ['d', 2, 0],
      ['e', 1, 0],
      ['c', 0, 0],
    ]);
    // Here b is expanded but its parent is not, so neither b nor d gets a row. The count of home
    // stays 2 although it is collapsed.
    expect(shape(boards, ['b'])).toEqual([
      ['home', 0, 2],
      ['c', 0, 0],
    ]);
  });

  // The board that names itself counts just b as its child and not itself, hence 1. All ids are
  // expanded, so a wrongly nested row would show up in the result.
  it.each<[string, Board[], Shape]>([
    [
      'a parent that is missing',
      [board('a', 'gone'), board('b')],
      [
        ['a', 0, 0],
        ['b', 0, 0],
      ],
    ],
    ['a parent that is archived', [board('p', undefined, true), board('a', 'p')], [['a', 0, 0]]],
    [
      'a board that is its own parent',
      [board('a', 'a'), board('b', 'a')],
      [
        ['a', 0, 1],
        ['b', 1, 0],
      ],
    ],
    ['an empty parent id', [board('a', '')], [['a', 0, 0]]],
  ])('lists a board at the top level under %s', (_, boards, expected) => {
    expect(
      shape(
        boards,
        boards.map((entry) => entry.id),
      ),
    ).toEqual(expected);
  });

  // The archived child is missing from the count of its parent as well as from the rows.
  it('leaves archived boards out', () => {
    expect(shape([board('a'), board('b', 'a', true)], ['a'])).toEqual([['a', 0, 0]]);
  });

  // With no ordinary top-level board, each one starts a path of its own. From a the path runs to b
  // and c and stops there, since the child of c is a, already on the path; c therefore counts 0.
  // That gives three rows for each of three boards, nine in all.
  it('puts every board at the top level when every board names another as parent', () => {
    const boards = [board('a', 'c'), board('b', 'a'), board('c', 'b')];
    const rows = shape(boards, ['a', 'b', 'c']);
    expect(rows.filter(([, depth]) => depth === 0).map(([id]) => id)).toEqual(['a', 'b', 'c']);
    // Each top-level board shows its children, and no board appears twice on one path.
    expect(rows).toEqual([
      ['a', 0, 1],
      ['b', 1, 1],
      ['c', 2, 0],
      ['b', 0, 1],
      ['c', 1, 1],
      ['a', 2, 0],
      ['c', 0, 1],
      ['a', 1, 1],
      ['b', 2, 0],
    ]);
  });

  // With home as a real top-level board, the cycle is entered once, at x, which comes first in the
  // list. Its child y is reached from there and gets no second row at the top, and y counts 0
  // because x is already on its path.
  it('never loses boards caught in a cycle beside ordinary top-level boards', () => {
    const boards = [board('home'), board('x', 'y'), board('y', 'x'), board('child', 'x')];
    const rows = shape(boards, ['home', 'x', 'y']);
    expect(new Set(rows.map(([id]) => id))).toEqual(new Set(['home', 'x', 'y', 'child']));
    expect(rows).toEqual([
      ['home', 0, 0],
      ['x', 0, 2],
      ['y', 1, 0],
      ['child', 1, 0],
    ]);
  });
});
