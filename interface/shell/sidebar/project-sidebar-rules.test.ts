/*
 * Checks the sidebar's pure rules with tables of inputs and expected results, without drawing
 * anything. Text goes in and a label, number or pair of initials comes out, while the expanded
 * collections are worked out from the old and new id lists. The width tests pass in small storage
 * objects, one that throws and one backed by a map, so no browser storage is needed. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  chapterNavLabel,
  navNumber,
  parseSidebarWidth,
  readSidebarWidth,
  reconcileExpandedCollections,
  storeSidebarWidth,
  userInitials,
} from './project-sidebar-rules';

describe('chapterNavLabel', () => {
  // The pattern knows the words One, Two and Three, or digits, followed by a space. "Chapter Four"
  // and the lower-case "chapter 2" therefore stay whole, and so does "Chapter 12", which has no
  // space after its digits.
  it.each([
    ['Chapter 2 — Arrival', 'Arrival'],
    ['Chapter Two Arrival', 'Arrival'],
    ['Chapter 3 — The Storm', 'The Storm'],
    ['Chapter One Arrival', 'Arrival'],
    ['Chapter 12 —   Far shore', 'Far shore'],
    ['Chapter Four — Arrival', 'Chapter Four — Arrival'],
    ['Chapter 12', 'Chapter 12'],
    ['chapter 2 x', 'chapter 2 x'],
    ['The Storm', 'The Storm'],
    // Titles that are only a label keep their full text rather than showing nothing.
    ['Chapter 1 ', 'Chapter 1 '],
    ['Chapter 2 — ', 'Chapter 2 — '],
    ['Chapter One  ', 'Chapter One  '],
    ['', ''],
  ])('%j shows as %j', (title, shown) => {
    expect(chapterNavLabel(title)).toBe(shown);
  });

  // Two digits are a minimum and not a limit, so 100 is not cut.
  it.each([
    [1, '01'],
    [10, '10'],
    [100, '100'],
  ])('row %d is numbered %s', (position, shown) => {
    expect(navNumber(position)).toBe(shown);
  });
});

describe('reconcileExpandedCollections', () => {
  // After the case name come the open ids, the previous list, the new list, whether the vault
  // changed, and the ids expected open. In the third case `b` was known and closed, so it stays
  // closed, while the unknown `c` opens.
  it.each<[string, string[], string[], string[], boolean, string[]]>([
    ['after a vault switch every collection opens', ['a'], ['a', 'b'], ['x', 'y'], true, ['x', 'y']],
    ['a deleted collection drops out', ['a', 'b'], ['a', 'b'], ['b'], false, ['b']],
    ['a new collection is added expanded', ['a'], ['a', 'b'], ['a', 'b', 'c'], false, ['a', 'c']],
    ['a collapsed collection stays collapsed', [], ['a', 'b'], ['a', 'b'], false, []],
    ['a reorder changes nothing', ['b'], ['a', 'b'], ['b', 'a'], false, ['b']],
    ['an empty vault', ['a'], ['a'], [], false, []],
  ])('%s', (_, current, previous, next, switched, expected) => {
    const frozen = Object.freeze(new Set(current));
    // Both sides are sorted because only membership matters here, not the order of the set.
    expect([...reconcileExpandedCollections(frozen, previous, next, switched)].sort()).toEqual(
      expected.sort(),
    );
  });
});

describe('sidebar width', () => {
  // Values beyond the limits fall back to 250 and are not pulled to the nearest limit: 500 gives
  // 250, not 430. Both limits themselves are accepted.
  it.each([
    [null, 250],
    ['', 250],
    ['180', 250],
    ['500', 250],
    ['wide', 250],
    ['210', 210],
    ['430', 430],
    ['300.5', 300.5],
  ])('stored %j starts at %d', (stored, width) => {
    expect(parseSidebarWidth(stored)).toBe(width);
  });

  it('never fails on storage errors, and stores whole numbers', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(readSidebarWidth(broken)).toBe(250);
    expect(() => storeSidebarWidth(broken, 300)).not.toThrow();
    const stored = new Map<string, string>();
    // 301.6 is rounded on writing, so the stored text is 302.
    storeSidebarWidth({ setItem: (key, value) => stored.set(key, value) }, 301.6);
    expect(stored.get('quirewick-sidebar-width')).toBe('302');
  });
});

describe('userInitials', () => {
  // Only the first two words count, and blank names have no words at all, which gives the fallback
  // WR.
  it.each([
    ['Writer', 'W'],
    ['ada lovelace byron', 'AL'],
    ['  ', 'WR'],
    ['', 'WR'],
    ['李 小龙', '李小'],
  ])('%j gives %j', (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });
});
