/*
 * Pins down the lookup, filling and plural rules on small catalogues held in memory, so changes to
 * the real translations cannot affect these results. Most cases are table rows holding a name, the
 * arguments and the expected text. The plural cases first test the choice of key alone, then the
 * full path from choice through lookup to the filled text.
 */
import { describe, expect, it } from 'vitest';
import {
  choosePluralKey,
  fillPlaceholders,
  lookupMessage,
  lookupPluralMessage,
  type MessageCatalog,
} from './catalog';

// Parsed, as the files are, so that "__proto__" becomes an ordinary own member.
const german: MessageCatalog = Object.freeze(
  JSON.parse(
    `{
      "Delete “{0}”?": "„{0}“ löschen?",
      "Empty entry": "",
      "{current} of {total}": "{current} von {total}",
      "__proto__": "Prototyp",
      "{count} scene": "{count} Szene",
      "{count} scenes": "{count} Szenen"
    }`,
  ) as Record<string, string>,
);

describe('lookupMessage', () => {
  // Two rows depend on how filling works. Giving {0} the value '{1}' yields 'Rename {1}' although
  // a value for 1 exists, because inserted text is not scanned again. '$&' stays literal because
  // the replacement comes from a function, whose result is not expanded.
  it.each([
    ['an entry is shown', 'Delete “{0}”?', { 0: 'Elara' }, '„Elara“ löschen?'],
    ['a missing entry shows the English text, filled', 'Rename {0}', { 0: 'Act I' }, 'Rename Act I'],
    ['an empty entry shows the English text', 'Empty entry', undefined, 'Empty entry'],
    ['a placeholder without a value stays visible', '{current} of {total}', { current: 3 }, '3 von {total}'],
    ['numbers are written as plain digits', '{current} of {total}', { current: 3, total: 50 }, '3 von 50'],
    ['filling is single-pass: a value is not filled again', 'Rename {0}', { 0: '{1}', 1: 'x' }, 'Rename {1}'],
    ['replacement patterns in values are literal', 'Rename {0}', { 0: '$& $1 $$' }, 'Rename $& $1 $$'],
    ['braces that are not a placeholder stay', 'a {b c} {} {0', { 0: 'x' }, 'a {b c} {} {0'],
    ['"constructor" looks up as written', 'constructor', undefined, 'constructor'],
    ['"toString" looks up as written', 'toString', undefined, 'toString'],
    ['"__proto__" looks up its own entry', '__proto__', undefined, 'Prototyp'],
    ['no trimming: an edge space is a different key', ' Delete “{0}”?', { 0: 'A' }, ' Delete “A”?'],
    ['the empty text yields the empty text', '', undefined, ''],
  ] as const)('%s', (_name, text, values, expected) => {
    // Rows with undefined values skip the filling step altogether.
    expect(lookupMessage(german, text, values)).toBe(expected);
  });

  it('fills only own members of the values', () => {
    // An empty object still inherits `constructor` and `toString`, so a plain property read would
    // print function source into the text.
    expect(fillPlaceholders('{constructor} {toString}', {})).toBe('{constructor} {toString}');
  });

  it('works without a catalogue', () => {
    expect(lookupMessage(undefined, '{0} words', { 0: 12 })).toBe('12 words');
  });
});

describe('plural choice', () => {
  // The neutral keys 'first' and 'second' isolate the choice from any lookup. Japanese, Korean and
  // Chinese have no `one` category, so even a count of 1 takes the second key.
  it.each([
    ['en', 1, 'first'],
    ['en', 0, 'second'],
    ['en', 2, 'second'],
    ['de', 1, 'first'],
    ['de', 0, 'second'],
    ['es', 1, 'first'],
    ['it', 1, 'first'],
    ['ja', 1, 'second'],
    ['ko', 1, 'second'],
    ['zh-CN', 1, 'second'],
  ] as const)('%s with %d takes the %s key', (language, count, expected) => {
    expect(choosePluralKey(language, count, 'first', 'second')).toBe(expected);
  });

  it('passes the count as plain digits and looks the chosen key up', () => {
    expect(lookupPluralMessage(german, 'de', '{count} scene', '{count} scenes', 1)).toBe('1 Szene');
    // Locale formatting would put a grouping mark into 12000; converting with `String` does not.
    expect(lookupPluralMessage(german, 'de', '{count} scene', '{count} scenes', 12000)).toBe('12000 Szenen');
  });

  // A pair kept in English must read as English does, also where the language's own
  // rules never pick the singular; a translated pair follows the language's rules.
  const japanese: MessageCatalog = {
    '{count} item': '{count} 件の項目',
    '{count} items': '{count} 件の項目',
    '{count} section': '{count} section',
    '{count} sections': '{count} sections',
  };
  // Both section entries equal their keys, so the English rule applies and 1 gives '1 section'.
  // Empty or absent entries count as English too. One translated half is enough to bring back the
  // language's rule: with only '{count}쪽' translated, Korean selects the plural for 1 and shows
  // '1쪽'.
  it.each([
    ['a kept pair with 1', japanese, 'ja', '{count} section', '{count} sections', 1, '1 section'],
    ['a kept pair with 0', japanese, 'ja', '{count} section', '{count} sections', 0, '0 sections'],
    ['a kept pair with 2', japanese, 'ja', '{count} section', '{count} sections', 2, '2 sections'],
    ['a translated pair with 1', japanese, 'ja', '{count} item', '{count} items', 1, '1 件の項目'],
    ['a pair missing from the catalogue', undefined, 'ja', '{count} item', '{count} items', 1, '1 item'],
    [
      'a pair with empty entries',
      { '{count} page': '', '{count} pages': '' },
      'ko',
      '{count} page',
      '{count} pages',
      1,
      '1 page',
    ],
    [
      'a pair with only the plural translated',
      { '{count} page': '{count} page', '{count} pages': '{count}쪽' },
      'ko',
      '{count} page',
      '{count} pages',
      1,
      '1쪽',
    ],
    ['German keeps its own rule', german, 'de', '{count} scene', '{count} scenes', 0, '0 Szenen'],
  ] as const)('%s', (_name, catalog, language, singular, plural, count, expected) => {
    expect(lookupPluralMessage(catalog, language, singular, plural, count)).toBe(expected);
  });

  it('an unknown language tag falls back to the English rule', () => {
    // A malformed tag makes `Intl.PluralRules` throw a RangeError, which is caught and answered
    // with English rules. A well-formed tag for an unsupported language does not throw, so it does
    // not take this path.
    expect(choosePluralKey('not a tag!', 1, 'one', 'other')).toBe('one');
  });
});
