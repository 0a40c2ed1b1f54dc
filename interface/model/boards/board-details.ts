// A board's name, icon and description, and the nested board made together with its shortcut
// card on the parent board. Renaming a board carries the new texts to every shortcut that opens
// it and every relationship-map node that stands for it.
import { newId, nowIso } from '../library/ids-and-times.js';
import { createShortcutCard } from './new-cards.js';
import type { Board, Card, Point, Project } from '../types.js';

/** The icon of a board whose icon was left empty. */
export const DEFAULT_BOARD_ICON = '□';

/** The description of a board whose description was left empty; stored in English. */
export const DEFAULT_BOARD_DESCRIPTION = 'A place for related ideas.';

/** The longest board icon, in characters. */
export const BOARD_ICON_MAX_LENGTH = 3;

/** What the board details form holds, as typed. */
export interface BoardDetailsForm {
  title: string;
  icon: string;
  description: string;
}

/** The form's texts as they are stored; none when the trimmed name is empty. */
export function boardDetailsOf(form: BoardDetailsForm): BoardDetailsForm | undefined {
  const title = form.title.trim();
  if (title === '') return undefined;
  return {
    title,
    icon: form.icon.trim() || DEFAULT_BOARD_ICON,
    description: form.description.trim() || DEFAULT_BOARD_DESCRIPTION,
  };
}

/**
 * The vault with the board's texts changed, and with every shortcut card that opens the board
 * and every map node that stands for it following. Unchanged for a blank name or a missing board.
 */
export function updateBoardDetails(project: Project, boardId: string, form: BoardDetailsForm): Project {
  const details = boardDetailsOf(form);
  if (!details || !project.boards.some((board) => board.id === boardId)) return project;
  const { title, icon, description } = details;
  const followCard = (card: Card): Card =>
    card.targetBoardId === boardId && (card.title !== title || card.body !== description)
      ? { ...card, title, body: description }
      : card;
  const boards = project.boards.map((board) => {
    const renamed =
      board.id === boardId &&
      (board.title !== title || board.icon !== icon || board.description !== description)
        ? { ...board, title, icon, description }
        : board;
    const cards = renamed.cards.map(followCard);
    return cards.every((card, index) => card === renamed.cards[index]) ? renamed : { ...renamed, cards };
  });
  const relationNodes = project.relationNodes.map((node) =>
    node.refType === 'board' && node.refId === boardId && (node.label !== title || node.icon !== icon)
      ? { ...node, label: title, icon }
      : node,
  );
  const boardsSame = boards.every((board, index) => board === project.boards[index]);
  const nodesSame = relationNodes.every((node, index) => node === project.relationNodes[index]);
  if (boardsSame && nodesSame) return project;
  return {
    ...project,
    ...(boardsSame ? {} : { boards }),
    ...(nodesSame ? {} : { relationNodes }),
  };
}

/** A nested board just made, with the ids of it and its shortcut. */
export interface NestedBoardCreation {
  project: Project;
  boardId: string;
  cardId: string;
}

/**
 * The vault with a new board nested in the parent and its cream 176 x 158 shortcut appended to
 * the parent's cards: at the position (raised to at least 12) or at the parent's first free
 * spot. None for a blank name or when the parent board is gone (or archived).
 */
export function createNestedBoard(
  project: Project,
  parentBoardId: string,
  form: BoardDetailsForm,
  position?: Point,
): NestedBoardCreation | undefined {
  const details = boardDetailsOf(form);
  const parent = project.boards.find((board) => board.id === parentBoardId && board.archived !== true);
  if (!details || !parent) return undefined;
  const board: Board = {
    id: newId(),
    title: details.title,
    icon: details.icon,
    description: details.description,
    cards: [],
    parentBoardId: parent.id,
    snapToGrid: true,
    createdAt: nowIso(),
  };
  const shortcut = createShortcutCard(parent, board, 'cream', position);
  const boards = project.boards.map((member) =>
    member === parent ? { ...member, cards: [...member.cards, shortcut] } : member,
  );
  return { project: { ...project, boards: [...boards, board] }, boardId: board.id, cardId: shortcut.id };
}
