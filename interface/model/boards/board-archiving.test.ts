/*
 * Exercises archiving on two levels: the functions that act on the stored open board, and their
 * counterparts that first settle which board the workspace shows. The tests build vaults from
 * small board and note records, then check the open board, the remaining cards and the archive
 * entries. Where nothing changes, identity with the input vault is checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShortcutCard } from './new-cards.js';
import {
  archiveActiveBoard,
  archiveSelectedCards,
  archiveShownBoard,
  archiveShownBoardCards,
} from './board-archiving.js';
import { createProject } from '../library/library-records.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Board, Card, Project } from '../types.js';

/**
 * Holds the function `installTestIds` returns, so that each test's installation is ended before
 * the next begins.
 */
let restore: () => void;
beforeEach(() => {
  restore = installTestIds();
});
afterEach(() => restore());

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
    expect(next.activeBoardId).toBe('one');
    // Comparing with `true` turns a missing `archived` flag into false. The list order must
    // survive, since boards are replaced in place.
    expect(next.boards.map((entry) => [entry.id, entry.archived === true])).toEqual([
      ['old', true],
      ['one', false],
      ['two', true],
    ]);
  });

  // Each row breaks one condition: no second open board to move to, no board matching the empty
  // id, or an active board that is already archived.
  it.each([
    ['only one open board', [board('one'), board('old', [], { archived: true })], 'one'],
    ['no open board', [board('one'), board('two')], ''],
    ['an archived board open', [board('one', [], { archived: true }), board('two')], 'one'],
  ])('does nothing with %s', (_, boards, activeBoardId) => {
    const vault = deepFreeze<Project>({ ...createProject('A'), boards, activeBoardId });
    expect(archiveActiveBoard(vault)).toBe(vault);
  });
});

describe('archiveSelectedCards', () => {
  it('archives the boards behind selected shortcuts, then the other selected cards', () => {
    const child = board('child', [], { parentBoardId: 'home' });
    const home = board('home', [note('n1'), note('n2')]);
    const shortcut = createShortcutCard(home, child, 'cream');
    // The shortcut is made from `home` first and then added to a copy of it, so the vault holds
    // both ends of the link.
    const vault = deepFreeze<Project>({
      ...createProject('A'),
      boards: [{ ...home, cards: [...home.cards, shortcut] }, child],
      activeBoardId: 'home',
    });
    // The shortcut yields board 'child', which is archived first and takes the shortcut off
    // 'home'. The shortcut is then left out of the remaining ids, so just 'n1' gets a card entry.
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
    // The spread makes a new vault, so the archive is checked instead of identity: with no open
    // board, even the existing card 'n1' stays.
    expect(archiveSelectedCards({ ...vault, activeBoardId: '' }, ['n1']).trash).toEqual([]);
  });
});

describe('the shown board', () => {
  // After undoing a board's creation the stored open board names a board that is gone, and the
  // workspace shows the first open board instead.
  const stale = deepFreeze<Project>({
    ...createProject('A'),
    boards: [board('old', [], { archived: true }), board('one', [note('n1'), note('n2')]), board('two')],
    activeBoardId: 'undone',
  });

  // 'undone' matches no board and 'old' is archived, so 'one' is shown and put away, and 'two'
  // opens next.
  it('archives the board that is shown, not nothing', () => {
    const next = archiveShownBoard(stale);
    expect(next.boards.find((entry) => entry.id === 'one')?.archived).toBe(true);
    expect(next.activeBoardId).toBe('two');
  });

  it('deletes the selected cards from the board that is shown', () => {
    const next = archiveShownBoardCards(stale, ['n1']);
    expect(next.boards[1]?.cards.map((card) => card.id)).toEqual(['n2']);
    expect(next.trash).toHaveLength(1);
  });

  it('answers the very same vault when nothing is archived', () => {
    const single = deepFreeze<Project>({ ...stale, boards: [board('one')] });
    // With a single board there is nothing to open instead, so the stale open board id is kept too
    // and not corrected on its own.
    expect(archiveShownBoard(single)).toBe(single);
    expect(archiveShownBoardCards(stale, ['missing'])).toBe(stale);
  });
});
