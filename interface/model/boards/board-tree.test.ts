/*
 * Checks the board tree and the file-card migration on small boards built by hand. `vault`
 * supplies a frozen tree of four boards, a move or lookup runs on it, and `shape` reduces the
 * outcome to order, parents and shortcut targets for comparison. Refused or needless changes are
 * checked with `toBe`, because handing back the same object is how the model says that nothing
 * changed. Ids come from a test sequence installed before each test and removed after it, so an
 * expected card id depends on how many ids that test has drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateFileAttachment } from './board-records.js';
import { isBoardAncestor, moveBoardInTree, shownParentBoardId } from './board-tree.js';
import { createProject } from '../library/library-records.js';
import { moveRelative } from './list-order.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Board, Card, Project } from '../types.js';

let restore: () => void;
beforeEach(() => {
  restore = installTestIds('n');
});
// The arrow reads `restore` when the hook runs; passing the variable itself would hand over the
// value it has here, before `beforeEach` has assigned it.
afterEach(() => restore());

/**
 * The default place and size decide expected positions further down: a card at x 72, 288 wide,
 * plus the gap of 48 puts the next free spot at x 408.
 */
function card(fields: Partial<Card> & Pick<Card, 'id'>): Card {
  return {
    kind: 'note',
    title: 't',
    body: 'b',
    x: 72,
    y: 72,
    width: 288,
    height: 192,
    color: 'cream',
    ...fields,
  };
}

function board(id: string, fields: Partial<Board> = {}): Board {
  return {
    id,
    title: id.toUpperCase(),
    icon: '□',
    description: `about ${id}`,
    cards: [],
    snapToGrid: true,
    createdAt: 't',
    ...fields,
  };
}

function shortcut(id: string, target: string): Card {
  return card({ id, kind: 'board', targetBoardId: target, width: 176, height: 158 });
}

// a > b > c (with shortcut cards), and a top-level d.
function vault(): Project {
  // The input is frozen, so a move that wrote to a board or card in place would throw instead of
  // quietly passing.
  return deepFreeze({
    ...createProject('Tree'),
    boards: [
      board('a', { cards: [shortcut('sb', 'b')] }),
      board('b', { parentBoardId: 'a', cards: [shortcut('sc', 'c')] }),
      board('c', { parentBoardId: 'b', navColor: 'peach' }),
      board('d', { cards: [card({ id: 'note' })] }),
    ],
  });
}

/**
 * A top-level board gets `parent: undefined` here whether the key is absent or set to undefined,
 * so a test that cares about the key itself must look at the board.
 */
const shape = (project: Project) =>
  project.boards.map((member) => ({
    id: member.id,
    parent: member.parentBoardId,
    shortcuts: member.cards.filter((one) => one.kind === 'board').map((one) => one.targetBoardId),
  }));

