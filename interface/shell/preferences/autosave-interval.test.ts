// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTOSAVE_STORAGE_KEY, readAutosaveSeconds, storeAutosaveSeconds } from './autosave-interval';

// Starts each case with empty storage, so the null row really meets a missing key.
beforeEach(() => window.localStorage.clear());
// Takes the throwing getItem and setItem off Storage.prototype again, so they cannot reach another
// test.
afterEach(() => vi.restoreAllMocks());

describe('the autosave interval', () => {
  it.each([
    [null, 60],
    ['30', 30],
    ['120', 120],
    ['300', 300],
    ['45', 60],
    ['', 60],
    ['two minutes', 60],
    [' 30 ', 30],
    ['60.0', 60],
  ])('stored %j reads as %i', (stored, expected) => {
    // null stands for an absent key; passing it to setItem would store the text 'null' instead.
    if (stored !== null) window.localStorage.setItem(AUTOSAVE_STORAGE_KEY, stored);
    expect(readAutosaveSeconds()).toBe(expected);
  });

  it('stores only the four intervals, as decimal text', () => {
    storeAutosaveSeconds(120);
    expect(window.localStorage.getItem(AUTOSAVE_STORAGE_KEY)).toBe('120');
    // 45 is turned away before anything is written, so the 120 stored above must still be there.
    storeAutosaveSeconds(45);
    expect(window.localStorage.getItem(AUTOSAVE_STORAGE_KEY)).toBe('120');
  });

  it('reads 60 and stores nothing when storage fails', () => {
    // The spy goes on the prototype, where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readAutosaveSeconds()).toBe(60);
    expect(() => storeAutosaveSeconds(30)).not.toThrow();
  });
});
