// The root's `createCard`: a card of a kind with its defaults on the shown board, placed at a
// canvas point or the first free spot, and revealed unless the caller says otherwise. A nested
// board opens its details dialog instead; pictures and files wait for the host's file dialog.
import { useCallback, useEffect, useRef } from 'react';
import { shownBoard } from '../model/boards/board-records';
import { createNewCard, placeNewCard, type CardAsset, type NewCardKind } from '../model/boards/new-cards';
import type { Point, Project } from '../model/types';
import type { CreateCard, CreateCardOptions } from '../surfaces/planning-board';
import { getBridge } from '../kit/bridge/bridge';
import type { ModalId } from '../kit/workspace-ids/workspace-ids';
import type { FocusCardRequest } from './navigation';
import type { SetProject } from '../model/history/updates';

export interface CardCreationInput {
  project: Project;
  setProject: SetProject;
  setModal: (modal: ModalId | undefined) => void;
  setCreationPosition: (position: Point | undefined) => void;
  setFocusCard: (request: FocusCardRequest | undefined) => void;
}

export function useCardCreation(input: CardCreationInput): CreateCard {
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  const place = useCallback(
    (boardId: string, kind: NewCardKind, options: CreateCardOptions, asset?: CardAsset) => {
      const { setProject, setFocusCard } = latest.current;
      const card = createNewCard(kind, asset);
      setProject((current) => ({
        ...current,
        boards: current.boards.map((board) =>
          board.id === boardId ? placeNewCard(board, card, options.position) : board,
        ),
      }));
      setFocusCard(options.reveal === false ? undefined : { boardId, cardId: card.id });
      return card.id;
    },
    [],
  );

  return useCallback(
    (kind, options = {}) => {
      const board = shownBoard(latest.current.project);
      if (!board) return undefined;
      if (kind === 'board') {
        latest.current.setCreationPosition(options.position);
        latest.current.setModal('nested-board');
        return undefined;
      }
      if (kind === 'image' || kind === 'file') {
        const bridge = getBridge();
        if (!bridge?.chooseAsset) return undefined;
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
    },
    [place],
  );
}
