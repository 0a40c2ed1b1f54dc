// @vitest-environment jsdom
// The practice copy shares local storage with the user's own page. Its library path refuses
// there by itself, not only through its callers; the two installation preferences it may
// change still reach the shared storage.
import { describe, expect, it, vi } from 'vitest';
import { IN_TUTORIAL_PRACTICE } from '../kit/bridge/bridge';
import * as library from '../kit/bridge/browser-library';
import { AUTOSAVE_STORAGE_KEY, storeAutosaveSeconds } from '../shell/preferences/autosave-interval';
import * as language from '../kit/language/ui-language';

// The page runs in a frame with the practice parameter before the shell computes its flag.
vi.hoisted(() => {
  window.history.replaceState(null, '', '/?guided-tutorial=1&ui-language=de');
  Object.defineProperty(window, 'parent', { configurable: true, value: {} });
});

const USER_LIBRARY = '{"version":2,"activeProjectId":"p1","projects":[{"id":"p1","title":"Mine"}]}';

function storedEntries(): Record<string, string | null> {
  const entries: Record<string, string | null> = {};
  for (let i = 0; i < window.localStorage.length; i += 1) {
    const key = window.localStorage.key(i) ?? '';
    entries[key] = window.localStorage.getItem(key);
  }
  return entries;
}

describe('local storage in the practice copy', () => {
  it('never writes, reads or copies aside the user’s library', () => {
    expect(IN_TUTORIAL_PRACTICE).toBe(true);
    window.localStorage.clear();
    window.localStorage.setItem(library.BROWSER_LIBRARY_KEY, USER_LIBRARY);
    const before = storedEntries();

    expect(() => library.writeBrowserLibrary({ version: 2, activeProjectId: '', projects: [] })).toThrow();
    expect(library.loadBrowserLibrary()).toEqual({ value: null });
    expect(library.keepUnreadableText('{"broken')).toBeNull();

    window.localStorage.setItem(library.BROWSER_LIBRARY_KEY, 'not json');
    expect(library.loadBrowserLibrary()).toEqual({ value: null });
    window.localStorage.setItem(library.BROWSER_LIBRARY_KEY, USER_LIBRARY);

    expect(storedEntries()).toEqual(before);
    expect(window.localStorage.getItem(library.BROWSER_LIBRARY_KEY)).toBe(USER_LIBRARY);
  });

  it('still stores the autosave interval and the interface language for the main window', async () => {
    window.localStorage.clear();
    storeAutosaveSeconds(120);
    await language.setUiLanguagePreference('it');
    expect(storedEntries()).toEqual({
      [AUTOSAVE_STORAGE_KEY]: '120',
      [language.UI_LANGUAGE_STORAGE_KEY]: 'it',
    });
  });
});
