/*
 * Checks the board arithmetic with plain card lists and exact numbers, without rendering anything.
 * Inputs are mostly frozen, so a function that changed the cards it was given would fail here. The
 * snapping cases rest on a reach of 7 screen pixels divided by the zoom, and on card edges taking
 * precedence over grid lines. The remaining cases cover group moves, resizing, band selection,
 * hidden shortcuts and the growth of the surface.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../model/test-support';
import type { Board, Card } from '../../model/types';
import { boardSurfaceSize, cardsInBand, moveGroup, resizeCardTo, visibleCards } from './board-geometry';

/**
 * A 200 x 100 note unless `extra` says otherwise; `extra` is spread last so that it can override
 * any default. The edge positions in the cases below follow from this size.
 */
function card(id: string, x: number, y: number, extra: Partial<Card> = {}): Card {
  return { id, kind: 'note', title: id, body: '', x, y, width: 200, height: 100, color: 'cream', ...extra };
}

const none = new Set<string>();

describe('moveGroup with snapping', () => {
  // The neighbour's right edge is at 318, away from the grid lines at 312 and 336.
  const neighbour = card('n', 118, 1000);
  // The reach is 7 / zoom units. At zoom 1, 323 is 5 from the edge at 318 and snaps, while 326 is
  // 8 away and also 10 from the grid line at 336, so it stays. At zoom 0.5 the reach is 14, so 328
  // snaps over 10 units to 318 although the grid line at 336 is only 8 away.
  it.each([
    ['5 screen px at zoom 1 snaps to the right edge', 1, 323, 318, 318],
    ['5 screen px at zoom 0.5 is 10 units, still in reach', 0.5, 328, 318, 318],
    ['8 screen px at zoom 1 is out of reach', 1, 326, 326, undefined],
  ])('%s', (_name, zoom, wantedX, expectedX, guide) => {
    const cards = deepFreeze([neighbour, card('m', 600, 1003, { width: 190 })]);
    const move = moveGroup(cards, 'm', wantedX, 1003, none, true, zoom)!;
    expect(move.positions.get('m')?.x).toBe(expectedX);
    expect(move.guides.vertical).toBe(guide);
  });

  it('tries the grid only when no card is within reach', () => {
    // 10 units from the neighbour's left edge (out of reach), 3 from the grid line at 720.
    const cards = deepFreeze([card('n', 733, 1000), card('m', 0, 2000)]);
    expect(moveGroup(cards, 'm', 723, 2003, none, true, 1)!.positions.get('m')?.x).toBe(720);
    // Within reach of a card edge, the card wins over a nearer grid line.
    const close = deepFreeze([card('n', 726, 1000), card('m', 0, 2000)]);
    // The grid line at 720 is 1 unit away and the card edge at 726 is 5, yet the card edge is
    // taken.
    expect(moveGroup(close, 'm', 721, 2003, none, true, 1)!.positions.get('m')?.x).toBe(726);
  });

  it('gives a tie between two neighbours to the earlier card', () => {
    // Wanted at 400, the card is 4 units from both left edges, 404 and 396; list order decides,
    // not position.
    const cards = deepFreeze([card('a', 404, 3000), card('b', 396, 2000), card('m', 0, 1000)]);
    const move = moveGroup(cards, 'm', 400, 1011, none, true, 1)!;
    expect(move.positions.get('m')?.x).toBe(404);
    expect(move.guides.vertical).toBe(404);
  });

  it('leaves positions unsnapped and shows no guide with snapping off', () => {
    const cards = deepFreeze([neighbour, card('m', 600, 1003)]);
    // With snapping on, y 1003 would be within reach of the neighbour's top edge at 1000.
    expect(moveGroup(cards, 'm', 305, 1003, none, false, 1)).toEqual({
      positions: new Map([['m', { x: 305, y: 1003 }]]),
      guides: {},
    });
  });
});

