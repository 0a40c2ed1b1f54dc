// Putting planning boards away from the workspace: setting the open board aside (it stays
// listed in the archive view as an archived board) and deleting a selection of cards, whose
// board shortcuts take their boards to the archive with them.
import { archiveBoard, archiveCards } from '../archive/archive.js';
import { withShownBoardOpen } from './board-records.js';
import type { Project } from '../types.js';

/**
 * The vault with its open board marked archived and the first other board that is not
 * archived opened. Unchanged without an open board, or when at most one board is not archived.
 */
export function archiveActiveBoard(project: Project): Project {
  const active = project.boards.find(
    (board) => board.id === project.activeBoardId && board.archived !== true,
  );
  if (!active) return project;
  const next = project.boards.find((board) => board.archived !== true && board.id !== active.id);
  if (!next) return project;
  return {
    ...project,
    activeBoardId: next.id,
    boards: project.boards.map((board) => (board === active ? { ...board, archived: true } : board)),
  };
}

/**
 * The vault after deleting cards of its open board: every selected shortcut card's board goes
 * to the archive, one after the other, and then the remaining selected cards, other than
 * shortcuts to those boards, go to the archive as cards.
 */
export function archiveSelectedCards(project: Project, cardIds: readonly string[]): Project {
  const board = project.boards.find((member) => member.id === project.activeBoardId);
  if (!board) return project;
  const selected = new Set(cardIds);
  const boardIds = board.cards
    .filter(
      (card) => selected.has(card.id) && card.kind === 'board' && typeof card.targetBoardId === 'string',
    )
    .map((card) => card.targetBoardId as string);
  let next = project;
  for (const boardId of boardIds) next = archiveBoard(next, boardId);
  const archivedBoards = new Set(boardIds);
  const remaining = board.cards
    .filter(
      (card) =>
        selected.has(card.id) &&
        !(card.targetBoardId !== undefined && archivedBoards.has(card.targetBoardId)),
    )
    .map((card) => card.id);
  return remaining.length > 0 ? archiveCards(next, board.id, remaining) : next;
}

// The workspace shows the first open board when the stored open board is gone (after undoing
// its creation, say); "Archive board" and Delete act on the board the user sees. The stored
// open board is corrected only when something changes.

/** `archiveActiveBoard` of the board the workspace shows. */
export function archiveShownBoard(project: Project): Project {
  const next = archiveActiveBoard(withShownBoardOpen(project));
  return next.boards === project.boards ? project : next;
}

/** `archiveSelectedCards` on the board the workspace shows. */
export function archiveShownBoardCards(project: Project, cardIds: readonly string[]): Project {
  const next = archiveSelectedCards(withShownBoardOpen(project), cardIds);
  return next.boards === project.boards && next.trash === project.trash ? project : next;
}
