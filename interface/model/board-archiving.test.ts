/*
 * Checks that putting boards and cards away gives the right open board, board list and archive
 * entries, or the very same vault when nothing can be done. The builders make small records whose
 * titles equal their ids, and the tests assemble vaults from them and compare what comes back.
 * Test ids are installed before every test, and the function this returns runs after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShortcutCard } from './board-records.js';
import { archiveActiveBoard, archiveSelectedCards } from './board-archiving.js';
import { createProject } from './library-records.js';
import { deepFreeze, installTestIds } from './test-support.js';
import type { Board, Card, Project } from './types.js';

let restore: () => void;
beforeEach(() => {
  restore = installTestIds();
});
afterEach(() => restore());

/**
 * The overrides are spread last, so a test can set `archived` or `parentBoardId` over the
 * defaults.
 */
function board(id: string, cards: Card[] = [], extra: Partial<Board> = {}): Board {
  return { id, title: id, icon: '□', description: '', cards, snapToGrid: true, createdAt: 'x', ...extra };
}

function note(id: string): Card {
  return { id, kind: 'note', title: id, body: '', x: 0, y: 0, width: 200, height: 120, color: 'cream' };
}

describe('archiveActiveBoard', () => {
  it('archives the open board and opens the first other open board', () => {
    const vault = deepFreeze<Project>({
      ...createProject('A'),
      boards: [board('old', [], { archived: true }), board('one'), board('two')],
      activeBoardId: 'two',
    });
    const next = archiveActiveBoard(vault);
    // 'old' comes first in the list but is archived, and 'two' is the board being put away, so
    // 'one' opens.
    expect(next.activeBoardId).toBe('one');
    expect(next.boards.map((entry) => [entry.id, entry.archived === true])).toEqual([
      ['old', true],
      ['one', false],
      ['two', true],
    ]);
  });

  it.each([
    ['only one open board', [board('one'), board('old', [], { archived: true })], 'one'],
    ['no open board', [board('one'), board('two')], ''],
    ['an archived board open', [board('one', [], { archived: true }), board('two')], 'one'],
  ])('does nothing with %s', (_, boards, activeBoardId) => {
    const vault = deepFreeze<Project>({ ...createProject('A'), boards, activeBoardId });
    // `toBe` compares identity: an equal copy of the vault would fail here.
    expect(archiveActiveBoard(vault)).toBe(vault);
  });
});

describe('archiveSelectedCards', () => {
  it('archives the boards behind selected shortcuts, then the other selected cards', () => {
    const child = board('child', [], { parentBoardId: 'home' });
    const home = board('home', [note('n1'), note('n2')]);
    const shortcut = createShortcutCard(home, child, 'cream');
    const vault = deepFreeze<Project>({
      ...createProject('A'),
      boards: [{ ...home, cards: [...home.cards, shortcut] }, child],
      activeBoardId: 'home',
    });
    // The note is passed first, yet the board's entry must precede the card's in the archive.
    const next = archiveSelectedCards(vault, ['n1', shortcut.id]);
    expect(next.boards.map((entry) => entry.id)).toEqual(['home']);
    expect(next.boards[0]?.cards.map((card) => card.id)).toEqual(['n2']);
    expect(next.trash.map((entry) => [entry.kind, entry.name])).toEqual([
      ['board', 'child'],
      ['card', 'n1'],
    ]);
  });

  it('leaves the vault alone when nothing is selected on the open board', () => {
    const vault = deepFreeze<Project>({
      ...createProject('A'),
      boards: [board('home', [note('n1')])],
      activeBoardId: 'home',
    });
    expect(archiveSelectedCards(vault, ['missing'])).toBe(vault);
    expect(archiveSelectedCards({ ...vault, activeBoardId: '' }, ['n1']).trash).toEqual([]);
  });
});
