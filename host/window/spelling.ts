// The host's spell checker. The web view's own checker cannot be configured from outside, so words
// are checked here by hunspell itself (built for WebAssembly) with the dictionaries installed with
// the program; the user's own words are kept in a personal word list in the user-data folder.
import { readFile } from 'node:fs/promises';
import { loadModule, type HunspellFactory } from 'hunspell-asm';
import {
  MAX_SPELLING_WORD_LENGTH,
  type SpellcheckRequest,
  type SpellcheckState,
  UNCHECKED_SPELLING_SCRIPT,
} from '../../interface/model/bridge/bridge-contract.js';
import type { OperatingSystem } from '../platform/types.js';
import { nodeFileSystem } from '../storage/file-system.js';
import { writeFileAtomic } from '../storage/json-files.js';

/** A dictionary the program ships, by its language tag. */
export interface DictionarySource {
  readonly tag: string;
  load(): Promise<{ aff: Uint8Array | string; dic: Uint8Array | string }>;
}

async function fromPackage(name: string): Promise<{ aff: Uint8Array; dic: Uint8Array }> {
  const module = (await import(name)) as { default: { aff: Uint8Array; dic: Uint8Array } };
  return module.default;
}

/**
 * The dictionaries shipped with the program. Japanese and Simplified Chinese have none (those
 * scripts do not split into checkable words).
 */
export const SHIPPED_DICTIONARIES: readonly DictionarySource[] = [
  { tag: 'en-US', load: () => fromPackage('dictionary-en') },
  { tag: 'en-GB', load: () => fromPackage('dictionary-en-gb') },
  { tag: 'de-DE', load: () => fromPackage('dictionary-de') },
  { tag: 'es-ES', load: () => fromPackage('dictionary-es') },
  { tag: 'it-IT', load: () => fromPackage('dictionary-it') },
  { tag: 'ko-KR', load: () => fromPackage('dictionary-ko') },
];

/** The file in the user-data folder holding the words the user added, one per line. */
export const PERSONAL_DICTIONARY_FILE_NAME = 'quirewick-dictionary.txt';
/** Longest word the personal list keeps. */
export const MAX_PERSONAL_WORD_LENGTH = 100;
/** Most words the personal list keeps. */
export const MAX_PERSONAL_WORDS = 20_000;
/** How many suggestions a context menu shows. */
export const MAX_SUGGESTIONS = 6;

const HANGUL = /\p{Script=Hangul}/u;

/** Whether a dictionary of `language` can judge `word` at all (a Korean word in English cannot). */
function judges(language: string, word: string): boolean {
  return HANGUL.test(word) === language.toLowerCase().startsWith('ko');
}

/**
 * Matches a wanted language tag to the available ones: the first equal one (ignoring case), else
 * the first with the same part before the first `-`, else null. A blank or non-text value matches
 * nothing.
 */
export function matchLanguage(wanted: unknown, available: readonly string[]): string | null {
  if (typeof wanted !== 'string' || wanted.trim() === '') return null;
  const tag = wanted.toLowerCase();
  const exact = available.find((language) => language.toLowerCase() === tag);
  if (exact) return exact;
  const base = tag.split('-')[0];
  return available.find((language) => language.toLowerCase().split('-')[0] === base) ?? null;
}

/** The languages to use for a request, or an empty list to leave the current ones. */
export function chooseLanguages(
  detectedLanguage: unknown,
  systemLanguages: readonly string[],
  available: readonly string[],
): string[] {
  const detected = matchLanguage(detectedLanguage, available);
  if (detected) return [detected];
  const preferred: string[] = [];
  for (const language of systemLanguages) {
    const match = matchLanguage(language, available);
    if (match && !preferred.includes(match)) preferred.push(match);
  }
  if (preferred.length > 0) return preferred;
  const fallback = matchLanguage('en-US', available) ?? available[0];
  return fallback ? [fallback] : [];
}

/** A word fit for the personal list, trimmed, or null. */
export function personalWord(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const word = value.trim();
  if (word === '' || word.length > MAX_PERSONAL_WORD_LENGTH) return null;
  if (/[\p{Cc}\p{Zl}\p{Zp}]/u.test(word)) return null;
  return word;
}

/** One loaded dictionary. */
interface Checker {
  correct(word: string): boolean;
  suggest(word: string): string[];
  add(word: string): void;
}

// The WebAssembly module is compiled once per process and holds every loaded dictionary.
let hunspellModule: Promise<HunspellFactory> | null = null;
let mounted = 0;

function asBytes(value: Uint8Array | string): Uint8Array {
  return typeof value === 'string' ? new TextEncoder().encode(value) : value;
}

async function hunspellChecker(dictionary: {
  aff: Uint8Array | string;
  dic: Uint8Array | string;
}): Promise<Checker> {
  hunspellModule ??= loadModule();
  const factory = await hunspellModule;
  mounted += 1;
  const aff = factory.mountBuffer(asBytes(dictionary.aff), `dictionary-${mounted}.aff`);
  const dic = factory.mountBuffer(asBytes(dictionary.dic), `dictionary-${mounted}.dic`);
  const hunspell = factory.create(aff, dic);
  // The loaded dictionary keeps its own copy; the mounted files are no longer needed.
  factory.unmount(aff);
  factory.unmount(dic);
  return {
    correct: (word) => hunspell.spell(word),
    // Hunspell also suggests for correct words; a correct word needs none.
    suggest: (word) => (hunspell.spell(word) ? [] : hunspell.suggest(word)),
    add: (word) => hunspell.addWord(word),
  };
}

