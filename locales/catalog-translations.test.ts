/*
 * Checks the catalogue file of every language in TRANSLATION_FIXTURES against that language's
 * fixture and against its own English keys. The files are read while the tests are being
 * collected, and one suite of checks is then built per language. Most checks describe a fault as a
 * predicate and pass it to `wrong`, which runs it over the rows not kept in English and returns
 * the offenders, so a failure prints the rows themselves. The checks on same-as-key words, second
 * lookups and plurals use the whole catalogue, English rows included.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PLURAL_PAIRS, catalogFileName, lookupMessage, lookupPluralMessage, placeholdersOf } from './catalog';
import type { CatalogLanguage } from './catalog';
import {
  KEPT_IN_ENGLISH,
  SHARED_AS_KEY,
  TRANSLATION_FIXTURES,
  type TranslationFixture,
} from './translation-fixtures';

/**
 * The path resolves against this module, so the working directory does not matter. The cast is not
 * verified at run time, and a missing file or malformed JSON throws while tests are collected
 * rather than inside one of them.
 */
function readCatalog(language: CatalogLanguage): Record<string, string> {
  return JSON.parse(readFileSync(new URL(catalogFileName(language), import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
}

const english = readCatalog('en');
const kept = new Set<string>(KEPT_IN_ENGLISH);

/**
 * Splitting yields one piece more than there are matches: 'a · b · c' gives three pieces, so ' · '
 * counts 2. `part` must not be empty, since that would split the text into single characters.
 */
function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

/**
 * Returns the leading and trailing whitespace. Both patterns can match nothing, so a text without
 * outer spaces gives two empty strings, and one made only of spaces gives itself twice.
 */
function edges(text: string): [string, string] {
  return [/^\s*/.exec(text)?.[0] ?? '', /\s*$/.exec(text)?.[0] ?? ''];
}

/**
 * Trailing spaces are ignored, so 'Saving… ' closes with '…'. An ending outside the list, such as
 * a colon or a letter, gives '' and then counts as having no mark.
 */
function closingMark(text: string): string {
  const last = text.trimEnd().at(-1) ?? '';
  return ['.', '?', '…', '。', '？'].includes(last) ? last : '';
}

// Kana and CJK ideographs with the long-vowel mark, but not the punctuation they share.
const SPACELESS_SCRIPT = String.raw`[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}ー]`;
/**
 * Braces stand for placeholders, so '{count}件' matches and '{count} 件' does not. The `u` flag is
 * required for the `\p{sc=…}` classes, and without a `g` flag repeated `test` calls carry no
 * position over.
 */
const SCRIPT_MEETS_LATIN = new RegExp(
  String.raw`[A-Za-z0-9}%]${SPACELESS_SCRIPT}|${SPACELESS_SCRIPT}[A-Za-z0-9{]`,
  'u',
);
const SPACE_BETWEEN_SCRIPT = new RegExp(String.raw`${SPACELESS_SCRIPT}\s+${SPACELESS_SCRIPT}`, 'u');
const FULL_WIDTH_MARKS = '、。，：；？！（）「」『』“”／';
const SPACE_BY_FULL_WIDTH = new RegExp(`\\s[${FULL_WIDTH_MARKS}]|[${FULL_WIDTH_MARKS}]\\s`, 'u');

/**
 * Accepts the same name characters as the pattern in the catalogue module, so braces around
 * anything else, such as '{b c}', stay in the text.
 */
function withoutPlaceholders(text: string): string {
  return text.replace(/\{[A-Za-z0-9_]+\}/g, '');
}

/**
 * Two letters are the minimum, so 'A {count}' is not taken for capitals while '{0} KB' is. The
 * last comparison excludes scripts without case, whose letters equal both their upper and lower
 * forms.
 */
function isCapitals(text: string): boolean {
  const letters = withoutPlaceholders(text).replace(/[^\p{L}]/gu, '');
  return letters.length > 1 && letters === letters.toUpperCase() && letters !== letters.toLowerCase();
}

describe('rows kept in English', () => {
  it('are keys of the English catalogue', () => {
    expect(KEPT_IN_ENGLISH.filter((key) => !Object.hasOwn(english, key))).toEqual([]);
    // A repeated row would go unnoticed elsewhere, because the other checks put this list into a
    // Set.
    expect(new Set(KEPT_IN_ENGLISH).size).toBe(KEPT_IN_ENGLISH.length);
  });
});

describe.each(Object.entries(TRANSLATION_FIXTURES) as [CatalogLanguage, TranslationFixture][])(
  'translated catalogue %s',
  (language, fixture) => {
    const catalog = readCatalog(language);
    // The texts the language writes itself, where its conventions apply.
    const translated = Object.entries(catalog).filter(([key]) => !kept.has(key));
    // The predicate returns true for a faulty row. Every caller expects an empty list.
    const wrong = (test: (key: string, text: string) => boolean): string[] =>
      translated.filter(([key, text]) => test(key, text)).map(([key, text]) => `${key} => ${text}`);

    it('gives every settled row its settled text', () => {
      const rows = Object.entries(fixture.rows);
      // Catches a fixture row whose key has left the English catalogue, which the comparison below
      // would only show as an undefined text.
      expect(rows.filter(([key]) => !Object.hasOwn(english, key)).map(([key]) => key)).toEqual([]);
      const differing = rows
        .filter(([key, text]) => catalog[key] !== text)
        .map(([key, text]) => `${key} => ${catalog[key]} (not ${text})`);
      expect(differing).toEqual([]);
    });

    it('keeps exactly the shared units, its own same words and the English rows as their keys', () => {
      const same = Object.keys(catalog).filter((key) => catalog[key] === key);
      const expected = [...SHARED_AS_KEY, ...fixture.sameAsKey, ...KEPT_IN_ENGLISH];
      // The Set is needed because a key may stand in more than one of the three lists; both sides
      // are sorted so that file order does not matter.
      expect([...same].sort()).toEqual([...new Set(expected)].sort());
      // The separate total has to be changed by hand, so adding a word to both the catalogue and a
      // list still fails until the count is updated too.
      expect(same.length).toBe(fixture.sameAsKeyCount);
    });

    it('keeps placeholders in the key’s order and the exact spaces at either end', () => {
      const reordered = new Set(fixture.reorderedPlaceholders ?? []);
      // Names are compared as one joined string: '{current} of {total}' gives 'current,total', so
      // a lost, added, renamed or swapped placeholder shows up.
      expect(
        wrong(
          (key, text) => !reordered.has(key) && placeholdersOf(key).join() !== placeholdersOf(text).join(),
        ),
      ).toEqual([]);
      // The bar keeps the two ends apart: ' a' gives ' |' and 'a ' gives '| ', which would
      // otherwise look the same.
      expect(wrong((key, text) => edges(key).join('|') !== edges(text).join('|'))).toEqual([]);
    });

    it('keeps every " · " separator and the key’s closing mark, in the language’s form', () => {
      expect(wrong((key, text) => count(key, ' · ') !== count(text, ' · '))).toEqual([]);
      const marks = fixture.closingMarks ?? {};
      const exceptions = new Set(fixture.closingExceptions ?? []);
      // The key's mark is first mapped to the language's form. If a fixture maps '.' to '。', a key
      // ending in '.' needs a text ending in '。'. An unmapped mark must stay the same, and a key
      // without a mark needs a text without one.
      expect(
        wrong((key, text) => {
          const mark = closingMark(key);
          return !exceptions.has(key) && (marks[mark] ?? mark) !== closingMark(text);
        }),
      ).toEqual([]);
      // The reverse check: a listed exception that closes with the key's own mark after all is
      // reported, which keeps the list from going stale.
      expect(wrong((key, text) => exceptions.has(key) && closingMark(key) === closingMark(text))).toEqual([]);
    });

    it('writes the single-character ellipsis where the key has one, and no plain stand-ins', () => {
      // A text the language closes otherwise loses its closing ellipsis.
      const reclosed = new Set(fixture.closingExceptions ?? []);
      // The exemption covers only the ellipsis count; three plain dots are refused in every
      // translated row.
      expect(
        wrong(
          (key, text) => (!reclosed.has(key) && count(key, '…') !== count(text, '…')) || text.includes('...'),
        ),
      ).toEqual([]);
    });

    it('keeps spaced em dashes, and writes neither unspaced em dashes nor en dashes', () => {
      // A dash at the very start or end of a text passes, because each alternative needs a
      // non-space character directly beside it.
      expect(
        wrong(
          (key, text) =>
            count(key, ' — ') !== count(text, ' — ') || /\S—|—\S/.test(text) || text.includes('–'),
        ),
      ).toEqual([]);
    });

    it('writes its own quotation marks, in pairs, around every quoted name', () => {
      const [open, close] = fixture.quotes;
      // A mark can be foreign in one language and wanted in another: '“' opens in English but
      // closes in „Elara“, so the list is filtered by the fixture's own pair.
      const foreign = ['“', '”', '„', '«', '»', '「', '」'].filter((mark) => mark !== open && mark !== close);
      expect(wrong((_key, text) => foreign.some((mark) => text.includes(mark)))).toEqual([]);
      expect(wrong((_key, text) => count(text, open) !== count(text, close))).toEqual([]);
      expect(wrong((key, text) => key.includes('“') && !text.includes(open))).toEqual([]);
    });

    it('writes only its own apostrophe', () => {
      // With a null apostrophe nothing is filtered out, so both forms are refused.
      const marks = ["'", '’'].filter((mark) => mark !== fixture.apostrophe);
      expect(wrong((_key, text) => marks.some((mark) => text.includes(mark)))).toEqual([]);
    });

    it('opens questions as the language does', () => {
      if (fixture.invertedQuestion) {
        // Complete ¿…? pairs are removed first, and any mark left over is unpaired. '¿A? ¿B?'
        // leaves only a space, while 'A?' keeps its '?' and fails.
        expect(wrong((_key, text) => /[¿?]/.test(text.replace(/¿[^¿?]*\?/g, '')))).toEqual([]);
      } else {
        expect(wrong((_key, text) => text.includes('¿'))).toEqual([]);
      }
    });

    it('sets no space before a colon, semicolon, question or exclamation mark, or a percent sign', () => {
      expect(wrong((_key, text) => /\s[:;?!%]/.test(text))).toEqual([]);
    });

    it.runIf(fixture.cased)('gives capitals for keys in capitals', () => {
      // Works in one direction only: a text in capitals for a key that is not in capitals passes.
      expect(wrong((key, text) => isCapitals(key) && !isCapitals(text))).toEqual([]);
    });

    it.runIf(fixture.latinWords !== undefined)('holds no Latin-script words but the allowed ones', () => {
      // Words are compared with their case, which is why the name is listed in both spellings.
      const allowed = new Set([...(fixture.latinWords ?? []), 'Quirewick', 'QUIREWICK']);
      expect(
        wrong((key, text) => {
          if (fixture.sameAsKey.includes(key)) return false;
          // Placeholders go first because their names are Latin words themselves. Shared units are
          // not exempt here, so the 'KB' in '{0} KB' must be among the fixture's words.
          const words = withoutPlaceholders(text).match(/[A-Za-z]+/g) ?? [];
          return words.some((word) => !allowed.has(word));
        }),
      ).toEqual([]);
    });

    it.runIf(fixture.fullWidth !== undefined)(
      'writes full-width punctuation, never its half-width forms',
      () => {
        // Half-width forms stay in numbered steps, the step counter's slash, a spaced hyphen,
        // the percent sign and key combinations.
        const allowed = (text: string): string =>
          withoutPlaceholders(text)
            .replace(/^\d\. /, '')
            .replace(/ [/-] /g, '')
            .replace(/ · /g, '');
        // The step number is dropped only as a single digit at the start: '1. ' is removed, but
        // the full stop in '10. ' would be reported.
        expect(wrong((_key, text) => /[,.?:;!()/]/.test(allowed(text)))).toEqual([]);
        expect(wrong((_key, text) => /[!！\u3000]/.test(text))).toEqual([]);
      },
    );

    it.runIf(fixture.fullWidth !== undefined)(
      'spaces its script from Latin letters, digits and placeholders, and from nothing else',
      () => {
        const joined = new Set(fixture.fullWidth?.joinedToScript ?? []);
        expect(wrong((key, text) => !joined.has(key) && SCRIPT_MEETS_LATIN.test(text))).toEqual([]);
        // A text listed as joined must really contain such a join, so entries that no longer apply
        // are reported.
        expect(wrong((key, text) => joined.has(key) && !SCRIPT_MEETS_LATIN.test(text))).toEqual([]);
        expect(wrong((_key, text) => SPACE_BETWEEN_SCRIPT.test(text))).toEqual([]);
        expect(wrong((_key, text) => SPACE_BY_FULL_WIDTH.test(text))).toEqual([]);
      },
    );

    it.runIf(fixture.hangul === true)(
      'writes half-width punctuation, a space after a colon and the polite endings',
      () => {
        expect(wrong((_key, text) => /[、。，：；？！（）「」『』／\u3000!]/.test(text))).toEqual([]);
        // A colon that ends the text passes, since the second alternative needs a character after
        // it.
        expect(wrong((_key, text) => /\s:|:\S/.test(text))).toEqual([]);
        // Statements end in the formal -ㅂ니다 or the request -(으)세요, questions in -ㄹ까요
        // or -나요, never in the plain -다 or the informal -어요.
        expect(wrong((_key, text) => text.endsWith('.') && !/(니다|세요)\.$/.test(text))).toEqual([]);
        expect(wrong((_key, text) => text.endsWith('?') && !/(까요|나요)\?$/.test(text))).toEqual([]);
      },
    );

    it('gives no text that a second lookup would change, except the known ones looked up once', () => {
      // Collects the key of each row whose text is itself a key with a different text, so the
      // fixture list is compared by key.
      const changed = Object.entries(catalog)
        .filter(([, text]) => lookupMessage(catalog, text) !== text)
        .map(([key]) => key);
      expect(changed.sort()).toEqual([...fixture.valuesThatAreOtherKeys].sort());
      // The texts that screens pass on already translated, for a second lookup.
      for (const key of [
        'Replace chapter',
        'Delete version',
        'Restore version',
        'Delete note',
        'Keep changes',
        'Reject all',
      ]) {
        const once = lookupMessage(catalog, key);
        expect(lookupMessage(catalog, once), key).toBe(once);
      }
    });

    it.each([0, 1, 2, 5])('shows the settled form of every plural pair for a count of %d', (n) => {
      // Built directly from Intl rather than through the catalogue module, so the expectation does
      // not lean on the code under test.
      const rules = new Intl.PluralRules(language);
      for (const [one, other] of PLURAL_PAIRS) {
        // A pair kept in English reads as English does, whatever the language's rules.
        const singular = kept.has(one) ? n === 1 : rules.select(n) === 'one';
        const chosen = singular ? one : other;
        // A settled row outranks the catalogue's text, and the key is the last resort. In Japanese
        // a count of 1 selects the plural key '{count} items', but the kept '{count} section'
        // still gives '1 section'.
        const expected = (fixture.rows[chosen] ?? catalog[chosen] ?? chosen).replace('{count}', String(n));
        expect(lookupPluralMessage(catalog, language, one, other, n), chosen).toBe(expected);
      }
    });
  },
);
