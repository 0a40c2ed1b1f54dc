/*
 * Runs the `storage:*` handlers against a temporary folder, a fake platform and a file system that
 * can be told to fail. A test first lays out files and queues the answers its dialogs will get,
 * then calls a channel, and finally checks the answer, the files on disk and the dialogs recorded.
 * The answers must be queued before the call, since the handler asks for them while it runs.
 * Storage and handlers share one set of paths and one file system, so a location chosen through a
 * channel also governs a later `saveLibrary`.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HandlerContext, HostChannel } from '../bridge/channel-handlers.js';
import { JsonFileWriter } from './json-files.js';
import { LibraryStorage } from './library-storage.js';
import { createFakePlatform } from '../platform/fake.js';
import type { SaveLocationResult, StorageInfo } from '../../interface/model/bridge/bridge-contract.js';
import { saveLocationHandlers } from './save-location.js';
import { FaultyFileSystem } from '../testing/faulty-file-system.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/temporary-folder.js';

afterEach(removeTemporaryFolders);

/**
 * The library and each book are frozen, so code that assigned to their members would throw; the
 * list itself is not. Without ids it gives an empty list and a null `activeProjectId`.
 */
const library = (...ids: string[]) =>
  Object.freeze({
    version: 2,
    activeProjectId: ids[0] ?? null,
    projects: ids.map((id) => Object.freeze({ id, title: id })),
  });

function setUp() {
  const root = temporaryFolder();
  const platform = createFakePlatform({ root });
  // The one instance serves the storage, the settings writer and the handlers, so an injected
  // failure strikes whichever of them makes the next matching call.
  const files = new FaultyFileSystem();
  const storage = new LibraryStorage({
    paths: platform.app.paths,
    files,
    settingsWriter: new JsonFileWriter(files),
    timers: platform.timers,
    log: () => {},
  });
  const handlers = saveLocationHandlers({
    platform,
    paths: platform.app.paths,
    files,
    storage,
    // Texts pass through untranslated, so the tests can compare titles and buttons with the source
    // wording.
    t: (text) => text,
  });
  // Only its identity matters here: the folder dialog must receive this window as its parent.
  const window = { id: 7 } as HandlerContext['window'];
  const context: HandlerContext = { window };
  // Wraps a plain answer in a promise, so tests can await any channel. A handler that threw before
  // returning its promise would throw out of `call` itself and not give the rejection that
  // `rejects` waits for.
  const call = <T>(channel: HostChannel, ...args: unknown[]) =>
    Promise.resolve(handlers[channel]?.(context, ...args)) as Promise<T>;
  const folder = (name: string, libraryText?: string) => {
    const path = join(root, name);
    mkdirSync(path, { recursive: true });
    // An empty string still writes a file; only a missing argument leaves the folder without one.
    if (libraryText !== undefined) writeFileSync(join(path, 'quirewick-library.json'), libraryText);
    return path;
  };
  // Whether this file exists tells the tests below if a save location was stored.
  const settingsFile = join(platform.app.paths.userData, 'quirewick-storage.json');
  return {
    root,
    platform,
    files,
    storage,
    call,
    folder,
    settingsFile,
    userData: platform.app.paths.userData,
    window,
  };
}

