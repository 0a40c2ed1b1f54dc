/*
 * Exercises the spell checker from language choice up to the channel handlers that the page's
 * requests reach. Hunspell itself does the checking, mostly on two- to four-word dictionaries
 * built in memory, and on the shipped ones where real spelling matters. `checker` gives a test its
 * own personal word list in a fresh temporary folder, which is deleted after the test. Handler
 * tests look a function up by channel name and call it with a bare context, as if a page had sent
 * the request.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, FakeWindow } from '../platform/fake.js';
import type { OperatingSystem } from '../platform/types.js';
import {
  MAX_PERSONAL_WORD_LENGTH,
  SHIPPED_DICTIONARIES,
  SpellChecker,
  chooseLanguages,
  matchLanguage,
  type DictionarySource,
} from './spelling.js';
import { contextMenuEvent, textEditingHandlers } from './text-editing.js';
import {
  MAX_SPELLING_CHECK_WORDS,
  MAX_SPELLING_WORD_LENGTH,
} from '../../interface/model/bridge/bridge-contract.js';

/**
 * Builds the smallest dictionary hunspell can load. The word file starts with its word count, so
 * `hello` and `world` become `2`, `hello`, `world` on three lines. The affix file sets just the
 * encoding, so no inflected forms are accepted.
 */
const tiny = (tag: string, words: string[]): DictionarySource => ({
  tag,
  load: async () => ({ aff: 'SET UTF-8\n', dic: `${words.length}\n${words.join('\n')}\n` }),
});

const folders: string[] = [];
// `splice(0)` empties the list while handing over its folders, so a later test does not try to
// remove them again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * `dictionaries` wins over `tags`, and without either there is one en-US dictionary knowing
 * `hello` and `world`. The word list file does not exist yet, so the personal list starts empty.
 */
function checker(
  options: {
    tags?: string[];
    system?: string[];
    os?: OperatingSystem;
    dictionaries?: DictionarySource[];
  } = {},
) {
  const folder = mkdtempSync(join(tmpdir(), 'quirewick-spelling-'));
  folders.push(folder);
  const path = join(folder, 'words.txt');
  const spelling = new SpellChecker({
    os: options.os ?? 'linux',
    preferredLanguages: () => options.system ?? ['en-US'],
    personalDictionaryPath: path,
    dictionaries:
      options.dictionaries ?? (options.tags ?? ['en-US']).map((tag) => tiny(tag, ['hello', 'world'])),
  });
  return { spelling, path };
}

describe('choosing the dictionary languages', () => {
  // The result is the tag as the available list writes it. `EN-gb` gives `en-GB` although `en-US`
  // comes first and shares its base, because an exact match is tried before the base language.
  it.each([
    ['an exact tag, ignoring case', 'EN-gb', ['en-US', 'en-GB'], 'en-GB'],
    ['the base language', 'pt-BR', ['pt-PT'], 'pt-PT'],
    ['a blank value', '  ', ['en-US'], null],
    ['a value that is not text', 42, ['en-US'], null],
    ['a tag without any match', 'fr-FR', ['en-US'], null],
  ])('matches %s', (_name, wanted, available, expected) => {
    expect(matchLanguage(wanted, available)).toBe(expected);
  });

  // Columns are the detected language, the system languages, the available tags and the expected
  // choice. In the second row `fr` matches nothing, so the system list decides: `de-DE` matches
  // exactly and `en-GB` reaches `en-US` through `en`.
  it.each([
    ['the detected language alone', 'pt-BR', ['de-DE'], ['pt-PT', 'de-DE'], ['pt-PT']],
    [
      'the system languages through their base codes',
      'fr',
      ['de-DE', 'en-GB'],
      ['de-DE', 'en-US'],
      ['de-DE', 'en-US'],
    ],
    ['each system language once', undefined, ['de-AT', 'de-CH'], ['de-DE'], ['de-DE']],
    ['en-US when nothing else matches', 'fr', ['ja-JP'], ['de-DE', 'en-US'], ['en-US']],
    ['the first available language without en-US', 'fr', ['ja-JP'], ['de-DE', 'es-ES'], ['de-DE']],
    ['nothing without any language', 'fr', ['ja-JP'], [], []],
  ])('uses %s', (_name, detected, system, available, expected) => {
    expect(chooseLanguages(detected, system, available)).toEqual(expected);
  });
});

