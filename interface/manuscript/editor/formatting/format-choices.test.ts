/*
 * Checks that the toolbar's size and family lists put the current value first when they lack it,
 * and otherwise keep their content and order.
 */
import { describe, expect, it } from 'vitest';
import {
  FONT_SIZE_CHOICES,
  fontFamilyOptions,
  fontSizeOptions,
  MANUSCRIPT_FALLBACK_FONTS,
} from './format-choices';

describe('toolbar lists', () => {
  // Number(' ') is 0, a finite number missing from the table, so only the trim check keeps a 0
  // entry out.
  it.each([
    ['a stored size the table lacks comes first', '13', [13, ...FONT_SIZE_CHOICES]],
    ['a size of the table is not repeated', '18', FONT_SIZE_CHOICES],
    ['a fractional size is offered as it is', '10.5', [10.5, ...FONT_SIZE_CHOICES]],
    ['text that is no number adds nothing', 'large', FONT_SIZE_CHOICES],
    ['blank text adds nothing (never a 0 pt entry)', ' ', FONT_SIZE_CHOICES],
  ])('size: %s', (_name, current, expected) => {
    expect(fontSizeOptions(current)).toEqual(expected);
  });

  it.each([
    [
      'a stored family not in the list comes first',
      'Baskerville',
      ['Baskerville', ...MANUSCRIPT_FALLBACK_FONTS],
    ],
    ['a listed family keeps its place', 'Verdana', MANUSCRIPT_FALLBACK_FONTS],
  ])('family: %s', (_name, current, expected) => {
    expect(fontFamilyOptions(MANUSCRIPT_FALLBACK_FONTS, current)).toEqual(expected);
  });
});
