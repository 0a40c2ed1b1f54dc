// Pure lookup over one message catalogue. Host and interface share these rules: an exact
// match on the English text, English for a missing or empty entry, then a single literal
// pass that fills the `{name}` placeholders.

/** One language's catalogue: English text to the text in that language. */
export type MessageCatalog = Readonly<Record<string, string>>;

/** Values for the `{name}` placeholders of a text. */
export type MessageValues = Readonly<Record<string, string | number>>;

/** The catalogue languages, in the order the language setting lists them. */
export const CATALOG_LANGUAGES = ['en', 'es', 'zh-CN', 'de', 'it', 'ja', 'ko'] as const;

export type CatalogLanguage = (typeof CATALOG_LANGUAGES)[number];

/** The file that holds a language's catalogue inside the `locales` folder. */
export function catalogFileName(language: CatalogLanguage): string {
  return `${language}.json`;
}

import type { MessageKey } from './message-key';

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The placeholder names of a text, one per occurrence, in order. */
export function placeholdersOf(text: string): string[] {
  return Array.from(text.matchAll(PLACEHOLDER), (match) => match[1] ?? '');
}

/**
 * Replaces each `{name}` whose name is an own property of `values` by that value as
 * text; every other `{name}` stays as written. Inserted values are never scanned again.
 */
export function fillPlaceholders(text: string, values: MessageValues = {}): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/**
 * The entry for exactly `text`, or `text` itself when the catalogue has none or an
 * empty one, with its placeholders filled. Only the catalogue's own members count, so
 * texts such as "constructor" look up as written. Never throws.
 */
export function lookupMessage(
  catalog: MessageCatalog | undefined,
  text: string,
  values?: MessageValues,
): string {
  const entry = catalog && Object.hasOwn(catalog, text) ? catalog[text] : undefined;
  const chosen = typeof entry === 'string' && entry !== '' ? entry : text;
  return values ? fillPlaceholders(chosen, values) : chosen;
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** True when `count` falls in the plural category `one` of the language. */
export function isPluralOne(language: string, count: number): boolean {
  let rules = pluralRules.get(language);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      rules = new Intl.PluralRules('en');
    }
    pluralRules.set(language, rules);
  }
  return rules.select(count) === 'one';
}

/** Of a plural pair, the key that the count selects in the language: `one` takes the first. */
export function choosePluralKey<K extends string>(
  language: string,
  count: number,
  singular: K,
  plural: K,
): K {
  return isPluralOne(language, count) ? singular : plural;
}

/** True when the catalogue shows `text` in English: no entry, an empty one, or the key itself. */
function showsEnglish(catalog: MessageCatalog | undefined, text: string): boolean {
  const entry = catalog && Object.hasOwn(catalog, text) ? catalog[text] : undefined;
  return entry === undefined || entry === '' || entry === text;
}

/**
 * A counted text: the pair's chosen key looked up and filled, with `count` set to the
 * count as plain digits. A pair that the catalogue shows in English either way is
 * chosen by the English rule, so a language without a `one` category never shows
 * "1 sections".
 */
export function lookupPluralMessage(
  catalog: MessageCatalog | undefined,
  language: string,
  singular: string,
  plural: string,
  count: number,
  values: MessageValues = {},
): string {
  const english = showsEnglish(catalog, singular) && showsEnglish(catalog, plural);
  const key = choosePluralKey(english ? 'en' : language, count, singular, plural);
  return lookupMessage(catalog, key, { ...values, count: String(count) });
}

/** The plural pairs of the catalogue: the first key is shown for the category `one`. */
export const PLURAL_PAIRS: ReadonlyArray<readonly [MessageKey, MessageKey]> = [
  ['{count} item', '{count} items'],
  ['{count} connection', '{count} connections'],
  ['{count} matching card', '{count} matching cards'],
  ['{count} section', '{count} sections'],
  ['{count} item selected', '{count} items selected'],
  ['timeline', 'timelines'],
  ['card', 'cards'],
  ['{count} chapter', '{count} chapters'],
  ['{count} scene', '{count} scenes'],
  ['{count} page', '{count} pages'],
  ['{count} tracked change', '{count} tracked changes'],
  [
    'The collection and its {count} story item can be restored later.',
    'The collection and its {count} story items can be restored later.',
  ],
  ['Permanently delete the {count} archive item?', 'Permanently delete all {count} archive items?'],
];
