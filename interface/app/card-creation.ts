// The root's `createCard`: a card of a kind with its defaults on the shown board, placed at a
// canvas point or the first free spot, and revealed unless the caller says otherwise. A nested
// board opens its details dialog instead; pictures and files wait for the host's file dialog.
import { shownBoard } from '../model/boards/board-records';
import { createNewCard, placeNewCard, type CardAsset, type NewCardKind } from '../model/boards/new-cards';
import type { Point, Project } from '../model/types';
import type { CreateCard, CreateCardOptions } from '../surfaces/planning-board';
import { getBridge } from '../kit/bridge/bridge';
import type { ModalId } from '../kit/workspace-ids/workspace-ids';
import type { FocusCardRequest } from './navigation';
import type { SetProject } from '../model/history/updates';

export interface CardCreationInput {
  /** The open vault as it is when a card is made. */
  project: () => Project;
  setProject: SetProject;
  setModal: (modal: ModalId | undefined) => void;
  setCreationPosition: (position: Point | undefined) => void;
  setFocusCard: (request: FocusCardRequest | undefined) => void;
}

/** Made once with the root's stores; its identity never changes. */
export function createCardCreation(input: CardCreationInput): CreateCard {
  const { setProject, setFocusCard } = input;
  const place = (boardId: string, kind: NewCardKind, options: CreateCardOptions, asset?: CardAsset) => {
    const card = createNewCard(kind, asset);
    setProject((current) => ({
      ...current,
      boards: current.boards.map((board) =>
        board.id === boardId ? placeNewCard(board, card, options.position) : board,
      ),
    }));
    setFocusCard(options.reveal === false ? undefined : { boardId, cardId: card.id });
    return card.id;
  };

  return (kind, options = {}) => {
    const board = shownBoard(input.project());
    if (!board) return undefined;
    if (kind === 'board') {
      input.setCreationPosition(options.position);
      input.setModal('nested-board');
      return undefined;
    }
    if (kind === 'image' || kind === 'file') {
      const bridge = getBridge();
      if (!bridge) return undefined;
      // The card is made once the host answers; a cancelled dialog makes none.
      bridge
        .chooseAsset(kind)
        .then((asset) => {
          if (asset) place(board.id, kind, options, asset);
        })
        .catch((failure: unknown) =>
          options.onError?.(failure instanceof Error ? failure.message : String(failure)),
        );
      return undefined;
    }
    return place(board.id, kind, options);
  };
}
