/*
 * Tests the saving of library text in parts against a real temporary folder, comparing the file's
 * bytes after each save or refusal. The cases drive one storage instance through its channel
 * handlers: a load tells the guard what lies on disk, and the saves that follow may name chunks
 * which earlier saves, held chunks or the loaded text left in that instance's memory. Order
 * therefore matters within a test, while a fresh instance and folder per test keep the cases
 * apart. The last group goes past the storage and writes byte runs straight through the file
 * system.
 */
import { mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CHANNELS,
  LIBRARY_TEXT_CHUNK_MISSING,
  type LoadedLibraryText,
} from '../../interface/model/bridge/bridge-contract.js';
import { nodeFileSystem } from './file-system.js';
import { JsonFileWriter } from './json-files.js';
import { LIBRARY_TOO_LARGE_MESSAGE, LibraryStorage, libraryStorageHandlers } from './library-storage.js';
import { createFakePlatform } from '../platform/fake.js';
import { FaultyFileSystem } from '../testing/faulty-file-system.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/temporary-folder.js';

afterEach(removeTemporaryFolders);

function setUp() {
  const root = temporaryFolder();
  const platform = createFakePlatform({ root });
  const files = new FaultyFileSystem();
  const logged: string[] = [];
  const storage = new LibraryStorage({
    paths: platform.app.paths,
    files,
    settingsWriter: new JsonFileWriter(files),
    timers: platform.timers,
    // Keeps the message alone; the error that the storage passes as a second argument is dropped,
    // so assertions can look only at the wording.
    log: (message) => logged.push(message),
  });
  const path = join(platform.app.paths.userData, 'quirewick-library.json');
  const handlers = libraryStorageHandlers(storage);
  // An array goes to `saveLibraryText` and any other value to `saveLibrary`, so the parts take the
  // same route as a save from the page.
  const save = (parts: unknown) =>
    handlers[CHANNELS.librarySave]?.({ window: null }, parts) as Promise<unknown>;
  return { storage, path, files, logged, save, userData: platform.app.paths.userData };
}

const chapterText = '<p>“Ünïcödé” 日本語 \ud83d\ude00 and a lone \\ud800 </p>'.repeat(60);
const libraryWith = (content: string) => ({
  version: 2,
  activeProjectId: 'p',
  projects: [
    {
      id: 'p',
      title: 'Book',
      chapters: [
        { id: 'c1', content: chapterText },
        { id: 'c2', content },
      ],
    },
  ],
});
const textOf = (content: string) => JSON.stringify(libraryWith(content), null, 2);
// Where the texts of every edit part: the long first chapter is the same in all of them.
const shared = textOf('one').indexOf('"c2"');

/** Parts as the page sends them: the unchanged opening as chunk 1 (by number once held), the rest as text. */
const firstParts = (content: string) => [
  { id: 1, text: textOf(content).slice(0, shared) },
  textOf(content).slice(shared),
];
/**
 * Works only on a storage that already holds chunk 1, from an earlier save or from
 * `holdTextChunks`.
 */
const laterParts = (content: string) => [1, textOf(content).slice(shared)];

