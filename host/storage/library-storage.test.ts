/*
 * Exercises LibraryStorage on real temporary folders, with a fake platform for the paths and
 * timers and a file system that records its calls and can be told to fail one. A test that touches
 * storage gets a fresh fixture from setUp, lays files on the disk, loads or saves, and then checks
 * the answer together with what is left on the disk. The state that matters is what a storage
 * object remembers between its calls, so the order of load, outside change and save is often the
 * very thing tested. The suites run from loading and migration over the guard, the write and the
 * settings to the text sent to the page.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonFileWriter } from './json-files.js';
import { JsonTextAnswer, TextHeaders, type TextBatch } from '../bridge/channel-handlers.js';
import { LIBRARY_REST_HEADER } from '../../interface/model/bridge/bridge-contract.js';
import { LibraryStorage, libraryStorageHandlers } from './library-storage.js';
import { createFakePlatform } from '../platform/fake.js';
import { validStorageSettings } from './storage-paths.js';
import { FaultyFileSystem } from '../testing/faulty-file-system.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/temporary-folder.js';

afterEach(removeTemporaryFolders);

const vault = (id: string) => ({ id, title: `Book ${id}`, boards: [], chapters: [] });
/**
 * The first id becomes the active project, so library('a', 'b') has activeProjectId 'a' and
 * library() has null. The freeze is shallow: assigning to a top-level field throws, but the
 * projects array and its vaults stay mutable.
 */
const library = (...ids: string[]) =>
  Object.freeze({ version: 2, activeProjectId: ids[0] ?? null, projects: ids.map(vault) });

/**
 * Builds a fixture with its own root, so no test sees another's files. The one FaultyFileSystem
 * serves both the storage and its settings writer, so planned failures and recorded calls cover
 * the two together. The userData folder does not exist yet; a test that writes there directly must
 * create it first.
 */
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
    // Kept in an array so that tests can count the messages as well as match their words.
    log: (message) => logged.push(message),
  });
  const { userData, appDataRoot, unnamedAppData } = platform.app.paths;
  // Writes through node:fs and not through the recorded file system, so it stands for a change
  // made outside the storage and uses up no planned failure. A string is written as it stands,
  // which lets a test lay down broken JSON; anything else becomes compact JSON.
  const put = (path: string, content: unknown) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  };
  return { root, platform, files, logged, storage, userData, appDataRoot, unnamedAppData, put };
}

