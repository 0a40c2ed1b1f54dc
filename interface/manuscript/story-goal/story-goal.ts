// This folder owns the story word goal and its dialog.
//
// The arithmetic of the story word goal: reading the typed goal, and how far the manuscript
// has come.

/** What an unusable entry (empty, zero, no number) saves: the goal of a new vault. */
export const DEFAULT_STORY_GOAL = 80000;
/** The smallest goal that is stored. */
export const MIN_STORY_GOAL = 1000;

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The goal that a typed text saves. Empty, zero, no decimal number at all, or a number too
 * large to hold ("1e999" reads as infinity) counts as no number and saves the default; any
 * other number is raised to the minimum and otherwise kept as typed.
 */
export function storyGoalFromText(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value) || value === 0) return DEFAULT_STORY_GOAL;
  return Math.max(MIN_STORY_GOAL, value);
}

/** The share of the goal written, in whole percent and uncapped, and the ring's angle in degrees. */
export function storyGoalProgress(words: number, goal: number): { percent: number; degrees: number } {
  const share = goal > 0 && Number.isFinite(goal) ? (words / goal) * 100 : 0;
  return { percent: Math.round(share), degrees: Math.min(100, share) * 3.6 };
}