describe('storage:info', () => {
  it('answers the per-user data folder while nothing is configured', async () => {
    const { call, userData } = setUp();
    expect(await call<StorageInfo>('storage:info')).toEqual({
      configured: false,
      directory: userData,
      filePath: join(userData, 'quirewick-library.json'),
      usingDefault: true,
    });
  });

  // `prepare` receives the path of the library file; without it no file is made. Readable here
  // means that the text parses, so `{}` passes although it lists no books.
  const files: { name: string; prepare?: (path: string) => void; unreadable: boolean }[] = [
    { name: 'no library file', unreadable: false },
    {
      name: 'a library with books',
      prepare: (path) => writeFileSync(path, JSON.stringify(library('a'))),
      unreadable: false,
    },
    {
      name: 'parseable content without books',
      prepare: (path) => writeFileSync(path, '{}'),
      unreadable: false,
    },
    {
      name: 'text that is not JSON',
      prepare: (path) => writeFileSync(path, '{"projects": [ not json'),
      unreadable: true,
    },
    { name: 'an empty file', prepare: (path) => writeFileSync(path, ''), unreadable: true },
    { name: 'a folder in place of the file', prepare: (path) => mkdirSync(path), unreadable: true },
  ];
  it.each(files)('tells whether the library file is unreadable: $name', async ({ prepare, unreadable }) => {
    const { call, userData } = setUp();
    mkdirSync(userData, { recursive: true });
    const path = join(userData, 'quirewick-library.json');
    prepare?.(path);
    // Null both for a missing file and for a folder in its place, which `readFileSync` could not
    // read.
    const before = existsSync(path) && !statSync(path).isDirectory() ? readFileSync(path) : null;
    const info = await call<StorageInfo>('storage:info');
    expect(info.libraryUnreadable === true).toBe(unreadable);
    // A readable library must leave the member out altogether; `false` would satisfy the line
    // above but not this one.
    if (!unreadable) expect(info).not.toHaveProperty('libraryUnreadable');
    // An empty file is compared as well, because a buffer of no bytes is still a truthy object.
    if (before) expect(readFileSync(path)).toEqual(before);
  });

  it('looks at the configured folder, and at a file that cannot be read although it is there', async () => {
    const { call, files, folder, storage } = setUp();
    const books = folder('Books', 'broken');
    await storage.saveStorageSettings(books);
    expect(await call<StorageInfo>('storage:info')).toMatchObject({
      configured: true,
      directory: books,
      libraryUnreadable: true,
    });
    // Mending the file changes the next answer, so the state is looked up at each call and not
    // remembered from the last one.
    writeFileSync(join(books, 'quirewick-library.json'), JSON.stringify(library('a')));
    expect(await call<StorageInfo>('storage:info')).not.toHaveProperty('libraryUnreadable');
    // The text on disk is valid by now, so only the failed read can make it unreadable. The path
    // test keeps the failure from being spent on another file, such as the settings.
    files.failNext('readFile', 'EACCES', (path) => path.endsWith('quirewick-library.json'));
    expect(await call<StorageInfo>('storage:info')).toMatchObject({ libraryUnreadable: true });
  });

  it('agrees with the write guard: a save over an unreadable file fails, one over a readable file succeeds', async () => {
    const { call, storage, userData } = setUp();
    mkdirSync(userData, { recursive: true });
    const path = join(userData, 'quirewick-library.json');
    writeFileSync(path, 'broken');
    await storage.saveStorageSettings(null);
    expect((await call<StorageInfo>('storage:info')).libraryUnreadable).toBe(true);
    await expect(storage.saveLibrary(library('a'))).rejects.toThrow(/will not replace/);
    // The rejection alone would not show that the old text survived; a write could have happened
    // before the error.
    expect(readFileSync(path, 'utf8')).toBe('broken');
    // With the file gone there is nothing left to protect, so the same save that was refused a
    // moment ago goes through.
    rmSync(path);
    expect(await call<StorageInfo>('storage:info')).not.toHaveProperty('libraryUnreadable');
    await storage.saveLibrary(library('a'));
    expect(await call<StorageInfo>('storage:info')).not.toHaveProperty('libraryUnreadable');
  });
});

