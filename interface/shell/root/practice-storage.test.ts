// @vitest-environment jsdom
// The practice copy shares local storage with the user's own page. Its library path refuses
// there by itself, not only through its callers; the two installation preferences it may
// change still reach the shared storage.
import { beforeAll, describe, expect, it, vi } from 'vitest';

const USER_LIBRARY = '{"version":2,"activeProjectId":"p1","projects":[{"id":"p1","title":"Mine"}]}';

/**
 * A type-only import, which loads nothing. The module itself must wait until beforeAll has set up
 * the practice address.
 */
type BrowserLibrary = typeof import('../bridge/browser-library');
let library: BrowserLibrary;

beforeAll(async () => {
  // Address and parent come first, then the module reset, then the import, because
  // IN_TUTORIAL_PRACTICE is a constant that a later change would not reach.
  window.history.replaceState(null, '', '/?guided-tutorial=1&ui-language=de');
  Object.defineProperty(window, 'parent', { configurable: true, value: {} });
  vi.resetModules();
  library = await import('../bridge/browser-library');
  const { IN_TUTORIAL_PRACTICE } = await import('../bridge/bridge');
  // Guards the setup: without practice mode the cases below would exercise the ordinary library
  // path.
  expect(IN_TUTORIAL_PRACTICE).toBe(true);
});

/**
 * Copies every key, so an extra entry, such as a library text set aside, shows up as well as a
 * changed one.
 */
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
    window.localStorage.clear();
    window.localStorage.setItem(library.BROWSER_LIBRARY_KEY, USER_LIBRARY);
    const before = storedEntries();

    expect(() => library.writeBrowserLibrary({ version: 2, activeProjectId: '', projects: [] })).toThrow();
    // A library is stored at this point, so the null value shows that it was not read.
    expect(library.loadBrowserLibrary()).toEqual({ value: null });
    expect(library.keepUnreadableText('{"broken')).toBeNull();

    // Unreadable text is what could prompt a copy to be set aside. The result must be the same
    // null.
    window.localStorage.setItem(library.BROWSER_LIBRARY_KEY, 'not json');
    expect(library.loadBrowserLibrary()).toEqual({ value: null });
    // Puts the library back, so the comparison with `before` reveals only entries the calls
    // themselves left.
    window.localStorage.setItem(library.BROWSER_LIBRARY_KEY, USER_LIBRARY);

    expect(storedEntries()).toEqual(before);
    expect(window.localStorage.getItem(library.BROWSER_LIBRARY_KEY)).toBe(USER_LIBRARY);
  });

  it('still stores the autosave interval and the interface language for the main window', async () => {
    window.localStorage.clear();
    const { storeAutosaveSeconds, AUTOSAVE_STORAGE_KEY } = await import('../preferences/autosave-interval');
    const language = await import('../language/ui-language');
    storeAutosaveSeconds(120);
    await language.setUiLanguagePreference('it');
    // Compares the whole storage, so these two entries must be the only ones.
    expect(storedEntries()).toEqual({
      [AUTOSAVE_STORAGE_KEY]: '120',
      [language.UI_LANGUAGE_STORAGE_KEY]: 'it',
    });
  });
});
