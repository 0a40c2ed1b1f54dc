// What a canvas card may ask of its board. One stable object for every card, taking the card's
// id, so a card re-renders only when its own record or selection changes; the zoom and the
// viewport are read when a gesture starts, never passed as props.
import { createContext, useContext } from 'react';
import type { Card } from '../../model/types';

export type CardChange = Partial<Card> | ((card: Card) => Partial<Card>);

export interface CardActions {
  /** Selects the card: the selection stays when it holds the card, else it becomes the card alone. */
  select(cardId: string): void;
  /** Opens the card menu at a window point, for a text field when one is named. */
  contextMenu(cardId: string, x: number, y: number, field?: string): void;
  /** A move or resize gesture of the card begins; positions are computed from this moment. */
  beginGesture(cardId: string): void;
  move(cardId: string, x: number, y: number): void;
  resize(cardId: string, width: number, height: number): void;
  /** The gesture ended (also one that never moved). */
  endGesture(): void;
  grow(cardId: string, height: number): void;
  update(cardId: string, change: CardChange): void;
  openBoard(boardId: string): void;
  /** A picture dropped on the card, checked against the attachment limits before it is read. */
  dropImage(cardId: string, file: File): void;
  zoom(): number;
  viewport(): HTMLElement | null;
  /** The host shows text menus of its own for editable fields. */
  hostTextMenus(): boolean;
}

const noop = () => undefined;

/** Actions that do nothing: the context's value outside a board. */
export const NO_CARD_ACTIONS: CardActions = {
  select: noop,
  contextMenu: noop,
  beginGesture: noop,
  move: noop,
  resize: noop,
  endGesture: noop,
  grow: noop,
  update: noop,
  openBoard: noop,
  dropImage: noop,
  zoom: () => 1,
  viewport: () => null,
  hostTextMenus: () => false,
};

export const CardActionsContext = createContext<CardActions>(NO_CARD_ACTIONS);

export function useCardActions(): CardActions {
  return useContext(CardActionsContext);
}