describe('storage:choose', () => {
  it('writes the library into an empty folder and makes it the save location', async () => {
    const { call, platform, folder, userData, window } = setUp();
    const books = folder('Books');
    platform.dialogs.answerFolder(books);
    const result = await call<SaveLocationResult>('storage:choose', library('a'));
    expect(result).toEqual({
      configured: true,
      directory: books,
      filePath: join(books, 'quirewick-library.json'),
      usingDefault: false,
    });
    expect(JSON.parse(readFileSync(result.filePath, 'utf8'))).toEqual(library('a'));
    // The marker is left in the per-user data folder even though the library itself went to the
    // chosen one.
    expect(existsSync(join(userData, '.legacy-library-migrated'))).toBe(true);
    const [dialog] = platform.dialogs.calls;
    expect(dialog).toEqual({
      kind: 'folder',
      options: {
        title: 'Choose where Quirewick saves your books',
        defaultPath: userData,
        allowCreateFolder: true,
        parent: window,
      },
    });
  });

  it('answers null when the folder dialog is cancelled', async () => {
    const { call, platform, settingsFile } = setUp();
    platform.dialogs.answerFolder(null);
    expect(await call('storage:choose', library('a'))).toBeNull();
    // Cancelling must leave no trace in the settings, or the next start would find a location the
    // user never confirmed.
    expect(existsSync(settingsFile)).toBe(false);
  });

  it('refuses an unreadable library file, re-opens the dialog there, and cancels without writing', async () => {
    const { call, platform, folder, settingsFile } = setUp();
    const broken = folder('Broken', '{ not json');
    const empty = folder('Empty', JSON.stringify({ version: 2, projects: [] }));
    // Answers are used up in order: the first folder leads to a warning, the second to another,
    // and the null then cancels the third folder dialog.
    platform.dialogs
      .answerFolder(broken, empty, null)
      .answerMessageBox('Choose another folder', 'Choose another folder');
    expect(await call('storage:choose', library('a'))).toBeNull();
    const [first, second] = platform.dialogs.messageBoxes;
    expect(first).toMatchObject({
      kind: 'warning',
      title: 'This folder already contains an unreadable library file',
      message: 'Quirewick will not replace it.',
      buttons: ['Choose another folder', 'Cancel'],
      defaultButton: 0,
      cancelButton: 1,
    });
    // A library without books counts as unreadable here too.
    expect(second?.title).toBe('This folder already contains an unreadable library file');
    // Keeps only the folder dialogs; the empty list drops a message box and also narrows the type,
    // so that `defaultPath` can be read.
    const folders = platform.dialogs.calls.flatMap((call) =>
      call.kind === 'folder' ? [call.options.defaultPath] : [],
    );
    // Three folder dialogs were shown. The first opened at the starting location, and each later
    // one opens at the folder just refused.
    expect(folders.slice(1)).toEqual([broken, empty]);
    expect(readFileSync(join(broken, 'quirewick-library.json'), 'utf8')).toBe('{ not json');
    expect(existsSync(settingsFile)).toBe(false);
  });

  it('cancels from the unreadable-file box, also when the box is dismissed', async () => {
    const { call, platform, folder } = setUp();
    const broken = folder('Broken', 'nope');
    // Each of the two calls below uses one folder and one box answer, so dismissing the box must
    // end the call just as its Cancel button does.
    platform.dialogs.answerFolder(broken, broken).answerMessageBox('Cancel', 'dismiss');
    expect(await call('storage:choose', library('a'))).toBeNull();
    expect(await call('storage:choose', library('a'))).toBeNull();
  });

  it('opens an existing library exactly as stored and keeps a copy of an unsaved library on screen', async () => {
    const { call, platform, folder } = setUp();
    // The unknown member `odd` and the missing `activeProjectId` would show up any tidying of the
    // value or rewriting of the file.
    const stored = '{"version":2,"projects":[{"id":"kept","odd":"as stored"}]}';
    const shared = folder('Shared', stored);
    platform.dialogs.answerFolder(shared).answerMessageBox('Open existing library');
    // This library was never saved, so opening the other one would lose it without the copy
    // checked below.
    const result = await call<SaveLocationResult>('storage:choose', library('unsaved'));
    expect(result.library).toEqual(JSON.parse(stored));
    expect(result.openedExisting).toBe(true);
    expect(result.directory).toBe(shared);
    expect(readFileSync(join(shared, 'quirewick-library.json'), 'utf8')).toBe(stored);
    const backups = readdirSync(shared).filter((name) => name.startsWith('quirewick-library.backup-'));
    // The fake platform's time is fixed, so the whole name can be compared. Hyphens stand where an
    // ISO time has colons and a dot, as Windows allows no colon in a file name.
    expect(backups).toEqual(['quirewick-library.backup-2026-03-05T14-07-09-042Z.json']);
    expect(JSON.parse(readFileSync(join(shared, backups[0] as string), 'utf8'))).toEqual(library('unsaved'));
    expect(platform.dialogs.messageBoxes[0]).toMatchObject({
      kind: 'question',
      title: 'Existing Quirewick library found',
      message: 'This folder already contains a Quirewick library.',
      buttons: ['Open existing library', 'Move current library here', 'Choose another folder', 'Cancel'],
      defaultButton: 0,
      cancelButton: 3,
    });
  });

  it('keeps no copy when the library on screen is the one last saved', async () => {
    const { call, platform, folder, storage } = setUp();
    await storage.saveLibrary(library('saved'));
    const shared = folder('Shared', JSON.stringify(library('other')));
    platform.dialogs.answerFolder(shared).answerMessageBox('Open existing library');
    // This is a new object equal to the one saved above, so the match must rest on content and not
    // on identity.
    await call('storage:choose', library('saved'));
    // A backup would appear as a second name in this listing.
    expect(readdirSync(shared)).toEqual(['quirewick-library.json']);
  });

  it('lets later saves replace a library the user opened', async () => {
    const { call, platform, folder, storage } = setUp();
    const shared = folder('Shared', JSON.stringify(library('other')));
    platform.dialogs.answerFolder(shared).answerMessageBox('Open existing library');
    await call('storage:choose', library());
    // The storage did not write the file it now replaces; having opened it through the dialog is
    // what lets this save through.
    await storage.saveLibrary(library('other', 'more'));
    expect(JSON.parse(readFileSync(join(shared, 'quirewick-library.json'), 'utf8'))).toEqual(
      library('other', 'more'),
    );
  });

  it('moves the library on screen over an existing one after a byte-identical backup', async () => {
    const { call, platform, folder, storage } = setUp();
    // Bytes a re-serialised copy would not reproduce: CR LF line ends, odd spacing, a final line break.
    const shared = folder('Shared');
    writeFileSync(
      join(shared, 'quirewick-library.json'),
      Buffer.from('{\r\n "projects": [ {"id": "old", "t": "\u00e9"} ] }\n', 'utf8'),
    );
    // Read as raw bytes, before the call replaces the file, so that the backup can be compared
    // byte for byte.
    const original = readFileSync(join(shared, 'quirewick-library.json'));
    platform.dialogs.answerFolder(shared).answerMessageBox('Move current library here');
    const result = await call<SaveLocationResult>('storage:choose', library('mine'));
    expect(result.backupPath).toBe(join(shared, 'quirewick-library.backup-2026-03-05T14-07-09-042Z.json'));
    expect(readFileSync(result.backupPath as string)).toEqual(original);
    expect(JSON.parse(readFileSync(join(shared, 'quirewick-library.json'), 'utf8'))).toEqual(library('mine'));
    expect(result).toMatchObject({ configured: true, directory: shared, usingDefault: false });
    // A further save shows that the storage itself has moved to the new folder, and that the
    // answer did not merely name it.
    expect((await storage.saveLibrary(library('mine', 'next'))).filePath).toBe(
      join(shared, 'quirewick-library.json'),
    );
  });

  it('goes back to the dialog from the existing-library box, and cancels from it', async () => {
    const { call, platform, folder, settingsFile } = setUp();
    const shared = folder('Shared', JSON.stringify(library('other')));
    // The box sends the user back to the folder dialog, where the queued null cancels.
    platform.dialogs.answerFolder(shared, null).answerMessageBox('Choose another folder');
    expect(await call('storage:choose', library('a'))).toBeNull();
    platform.dialogs.answerFolder(shared).answerMessageBox('dismiss');
    expect(await call('storage:choose', library('a'))).toBeNull();
    expect(existsSync(settingsFile)).toBe(false);
    expect(JSON.parse(readFileSync(join(shared, 'quirewick-library.json'), 'utf8'))).toEqual(
      library('other'),
    );
  });

  it('fails when the library file cannot be inspected, and leaves the location when the write fails', async () => {
    const { call, platform, folder, files, settingsFile } = setUp();
    const odd = folder('Odd');
    // A folder in place of the file makes the read fail with EISDIR. `storage:info` reports that
    // as unreadable, but choosing such a folder rejects with the error and shows no warning box.
    mkdirSync(join(odd, 'quirewick-library.json'));
    platform.dialogs.answerFolder(odd);
    await expect(call('storage:choose', library('a'))).rejects.toThrow(/EISDIR/);
    const books = folder('Books');
    files.failNext('writeNewFileDurably', 'ENOSPC');
    platform.dialogs.answerFolder(books);
    await expect(call('storage:choose', library('a'))).rejects.toThrow(/ENOSPC/);
    // The settings must not be stored ahead of the library: had they been, the failed write would
    // leave them pointing at a folder without one.
    expect(existsSync(settingsFile)).toBe(false);
  });

  it('refuses a value that is not a library before showing anything', async () => {
    const { call, platform } = setUp();
    await expect(call('storage:choose', 'text')).rejects.toThrow(/not a library/);
    // The value is checked first, so a bad one does not cost the user a trip through the dialogs.
    expect(platform.dialogs.calls).toEqual([]);
  });
});

