/*
 * Pins the edges of the status bar's two small formulas: where reading minutes round up, and which
 * goals give an empty or a full bar.
 */
import { describe, expect, it } from 'vitest';
import { goalPercent, readingMinutes } from './status-counts';

// 251 words are 1.004 minutes and round up to 2.
describe('readingMinutes', () => {
  it.each([
    [0, 1],
    [250, 1],
    [251, 2],
    [3000, 12],
  ])('%i words read in %i minutes', (words, minutes) => {
    expect(readingMinutes(words)).toBe(minutes);
  });
});

// 3000 of 2500 would be 120 percent and is capped at 100.
describe('goalPercent', () => {
  it.each([
    ['a chapter halfway', 1250, 2500, 50],
    ['a chapter past its goal', 3000, 2500, 100],
    ['a goal of 0', 300, 0, 0],
    ['a goal of 0 and no words', 0, 0, 0],
    ['a damaged goal', 300, Number.NaN, 0],
  ])('%s', (_name, words, target, percent) => {
    expect(goalPercent(words, target)).toBe(percent);
  });
});
