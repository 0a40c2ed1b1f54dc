// The sidebar's rules that need no screen: chapter labels, row numbers, expanded collections,
// the stored width and the local user's initials.

/** The sidebar's width limits and default, in CSS pixels. */
export const SIDEBAR_MIN_WIDTH = 210;
export const SIDEBAR_MAX_WIDTH = 430;
export const SIDEBAR_DEFAULT_WIDTH = 250;
export const SIDEBAR_WIDTH_KEY = 'quirewick-sidebar-width';

const CHAPTER_LABEL = /^Chapter (?:One|Two|Three|\d+) —?\s*/;

/**
 * A chapter title as the sidebar shows it, without a leading "Chapter 2 — " or "Chapter One ".
 * A title that is nothing but such a label shows in full, so no row is ever blank.
 */
export function chapterNavLabel(title: string): string {
  const stripped = title.replace(CHAPTER_LABEL, '');
  return stripped.trim() === '' ? title : stripped;
}

/** A row number with at least two digits: 01, 02 … 10, 100. */
export function navNumber(position: number): string {
  return String(position).padStart(2, '0');
}

/**
 * The expanded collections after the vault's collection list changed: all of them after a
 * switch of vault; otherwise the ones still present, plus every collection that is new.
 */
export function reconcileExpandedCollections(
  current: ReadonlySet<string>,
  previousIds: readonly string[],
  currentIds: readonly string[],
  vaultSwitched: boolean,
): Set<string> {
  if (vaultSwitched) return new Set(currentIds);
  const previous = new Set(previousIds);
  return new Set(currentIds.filter((id) => current.has(id) || !previous.has(id)));
}

/** A stored width from 210 to 430, else the default 250. */
export function parseSidebarWidth(stored: string | null | undefined): number {
  if (stored === null || stored === undefined || stored.trim() === '') return SIDEBAR_DEFAULT_WIDTH;
  const width = Number(stored);
  return Number.isFinite(width) && width >= SIDEBAR_MIN_WIDTH && width <= SIDEBAR_MAX_WIDTH
    ? width
    : SIDEBAR_DEFAULT_WIDTH;
}

/** The width limited to 210 to 430. */
export function clampSidebarWidth(width: number): number {
  return Math.min(SIDEBAR_MAX_WIDTH, Math.max(SIDEBAR_MIN_WIDTH, width));
}

/** Reads the stored width; a failing read gives the default. */
export function readSidebarWidth(storage: Pick<Storage, 'getItem'> | undefined): number {
  try {
    return parseSidebarWidth(storage?.getItem(SIDEBAR_WIDTH_KEY));
  } catch {
    return SIDEBAR_DEFAULT_WIDTH;
  }
}

/** Stores the width as a whole number; a failing write is ignored. */
export function storeSidebarWidth(storage: Pick<Storage, 'setItem'> | undefined, width: number): void {
  try {
    storage?.setItem(SIDEBAR_WIDTH_KEY, String(Math.round(width)));
  } catch {
    // The width is a comfort setting; losing it is harmless.
  }
}

/** The first characters of the first two words, upper-cased; "WR" for a name without words. */
export function userInitials(name: string): string {
  const words = name.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return 'WR';
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
}