export interface SpellCheckerDeps {
  readonly os: OperatingSystem;
  readonly preferredLanguages: () => string[];
  /** Path of the personal word list. */
  readonly personalDictionaryPath: string;
  readonly dictionaries?: readonly DictionarySource[];
}

/** One per host process; serves every editable field of the window's page. */
export class SpellChecker {
  private enabled = true;
  private active: string[] = [];
  private readonly dictionaries: readonly DictionarySource[];
  private readonly loaded = new Map<string, Promise<Checker | null>>();
  private personal: Set<string> | null = null;
  private personalWrites: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SpellCheckerDeps) {
    this.dictionaries = deps.dictionaries ?? SHIPPED_DICTIONARIES;
    this.active = chooseLanguages(undefined, deps.preferredLanguages(), this.availableLanguages());
  }

  availableLanguages(): string[] {
    return this.dictionaries.map((source) => source.tag);
  }

  /** The answer of `spellcheck:configure`. */
  configure(request: unknown): SpellcheckState {
    const wanted = (typeof request === 'object' && request !== null ? request : {}) as SpellcheckRequest;
    this.enabled = wanted.enabled !== false;
    if (this.enabled && this.deps.os !== 'darwin') {
      const languages = chooseLanguages(
        wanted.detectedLanguage,
        this.deps.preferredLanguages(),
        this.availableLanguages(),
      );
      if (languages.length > 0) this.active = languages;
    }
    for (const language of this.active) void this.checker(language);
    return this.state();
  }

  state(): SpellcheckState {
    return {
      enabled: this.enabled,
      activeLanguages: [...this.active],
      availableLanguages: this.availableLanguages(),
    };
  }

  /** Whether `word` is misspelled in every active language (false while spelling is off). */
  async isMisspelled(word: string): Promise<boolean> {
    const candidate = word.trim();
    if (!this.enabled || candidate === '' || candidate.length > MAX_SPELLING_WORD_LENGTH) return false;
    if (UNCHECKED_SPELLING_SCRIPT.test(candidate)) return false;
    if (!/\p{L}/u.test(candidate)) return false;
    if ((await this.personalWords()).has(candidate)) return false;
    const checkers = await this.activeCheckers(candidate);
    if (checkers.length === 0) return false;
    return checkers.every((checker) => !checker.correct(candidate));
  }

  /** Up to six suggestions for a misspelled word, from the active languages in order. */
  async suggestions(word: string): Promise<string[]> {
    const found: string[] = [];
    for (const checker of await this.activeCheckers(word)) {
      for (const suggestion of checker.suggest(word.trim())) {
        if (!found.includes(suggestion)) found.push(suggestion);
        if (found.length >= MAX_SUGGESTIONS) return found;
      }
    }
    return found;
  }

  /** Adds a word to the personal list (kept on disk); answers false for a word unfit for it. */
  async addWord(value: unknown): Promise<boolean> {
    const word = personalWord(value);
    if (!word) return false;
    const words = await this.personalWords();
    if (words.has(word)) return true;
    if (words.size >= MAX_PERSONAL_WORDS) return false;
    words.add(word);
    for (const checker of this.loaded.values()) void checker.then((loaded) => loaded?.add(word));
    const text = [...words].join('\n') + '\n';
    const path = this.deps.personalDictionaryPath;
    this.personalWrites = this.personalWrites
      .catch(() => {})
      .then(async () => {
        await writeFileAtomic(nodeFileSystem, path, text, { createFolder: true });
      });
    await this.personalWrites;
    return true;
  }

  private async activeCheckers(word: string): Promise<Checker[]> {
    const languages = this.active.filter((language) => judges(language, word));
    const checkers = await Promise.all(languages.map((language) => this.checker(language)));
    return checkers.filter((checker): checker is Checker => checker !== null);
  }

  private checker(language: string): Promise<Checker | null> {
    let loading = this.loaded.get(language);
    if (!loading) {
      const source = this.dictionaries.find((candidate) => candidate.tag === language);
      loading = source
        ? Promise.all([source.load(), this.personalWords()])
            .then(async ([dictionary, words]) => {
              const checker = await hunspellChecker(dictionary);
              for (const word of words) checker.add(word);
              return checker;
            })
            .catch(() => null)
        : Promise.resolve(null);
      this.loaded.set(language, loading);
    }
    return loading;
  }

  private async personalWords(): Promise<Set<string>> {
    if (this.personal) return this.personal;
    let text = '';
    try {
      text = await readFile(this.deps.personalDictionaryPath, 'utf8');
    } catch {
      // No list yet.
    }
    const words = new Set<string>();
    for (const line of text.split(/\r?\n/)) {
      const word = personalWord(line);
      if (word && words.size < MAX_PERSONAL_WORDS) words.add(word);
    }
    this.personal ??= words;
    return this.personal;
  }
}