describe('spellcheck:configure', () => {
  it('switches spelling on unless asked for false, and keeps the languages when none is available', () => {
    // With no dictionaries the language choice comes back empty, and an empty choice leaves the
    // active list as it was, here empty too.
    const { spelling } = checker({ tags: [] });
    const configure = textEditingHandlers(spelling)['spellcheck:configure']!;
    expect(configure({ window: null }, { enabled: false })).toEqual({
      enabled: false,
      activeLanguages: [],
      availableLanguages: [],
    });
    expect(configure({ window: null })).toMatchObject({ enabled: true });
    // Only the value `false` itself switches spelling off; a falsy `0` or a missing request leaves
    // it on.
    expect(configure({ window: null }, { enabled: 0 })).toMatchObject({ enabled: true });
  });

  it('activates the detected language, and on macOS leaves the languages to the system', () => {
    const linux = checker({ tags: ['en-US', 'de-DE'] }).spelling;
    expect(linux.configure({ detectedLanguage: 'de-AT' }).activeLanguages).toEqual(['de-DE']);
    // On `darwin` a request does not change the languages, so the active one is still what the
    // constructor took from the system's `en-US`.
    const mac = checker({ tags: ['en-US', 'de-DE'], os: 'darwin' }).spelling;
    expect(mac.configure({ detectedLanguage: 'de-AT' })).toEqual({
      enabled: true,
      activeLanguages: ['en-US'],
      availableLanguages: ['en-US', 'de-DE'],
    });
  });
});

describe('checking words', () => {
  it('finds misspellings with the shipped English dictionary and suggests at most six words', async () => {
    const { spelling } = checker({ dictionaries: [...SHIPPED_DICTIONARIES] });
    expect(await spelling.isMisspelled('helo')).toBe(true);
    expect(await spelling.isMisspelled('hello')).toBe(false);
    const suggestions = await spelling.suggestions('helo');
    expect(suggestions).toContain('hello');
    expect(suggestions.length).toBeLessThanOrEqual(6);
  });

  // Columns are the tag, a correct word, a wrong word and a suggestion that must be offered.
  // `bicicleta` is correct in the Spanish row and wrong in the Italian one, which shows that the
  // active language alone judges it.
  it.each<[string, string, string, string]>([
    ['en-GB', 'colour', 'organisaton', 'organisation'],
    ['de-DE', 'Straße', 'Fahrad', 'Fahrrad'],
    ['es-ES', 'bicicleta', 'bicicelta', 'bicicleta'],
    ['it-IT', 'perché', 'bicicleta', 'bicicletta'],
    ['ko-KR', '사랑했다', '사랑햇다', '사랑했다'],
  ])(
    'checks and corrects %s with its shipped dictionary',
    async (tag, correct, wrong, suggestion) => {
      // The system language matches a shipped tag exactly, so that single dictionary is active.
      const { spelling } = checker({ dictionaries: [...SHIPPED_DICTIONARIES], system: [tag] });
      expect(spelling.state().activeLanguages).toEqual([tag]);
      expect(await spelling.isMisspelled(correct)).toBe(false);
      expect(await spelling.isMisspelled(wrong)).toBe(true);
      expect(await spelling.suggestions(wrong)).toContain(suggestion);
      // Hunspell can suggest alternatives for correct words as well, so the checker has to hold
      // those back.
      expect(await spelling.suggestions(correct)).toEqual([]);
    },
    60_000, // the Korean dictionary alone takes seconds to load on a busy machine
  );

  it('reports nothing while spelling is off, and never judges words no dictionary covers', async () => {
    const { spelling } = checker();
    // Shows that the word is reported while spelling is on, so the `false` at the end comes from
    // switching it off.
    expect(await spelling.isMisspelled('wrld')).toBe(true);
    const tooLong = 'q'.repeat(MAX_SPELLING_WORD_LENGTH + 1);
    // These stop at different checks: an unchecked script, Hangul that an English dictionary
    // cannot judge, no letter at all, blank text, and one character over the length limit.
    for (const word of ['日本語', '안녕', '1984', '', tooLong])
      expect(await spelling.isMisspelled(word)).toBe(false);
    // The limit is inclusive: a word of exactly that length is still looked up.
    expect(await spelling.isMisspelled('q'.repeat(MAX_SPELLING_WORD_LENGTH))).toBe(true);
    spelling.configure({ enabled: false });
    expect(await spelling.isMisspelled('wrld')).toBe(false);
  });

  it('keeps added words on disk, one per line, and refuses blank, long or multi-line words', async () => {
    const { spelling, path } = checker();
    const command = textEditingHandlers(spelling)['editor:command']!;
    expect(await command({ window: null }, 'add-to-dictionary', '  Quirewick  ')).toBe(true);
    expect(await command({ window: null }, 'add-to-dictionary', '   ')).toBe(false);
    // A line break inside a word would turn it into two entries in a file that holds one word per
    // line.
    expect(await command({ window: null }, 'add-to-dictionary', 'two\nlines')).toBe(false);
    expect(
      await command({ window: null }, 'add-to-dictionary', 'x'.repeat(MAX_PERSONAL_WORD_LENGTH + 1)),
    ).toBe(false);
    expect(await command({ window: null }, 'add-to-dictionary')).toBe(false);
    // The exact content shows that the word was trimmed and that the refused ones left nothing
    // behind.
    expect(readFileSync(path, 'utf8')).toBe('Quirewick\n');
    expect(await spelling.isMisspelled('Quirewick')).toBe(false);
    // A second checker on the same path stands for a restart. Its dictionary knows just `hello`,
    // so `Quirewick` can be accepted only because it was read from the file.
    const reopened = new SpellChecker({
      os: 'linux',
      preferredLanguages: () => ['en-US'],
      personalDictionaryPath: path,
      dictionaries: [tiny('en-US', ['hello'])],
    });
    expect(await reopened.isMisspelled('Quirewick')).toBe(false);
  });

  it('answers spellcheck:check with each misspelled word once, in order', async () => {
    const { spelling } = checker();
    const check = textEditingHandlers(spelling)['spellcheck:check']!;
    // `hello` is correct, the second `wrld` is a repeat and `7` is not text, so two words remain
    // in the order they were sent.
    expect(await check({ window: null }, ['wrld', 'hello', 'helo', 'wrld', 7])).toEqual(['wrld', 'helo']);
    // A bare string is not a list of words and yields an empty answer, not an error.
    expect(await check({ window: null }, 'wrld')).toEqual([]);
  });

  it.each<[string, unknown, boolean]>([
    ['a misspelled word', 'wrld', true],
    ['a correct word', 'world', false],
    ['a word no dictionary judges', '日本語', false],
    ['something other than text', ['wrld'], false],
  ])('answers spellcheck:suggest for %s', async (_name, word, suggests) => {
    const { spelling } = checker({ dictionaries: [tiny('en-US', ['hello', 'world', 'word', 'wild'])] });
    const suggest = textEditingHandlers(spelling)['spellcheck:suggest']!;
    const answer = (await suggest({ window: null }, word)) as string[];
    if (suggests) expect(answer).toContain('world');
    else expect(answer).toEqual([]);
    expect(answer.length).toBeLessThanOrEqual(6);
  });

  it('reads at most the first words a request may carry', async () => {
    const { spelling } = checker();
    const check = textEditingHandlers(spelling)['spellcheck:check']!;
    const words = Array.from({ length: MAX_SPELLING_CHECK_WORDS }, () => 'hello');
    // `slice(1)` leaves room for one more word, so `wrld` is the last one within the limit. `helo`
    // is one past it and goes unreported although it is misspelled.
    expect(await check({ window: null }, [...words.slice(1), 'wrld', 'helo'])).toEqual(['wrld']);
  });
});

