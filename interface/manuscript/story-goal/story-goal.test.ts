/*
 * Checks the goal arithmetic without rendering the dialog: typed text to stored goal, then words
 * and goal to percentage and angle.
 */
import { describe, expect, it } from 'vitest';
import { storyGoalFromText, storyGoalProgress } from './story-goal';

describe('storyGoalFromText', () => {
  it.each([
    ['500', 1000],
    ['-5', 1000],
    ['0', 80000],
    ['', 80000],
    ['   ', 80000],
    ['abc', 80000],
    ['1e999', 80000],
    ['-1e999', 80000],
    ['Infinity', 80000],
    ['0x2710', 80000],
    ['1000', 1000],
    ['95000', 95000],
    [' 120000 ', 120000],
    ['1500.5', 1500.5],
    ['1e5', 100000],
  ])('%j saves %d', (typed, goal) => {
    // "0x2710" gets the default because the decimal pattern refuses it, though `Number` alone
    // would read 10000.
    expect(storyGoalFromText(typed)).toBe(goal);
  });
});

describe('storyGoalProgress', () => {
  it.each([
    ['a quarter beyond the goal', 100000, 80000, 125, 360],
    ['no words', 0, 80000, 0, 0],
    ['one word of a large goal', 1, 80000, 0, 0.0045],
    ['half way', 40000, 80000, 50, 180],
    ['exactly the goal', 80000, 80000, 100, 360],
  ])('%s', (_name, words, goal, percent, degrees) => {
    const progress = storyGoalProgress(words, goal);
    expect(progress.percent).toBe(percent);
    // The angle is compared loosely because it is an unrounded fraction: 1 / 80000 * 100 * 3.6 is
    // about 0.0045, while the percentage rounds to 0.
    expect(progress.degrees).toBeCloseTo(degrees, 6);
  });
});
