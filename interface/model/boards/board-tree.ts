// The tree of planning boards. A board's parent is its `parentBoardId`; the parent shows a
// shortcut card that opens the child. Moves keep the tree free of cycles and give a nested
// board exactly one shortcut card, on its parent.
import { createShortcutCard } from './new-cards.js';
import { moveRelative } from './list-order.js';
import { withoutFields } from '../library/stored-values.js';
import type { Board, BoardMovePosition, Project } from '../types.js';

/**
 * The parent a board is shown under in the sidebar: its `parentBoardId` when that names
 * another board that is present and not archived; otherwise it is a top-level board.
 */
export function shownParentBoardId(boards: readonly Board[], board: Board): string | undefined {
  const parentId = board.parentBoardId;
  if (typeof parentId !== 'string' || parentId === '' || parentId === board.id) return undefined;
  const parent = boards.find((member) => member.id === parentId);
  return parent && parent.archived !== true ? parentId : undefined;
}

/** Whether the first board lies above the second in the tree; a board is not its own ancestor. */
export function isBoardAncestor(boards: readonly Board[], ancestorId: string, boardId: string): boolean {
  let board = boards.find((member) => member.id === boardId);
  let steps = 0;
  while (board?.parentBoardId && steps < boards.length) {
    if (board.parentBoardId === ancestorId) return true;
    const parentId = board.parentBoardId;
    board = boards.find((member) => member.id === parentId);
    steps += 1;
  }
  return false;
}

function withParent(board: Board, parentId: string | undefined): Board {
  if (board.parentBoardId === parentId) return board;
  const rest = withoutFields(board, 'parentBoardId');
  return parentId === undefined ? rest : { ...rest, parentBoardId: parentId };
}

/**
 * The vault after moving a board: to the top level (`root`), into a target board (`inside`,
 * placed just after it), or beside a target (`before`, `after`, taking the target's parent).
 * A board never moves under itself or its descendants; such a move, or one naming a missing
 * board, answers the same vault. When the parent changes, every shortcut card that opened the
 * board is removed and the new parent gets one.
 */
export function moveBoardInTree(
  project: Project,
  boardId: string,
  targetId: string | undefined,
  position: BoardMovePosition,
): Project {
  const boards = project.boards;
  const board = boards.find((member) => member.id === boardId);
  const target =
    targetId === undefined || targetId === '' ? undefined : boards.find((member) => member.id === targetId);
  if (!board) return project;
  if (targetId !== undefined && targetId !== '' && !target) return project;
  if (target && target.id === board.id) return project;
  if (position !== 'root' && !target) return project;

  const newParentId =
    position === 'root' ? undefined : position === 'inside' ? target?.id : target?.parentBoardId || undefined;
  if (
    newParentId !== undefined &&
    (newParentId === board.id || isBoardAncestor(boards, board.id, newParentId))
  ) {
    return project;
  }

  let ordered: Board[] = boards;
  if (target && position !== 'root') {
    ordered = moveRelative(boards, board.id, target.id, position === 'inside' ? 'after' : position);
  }

  const oldParentId = board.parentBoardId || undefined;
  if (oldParentId === newParentId) {
    return ordered === boards ? project : { ...project, boards: ordered };
  }

  const withoutShortcuts = ordered.map((member) => {
    const cards = member.cards.filter((card) => !(card.kind === 'board' && card.targetBoardId === board.id));
    return cards.length === member.cards.length ? member : { ...member, cards };
  });
  const moved = withoutShortcuts.map((member) => {
    if (member.id === board.id) return withParent(member, newParentId);
    if (member.id !== newParentId) return member;
    const shortcut = createShortcutCard(member, board, board.navColor || 'cream');
    return { ...member, cards: [...member.cards, shortcut] };
  });
  return { ...project, boards: moved };
}
