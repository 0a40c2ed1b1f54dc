/*
 * Checks that cardFontFamilies gives the eight fallback families when no usable name remains, and
 * otherwise a sorted list without repeats.
 */
import { describe, expect, it } from 'vitest';
import { cardFontFamilies, FALLBACK_FONT_FAMILIES } from './planning-board-workspace';

describe('the card menu’s font list', () => {
  it.each([
    ['an empty answer', []],
    ['no list at all', null],
    ['only blanks and non-names', ['', '  ', 7]],
  ])('falls back to the eight families for %s', (_name, answer) => {
    expect(cardFontFamilies(answer)).toEqual([...FALLBACK_FONT_FAMILIES]);
  });

  it('drops duplicates and sorts the host’s families', () => {
    // Four names go in and three come out, because the second Verdana is dropped.
    expect(cardFontFamilies(['Verdana', 'Arial', 'Verdana', 'Noto Serif'])).toEqual([
      'Arial',
      'Noto Serif',
      'Verdana',
    ]);
  });
});