describe('storage:use-default', () => {
  it('writes into an empty per-user data folder and stores no folder', async () => {
    const { call, settingsFile, userData } = setUp();
    const result = await call<SaveLocationResult>('storage:use-default', library('a'));
    expect(result).toEqual({
      configured: true,
      directory: userData,
      filePath: join(userData, 'quirewick-library.json'),
      usingDefault: true,
    });
    // A null `saveDirectory` stands for the per-user data folder, while `setupComplete` records
    // that the choice was made.
    expect(JSON.parse(readFileSync(settingsFile, 'utf8'))).toEqual({
      version: 1,
      setupComplete: true,
      saveDirectory: null,
    });
    // The line break and two spaces show that the settings are written as indented JSON, which the
    // parsed comparison above cannot tell.
    expect(readFileSync(settingsFile, 'utf8')).toContain('\n  "version": 1');
  });

  it('asks even when the folder holds the very library on screen', async () => {
    const { call, platform, storage } = setUp();
    await storage.saveLibrary(library('a'));
    // The stored and shown libraries are equal, yet the box still appears and needs an answer.
    platform.dialogs.answerMessageBox('Open existing library');
    const result = await call<SaveLocationResult>('storage:use-default', library('a'));
    expect(result.openedExisting).toBe(true);
    // There is no other folder to choose on this channel, so the box has three buttons and Cancel
    // moves from index 3 to 2.
    expect(platform.dialogs.messageBoxes[0]).toMatchObject({
      title: 'Existing Quirewick library found',
      message: 'Quirewick’s private folder already contains a library.',
      buttons: ['Open existing library', 'Move current library here', 'Cancel'],
      cancelButton: 2,
    });
  });

  it('shows a one-button warning for an unreadable file and answers null', async () => {
    const { call, platform, userData } = setUp();
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, 'quirewick-library.json'), '][');
    // The only button closes the warning, so the call can end in nothing but null and the file
    // stays as it was.
    platform.dialogs.answerMessageBox('Close');
    expect(await call('storage:use-default', library('a'))).toBeNull();
    expect(platform.dialogs.messageBoxes[0]).toMatchObject({
      title: 'The Quirewick folder contains an unreadable library file',
      detail: 'Open the folder from Preferences and inspect quirewick-library.json manually.',
      buttons: ['Close'],
    });
    expect(readFileSync(join(userData, 'quirewick-library.json'), 'utf8')).toBe('][');
  });
});

describe('storage:reveal', () => {
  it('shows the library file when it exists, else opens the folder, and ignores a failing file manager', async () => {
    const { call, platform, storage, userData } = setUp();
    // Nothing has been saved yet, so there is no file to point at and the folder is opened
    // instead.
    expect(await call('storage:reveal')).toBe(true);
    expect(platform.shell.folders).toEqual([userData]);
    await storage.saveLibrary(library('a'));
    expect(await call('storage:reveal')).toBe(true);
    expect(platform.shell.revealed).toEqual([join(userData, 'quirewick-library.json')]);
    // The answer stays true although the shell now fails, so a caller cannot learn from it whether
    // anything was shown.
    platform.shell.failWith = new Error('no file manager');
    expect(await call('storage:reveal')).toBe(true);
  });
});
