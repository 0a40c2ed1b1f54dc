/*
 * Checks the defaults a new card gets for its kind and where it lands on a board. Cards come from
 * `createNewCard` and go through `placeNewCard`, which answers a new board with the card last.
 * Each test runs with test ids installed before it and removed after it, so the expected ids
 * depend on how many ids the test has drawn so far.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNewCard, placeNewCard, type NewCardKind } from './new-cards.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Board, Card } from '../types.js';

let restore: () => void;
beforeEach(() => {
  restore = installTestIds();
});
afterEach(() => restore());

const picked = { name: 'map.png', size: 2048, dataUrl: 'data:image/png;base64,AAAA' };

function board(cards: Card[] = []): Board {
  return { id: 'b', title: 'Board', icon: '□', description: '', cards, snapToGrid: true, createdAt: '' };
}

describe('createNewCard', () => {
  it.each<[NewCardKind, string, string, number, string, boolean, boolean]>([
    ['note', 'Untitled note', 'Start writing…', 192, 'cream', true, true],
    ['scene', 'New scene', 'Describe what changes in this scene…', 192, 'sage', true, true],
    ['quote', 'New quotation', 'Start writing…', 192, 'rose', true, true],
    ['checklist', 'To-do list', 'Start writing…', 192, 'cream', true, false],
    ['link', 'Saved link', 'https://example.com', 192, 'cream', true, true],
  ])('%s: %s, %s, %i high, %s', (kind, title, body, height, color, titlePlaceholder, bodyPlaceholder) => {
    const card = createNewCard(kind);
    expect(card).toMatchObject({ kind, title, body, x: 0, y: 0, width: 288, height, color });
    expect(card).toMatchObject({ titleFontSize: 20, bodyFontSize: 14 });
    // The flag is left off rather than set to false, so comparing with true turns undefined into
    // the false of the table.
    expect(card.titlePlaceholder === true).toBe(titlePlaceholder);
    expect(card.bodyPlaceholder === true).toBe(bodyPlaceholder);
    expect(card.dataUrl).toBeUndefined();
  });

  // The card itself draws the first id, so its tasks start at `id-2`.
  it('gives a checklist two open tasks with their own ids', () => {
    expect(createNewCard('checklist').checklist).toEqual([
      { id: 'id-2', text: 'First task', done: false },
      { id: 'id-3', text: 'Another task', done: false },
    ]);
  });

  it('keeps the picture on an image card and moves a file into the attachment', () => {
    const image = createNewCard('image', picked);
    expect(image).toMatchObject({ title: 'map.png', height: 264, color: 'blue', dataUrl: picked.dataUrl });
    expect(image.titlePlaceholder).toBeUndefined();
    const file = createNewCard('file', { ...picked, name: 'notes.pdf' });
    expect(file).toMatchObject({
      title: 'notes.pdf',
      height: 192,
      attachmentVersion: 1,
      fileAttachment: { dataUrl: picked.dataUrl, name: 'notes.pdf', size: 2048 },
    });
    // `toMatchObject` ignores extra properties, so a data URL left on the card as well as in the
    // attachment would only show here.
    expect(file.dataUrl).toBeUndefined();
    expect(createNewCard('file').title).toBe('File');
  });
});

describe('placeNewCard', () => {
  it.each([
    ['a canvas point near the edge is raised to 12', { x: 5, y: 400 }, { x: 12, y: 400 }],
    ['a point in the open stays', { x: 400, y: 300 }, { x: 400, y: 300 }],
    ['without a point, the first free spot', undefined, { x: 72, y: 72 }],
  ])('%s', (_name, position, expected) => {
    // Frozen, so that a placement that pushed into the given board's cards would throw instead of
    // passing.
    const before = deepFreeze(board());
    const after = placeNewCard(before, createNewCard('note'), position);
    expect(after.cards.at(-1)).toMatchObject(expected);
  });

  it('keeps clear of cards without a height, counting them 170 high', () => {
    // Its bottom edge at 40 comes within 48 of the first row at 72 only when counted 170 high.
    const tall = { ...createNewCard('note'), id: 'old', x: 72, y: -130, width: 288 } as Card;
    // `createNewCard` stored a height of 192, which would also block the first spot (-130 + 192 =
    // 62); without the delete the fallback to 170 would go untested.
    delete (tall as Partial<Card>).height;
    const before = deepFreeze(board([tall]));
    const after = placeNewCard(before, createNewCard('note'));
    // The replaced id of the old card was `id-1`, so the new note has `id-2`.
    expect(after.cards.map((card) => card.id)).toEqual(['old', 'id-2']);
    expect(after.cards[1]).toMatchObject({ x: 72 + 288 + 48, y: 72 });
  });
});