describe('saving library text sent as parts', () => {
  it('writes the page’s text byte for byte, then takes unchanged chunks by number', async () => {
    const { storage, path, save } = setUp();
    // Finding no file, the load has the guard remember the path as absent; each queued write asks
    // the guard before it touches the disk.
    await storage.loadLibrary();
    await save(firstParts('one'));
    expect(readFileSync(path, 'utf8')).toBe(textOf('one'));
    await save(laterParts('two'));
    expect(readFileSync(path, 'utf8')).toBe(textOf('two'));
    // Chunk 1 was last sent in full two saves ago. It is still held because a save that names a
    // chunk by number carries it over into the new set.
    await save(laterParts('three'));
    expect(readFileSync(path, 'utf8')).toBe(textOf('three'));
    // The digest was built from two runs, yet it must match the same library serialized as one
    // text.
    expect(storage.wasLastWritten(libraryWith('three'))).toBe(true);
    expect(storage.wasLastWritten(libraryWith('two'))).toBe(false);
  });

  it('refuses a chunk it does not hold, leaving the file as it was, and the page can resend in full', async () => {
    const { storage, path, save } = setUp();
    await storage.loadLibrary();
    await save(firstParts('one'));
    const before = readFileSync(path);
    storage.forgetTextChunks();
    // The missing number is found while the parts are resolved, before the write is queued, so the
    // file cannot have changed.
    await expect(save(laterParts('two'))).rejects.toThrow(LIBRARY_TEXT_CHUNK_MISSING);
    expect(readFileSync(path)).toEqual(before);
    await save(firstParts('two'));
    expect(readFileSync(path, 'utf8')).toBe(textOf('two'));
  });

  it('takes chunks handed ahead of the save by number, and keeps only those the save named', async () => {
    const { storage, path, save } = setUp();
    const hold = (chunks: unknown) =>
      libraryStorageHandlers(storage)[CHANNELS.libraryHoldText]?.({ window: null }, chunks);
    await storage.loadLibrary();
    const [opening, rest] = firstParts('one') as [{ id: number; text: string }, string];
    // Chunk 9 is held but not named by the save below, which replaces the held set with chunk 1
    // alone; naming 9 afterwards must fail.
    expect(await hold([opening, { id: 9, text: 'unused' }])).toBe(true);
    await save([1, rest]);
    expect(readFileSync(path, 'utf8')).toBe(textOf('one'));
    await expect(save(['{', 9, '}'])).rejects.toThrow(LIBRARY_TEXT_CHUNK_MISSING);
    for (const chunks of [null, [{ id: 'x', text: '' }], [{ id: 2 }]]) {
      // `holdTextChunks` throws synchronously, so the async wrapper is needed to turn that into a
      // rejection `rejects` can see.
      await expect(async () => hold(chunks)).rejects.toThrow(/not a list of chunks/);
    }
  });

  // A chunk of a million characters, named by number in later parts: 401 references are one
  // character per reference over the limit, 2,000 are what once kept the write queue busy for minutes.
  const bigChunk = { id: 7, text: `"${'x'.repeat(999_998)}"` };
  // The chunk's text is sent once and then named `times` more, so the array gets `times` + 1
  // strings. For 3 that is 7 + 1,000,000 + 3 × 1,000,001 + 2 = 4,000,012 characters.
  const namedOver = (times: number) => [
    '{"a": [',
    bigChunk,
    ...Array.from({ length: times }, () => [',', 7]).flat(),
    ']}',
  ];

  // The last column says whether the refusal comes late enough for a temporary file to have been
  // started. Several cases split the fault across parts, so the syntax check has to carry its
  // state from one run to the next.
  it.each([
    ['an empty list', [], false],
    ['text that is not an object', ['[1, 2]'], true],
    ['an object cut short', ['{\n  "version": 2'], true],
    ['an array closed by a brace', ['{', '"version": 2, "projects": [', '}'], true],
    ['a trailing comma', ['{"version": 2, "projects": [{"id": "a"},]}'], true],
    ['a trailing comma in an object', ['{"version": 2,', { id: 3, text: '"projects": [],' }, '}'], true],
    ['text after the object', ['{"version": 2}', '{}'], true],
    ['a control character in a string', ['{"title": "a\u0001b"}'], true],
    ['a chunk without text', ['{', { id: 1 }, '}'], false],
    ['a chunk with a broken number', ['{', { id: 1.5, text: '' }, '}'], false],
    ['a part of another kind', ['{', true, '}'], false],
  ])('refuses %s, leaving the file and no temporary file', async (_name, parts, written) => {
    const { storage, files, save, path } = setUp();
    await storage.loadLibrary();
    await save(firstParts('one'));
    const before = readFileSync(path);
    await expect(save(parts)).rejects.toThrow(/not a library/);
    expect(readFileSync(path)).toEqual(before);
    expect(readdirSync(dirname(path)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // Text that is wrong only as JSON is found while it is written; a malformed part before that.
    expect(files.log('writeNewFileDurably')).toHaveLength(written ? 2 : 1);
  });

  it.each([
    ['named 401 times', 401],
    ['named 2,000 times', 2000],
  ])(
    'refuses, before writing anything, a chunk %s that would grow the text past the limit',
    async (_name, times) => {
      const { storage, files, save, path } = setUp();
      await storage.loadLibrary();
      await save(firstParts('one'));
      const before = readFileSync(path);
      // Lengths are added up part by part, and a reference costs its chunk's full length although
      // no bytes are copied for it.
      await expect(save(namedOver(times))).rejects.toThrow(LIBRARY_TOO_LARGE_MESSAGE);
      expect(readFileSync(path)).toEqual(before);
      expect(files.log('writeNewFileDurably')).toHaveLength(1);
    },
  );

  it('takes a chunk named again under the limit, and still refuses broken text around a held chunk', async () => {
    const { storage, save, path } = setUp();
    await storage.loadLibrary();
    await save(namedOver(3));
    expect(JSON.parse(readFileSync(path, 'utf8')).a).toHaveLength(4);
    // The chunk is held now; a later save that breaks the text around it is still refused.
    await expect(save(['{"a": [', 7, ',', 7, ',]}'])).rejects.toThrow(/not a library/);
    // The refused save still left chunk 7 held, because the held set is replaced when the parts
    // are resolved, before the text is checked.
    await save(['{"b": [', 7, ']}']);
    expect(JSON.parse(readFileSync(path, 'utf8')).b).toHaveLength(1);
  });

  it('keeps the guard: an unreadable library file is never replaced by text', async () => {
    const { storage, path, save, logged, userData } = setUp();
    mkdirSync(userData, { recursive: true });
    writeFileSync(path, 'not json');
    // The text does not parse, so the guard forgets the path instead of remembering its content,
    // and the later save has nothing that permits a replacement.
    await storage.loadLibrary();
    await expect(save(firstParts('one'))).rejects.toThrow(/will not replace/);
    expect(readFileSync(path, 'utf8')).toBe('not json');
    expect(logged.some((line) => line.includes('will not replace'))).toBe(true);
  });

  // "Kept" is as long as "Book", so the file's size gives nothing away and the content has to
  // decide.
  it.each([
    ['touched with the same bytes: saves', (text: string) => text, true],
    ['rewritten by another program: refuses', (text: string) => text.replace('"Book"', '"Kept"'), false],
  ])('a file %s', async (_name, change, allowed) => {
    const { storage, path, save } = setUp();
    await storage.loadLibrary();
    await save(firstParts('one'));
    const other = change(readFileSync(path, 'utf8'));
    writeFileSync(path, other);
    // Moves the modification time away from the one stamped after the save, so that an unchanged
    // time cannot vouch for either file.
    utimesSync(path, new Date(2001, 1, 1), new Date(2001, 1, 1));
    const next = save(laterParts('two'));
    if (allowed) {
      await next;
      expect(readFileSync(path, 'utf8')).toBe(textOf('two'));
    } else {
      await expect(next).rejects.toThrow(/has not loaded/);
      expect(readFileSync(path, 'utf8')).toBe(other);
    }
  });
});

describe('the first save after a load, from the pieces of the loaded text', () => {
  /** The host loads `text` for the page and answers which pieces of it it keeps. */
  async function loaded(text: string) {
    // The order is fixed: the file must exist before the load, and the pieces can be asked for
    // only after it, once per load.
    const { storage, path, save, userData } = setUp();
    mkdirSync(userData, { recursive: true });
    writeFileSync(path, text);
    await storage.loadLibraryAnswer();
    const answer = (await libraryStorageHandlers(storage)[CHANNELS.libraryLoadedText]?.({
      window: null,
    })) as LoadedLibraryText | null;
    return { storage, path, save, answer };
  }
  // The first chapter is the fifth list or record to open in the text (the library, its vaults,
  // the vault, its chapters, the chapter), four levels down; so the page numbers it too.
  const firstChapter = JSON.stringify({ id: 'c1', content: chapterText }, null, 2).replace(
    /\n/g,
    '\n' + '  '.repeat(4),
  );
  // An offset in characters, valid for the edited text too, since the edit lies in the second
  // chapter, behind this one.
  const chapterAt = textOf('one').indexOf(firstChapter);

  it('keeps every list and record of some length, counted in the page’s characters', async () => {
    const { answer } = await loaded(textOf('one'));
    // One entry per list or record in opening order: library, vaults, vault, chapters, first
    // chapter, second chapter. Entry 0 is thus the whole text, and 0 as a length marks a piece
    // that was not kept.
    expect(answer?.pieces).toHaveLength(6);
    expect(answer?.pieces[0]).toBe(textOf('one').length);
    expect(answer?.pieces[4]).toBe(firstChapter.length);
    // The second chapter is too short to be worth keeping.
    expect(answer?.pieces[5]).toBe(0);
  });

  it('writes the unchanged records it kept where a save names them, byte for byte', async () => {
    const { path, save } = await loaded(textOf('one'));
    const edited = textOf('two');
    // Pieces go by negative numbers, -1 for entry 0 and -5 for entry 4, which keeps them apart
    // from the positive numbers used for sent chunks here.
    await save([edited.slice(0, chapterAt), -5, edited.slice(chapterAt + firstChapter.length)]);
    expect(readFileSync(path, 'utf8')).toBe(edited);
    // The whole text, unchanged, is the first piece.
    await save([-1]);
    // Saves do not clear the loaded pieces, so -1 brings back the text as loaded even though the
    // file has held the edit since.
    expect(readFileSync(path, 'utf8')).toBe(textOf('one'));
  });

  // All three parse to the same library; what differs is the text, which is not exactly what
  // `JSON.stringify` with an indent of 2 gives.
  it.each([
    ['compact JSON', JSON.stringify(libraryWith('one'))],
    ['a final line break', `${textOf('one')}\n`],
    ['an escape JSON.stringify does not write', textOf('one').replace('"Book"', '"B\\u006fok"')],
  ])('keeps no pieces of a file in %s', async (_name, text) => {
    const { answer, save } = await loaded(text);
    expect(answer).toBeNull();
    await expect(save([-1])).rejects.toThrow(LIBRARY_TEXT_CHUNK_MISSING);
  });

  it('refuses the pieces once the page has gone, leaving the file as it was', async () => {
    const { storage, path, save } = await loaded(textOf('one'));
    storage.forgetTextChunks();
    await expect(save([-1])).rejects.toThrow(LIBRARY_TEXT_CHUNK_MISSING);
    expect(readFileSync(path, 'utf8')).toBe(textOf('one'));
  });
});

describe('writing runs of bytes', () => {
  it('writes more runs than one system call takes, in order', async () => {
    const folder = temporaryFolder();
    const runs = Array.from({ length: 3000 }, (_, index) => Buffer.from(`${index},`));
    const path = join(folder, 'runs.txt');
    // Called directly because the storage would join these runs first: together they are 13,890
    // bytes, under the 64 KiB at which a group is flushed, and would arrive as a single run. The
    // number in each run makes a lost or misplaced one visible.
    await nodeFileSystem.writeNewFileDurably(path, runs);
    expect(readFileSync(path, 'utf8')).toBe(runs.map((run) => run.toString()).join(''));
  });
});
