// Libraries for browser journeys of the planning board: one vault whose home board holds the
// given cards, and the card records to put there.
import { createProject, LIBRARY_VERSION } from '../../interface/model/library/library-records.js';
import type { Board, Card, Library } from '../../interface/model/types.js';

/** A plain note card at a place, with a size. */
export function note(id: string, x: number, y: number, extra: Partial<Card> = {}): Card {
  return { id, kind: 'note', title: id, body: '', x, y, width: 288, height: 192, color: 'cream', ...extra };
}

/** The vault "Night Harbor" whose home board `board-home` holds the cards; more boards after it. */
export function boardLibrary(cards: Card[], boards: Board[] = [], home: Partial<Board> = {}): Library {
  const vault = createProject('Night Harbor');
  const first: Board = { ...vault.boards[0]!, id: 'board-home', cards, ...home };
  return {
    version: LIBRARY_VERSION,
    activeProjectId: vault.id,
    projects: [{ ...vault, boards: [first, ...boards], activeBoardId: 'board-home' }],
  };
}
