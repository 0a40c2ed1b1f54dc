// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BROWSER_LIBRARY_KEY,
  LEGACY_BROWSER_LIBRARY_KEY,
  loadBrowserLibrary,
  UNREADABLE_LIBRARY_BACKUP_KEY,
  writeBrowserLibrary,
} from './browser-library';

beforeEach(() => window.localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('the browser library', () => {
  it('reads the current key, else the older key, which it never changes', () => {
    expect(loadBrowserLibrary()).toEqual({ value: null });
    window.localStorage.setItem(LEGACY_BROWSER_LIBRARY_KEY, '{"version":2,"projects":[]}');
    expect(loadBrowserLibrary().value).toEqual({ version: 2, projects: [] });
    window.localStorage.setItem(BROWSER_LIBRARY_KEY, '');
    expect(loadBrowserLibrary().value).toEqual({ version: 2, projects: [] });
    window.localStorage.setItem(BROWSER_LIBRARY_KEY, '{"current":true}');
    expect(loadBrowserLibrary().value).toEqual({ current: true });
    writeBrowserLibrary({ version: 2, activeProjectId: '', projects: [] });
    expect(window.localStorage.getItem(LEGACY_BROWSER_LIBRARY_KEY)).toBe('{"version":2,"projects":[]}');
  });

  it('keeps unreadable text under a backup key, once per text', () => {
    window.localStorage.setItem(UNREADABLE_LIBRARY_BACKUP_KEY, 'an older unreadable text');
    window.localStorage.setItem(BROWSER_LIBRARY_KEY, '{"version":2,"projects":[{"title":"Night');
    const first = loadBrowserLibrary();
    expect(first).toEqual({ value: null, unreadable: { keptUnder: `${UNREADABLE_LIBRARY_BACKUP_KEY}-2` } });
    expect(loadBrowserLibrary()).toEqual(first);
    expect(window.localStorage.getItem(`${UNREADABLE_LIBRARY_BACKUP_KEY}-2`)).toBe(
      '{"version":2,"projects":[{"title":"Night',
    );
    expect(window.localStorage.getItem(UNREADABLE_LIBRARY_BACKUP_KEY)).toBe('an older unreadable text');
  });

  it('reports when unreadable text cannot be copied aside', () => {
    window.localStorage.setItem(BROWSER_LIBRARY_KEY, 'not json');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(loadBrowserLibrary()).toEqual({ value: null, unreadable: { keptUnder: null } });
    expect(() => writeBrowserLibrary({})).toThrow();
  });

  it('gives nothing when storage itself fails', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(loadBrowserLibrary()).toEqual({ value: null });
  });
});
