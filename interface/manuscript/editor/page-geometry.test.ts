/*
 * Checks the sheet count and the caret scrolling as plain arithmetic, without a DOM. The heights
 * around column boundaries are built from the geometry constants, while the scroll cases use fixed
 * numbers that rest on the default comfort margins of 54 and 96.
 */
import { describe, expect, it } from 'vitest';
import {
  comfortScrollTop,
  MANUSCRIPT_COLUMN_GAP,
  MANUSCRIPT_COLUMN_HEIGHT,
  MANUSCRIPT_PAGE_PITCH,
  pageCountFor,
} from './page-geometry';

/**
 * No gap follows the last column: two columns are 2 * 862 + 222 = 1946, which pageCountFor turns
 * into 2167.5 / 1084, rounded up to 2.
 */
const pages = (n: number) => n * MANUSCRIPT_COLUMN_HEIGHT + (n - 1) * MANUSCRIPT_COLUMN_GAP;

describe('pageCountFor', () => {
  it.each([
    ['an empty editor', 0, 1],
    ['a partly filled first column', 400, 1],
    ['exactly one column', pages(1), 1],
    ['one pixel into the gap', pages(1) + 1, 2],
    ['exactly two columns', pages(2), 2],
    ['one more line after two columns', pages(2) + MANUSCRIPT_COLUMN_GAP + 24, 3],
    ['a quarter pixel of rounding over two columns', pages(2) + 0.25, 2],
    ['exactly four hundred columns', pages(400), 400],
  ])('%s', (_name, height, expected) => {
    expect(pageCountFor(height, MANUSCRIPT_COLUMN_HEIGHT, MANUSCRIPT_COLUMN_GAP)).toBe(expected);
  });

  it('steps once per page pitch', () => {
    expect(MANUSCRIPT_COLUMN_HEIGHT + MANUSCRIPT_COLUMN_GAP).toBe(MANUSCRIPT_PAGE_PITCH);
  });

  // Without its guard a zero column height would still give a believable count: (5000 + 222 - 0.5)
  // / 222 rounds up to 24.
  it.each([
    ['no column height', Number.NaN, 222],
    ['a zero column height', 0, 222],
    ['a negative column height', -5, 222],
    ['no row gap', 862, Number.NaN],
  ])('keeps the count with %s', (_name, column, gap) => {
    expect(pageCountFor(5000, column, gap)).toBeUndefined();
  });
});

describe('comfortScrollTop', () => {
  // The viewport runs from 100 to 700: the band from 154 to 604.
  it.each([
    ['a caret inside the band stays', 300, 320, 500, 500],
    ['a caret 40 px above the bottom scrolls down by 56', 640, 660, 500, 556],
    ['a caret 10 px below the top scrolls up by 44', 110, 130, 500, 456],
    ['scrolling up stops at 0', 110, 130, 20, 0],
    ['a caret taller than the band aligns by its bottom', 120, 650, 500, 546],
    ['a caret exactly on the band edges stays', 154, 604, 500, 500],
  ])('%s', (_name, caretTop, caretBottom, scrollTop, expected) => {
    // The caret from 120 to 650 crosses both band edges; only the bottom overshoot counts, 650 -
    // 604 = 46.
    expect(comfortScrollTop(scrollTop, 100, 700, caretTop, caretBottom)).toBe(expected);
  });
});