describe('the text context menu', () => {
  const flags = {
    canUndo: true,
    canRedo: false,
    canCut: false,
    canCopy: false,
    canPaste: true,
    canDelete: false,
    canSelectAll: true,
  };

  // A correct word or no word still produces an event, with an empty `misspelledWord`, because the
  // menu also carries the edit flags.
  it.each([
    ['a misspelled word', 'wrld', 'wrld', true],
    ['a correct word', 'hello', '', false],
    ['no word', '', '', false],
  ])('reports %s', async (_name, word, misspelledWord, hasSuggestions) => {
    const { spelling } = checker({ dictionaries: [tiny('en-US', ['hello', 'world', 'word', 'wild'])] });
    const event = await contextMenuEvent(
      { x: 10, y: 20, isEditable: true, wordUnderPointer: word, editFlags: flags },
      spelling,
    );
    expect(event).toMatchObject({ x: 10, y: 20, misspelledWord, editFlags: flags });
    // The event may be null by type, and null counts as having no suggestions here.
    expect((event?.suggestions.length ?? 0) > 0).toBe(hasSuggestions);
  });

  it('sends nothing for a point that is not editable text', async () => {
    const { spelling } = checker();
    // The word is misspelled on purpose: the point not being editable is enough to suppress the
    // event.
    const request = { x: 1, y: 1, isEditable: false, wordUnderPointer: 'wrld', editFlags: flags };
    expect(await contextMenuEvent(request, spelling)).toBeNull();
  });
});

describe('editor:command', () => {
  // Columns are the command, its value, the answer and what the window records. A null record
  // means that nothing may reach the window, as for a replacement that is not text or a command
  // that is not known.
  it.each([
    ['replace', 'world', true, 'replace-word world'],
    ['replace', undefined, false, null],
    ['replace', 5, false, null],
    ['undo', undefined, true, 'edit undo'],
    ['redo', undefined, true, 'edit redo'],
    ['cut', undefined, true, 'edit cut'],
    ['copy', undefined, true, 'edit copy'],
    ['paste', undefined, true, 'edit paste'],
    ['delete', undefined, true, 'edit delete'],
    ['select-all', undefined, true, 'edit select-all'],
    ['bold', undefined, false, null],
    [undefined, undefined, false, null],
  ])('%s with %j answers %s on the sender’s page', async (command, value, answer, recorded) => {
    const { spelling } = checker();
    const platform = createFakePlatform();
    const window = (await platform.windows.create({} as never)) as FakeWindow;
    const run = textEditingHandlers(spelling)['editor:command']!;
    expect(await run({ window }, command, value)).toBe(answer);
    // Comparing the whole list also catches a command that is sent twice.
    expect(window.commands).toEqual(recorded ? [recorded] : []);
  });
});
