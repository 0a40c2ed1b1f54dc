// This folder owns planning boards and their cards: the records, the board tree, archiving a
// board, board details, new cards and the layout geometry that places them.
//
// Planning-board cards in their current form: file cards carry their file as a
// `fileAttachment`, and shortcut cards open a nested board.
import type { Board, Card, Project } from '../types.js';

/** The size of a shortcut card that opens a nested board. */
export const SHORTCUT_CARD_WIDTH = 176;
export const SHORTCUT_CARD_HEIGHT = 158;

/**
 * The card in the current file-card form: a file card's `dataUrl` moves into its
 * `fileAttachment`, and it is marked `attachmentVersion` 1. Other cards, and cards already
 * in that form, are answered unchanged.
 */
export function migrateFileAttachment(card: Card): Card {
  if (card.kind !== 'file' || card.attachmentVersion === 1) return card;
  const { dataUrl, fileAttachment, ...rest } = card;
  const attachment =
    typeof dataUrl === 'string'
      ? {
          dataUrl,
          name: typeof card.fileName === 'string' && card.fileName !== '' ? card.fileName : card.title,
          ...(card.fileSize === undefined ? {} : { size: card.fileSize }),
        }
      : fileAttachment;
  return {
    ...rest,
    attachmentVersion: 1,
    ...(attachment === undefined ? {} : { fileAttachment: attachment }),
  };
}

/**
 * The board the workspace shows: the open board when it exists and is not archived, else the
 * first board that is not archived. The stored open board can name a board that is gone (after
 * its creation was undone, say); what the user sees is this one.
 */
export function shownBoard(project: Project): Board | undefined {
  return (
    project.boards.find((board) => board.id === project.activeBoardId && board.archived !== true) ??
    project.boards.find((board) => board.archived !== true)
  );
}

/** The vault with the shown board as its open board, so operations on the open board act on it. */
export function withShownBoardOpen(project: Project): Project {
  const board = shownBoard(project);
  return board === undefined || board.id === project.activeBoardId
    ? project
    : { ...project, activeBoardId: board.id };
}
