/*
 * Checks, one press per row, which keys tourControlKey lets keep their default action. Ctrl,
 * Command or Alt turns even a plain letter down, while F5 and Backspace are refused because they
 * are neither listed nor one character long.
 */
import { describe, expect, it } from 'vitest';
import { tourControlKey } from './held-keys';

/**
 * A press without modifiers unless some are given.
 */
const key = (name: string, modifiers: { ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean } = {}) => ({
  key: name,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...modifiers,
});

describe('keys held back by the tour', () => {
  it.each([
    ['Enter on a button', key('Enter'), true],
    ['Space on a button', key(' '), true],
    ['Tab', key('Tab'), true],
    ['an arrow in the topic list', key('ArrowDown'), true],
    ['a typed letter in the topic list', key('g'), true],
    ['Ctrl+S', key('s', { ctrlKey: true }), false],
    ['Command+P', key('p', { metaKey: true }), false],
    ['Alt+F4', key('F4', { altKey: true }), false],
    ['F5', key('F5'), false],
    ['Backspace', key('Backspace'), false],
  ])('%s keeps its default: %s', (_name, press, expected) => {
    expect(tourControlKey(press)).toBe(expected);
  });
});
