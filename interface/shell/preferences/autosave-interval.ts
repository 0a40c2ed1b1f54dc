// The autosave interval, kept per installation in the web view's local storage.

/** The intervals offered, in seconds, in the order the setting lists them. */
export const AUTOSAVE_INTERVALS = [30, 60, 120, 300] as const;

export type AutosaveSeconds = (typeof AUTOSAVE_INTERVALS)[number];

export const DEFAULT_AUTOSAVE_SECONDS: AutosaveSeconds = 60;

export const AUTOSAVE_STORAGE_KEY = 'quirewick-autosave-seconds';

export function isAutosaveInterval(value: unknown): value is AutosaveSeconds {
  return (AUTOSAVE_INTERVALS as readonly unknown[]).includes(value);
}

/** The stored interval when it is one of the four; otherwise, or when storage fails, 60. */
export function readAutosaveSeconds(): AutosaveSeconds {
  try {
    const stored = window.localStorage.getItem(AUTOSAVE_STORAGE_KEY);
    const value = stored === null || stored.trim() === '' ? NaN : Number(stored);
    return isAutosaveInterval(value) ? value : DEFAULT_AUTOSAVE_SECONDS;
  } catch {
    return DEFAULT_AUTOSAVE_SECONDS;
  }
}

/** Stores one of the four intervals as decimal text; anything else, or a storage failure, changes nothing. */
export function storeAutosaveSeconds(seconds: number): void {
  if (!isAutosaveInterval(seconds)) return;
  try {
    window.localStorage.setItem(AUTOSAVE_STORAGE_KEY, String(seconds));
  } catch {
    // The interval still applies until the page closes.
  }
}
