// The main window's small rules around the tour: the seen marker and the practice copy's address.
import { TUTORIAL_PRACTICE_PARAMETER } from '../../kit/bridge/bridge';
import { UI_LANGUAGE_PARAMETER } from '../../kit/language/ui-language';

/** Local-storage key of the seen marker; any non-empty value counts as seen. */
export const TUTORIAL_SEEN_KEY = 'quirewick-guided-tutorial-v1';

/** The value the main window writes when the tour has been skipped or finished. */
const TUTORIAL_SEEN_VALUE = 'seen';

type Reading = Pick<Storage, 'getItem'>;
type Writing = Pick<Storage, 'setItem'>;

function localStore(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** Whether the seen marker is set; storage that cannot be read counts as not seen. */
export function hasSeenTutorial(storage: Reading | undefined = localStore()): boolean {
  try {
    const value = storage?.getItem(TUTORIAL_SEEN_KEY);
    return typeof value === 'string' && value !== '';
  } catch {
    return false;
  }
}

/** Writes the seen marker; a refused write is ignored (the welcome then comes again next time). */
export function markTutorialSeen(storage: Writing | undefined = localStore()): void {
  try {
    storage?.setItem(TUTORIAL_SEEN_KEY, TUTORIAL_SEEN_VALUE);
  } catch {
    // Nothing else depends on it.
  }
}

/**
 * The practice copy's address: the page's own address with the practice parameter and the
 * interface language set (earlier values replaced), `demo` removed, and all else kept.
 */
export function practiceAddress(pageAddress: string, language: string): string {
  const address = new URL(pageAddress);
  address.searchParams.set(TUTORIAL_PRACTICE_PARAMETER, '1');
  address.searchParams.set(UI_LANGUAGE_PARAMETER, language);
  address.searchParams.delete('demo');
  return address.toString();
}