describe('loading the library', () => {
  // A missing file is an ordinary first start and not an error, hence the check that nothing was
  // logged.
  it('answers null when there is nothing at all', async () => {
    const { storage, logged } = setUp();
    expect(await storage.loadLibrary()).toBeNull();
    expect(logged).toEqual([]);
  });

  // The marker alone decides here: the current library has no projects, yet the earlier file with
  // 'old' is not consulted. The save then shows that a loaded library without vaults may be
  // replaced.
  it('answers a library without vaults when the marker is present, and saving over it succeeds', async () => {
    const { storage, userData, put } = setUp();
    put(join(userData, 'quirewick-library.json'), { version: 2, projects: [] });
    put(join(userData, '.legacy-library-migrated'), 'x');
    put(join(userData, 'draftloom-library.json'), library('old'));
    expect(await storage.loadLibrary()).toEqual({ version: 2, projects: [] });
    await storage.saveLibrary(library('a'));
    expect(JSON.parse(readFileSync(join(userData, 'quirewick-library.json'), 'utf8'))).toEqual(library('a'));
  });

  // The earlier project comes back in its own shape, not wrapped in a library. The save then
  // writes the marker, and from there on the load answers the library file although the earlier
  // project still lies beside it.
  it('takes an earlier single project until a save marks the migration finished', async () => {
    const { storage, userData, put } = setUp();
    const project = { boards: [{ id: 'b' }], chapters: [] };
    put(join(userData, 'current-project.draftloom.json'), project);
    expect(await storage.loadLibrary()).toEqual(project);
    const saved = library('a');
    const result = await storage.saveLibrary(saved);
    expect(result.filePath).toBe(join(userData, 'quirewick-library.json'));
    // The form Date.prototype.toISOString gives: UTC with exactly three digits of milliseconds.
    expect(result.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(existsSync(join(userData, '.legacy-library-migrated'))).toBe(true);
    expect(await storage.loadLibrary()).toEqual(saved);
  });

  it('searches the earlier files in order and stops at the first that parses', async () => {
    const { storage, userData, appDataRoot, unnamedAppData, put, logged } = setUp();
    // Row 1 is broken (logged, skipped), row 2 holds a library, row 3 a later one that is never reached.
    put(join(userData, 'draftloom-library.json'), '{ broken');
    put(join(appDataRoot, 'untitled-draftlooms', 'draftloom-library.json'), library('second'));
    put(join(unnamedAppData, 'draftloom-library.json'), library('third'));
    expect(await storage.loadLibrary()).toEqual(library('second'));
    // One message, for the broken first row. The rows that hold a library add none.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('draftloom-library.json');
  });

  // An empty object parses, so it ends the search even though it holds no project. The library in
  // the later folder is therefore not reached, and the answer falls back to the value of the
  // current file.
  it('stops at an earlier file holding {} and answers the current value', async () => {
    const { storage, userData, appDataRoot, put } = setUp();
    put(join(userData, 'quirewick-library.json'), { version: 2, projects: [] });
    put(join(userData, 'draftloom-library.json'), {});
    put(join(appDataRoot, 'Untitled Draftloom', 'draftloom-library.json'), library('later'));
    expect(await storage.loadLibrary()).toEqual({ version: 2, projects: [] });
  });

  it('logs an unreadable library file, answers null and refuses every save over it', async () => {
    const { storage, userData, put, logged } = setUp();
    const path = join(userData, 'quirewick-library.json');
    put(path, '{"projects": [ not json');
    put(join(userData, '.legacy-library-migrated'), 'x');
    expect(await storage.loadLibrary()).toBeNull();
    expect(logged).toHaveLength(1);
    await expect(storage.saveLibrary(library('a'))).rejects.toThrow(/not valid JSON/);
    // A second attempt must fail as the first did: a refused save may not change what the guard
    // remembers, or repeating the save would destroy the file.
    await expect(storage.saveLibrary(library('b'))).rejects.toThrow(/not valid JSON/);
    expect(readFileSync(path, 'utf8')).toBe('{"projects": [ not json');
    // One message from the load and one from each of the two refused saves.
    expect(logged).toHaveLength(3);
  });
});

describe('the library for the page', () => {
  // Goes through the handler map, as a call over the channel would. The optional call is there for
  // the types; with no such handler the result would be undefined and the comparisons would fail.
  const load = (storage: LibraryStorage) =>
    libraryStorageHandlers(storage)['library:load']?.({ window: null }) as Promise<unknown>;
  // Puts the two kinds of answer under different keys, so that a row can tell text passed through
  // from a parsed value. Without this, a text and its value could not be compared in one table.
  const answered = (answer: unknown) =>
    answer instanceof JsonTextAnswer
      ? { text: Buffer.from(answer.bytes).toString('utf8') }
      : { value: answer };

  // The first row keeps its line breaks and indentation, which a parsed and rewritten value would
  // not prove. In the third row the byte 0xff cannot occur in UTF-8, so the host answers a value
  // holding the replacement character instead of the bytes.
  it.each<[string, Uint8Array, ReturnType<typeof answered>]>([
    [
      'the file as it lies',
      Buffer.from('{\n  "version": 2,\n  "projects": []\n}'),
      { text: '{\n  "version": 2,\n  "projects": []\n}' },
    ],
    ['without its byte-order mark', Buffer.from('\ufeff{"version": 2}'), { text: '{"version": 2}' }],
    [
      'a text that is no UTF-8 as its value',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      { value: { a: '\ufffd' } },
    ],
    ['a text that does not parse as nothing', Buffer.from('{"version": 2,'), { value: null }],
  ])('answers %s', async (_name, bytes, expected) => {
    const { storage, userData } = setUp();
    mkdirSync(userData, { recursive: true });
    // With the marker in place the earlier files are out of play, so the answer can come only from
    // the bytes written next.
    writeFileSync(join(userData, '.legacy-library-migrated'), 'x');
    writeFileSync(join(userData, 'quirewick-library.json'), bytes);
    expect(answered(await load(storage))).toEqual(expected);
  });
});

describe('the file-safety guard', () => {
  // Two ways for a file to be unreadable: the first can be read but not parsed, the second already
  // fails at reading. The guard must refuse both.
  const cases: { name: string; prepare: (path: string) => void }[] = [
    { name: 'invalid JSON', prepare: (path) => writeFileSync(path, 'not json at all') },
    { name: 'a folder in place of the file', prepare: (path) => mkdirSync(path) },
  ];
  it.each(cases)('refuses to replace $name', async ({ prepare }) => {
    const { storage, userData } = setUp();
    mkdirSync(userData, { recursive: true });
    const path = join(userData, 'quirewick-library.json');
    prepare(path);
    // A folder has no bytes to compare, so null stands for that case and the end of the test
    // checks only that the folder is still there.
    const before = isFolder(path) ? null : readFileSync(path);
    await storage.loadLibrary();
    await expect(storage.saveLibrary(library('a'))).rejects.toThrow(/will not replace/);
    if (before) expect(readFileSync(path)).toEqual(before);
    else expect(isFolder(path)).toBe(true);
  });

  // The load saw no file, and that absence is remembered. Books that turn up afterwards were never
  // shown to the page, so saving the page's library over them would lose them.
  it('refuses a file that was missing at start and reappeared with books', async () => {
    const { storage, userData, put } = setUp();
    const path = join(userData, 'quirewick-library.json');
    expect(await storage.loadLibrary()).toBeNull();
    const reappeared = JSON.stringify(library('from-the-drive'));
    put(path, reappeared);
    await expect(storage.saveLibrary(library('a'))).rejects.toThrow(/has not loaded/);
    expect(readFileSync(path, 'utf8')).toBe(reappeared);
  });

  // The file is valid JSON by the time of the save, so the refusal has another reason than in the
  // broken case: its books are not the ones that were loaded. Being readable now is not enough.
  it('refuses a file that was unreadable at start and was repaired later', async () => {
    const { storage, userData, put } = setUp();
    const path = join(userData, 'quirewick-library.json');
    put(path, 'broken');
    await storage.loadLibrary();
    put(path, library('repaired'));
    await expect(storage.saveLibrary(library('a'))).rejects.toThrow(/has not loaded/);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(library('repaired'));
  });

  it('refuses a file that another program rewrote with other books, but accepts a rewrite of the same bytes', async () => {
    const { storage, userData, put } = setUp();
    const path = join(userData, 'quirewick-library.json');
    await storage.saveLibrary(library('a'));
    const ours = readFileSync(path, 'utf8');
    // Same bytes written again (a sync tool): the stamp changes, the content does not.
    put(path, ours);
    // Passes because the content is still what the first save wrote. This save leaves 'b' on the
    // disk, so the file put there next differs from what the storage last knew, and the save of
    // 'c' is refused.
    await storage.saveLibrary(library('b'));
    put(path, library('elsewhere'));
    await expect(storage.saveLibrary(library('c'))).rejects.toThrow(/has not loaded/);
  });

  // The counterpart of the file that reappeared with books: here too a file turns up after a load
  // that found none, but it holds no projects, so replacing it loses nothing.
  it('replaces parseable content without books', async () => {
    const { storage, userData, put } = setUp();
    const path = join(userData, 'quirewick-library.json');
    await storage.loadLibrary();
    put(path, { version: 2, projects: [] });
    await storage.saveLibrary(library('a'));
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(library('a'));
  });

  it('reads nothing back when the file is the one it last wrote', async () => {
    const { storage, files, userData } = setUp();
    await storage.saveLibrary(library('a'));
    // Empties the record in place, so that only calls of the second save are counted. Other files
    // may still be read during it, which is why the check below filters by the library's path.
    files.calls.length = 0;
    await storage.saveLibrary(library('b'));
    expect(
      files.log('readFile').filter((call) => call.path === join(userData, 'quirewick-library.json')),
    ).toEqual([]);
  });
});

/**
 * Throws when nothing lies at the path, so a test that expects a folder fails loudly if it was
 * removed.
 */
function isFolder(path: string): boolean {
  return statSync(path).isDirectory();
}

describe('the write', () => {
  it('writes two-space JSON without a final line break through a flushed temporary file', async () => {
    const { storage, files, userData } = setUp();
    await storage.saveLibrary(library('a'));
    const path = join(userData, 'quirewick-library.json');
    expect(readFileSync(path, 'utf8')).toBe(JSON.stringify(library('a'), null, 2));
    const steps = files.log('writeNewFileDurably', 'rename', 'syncFolder');
    // The order is what protects the library. The new text must be on the disk before the rename
    // puts it in place, or a crash could leave a partial file under the real name; the folder is
    // synced last so that the rename itself lasts.
    expect(steps.map((call) => call.operation)).toEqual(['writeNewFileDurably', 'rename', 'syncFolder']);
    expect(steps[0]?.path).toBe(`${path}.tmp`);
    expect(steps[2]?.path).toBe(userData);
    expect(readdirSync(userData).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // The leftover has the very name the next write uses for its temporary file, so it must neither
  // block that write nor survive it.
  it('replaces a stale temporary file left by an interrupted write', async () => {
    const { storage, userData, put } = setUp();
    put(join(userData, 'quirewick-library.json.tmp'), 'half a libr');
    await storage.saveLibrary(library('a'));
    expect(JSON.parse(readFileSync(join(userData, 'quirewick-library.json'), 'utf8'))).toEqual(library('a'));
    expect(readdirSync(userData).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('removes its temporary file when the rename fails, and keeps the old library', async () => {
    const { storage, files, userData } = setUp();
    await storage.saveLibrary(library('a'));
    // Planned only after the first save, which needs a rename of its own. The failure thus hits
    // the second save when its temporary file already exists.
    files.failNext('rename', 'EIO');
    await expect(storage.saveLibrary(library('b'))).rejects.toThrow(/EIO/);
    expect(JSON.parse(readFileSync(join(userData, 'quirewick-library.json'), 'utf8'))).toEqual(library('a'));
    expect(readdirSync(userData).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // Three writes are queued without waiting in between. The first fails, and that must reach its
  // own caller without stopping the queue or failing the writes behind it.
  it('keeps the order of writes and runs the next one after a failure', async () => {
    const { storage, files, userData } = setUp();
    const path = join(userData, 'quirewick-library.json');
    files.failNext('writeNewFileDurably', 'ENOSPC');
    const first = storage.queueLibraryWrite(path, library('first'));
    const second = storage.queueLibraryWrite(path, library('second'));
    const third = storage.queueLibraryWrite(path, library('third'));
    expect(storage.writing).toBe(true);
    await expect(first).rejects.toThrow(/ENOSPC/);
    await second;
    await third;
    expect(storage.writing).toBe(false);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(library('third'));
    const renames = files.log('rename').map((call) => call.path);
    // Two renames for three writes, since the first failed before it got that far. They are
    // recorded under the target path and not the temporary one.
    expect(renames).toEqual([path, path]);
  });

  it('creates the per-user data folder but never a chosen folder that has gone', async () => {
    const { storage, root, userData } = setUp();
    // The parent is missing as well, so the check at the end can tell that not even a part of the
    // path was created. Creating it would put the books in a place the user did not choose, such
    // as an empty mount point.
    const gone = join(root, 'unmounted-drive', 'Books');
    mkdirSync(userData, { recursive: true });
    writeFileSync(
      join(userData, 'quirewick-storage.json'),
      JSON.stringify({ version: 1, setupComplete: true, saveDirectory: gone }),
    );
    await expect(storage.saveLibrary(library('a'))).rejects.toThrow(/is not available/);
    expect(existsSync(join(root, 'unmounted-drive'))).toBe(false);
  });

  it('creates the per-user data folder when it is missing', async () => {
    const { storage, userData } = setUp();
    expect(existsSync(userData)).toBe(false);
    await storage.saveLibrary(library('a'));
    expect(existsSync(join(userData, 'quirewick-library.json'))).toBe(true);
  });

  it('does not fail a written save when the migration marker cannot be written', async () => {
    const { storage, files, logged, userData } = setUp();
    // The condition limits the failure to the marker, so other writes go through. The library is
    // already saved in that case, and the trouble shows only in the log.
    files.failNext('writeFile', 'EACCES', (path) => path.endsWith('.legacy-library-migrated'));
    const result = await storage.saveLibrary(library('a'));
    expect(result.filePath).toBe(join(userData, 'quirewick-library.json'));
    expect(logged.join('\n')).toMatch(/taken over/);
  });

  it('refuses a value that is not a library', async () => {
    const { storage } = setUp();
    // Null and arrays are in the list because typeof calls both 'object', so a check by typeof
    // alone would let them through.
    for (const value of [null, undefined, 'text', [1, 2]]) {
      await expect(storage.saveLibrary(value)).rejects.toThrow(/not a library/);
    }
  });

  it('answers the channels through the handler map', async () => {
    const { storage } = setUp();
    const handlers = libraryStorageHandlers(storage);
    const saved = (await handlers['library:save']?.({ window: null }, library('a'))) as { filePath: string };
    expect(saved.filePath).toMatch(/quirewick-library\.json$/);
    const loaded = (await handlers['library:load']?.({ window: null })) as JsonTextAnswer;
    expect(JSON.parse(Buffer.from(loaded.bytes).toString('utf8'))).toEqual(library('a'));
  });

  it('waits for queued writes when draining, within its bound', async () => {
    const { storage, platform, userData } = setUp();
    const write = storage.queueLibraryWrite(join(userData, 'quirewick-library.json'), library('a'));
    const drained = await storage.drain(1000);
    await write;
    expect(drained).toBe(true);
    // A promise that never settles keeps the queue busy for good.
    const stuck = new Promise<void>(() => {});
    // A write that never finishes: the drain gives up when its bound runs out.
    void (storage as unknown as { queue: { run: (op: () => Promise<void>) => Promise<void> } }).queue.run(
      () => stuck,
    );
    // Not awaited yet: the fake clock moves only through advance, so waiting here would hang. The
    // drain must have set its timer before the clock moves on by the full 1000.
    const pending = storage.drain(1000);
    platform.timers.advance(1000);
    expect(await pending).toBe(false);
  });
});

describe('storage settings', () => {
  // The version must be the number 1, so '1' is refused, while setupComplete also passes as 1. The
  // folder may be missing, null or an absolute path; a relative one such as 'Books' is refused.
  const cases: { value: unknown; valid: boolean }[] = [
    { value: { version: 1, setupComplete: true, saveDirectory: null }, valid: true },
    { value: { version: 1, setupComplete: 1, saveDirectory: '/home/jane/Books' }, valid: true },
    { value: { version: 1, setupComplete: true }, valid: true },
    { value: { version: 2, setupComplete: true, saveDirectory: null }, valid: false },
    { value: { version: '1', setupComplete: true, saveDirectory: null }, valid: false },
    { value: { version: 1, setupComplete: false, saveDirectory: null }, valid: false },
    { value: { version: 1, saveDirectory: null }, valid: false },
    { value: { version: 1, setupComplete: true, saveDirectory: 'Books' }, valid: false },
    { value: { version: 1, setupComplete: true, saveDirectory: 42 }, valid: false },
    { value: null, valid: false },
    { value: [], valid: false },
  ];
  it.each(cases)('$value is valid: $valid', ({ value, valid }) => {
    expect(validStorageSettings(value) !== null).toBe(valid);
  });

  it('saves under the folder the setting names, read afresh for each save', async () => {
    const { storage, root } = setUp();
    const books = join(root, 'Books');
    // The folder has to exist beforehand, because a save does not create a chosen folder. The null
    // set later leads back to the default place.
    mkdirSync(books);
    await storage.saveStorageSettings(books);
    expect((await storage.saveLibrary(library('a'))).filePath).toBe(join(books, 'quirewick-library.json'));
    await storage.saveStorageSettings(null);
    expect((await storage.saveLibrary(library('a'))).filePath).not.toContain('Books');
  });
});

/**
 * Reads the batches to their end and joins their bytes. Header batches are not part of the text:
 * their fields are merged into the object the caller passed, which is how a test gets to see them.
 * An error thrown by the stream rejects this promise.
 */
async function textOf(
  batches: AsyncIterable<TextBatch>,
  headers: Record<string, string> = {},
): Promise<Buffer> {
  const runs: Uint8Array[] = [];
  for await (const batch of batches) {
    if (batch instanceof TextHeaders) Object.assign(headers, batch.fields);
    else runs.push(...batch);
  }
  return Buffer.concat(runs);
}

describe('the library text for the page', () => {
  // Lays the file down, marks the migration finished so that no earlier file is sent instead, and
  // takes the whole text. It does not wait for the host's own reading of the file, which may still
  // be going on when the test continues.
  async function served(content: string | Buffer) {
    const set = setUp();
    const path = join(set.userData, 'quirewick-library.json');
    mkdirSync(set.userData, { recursive: true });
    writeFileSync(path, content);
    await set.storage.markMigrationFinished();
    const text = await textOf(set.storage.libraryTextForPage());
    return { ...set, path, text };
  }

  it('sends the file’s value in ASCII, and later saves name its pieces', async () => {
    const stored = {
      version: 2,
      activeProjectId: 'a',
      projects: [
        { ...vault('a'), title: 'Ωμέγα “quoted” 😀', chapters: [{ id: 'c', content: 'é'.repeat(2000) }] },
      ],
    };
    // A byte-order mark before text that is exactly JSON.stringify with two spaces. The mark must
    // not reach the page, as its bytes are above 0x7f, nor may it keep the file from counting as
    // canonical.
    const bytes = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(JSON.stringify(stored, null, 2)),
    ]);
    const { storage, text } = await served(bytes);
    expect(text.every((byte) => byte < 0x80)).toBe(true);
    expect(JSON.parse(text.toString('utf8'))).toEqual(stored);
    expect((await storage.loadedLibraryText())?.pieces.some((chars) => chars > 0)).toBe(true);
    await storage.saveLibrary(library('a'));
  });

  // Each form parses to the same value as the canonical text but differs from it in its
  // characters. Pieces are kept only when the value written again equals the file's text, so all
  // three give null while the page still gets the right value.
  it.each([
    ['compact JSON', (value: unknown) => JSON.stringify(value)],
    [
      'an escape JSON.stringify does not write',
      (value: unknown) => JSON.stringify(value, null, 2).replace('é', '\\u00e9'),
    ],
    ['a final line break', (value: unknown) => `${JSON.stringify(value, null, 2)}\n`],
  ])('keeps no pieces of a file in %s', async (_name, write) => {
    const stored = { version: 2, projects: [{ ...vault('a'), title: 'é “x” 😀'.repeat(300) }] };
    const { storage, text } = await served(write(stored));
    expect(JSON.parse(text.toString('utf8'))).toEqual(stored);
    expect(await storage.loadedLibraryText()).toBeNull();
  });

  it('keeps a corrupt file: the page’s parse fails, the channel answers null, and no save replaces it', async () => {
    const { storage, path, text, logged } = await served('{"version": 2, "projects": [');
    expect(() => JSON.parse(text.toString('utf8'))).toThrow();
    // The page then asks the channel, which answers the host's own verdict.
    expect(await storage.loadLibraryAnswer()).toBeNull();
    expect(storage.readingLibrary).toBe(false);
    expect(await storage.guard.unreadable(path)).not.toBeNull();
    await expect(storage.saveLibrary(library('a'))).rejects.toThrow(/not valid JSON/);
    expect(readFileSync(path, 'utf8')).toBe('{"version": 2, "projects": [');
    expect(logged.some((line) => line.startsWith('Could not read'))).toBe(true);
  });

  // The guard has to go by the bytes that were sent to the page. Were it to take whatever the file
  // holds when the save comes, the books from elsewhere would pass as loaded and be overwritten.
  it('refuses to save over books written to the file while the host was still reading it', async () => {
    const { storage, path, put } = await served(JSON.stringify(library('loaded')));
    put(path, library('elsewhere'));
    await expect(storage.saveLibrary(library('a'))).rejects.toThrow(/has not loaded/);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(library('elsewhere'));
  });

  // No marker is set and the current library has no projects, so the earlier project is what the
  // page gets, in its own shape.
  it('sends an earlier version’s project until those files are taken over', async () => {
    const project = { boards: [{ id: 'b' }], chapters: [] };
    const set = setUp();
    set.put(join(set.userData, 'quirewick-library.json'), { version: 2, projects: [] });
    set.put(join(set.userData, 'current-project.draftloom.json'), project);
    const text = (await textOf(set.storage.libraryTextForPage())).toString('utf8');
    expect(JSON.parse(text)).toEqual(project);
  });

  it('sends a large library’s open vault first and the other vaults after, on either path', async () => {
    // Each content takes 5,000,000 bytes in UTF-8, two for each character, which makes the library
    // large enough to be sent in parts.
    const big = (id: string) => ({
      ...vault(id),
      chapters: [{ id: `${id}-c`, content: 'é'.repeat(2_500_000) }],
    });
    const stored = { version: 2, activeProjectId: 'b', projects: [big('a'), vault('b'), big('c')] };
    const headers: Record<string, string> = {};
    const set = setUp();
    set.put(join(set.userData, 'quirewick-library.json'), JSON.stringify(stored, null, 2));
    await set.storage.markMigrationFinished();
    const first = await textOf(set.storage.libraryTextForPage(), headers);
    // The header counts the vaults still to come. The open vault 'b' is in the first text, and
    // nulls hold the places of 'a' and 'c', so the page can put them back in order.
    expect(headers).toEqual({ [LIBRARY_REST_HEADER]: '2' });
    expect(first.every((byte) => byte < 0x80)).toBe(true);
    expect(JSON.parse(first.toString('utf8'))).toEqual({ ...stored, projects: [null, vault('b'), null] });
    // The index counts the vaults left out, not places in the projects array: 0 is 'a' and 1 is
    // 'c', which stands at place 2. Index 2 is therefore already past the end.
    const each = [0, 1].map(async (index) =>
      JSON.parse((await textOf(set.storage.libraryRestForPage(index))).toString('utf8')),
    );
    expect(await Promise.all(each)).toEqual([big('a'), big('c')]);
    await expect(textOf(set.storage.libraryRestForPage(2))).rejects.toThrow(/no such vault/);
    const answer = (await set.storage.libraryRestAnswer()) as JsonTextAnswer;
    expect(JSON.parse(Buffer.from(answer.bytes).toString('utf8'))).toEqual([big('a'), big('c')]);
    // Once the page holds the whole library, nothing of it waits any more.
    await set.storage.loadedLibraryText();
    expect(await set.storage.libraryRestAnswer()).toBeNull();
    await expect(textOf(set.storage.libraryRestForPage(0))).rejects.toThrow();
  });

  it('refuses the rest of a file the host could not read, and sends none for a small library', async () => {
    const text = JSON.stringify(
      {
        version: 2,
        activeProjectId: 'a',
        projects: [vault('a'), { ...vault('c'), title: 'x'.repeat(5_000_000) }],
      },
      null,
      2,
    );
    const headers: Record<string, string> = {};
    // Takes away the opening quote of the long title, so the file no longer parses. The damage
    // lies outside the open vault 'a', so the first text still goes out whole and the failure
    // shows only when the rest is asked for.
    const { storage } = await served(text.replace('"title": "xxx', '"title": xxx'));
    await expect(storage.libraryRestAnswer()).rejects.toThrow(/could not be read/);
    const small = setUp();
    small.put(join(small.userData, 'quirewick-library.json'), library('a'));
    await small.storage.markMigrationFinished();
    await textOf(small.storage.libraryTextForPage(), headers);
    expect(headers).toEqual({});
    expect(await small.storage.libraryRestAnswer()).toBeNull();
  });

  it('sends null when there is no file', async () => {
    const { storage } = setUp();
    await storage.markMigrationFinished();
    // The text is the JSON literal, which the page can parse to null; an empty body would make
    // JSON.parse throw.
    expect((await textOf(storage.libraryTextForPage())).toString('utf8')).toBe('null');
  });
});
