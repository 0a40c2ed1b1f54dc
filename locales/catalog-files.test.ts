/*
 * Checks the JSON translation catalogues in this folder against the English one, which serves as
 * the reference for keys, order and placeholders. The catalogues are read once while the module
 * loads, so a missing or malformed file stops the run before any test starts. One group of tests
 * then repeats for each language, and the last group applies rules to English alone, where key and
 * text are the same.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOG_LANGUAGES, PLURAL_PAIRS, catalogFileName, placeholdersOf } from './catalog';

/**
 * Resolved from this module, so the working directory does not matter. The trailing slash makes
 * file names resolve inside the folder.
 */
const FOLDER = new URL('./', import.meta.url);

// Languages whose translation is still being written: their files hold only finished
// entries, so the check that they hold every key waits until they are complete.
const TRANSLATION_IN_PROGRESS = new Set<string>();

/**
 * A new placeholder name in an English key has to be added here first.
 */
const PLACEHOLDER_NAMES = new Set(['0', '1', 'count', 'name', 'status', 'category', 'current', 'total']);

function readCatalog(language: string): { bytes: Buffer; value: unknown } {
  const bytes = readFileSync(new URL(catalogFileName(language as 'en'), FOLDER));
  // With `fatal`, invalid bytes throw instead of turning into replacement characters. The decoder
  // drops a byte-order mark silently, which is why the raw bytes are returned too and tested
  // separately.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return { bytes, value: JSON.parse(text) as unknown };
}

const catalogs = new Map(
  CATALOG_LANGUAGES.map((language) => [language, readCatalog(language).value as Record<string, string>]),
);
const english = catalogs.get('en') ?? {};
const englishKeys = Object.keys(english);

function sorted(values: string[]): string[] {
  // Sorts a copy, as `sort` would otherwise reorder the caller's array.
  return [...values].sort();
}

describe('catalogue folder', () => {
  it('holds exactly the seven catalogue files', () => {
    const files = readdirSync(FOLDER).filter((name) => name.endsWith('.json'));
    expect(sorted(files)).toEqual(sorted(CATALOG_LANGUAGES.map((language) => catalogFileName(language))));
  });
});