describe('moveGroup of a selection', () => {
  const cards = deepFreeze([card('a', 12, 500), card('b', 400, 600), card('c', 900, 900)]);
  const selection = new Set(['a', 'b']);

  it('moves the selected group together and never past 12 on the left', () => {
    // The grab asks for 100 to the left, but `a` already stands at 12, so the whole group's
    // horizontal shift is cut to 0. The vertical shift of 50 still applies, and the spacing
    // between the cards is kept.
    const move = moveGroup(cards, 'b', 300, 650, selection, false, 1)!;
    expect([...move.positions]).toEqual([
      ['a', { x: 12, y: 550 }],
      ['b', { x: 400, y: 650 }],
    ]);
  });

  it('moves only the grabbed card when the selection does not hold it', () => {
    expect([...moveGroup(cards, 'c', 950, 950, selection, false, 1)!.positions.keys()]).toEqual(['c']);
  });

  it('does nothing for a card that is not on the board', () => {
    expect(moveGroup(cards, 'gone', 1, 1, selection, true, 1)).toBeUndefined();
  });
});

describe('resizeCardTo', () => {
  const cards = deepFreeze([card('r', 1000, 1000), card('far', 3000, 3000)]);
  // The card starts at (1000, 1000), so a width of 301 puts its right edge at 1301, which snaps to
  // the grid line at 1296 and gives 296. In the last case the height is first raised to 130; the
  // bottom edge at 1130 is 2 from the grid line at 1128, but 128 would be below the minimum, so
  // 130 stays.
  it.each([
    ['keeps 190 x 130 at least', false, 150, 90, 190, 130],
    ['stores the wanted size with snapping off', false, 301, 203, 301, 203],
    ['puts a right edge 3 units from a grid line on it', true, 301, 210, 296, 210],
    ['never snaps below the minimum', true, 170, 100, 190, 130],
  ])('%s', (_name, snap, width, height, expectedWidth, expectedHeight) => {
    const size = resizeCardTo(cards, 'r', width, height, snap, 1)!;
    expect([size.width, size.height]).toEqual([expectedWidth, expectedHeight]);
  });
});

describe('cardsInBand', () => {
  const cards = deepFreeze([card('a', 100, 100), card('b', 400, 100)]);
  // Card `a` spans x 100 to 300 and `b` 400 to 600. Touching an edge is enough to be caught. A
  // band counts as a click only when it is small both ways, so 3 x 200 selects while 3 x 3 selects
  // nothing even inside a card.
  it.each([
    ['a card whose right edge meets the band', { left: 300, top: 150, width: 50, height: 10 }, ['a']],
    ['a band only 3 wide but 200 high', { left: 299, top: 0, width: 3, height: 200 }, ['a']],
    ['a 3 x 3 band clears the selection', { left: 150, top: 150, width: 3, height: 3 }, []],
    ['both cards in board order', { left: 0, top: 0, width: 700, height: 300 }, ['a', 'b']],
    ['nothing in an empty area', { left: 310, top: 150, width: 80, height: 80 }, []],
  ])('%s', (_name, band, expected) => {
    expect(cardsInBand(cards, band)).toEqual(expected);
  });
});

describe('the shown cards and the surface', () => {
  const board = (cards: Card[]): Board => ({
    id: 'b',
    title: 'B',
    icon: '□',
    description: '',
    cards,
    snapToGrid: true,
    createdAt: '',
  });

  it('hides shortcuts to missing or archived boards but keeps them stored', () => {
    const shortcut = (id: string, target: string) => card(id, 0, 0, { kind: 'board', targetBoardId: target });
    const boards: Board[] = [
      board([card('n', 0, 0), shortcut('open', 'x'), shortcut('archived', 'y'), shortcut('missing', 'z')]),
      { ...board([]), id: 'x' },
      { ...board([]), id: 'y', archived: true },
    ];
    // Only `x` is both present and not archived, so its shortcut is the only one shown; the note
    // has no target to check.
    expect(visibleCards(boards[0]!, boards).map((member) => member.id)).toEqual(['n', 'open']);
  });

  // The first card's edges, at 4480 and 2560, still fit the base size. The second ends at 3100,
  // short of 3600, and the height grows all the same, so room is kept beyond the last card; 3840
  // is six steps of 640.
  it.each([
    ['stays 5200 x 3600 while the cards are near the origin', 4280, 2460, { width: 5200, height: 3600 }],
    ['grows to 3840 high for a bottom edge at 3100', 100, 3000, { width: 5200, height: 3840 }],
  ])('%s', (_name, x, y, expected) => {
    expect(boardSurfaceSize([card('a', x, y)])).toEqual(expected);
  });
});
