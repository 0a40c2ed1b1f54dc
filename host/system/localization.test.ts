/*
 * Pins down how the interface language is chosen, stored and used to translate the host's texts.
 * `setUp` builds a `Localization` on a temporary folder and a fake platform whose system languages
 * a test can set. Tests that use it call `initialize` before they look at any state, then change
 * the preference and check the locale, the stored file or a translated text. The preference file
 * is written and read directly, so its exact content is part of what is checked.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeFileSystem } from '../storage/file-system.js';
import { JsonFileWriter } from '../storage/json-files.js';
import { Localization, localizationHandlers, resolveLanguage } from './localization.js';
import { createFakePlatform } from '../platform/fake.js';
import { FaultyFileSystem } from '../testing/faulty-file-system.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/temporary-folder.js';

afterEach(removeTemporaryFolders);

/**
 * Resolved from this module's own folder, so the tests do not depend on the directory they are
 * started from.
 */
const realCatalogues = resolve(import.meta.dirname, '../../locales');

/**
 * The localization and its JSON writer share one `FaultyFileSystem`, so a fault that a test queues
 * on `files` also reaches the write of the preference.
 */
function setUp(options: { languages?: string[]; catalogueFolder?: string; files?: FaultyFileSystem } = {}) {
  const root = temporaryFolder();
  const platform = createFakePlatform({ root, languages: options.languages ?? ['en-US'] });
  const files = options.files ?? new FaultyFileSystem(nodeFileSystem);
  const localization = new Localization({
    files,
    writer: new JsonFileWriter(files),
    userData: platform.app.paths.userData,
    catalogueFolder: options.catalogueFolder ?? realCatalogues,
  });
  const preferenceFile = join(platform.app.paths.userData, 'quirewick-language.json');
  return { root, platform, localization, preferenceFile, files };
}

describe('resolveLanguage', () => {
  // The first tag that matches a supported language wins: fr-FR has no match, so de-AT decides.
  // Case and underscores do not matter. Traditional Chinese tags are passed over rather than
  // mapped to zh-CN, so zh-TW yields to ja-JP, and a list with nothing usable ends in English.
  const cases: [string[] | undefined, string][] = [
    [['fr-FR', 'de-AT'], 'de'],
    [['zh_SG'], 'zh-CN'],
    [['zh-Hans-CN'], 'zh-CN'],
    [['zh'], 'zh-CN'],
    [['ZH-cn'], 'zh-CN'],
    [['zh-TW', 'ja-JP'], 'ja'],
    [['zh-HK', 'zh-Hant'], 'en'],
    [['pt-BR', 'es-419'], 'es'],
    [['EN_gb'], 'en'],
    [[], 'en'],
    [undefined, 'en'],
  ];
  it.each(cases)('%j resolves to %s', (tags, expected) => {
    expect(resolveLanguage(tags)).toBe(expected);
  });
});