describe('moveRelative', () => {
  const list = deepFreeze([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
  it.each([
    ['a', 'c', 'after', 'b c a'],
    ['c', 'a', 'before', 'c a b'],
    ['a', 'b', 'after', 'b a c'],
  ] as const)('%s %s %s gives %s', (id, target, position, expected) => {
    expect(
      moveRelative(list, id, target, position)
        .map((member) => member.id)
        .join(' '),
    ).toBe(expected);
  });

  // Identity matters here: `moveBoardInTree` compares the list it gets back with the one it passed
  // in to decide whether the vault changed.
  it.each([
    ['same id', 'a', 'a'],
    ['missing target', 'a', 'x'],
    ['missing record', 'x', 'a'],
  ])('%s answers the same list', (_name, id, target) => {
    expect(moveRelative(list, id, target, 'before')).toBe(list);
  });

  it('answers the same list when the record already sits there', () => {
    expect(moveRelative(list, 'a', 'b', 'before')).toBe(list);
  });
});

describe('isBoardAncestor', () => {
  // Built while the tests are being collected, before any `beforeEach` has run, so this vault
  // draws nothing from the test id sequence. Sharing it is fine because it is frozen and the
  // lookups only read it.
  const boards = vault().boards;
  it.each([
    ['a', 'c', true],
    ['b', 'c', true],
    ['c', 'a', false],
    ['a', 'a', false],
    ['d', 'c', false],
  ])('%s above %s: %s', (ancestor, child, expected) => {
    expect(isBoardAncestor(boards, ancestor, child)).toBe(expected);
  });

  // The walk is bounded by the number of boards: from x it goes to y and back to x, which makes
  // two steps for two boards, and then it stops with false.
  it('ends on a stored cycle of parents', () => {
    const cyclic = deepFreeze([board('x', { parentBoardId: 'y' }), board('y', { parentBoardId: 'x' })]);
    expect(isBoardAncestor(cyclic, 'z', 'x')).toBe(false);
  });

  it('shows boards whose parent is missing, archived or themselves at the top level', () => {
    // Only the direct parent is looked at. The parent of q is archived, so q shows at the top
    // level, yet t still shows under q because q itself is present and not archived.
    const boards = deepFreeze([
      board('p', { archived: true }),
      board('q', { parentBoardId: 'p' }),
      board('r', { parentBoardId: 'r' }),
      board('s', { parentBoardId: 'gone' }),
      board('t', { parentBoardId: 'q' }),
    ]);
    expect(boards.map((member) => shownParentBoardId(boards, member))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      'q',
    ]);
  });
});

describe('moveBoardInTree', () => {
  // Placing a beside c would give it c's parent, b, which lies below a; that is why a move beside
  // a board can be refused as well as one inside it.
  it.each([
    ['inside its own grandchild', 'a', 'c', 'inside'],
    ['inside its own child', 'a', 'b', 'inside'],
    ['beside its own child', 'a', 'c', 'before'],
    ['onto itself', 'b', 'b', 'inside'],
    ['a missing board', 'x', 'a', 'inside'],
    ['to a missing target', 'b', 'x', 'after'],
  ] as const)('%s leaves the vault unchanged', (_name, id, target, position) => {
    const project = vault();
    expect(moveBoardInTree(project, id, target, position)).toBe(project);
  });

  it('moves a child before a top-level board: top level, old shortcut gone, none added', () => {
    // Taking a's place in the list also means taking a's parent, which is none. Board b loses its
    // card for c, while a keeps its card for b.
    const result = moveBoardInTree(vault(), 'c', 'a', 'before');
    expect(shape(result)).toEqual([
      { id: 'c', parent: undefined, shortcuts: [] },
      { id: 'a', parent: undefined, shortcuts: ['b'] },
      { id: 'b', parent: 'a', shortcuts: [] },
      { id: 'd', parent: undefined, shortcuts: [] },
    ]);
    // `toEqual` treats an undefined property like a missing one, so this separately checks that
    // the key was removed.
    expect(result.boards[0]).not.toHaveProperty('parentBoardId');
  });

  it('moving inside the present parent only reorders and keeps the shortcut card', () => {
    const project = vault();
    // The order becomes b, d, a, c, because in the usual order b already follows a and the move
    // would have nothing to do.
    const reordered = deepFreeze({
      ...project,
      boards: [project.boards[1], project.boards[3], project.boards[0], project.boards[2]] as Board[],
    });
    const result = moveBoardInTree(reordered, 'b', 'a', 'inside');
    expect(result.boards.map((member) => member.id)).toEqual(['d', 'a', 'b', 'c']);
    // Board a must be the very same object: with the parent unchanged, the shortcut cards are not
    // removed and rebuilt.
    expect(result.boards[1]).toBe(project.boards[0]);
    expect(shape(result)[1]?.shortcuts).toEqual(['b']);
  });

  it('moving a top-level board inside another adds exactly one shortcut card at the first free spot', () => {
    // Only a changes its place in the flat list, to just after d. Its descendants b and c stay
    // where they were and remain below it through their `parentBoardId`.
    const result = moveBoardInTree(vault(), 'a', 'd', 'inside');
    const target = result.boards.find((member) => member.id === 'd') as Board;
    const added = target.cards.filter((one) => one.kind === 'board');
    expect(added).toEqual([
      {
        id: 'n2',
        kind: 'board',
        title: 'A',
        body: 'about a',
        x: 408,
        y: 72,
        width: 176,
        height: 158,
        color: 'cream',
        targetBoardId: 'a',
      },
    ]);
    expect(result.boards.map((member) => member.id)).toEqual(['b', 'c', 'd', 'a']);
    expect(result.boards.find((member) => member.id === 'a')?.parentBoardId).toBe('d');
  });

  // With the stored width of 20 the next spot would be x 140, underneath a shortcut drawn from 72
  // to 248. A missing height turns the overlap sums into NaN, whose comparisons are false, so the
  // card would seem not to be there.
  it.each<[string, Card]>([
    // A shortcut is drawn 176 x 158 whatever size it was stored with.
    ['a shortcut stored smaller than it is drawn', { ...shortcut('small', 'b'), width: 20, height: 20 }],
    ['a card stored without a height', { ...card({ id: 'tall' }), height: undefined as unknown as number }],
  ])('places the added shortcut clear of %s, as drawn', (_name, existing) => {
    const project = vault();
    const crowded = deepFreeze({
      ...project,
      boards: project.boards.map((member) => (member.id === 'd' ? { ...member, cards: [existing] } : member)),
    });
    const result = moveBoardInTree(crowded, 'c', 'd', 'inside');
    const added = result.boards.find((member) => member.id === 'd')?.cards.at(-1) as Card;
    expect(added.targetBoardId).toBe('c');
    const drawn = existing.kind === 'board' ? 176 : existing.width;
    expect(added.x).toBeGreaterThanOrEqual(existing.x + drawn);
  });

  it('takes the board colour for a re-created shortcut and leaves one shortcut per nested board', () => {
    const project = vault();
    // Board c now has two shortcuts, one on its parent b and a stray one on a; the move has to
    // clear both.
    const doubled = deepFreeze({
      ...project,
      boards: project.boards.map((member) =>
        member.id === 'a' ? { ...member, cards: [...member.cards, shortcut('extra', 'c')] } : member,
      ),
    });
    const result = moveBoardInTree(doubled, 'c', 'd', 'inside');
    // Names the holding board once per shortcut, so a second card on d would show up as a second
    // 'd'.
    const targets = result.boards.flatMap((member) =>
      member.cards.filter((one) => one.targetBoardId === 'c').map(() => member.id),
    );
    expect(targets).toEqual(['d']);
    expect(result.boards.find((member) => member.id === 'd')?.cards.at(-1)?.color).toBe('peach');
  });

  it('moves a nested board to the top level keeping the order', () => {
    // A move to the root has no target and so does no reordering; only b's parent and a's shortcut
    // to b go.
    const result = moveBoardInTree(vault(), 'b', undefined, 'root');
    expect(shape(result).map((member) => [member.id, member.parent, member.shortcuts.join()])).toEqual([
      ['a', undefined, ''],
      ['b', undefined, 'c'],
      ['c', 'b', ''],
      ['d', undefined, ''],
    ]);
  });
});

describe('migrateFileAttachment', () => {
  it('moves a stored file into its attachment, once', () => {
    const stored = deepFreeze(
      card({
        id: 'f',
        kind: 'file',
        title: 'Notes',
        dataUrl: 'data:text/plain;base64,aGk=',
        fileName: 'notes.txt',
        fileSize: 2,
      }),
    );
    const migrated = migrateFileAttachment(stored);
    // `fileName` and `fileSize` are copied into the attachment and also stay on the card; only
    // `dataUrl` is moved.
    expect(migrated).toEqual({
      ...card({ id: 'f', kind: 'file', title: 'Notes', fileName: 'notes.txt', fileSize: 2 }),
      attachmentVersion: 1,
      fileAttachment: { dataUrl: 'data:text/plain;base64,aGk=', name: 'notes.txt', size: 2 },
    });
    expect(migrated).not.toHaveProperty('dataUrl');
    expect(migrateFileAttachment(deepFreeze(migrated))).toBe(migrated);
  });

  // The version mark alone decides for a file card: one marked 1 is left as it is even if it still
  // has a `dataUrl`.
  it.each([
    ['an image card', card({ id: 'i', kind: 'image', dataUrl: 'data:,' })],
    [
      'a file card in the current form',
      card({ id: 'f', kind: 'file', attachmentVersion: 1, dataUrl: 'data:,' }),
    ],
  ])('answers %s unchanged', (_name, stored) => {
    expect(migrateFileAttachment(deepFreeze(stored))).toBe(stored);
  });

  it('names the attachment after the title without a file name and keeps an existing attachment', () => {
    expect(
      migrateFileAttachment(card({ id: 'f', kind: 'file', title: 'Map', dataUrl: 'data:,' })).fileAttachment,
    ).toEqual({
      dataUrl: 'data:,',
      name: 'Map',
    });
    // Without a `dataUrl` there is nothing to build an attachment from, so the existing one is
    // carried over and the card is only marked.
    const kept = { dataUrl: 'data:,x', name: 'old.bin' };
    expect(migrateFileAttachment(card({ id: 'f', kind: 'file', fileAttachment: kept }))).toMatchObject({
      attachmentVersion: 1,
      fileAttachment: kept,
    });
  });
});
