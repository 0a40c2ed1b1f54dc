/*
 * Checks how manuscript text is cut into checkable words, which word a caret touches, and how the
 * host's answers are remembered. The cutting and caret tests feed fixed strings through pure
 * functions, and the caret cases search the sorted list that the cutter returns. The verdict tests
 * each build a fresh store, because recording and accepting change its state and their order
 * decides the result.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SPELLING_WORD_LENGTH } from '../../../model/bridge/bridge-contract';
import { MAX_CACHED_WORDS, SpellingVerdicts, spellingWords, wordAtCaret } from './spelling-words';

const words = (text: string) => spellingWords(text).map((word) => word.word);

describe('spellingWords', () => {
  // Digits belong to a word run, so "3rd" is cut whole and then dropped; were they separators,
  // "rd" would be left over and judged.
  it.each([
    ['plain words and punctuation', 'Teh cat, sat.', ['Teh', 'cat', 'sat']],
    ['apostrophes inside a word, not around it', "'don’t' o'clock’s 'tis", ['don’t', "o'clock’s", 'tis']],
    ['hyphens and dashes split', 'well-known—truly', ['well', 'known', 'truly']],
    ['letters with combining marks', 'cafe\u0301 naïve', ['cafe\u0301', 'naïve']],
    ['words with digits are skipped', '3rd B2 1984 room', ['room']],
    ['apostrophes alone are no word', "'' ’ x", ['x']],
    ['scripts without word spaces are skipped', '日本語です and 안녕하세요', ['and', '안녕하세요']],
    ['line breaks separate', 'end\nstart', ['end', 'start']],
  ])('cuts %s', (_name, text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  it('gives each word its offsets in the text', () => {
    // The apostrophes at 2 and 6 are trimmed, so the word runs from 3 to 6, with the end
    // exclusive.
    const text = "  'Teh' lamp";
    expect(spellingWords(text)).toEqual([
      { word: 'Teh', start: 3, end: 6 },
      { word: 'lamp', start: 8, end: 12 },
    ]);
  });

  it('leaves out words longer than the host judges', () => {
    // The limit itself still passes; one letter more drops the whole word instead of shortening
    // it.
    const longest = 'a'.repeat(MAX_SPELLING_WORD_LENGTH);
    expect(words(`${longest} ${longest}b`)).toEqual([longest]);
  });
});

describe('wordAtCaret', () => {
  // The words span 0–3, 4–7 and 9–14, and both ends count as touching. Offset 8 lies between the
  // two spaces, so it finds none.
  const list = spellingWords('one two  three');
  it.each([
    [0, 0],
    [2, 0],
    [3, 0],
    [4, 1],
    [8, -1],
    [9, 2],
    [14, 2],
  ])('a caret at %i touches word %i', (offset, index) => {
    expect(wordAtCaret(list, offset)).toBe(index);
  });

  it('finds no word in an empty list', () => {
    expect(wordAtCaret([], 0)).toBe(-1);
  });
});

describe('SpellingVerdicts', () => {
  it('keeps verdicts per language, unknown until answered', () => {
    const verdicts = new SpellingVerdicts();
    verdicts.record('en-US', ['teh', 'the'], ['teh']);
    expect(verdicts.verdict('en-US', 'teh')).toBe(true);
    expect(verdicts.verdict('en-US', 'the')).toBe(false);
    expect(verdicts.verdict('de-DE', 'teh')).toBeUndefined();
    expect(verdicts.verdict('en-US', 'lamp')).toBeUndefined();
  });

  it('takes an added word as right everywhere and asks again about its other cases', () => {
    const verdicts = new SpellingVerdicts();
    verdicts.record('en-US', ['teh', 'Teh', 'TEH', 'tea'], ['teh', 'Teh', 'TEH']);
    verdicts.record('de-DE', ['teh'], ['teh']);
    verdicts.accept('teh');
    expect(verdicts.verdict('en-US', 'teh')).toBe(false);
    expect(verdicts.verdict('de-DE', 'teh')).toBe(false);
    expect(verdicts.verdict('en-US', 'Teh')).toBeUndefined();
    expect(verdicts.verdict('en-US', 'TEH')).toBeUndefined();
    expect(verdicts.verdict('en-US', 'tea')).toBe(false);
    // An answer already on its way when the word was added cannot mark it again.
    verdicts.record('en-US', ['teh', 'Teh'], ['teh', 'Teh']);
    // Italian had no verdicts when the word was accepted, so only the remembered set of added
    // words can turn this answer to false.
    verdicts.record('it-IT', ['teh'], ['teh']);
    expect(verdicts.verdict('en-US', 'teh')).toBe(false);
    expect(verdicts.verdict('it-IT', 'teh')).toBe(false);
    // Only the exact spelling added is protected, so a fresh answer can still mark another case.
    expect(verdicts.verdict('en-US', 'Teh')).toBe(true);
  });

  it('forgets the oldest half of a language once it holds too many words', () => {
    const verdicts = new SpellingVerdicts();
    // One word over the limit drops 60,001 − 30,000 = 30,001 entries in insertion order, w0 to
    // w30000, leaving the newest 30,000.
    const many = Array.from({ length: MAX_CACHED_WORDS + 1 }, (_, index) => `w${index}`);
    verdicts.record('en-US', many, []);
    expect(verdicts.verdict('en-US', 'w0')).toBeUndefined();
    expect(verdicts.verdict('en-US', `w${MAX_CACHED_WORDS}`)).toBe(false);
  });
});