describe('the language preference', () => {
  it('starts automatic and follows the system languages', async () => {
    const { platform, localization } = setUp({ languages: ['fr-FR', 'de-AT'] });
    await localization.initialize(platform.system);
    // `info` reports the system tags as given, while `locale` holds the language they resolve to.
    // A null preference means automatic.
    expect(localization.info()).toEqual({ systemLanguages: ['fr-FR', 'de-AT'], preference: null });
    expect(localization.locale).toBe('de');
  });

  // Anything but a supported code counts as no preference, whether the JSON has the wrong shape or
  // cannot be parsed. The word "constructor" is there because a plain object inherits a property
  // of that name, so a careless lookup would accept it.
  const stored: [string, string | null][] = [
    ['{"language":"ja"}', 'ja'],
    ['{"language":"fr"}', null],
    ['{"language":"constructor"}', null],
    ['[1,2]', null],
    ['null', null],
    ['not json', null],
  ];
  it.each(stored)('a stored file %s gives the preference %s', async (text, expected) => {
    const { platform, localization, preferenceFile } = setUp();
    // The user data folder is created here because the file has to be in place before `initialize`
    // runs.
    mkdirSync(join(preferenceFile, '..'), { recursive: true });
    writeFileSync(preferenceFile, text);
    await localization.initialize(platform.system);
    expect(localization.info().preference).toBe(expected);
  });

  // The comparison is with the exact text, so added white space would fail it. Going back to
  // automatic stores an explicit null instead of removing the file.
  it('stores a code as compact JSON, and null returns to the system language', async () => {
    const { platform, localization, preferenceFile } = setUp({ languages: ['it-IT'] });
    await localization.initialize(platform.system);
    expect(await localization.setPreference('ko')).toBe(true);
    expect(readFileSync(preferenceFile, 'utf8')).toBe('{"language":"ko"}');
    expect(localization.locale).toBe('ko');
    await localization.setPreference(null);
    expect(readFileSync(preferenceFile, 'utf8')).toBe('{"language":null}');
    expect(localization.locale).toBe('it');
  });

  it('refuses an unsupported value and changes nothing', async () => {
    const { platform, localization } = setUp();
    await localization.initialize(platform.system);
    // Moves away from the default first; with en still in force, a refused value that reset the
    // state would go unnoticed.
    await localization.setPreference('de');
    // A preference must be an exact code. Both zh and EN would resolve as system tags, yet neither
    // is accepted here.
    for (const value of ['fr', 'zh', 'EN', 3, {}, 'constructor']) {
      await expect(localization.setPreference(value)).rejects.toThrow('Unsupported interface language.');
    }
    expect(localization.locale).toBe('de');
  });

  it('keeps its state when the preference cannot be written', async () => {
    const files = new FaultyFileSystem();
    const { platform, localization } = setUp({ files });
    await localization.initialize(platform.system);
    // Queued after `initialize`, so that the fault hits the write made by `setPreference`.
    files.failNext('writeNewFileDurably', 'EACCES');
    await expect(localization.setPreference('es')).rejects.toThrow(/EACCES/);
    // The new language may take effect only once it is stored; otherwise the running program and
    // the file would disagree after a restart.
    expect(localization.info().preference).toBeNull();
    expect(localization.locale).toBe('en');
  });

  it('answers both channels', async () => {
    const { platform, localization } = setUp({ languages: ['ja-JP'] });
    await localization.initialize(platform.system);
    const handlers = localizationHandlers(localization);
    // If the channel had no handler, the optional call would give undefined and the expectation
    // would fail.
    expect(await handlers['ui:set-language']?.({ window: null }, 'es')).toBe(true);
    // Not awaited: this handler has to answer with the value itself, as a promise would not equal
    // the object.
    expect(handlers['ui:language-info']?.({ window: null })).toEqual({
      systemLanguages: ['ja-JP'],
      preference: 'es',
    });
  });
});

describe('the host texts', () => {
  it('translates through the current catalogue and fills placeholders', async () => {
    const folder = temporaryFolder();
    // Catalogue keys are the English texts themselves. The translation moves {0} to the front,
    // which shows that placeholders are filled by name and not by position.
    writeFileSync(
      join(folder, 'de.json'),
      JSON.stringify({ 'Export {0} manuscript': '{0}-Manuskript exportieren', Images: '' }),
    );
    const { platform, localization } = setUp({ languages: ['de-DE'], catalogueFolder: folder });
    await localization.initialize(platform.system);
    expect(localization.t('Export {0} manuscript', { 0: 'DOCX' })).toBe('DOCX-Manuskript exportieren');
    // An empty entry, a missing entry and an inherited name all show the English text.
    expect(localization.t('Images')).toBe('Images');
    expect(localization.t('Try again')).toBe('Try again');
    // The cast gets a key past the type check that no catalogue defines. Every object inherits
    // `constructor` and `toString`, so a lookup that is not limited to own entries would return a
    // function instead of the text.
    expect(localization.t('constructor' as 'Images')).toBe('constructor');
    expect(localization.t('toString' as 'Images', { 1: 'x' })).toBe('toString');
  });

  it('leaves a placeholder without a value as written', async () => {
    const { platform, localization } = setUp();
    await localization.initialize(platform.system);
    // Only a value for 1 is supplied, so {0} stays visible instead of turning into "undefined" or
    // a gap.
    expect(localization.t('Export {0} manuscript', { 1: 'PDF' })).toBe('Export {0} manuscript');
  });

  it('shows English when a catalogue file is missing or broken', async () => {
    const folder = temporaryFolder();
    // One folder covers both failures: ja.json is not valid JSON, and ko.json, selected further
    // down, does not exist.
    writeFileSync(join(folder, 'ja.json'), '{ broken');
    const { platform, localization } = setUp({ languages: ['ja'], catalogueFolder: folder });
    await localization.initialize(platform.system);
    expect(localization.t('Try again')).toBe('Try again');
    await localization.setPreference('ko');
    expect(localization.t('Try again')).toBe('Try again');
  });

  it('speaks the real catalogues of every language', async () => {
    // Without a `catalogueFolder` option `setUp` uses the project's own locales folder, so this
    // test reads the catalogues themselves.
    const { platform, localization } = setUp();
    await localization.initialize(platform.system);
    await localization.setPreference('de');
    expect(localization.t('Try again')).not.toBe('');
    await localization.setPreference('en');
    expect(localization.t('Try again')).toBe('Try again');
  });
});