describe.each(CATALOG_LANGUAGES)('catalogue %s', (language) => {
  const catalog = catalogs.get(language) ?? {};
  const entries = Object.entries(catalog);

  it('is UTF-8 without a byte-order mark and one flat object of non-empty strings', () => {
    const { bytes, value } = readCatalog(language);
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(value !== null && typeof value === 'object' && !Array.isArray(value)).toBe(true);
    const bad = entries.filter(([, text]) => typeof text !== 'string' || text === '').map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it('holds only keys of the English catalogue', () => {
    const known = new Set(englishKeys);
    expect(Object.keys(catalog).filter((key) => !known.has(key))).toEqual([]);
  });

  it.skipIf(TRANSLATION_IN_PROGRESS.has(language))('holds every key of the English catalogue', () => {
    expect(sorted(Object.keys(catalog))).toEqual(sorted(englishKeys));
  });

  it.skipIf(TRANSLATION_IN_PROGRESS.has(language))('lists its keys in the English catalogue’s order', () => {
    // For ordinary text keys, `Object.keys` follows the order in the file, so this compares the
    // files' layout.
    expect(Object.keys(catalog)).toEqual(englishKeys);
  });

  // Once such a language is complete this test fails, a reminder to take it out of the set.
  if (TRANSLATION_IN_PROGRESS.has(language)) {
    it('is still missing keys, so it is rightly marked as in progress', () => {
      expect(Object.keys(catalog).length).toBeLessThan(englishKeys.length);
    });
  }

  // Sorting first lets a translation move its placeholders: `{1} … {0}` passes for `{0} … {1}`,
  // but a dropped or doubled one fails.
  it('keeps every placeholder of each key, as often as the key has it, and no other', () => {
    const wrong = entries
      .filter(([key, text]) => sorted(placeholdersOf(key)).join() !== sorted(placeholdersOf(text)).join())
      .map(([key, text]) => `${key} => ${text}`);
    expect(wrong).toEqual([]);
  });

  it('keeps the spaces at either end of a fragment', () => {
    // Compares only whether there is whitespace at each end, not how much.
    const wrong = entries
      .filter(([key, text]) => /^\s/.test(key) !== /^\s/.test(text) || /\s$/.test(key) !== /\s$/.test(text))
      .map(([key, text]) => `${JSON.stringify(key)} => ${JSON.stringify(text)}`);
    expect(wrong).toEqual([]);
  });

  it('holds both keys of a plural pair, or neither', () => {
    // Reports a pair when exactly one of its two keys is present.
    const wrong = PLURAL_PAIRS.filter(
      ([one, other]) => Object.hasOwn(catalog, one) !== Object.hasOwn(catalog, other),
    );
    expect(wrong).toEqual([]);
  });

  it('keeps the product name and units as written', () => {
    for (const key of ['{0} KB', '{0} pt', 'pt', 'px', 'Del', 'Esc', 'ISBN', 'Quirewick']) {
      // The guard skips keys an unfinished catalogue does not have yet.
      if (Object.hasOwn(catalog, key)) expect(catalog[key]).toBe(key);
    }
  });
});

describe('English catalogue', () => {
  it('maps every key to itself', () => {
    expect(Object.entries(english).filter(([key, text]) => key !== text)).toEqual([]);
  });

  it('holds both keys of every plural pair', () => {
    const missing = PLURAL_PAIRS.flat().filter((key) => !Object.hasOwn(english, key));
    expect(missing).toEqual([]);
  });

  it('uses only the known placeholder names', () => {
    const names = new Set(englishKeys.flatMap((key) => placeholdersOf(key)));
    expect([...names].filter((name) => !PLACEHOLDER_NAMES.has(name))).toEqual([]);
  });

  it('writes the typographic characters, never their plain stand-ins', () => {
    const plain = englishKeys.filter(
      (key) => key.includes('...') || (key.includes("'") && key !== "{0}'s local workspace"),
    );
    expect(plain).toEqual([]);
    const apostrophes = englishKeys.filter((key) => key.includes('’'));
    expect(apostrophes.length).toBeGreaterThan(0);
    for (const mark of ['·', '“', '”', '…', '—', '×', '©']) {
      expect(
        englishKeys.some((key) => key.includes(mark)),
        mark,
      ).toBe(true);
    }
  });

  // Lookups are exact, so tidying up one twin, say `Slot ` into `Slot`, would leave its callers
  // without an entry.
  it.each([
    ['blue', 'Blue'],
    ['cream', 'Cream'],
    ['note', 'Note'],
    ['scene', 'Scene'],
    ['PLANNING', 'Planning'],
    ['MANUSCRIPT', 'Manuscript'],
    ['ICON', 'Icon'],
    ['Delete all', 'Delete All'],
    ['Favorite colors', 'Favorite Colors'],
    ['Slot', 'Slot '],
  ])('keeps twins that differ only in case or an edge space apart: %j and %j', (first, second) => {
    expect(Object.hasOwn(english, first) && Object.hasOwn(english, second)).toBe(true);
  });

  it('keeps the fragments that code joins to numbers, names and icons with their edge spaces', () => {
    // The list is exact in both directions: a new key with an edge space must be added here, and
    // an accidental one is caught.
    const fragments = englishKeys.filter((key) => key !== key.trim());
    expect(sorted(fragments)).toEqual(
      sorted([
        ' · Standard',
        'Add ',
        'Archive ',
        'Connections ',
        'Deleted ',
        'Exit focus ',
        'Manuscript references ',
        'Open board ',
        'Open vault ',
        'Planning board · ',
        'Planning references ',
        'Reference images ',
        'Show guide · ',
        'Slot ',
        '· Slot ',
        'Timeline references ',
        'boards · ',
        'chapters · ',
      ]),
    );
  });
});
