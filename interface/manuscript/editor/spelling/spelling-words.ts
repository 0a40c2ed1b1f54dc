// The words of manuscript text that the host's spell checker is asked about, and what the editor
// remembers of its answers. Words are cut as the host cuts the word under a right-click (letters,
// marks, digits and apostrophes), so a marked word is the word the context menu offers to fix.
import { MAX_SPELLING_WORD_LENGTH, UNCHECKED_SPELLING_SCRIPT } from '../../../model/bridge/bridge-contract';

/** One checkable word of a text, by its UTF-16 offsets. */
export interface SpellingWord {
  readonly word: string;
  readonly start: number;
  readonly end: number;
}

const WORD_RUN = /[\p{L}\p{M}\p{N}'\u2019]+/gu;
const APOSTROPHE = /['\u2019]/u;
const DIGIT = /\p{N}/u;
const LETTER = /\p{L}/u;

/**
 * The words of `text` worth asking about, in order. Apostrophes around a word are not part of
 * it; words with digits ("3rd", "B2"), without letters, longer than the host judges, or in a
 * script without word spaces are left out.
 */
export function spellingWords(text: string): SpellingWord[] {
  const words: SpellingWord[] = [];
  for (const match of text.matchAll(WORD_RUN)) {
    let start = match.index;
    let end = start + match[0].length;
    while (start < end && APOSTROPHE.test(text[start] as string)) start += 1;
    while (end > start && APOSTROPHE.test(text[end - 1] as string)) end -= 1;
    if (end - start === 0 || end - start > MAX_SPELLING_WORD_LENGTH) continue;
    const word = text.slice(start, end);
    if (DIGIT.test(word) || !LETTER.test(word) || UNCHECKED_SPELLING_SCRIPT.test(word)) continue;
    words.push({ word, start, end });
  }
  return words;
}

/**
 * The index of the word a caret at `offset` touches (inside it or at either end), or -1. A caret
 * right after a word is still in it while the word is being typed.
 */
export function wordAtCaret(words: readonly SpellingWord[], offset: number): number {
  let low = 0;
  let high = words.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const word = words[middle] as SpellingWord;
    if (offset < word.start) high = middle - 1;
    else if (offset > word.end) low = middle + 1;
    else return middle;
  }
  return -1;
}

/** Most verdicts kept for one language before the oldest half is forgotten. */
export const MAX_CACHED_WORDS = 60_000;

/**
 * The host's verdicts per writing language: true for misspelled. Only unknown words are asked
 * about again, and a word the user added to the dictionary is never taken back as misspelled
 * from an answer that was already on its way.
 */
export class SpellingVerdicts {
  private readonly languages = new Map<string, Map<string, boolean>>();
  private readonly added = new Set<string>();

  /** True misspelled, false correct, undefined not known yet. */
  verdict(language: string, word: string): boolean | undefined {
    return this.languages.get(language)?.get(word);
  }

  /** Takes the host's answer about `asked`: the words of `misspelled` are wrong, the rest right. */
  record(language: string, asked: readonly string[], misspelled: readonly string[]): void {
    let verdicts = this.languages.get(language);
    if (!verdicts) {
      verdicts = new Map();
      this.languages.set(language, verdicts);
    }
    const wrong = new Set(misspelled);
    for (const word of asked) verdicts.set(word, wrong.has(word) && !this.added.has(word));
    if (verdicts.size > MAX_CACHED_WORDS) {
      let drop = verdicts.size - MAX_CACHED_WORDS / 2;
      for (const word of verdicts.keys()) {
        if (drop-- <= 0) break;
        verdicts.delete(word);
      }
    }
  }

  /**
   * The word is now in the user's dictionary: it is right in every language, and its other
   * letter cases are asked about again (the checker may now accept them too).
   */
  accept(word: string): void {
    this.added.add(word);
    const lower = word.toLowerCase();
    for (const verdicts of this.languages.values()) {
      for (const known of Array.from(verdicts.keys())) {
        if (known !== word && known.toLowerCase() === lower) verdicts.delete(known);
      }
      verdicts.set(word, false);
    }
  }
}
