// The library of a plain page (no host), kept in the web view's local storage. Text that is
// stored there but cannot be read is never written over: it is first copied to a backup key.
// The tutorial's practice copy shares that storage with the user's own page, so here, below
// every caller, it neither reads nor writes the library: whatever the practice copy runs, the
// user's stored library stays byte for byte as it was.
import { IN_TUTORIAL_PRACTICE } from './bridge';

export const BROWSER_LIBRARY_KEY = 'quirewick-library';
/** Read when the current key holds nothing; never written or removed. */
export const LEGACY_BROWSER_LIBRARY_KEY = 'draftloom-library';
/** Where unreadable library text is kept; later copies add `-2`, `-3`, … */
export const UNREADABLE_LIBRARY_BACKUP_KEY = 'quirewick-library-unreadable-backup';

const BACKUP_SLOTS = 50;

export interface BrowserLibraryReading {
  /** The stored library as parsed JSON, or null. */
  value: unknown;
  /**
   * Present when the current key held text that is not JSON: the key it is kept under, or
   * null when it could not be copied (then nothing may be written over it).
   */
  unreadable?: { keptUnder: string | null };
}

function storage(): Storage | undefined {
  if (IN_TUTORIAL_PRACTICE) return undefined;
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Copies unreadable text to the first free backup key (or one that holds it already). */
export function keepUnreadableText(text: string): string | null {
  const store = storage();
  if (!store) return null;
  try {
    for (let slot = 1; slot <= BACKUP_SLOTS; slot += 1) {
      const key = slot === 1 ? UNREADABLE_LIBRARY_BACKUP_KEY : `${UNREADABLE_LIBRARY_BACKUP_KEY}-${slot}`;
      const held = store.getItem(key);
      if (held === text) return key;
      if (held === null) {
        store.setItem(key, text);
        return store.getItem(key) === text ? key : null;
      }
    }
  } catch {
    // Storage full or refused: the text stays only under the current key.
  }
  return null;
}

/**
 * The stored library: the current key's text, else (absent or empty) the older key's. Text
 * under the current key that is not JSON gives nothing and is copied to a backup key first.
 */
export function loadBrowserLibrary(): BrowserLibraryReading {
  const store = storage();
  if (!store) return { value: null };
  let current: string | null;
  let legacy: string | null = null;
  try {
    current = store.getItem(BROWSER_LIBRARY_KEY);
    if (current === null || current === '') legacy = store.getItem(LEGACY_BROWSER_LIBRARY_KEY);
  } catch {
    return { value: null };
  }
  if (current !== null && current !== '') {
    const parsed = parse(current);
    if (parsed.ok) return { value: parsed.value };
    return { value: null, unreadable: { keptUnder: keepUnreadableText(current) } };
  }
  if (legacy === null || legacy === '') return { value: null };
  const parsed = parse(legacy);
  return { value: parsed.ok ? parsed.value : null };
}

/** Stores the library as JSON text under the current key; throws when storage refuses. */
export function writeBrowserLibrary(library: unknown): void {
  if (IN_TUTORIAL_PRACTICE) throw new Error('The practice copy never writes the library.');
  const store = storage();
  if (!store) throw new Error('Local storage is not available.');
  store.setItem(BROWSER_LIBRARY_KEY, JSON.stringify(library));
}
