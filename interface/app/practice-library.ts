// The library of the guided tutorial's practice copy. It is never read from nor written to
// any storage: each practice copy loads its own copy of the tour's sample book.
import { normalizeLibrary } from '../model/library/normalize-library';
import type { Library } from '../model/types';
import { buildPracticeLibrary, PRACTICE_LIBRARY } from '../tutorial/practice-book';

/** A normalised library holding the practice book, the archived example board included. */
export function practiceLibrary(): Library {
  return normalizeLibrary(buildPracticeLibrary(PRACTICE_LIBRARY));
}
