// The page's side of the pieces the host keeps of the library file's text (see
// `LoadedLibraryText`): the records of the normalised library that would be written exactly as
// the file holds them take the host's piece as their text, so that the first save sends their
// numbers instead of writing and sending the whole library.
import { LOADED_PIECE_DEPTH, loadedPieceId } from '../bridge/bridge-contract.js';
import { isPlainData, type LibraryTextCache } from './library-text.js';

/**
 * Gives `cache` the host's pieces for the records of `library` that hold exactly what the parsed
 * file value `stored` holds at the same place: the same members in the same order, the same
 * texts, numbers and flags. `pieces` is the host's answer, in the order the lists and records of
 * `stored` open in its text. Between records it asks `pause` whether to give the thread back.
 */
export async function adoptLoadedText(
  cache: LibraryTextCache,
  stored: unknown,
  library: object,
  pieces: readonly number[],
  pause: () => Promise<void> | undefined,
): Promise<void> {
  if (!isComposite(stored)) return;
  let ordinal = 0;
  // Walks `source` (the parsed value, numbering its lists and records as the host did) beside
  // `shown` (the normalised value at the same place); answers whether they are written alike.
  const walk = async (source: object, shown: unknown, depth: number): Promise<boolean> => {
    const own = ordinal++;
    const target = isPlainData(shown) && Array.isArray(shown) === Array.isArray(source) ? shown : undefined;
    const names = Object.keys(source);
    const shownNames = target ? Object.keys(target) : [];
    let same = target !== undefined && names.length === shownNames.length;
    for (let index = 0; index < names.length; index += 1) {
      const name = names[index] as string;
      const member = (source as Record<string, unknown>)[name];
      const shownMember = target ? (target as Record<string, unknown>)[name] : undefined;
      let alike: boolean;
      if (!isComposite(member)) alike = member === shownMember;
      else if (depth < LOADED_PIECE_DEPTH) alike = await walk(member, shownMember, depth + 1);
      else alike = writtenAlike(member, shownMember);
      if (!alike || shownNames[index] !== name) same = false;
    }
    const length = pieces[own] ?? 0;
    if (same && length > 0) cache.adopt(target as object, depth, loadedPieceId(own), length);
    const wait = pause();
    if (wait) await wait;
    return same;
  };
  await walk(stored, library, 0);
}

/** Whether `shown` is written as the parsed value `source` is, member by member. */
function writtenAlike(source: unknown, shown: unknown): boolean {
  if (!isComposite(source)) return source === shown;
  if (!isPlainData(shown) || Array.isArray(shown) !== Array.isArray(source)) return false;
  const names = Object.keys(source);
  const shownNames = Object.keys(shown);
  if (names.length !== shownNames.length) return false;
  for (let index = 0; index < names.length; index += 1) {
    const name = names[index] as string;
    if (shownNames[index] !== name) return false;
    if (!writtenAlike((source as Record<string, unknown>)[name], (shown as Record<string, unknown>)[name])) {
      return false;
    }
  }
  return true;
}

/** A list or record of a parsed JSON value. */
function isComposite(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}
