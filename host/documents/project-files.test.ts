/*
 * Checks the channels for project files, manuscript import, attached assets and the local user
 * name, along with the naming functions behind them. Most channel tests queue a dialog answer,
 * send the channel through `call`, and compare the reply with the recorded dialog options and the
 * files on disk. The channels differ in how they report trouble, and the tests fix this: imports
 * answer an object with an `error`, while project export and asset choice reject. A cancelled
 * dialog answers null.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ImportedManuscript } from '../../interface/model/bridge/bridge-contract.js';
import { assetHandlers, MAX_ASSET_BYTES, mediaTypeOf } from './assets.js';
import { MAX_FILE_NAME_BYTES, projectFileName } from './file-names.js';
import { displayNameOf, localUserNameHandlers } from '../system/local-user-name.js';
import { createFakePlatform, type FakeWindow } from '../platform/fake.js';
import { fillPlaceholders } from '../../locales/catalog.js';
import type { HostChannel } from '../bridge/channel-handlers.js';
import { projectFileHandlers } from './project-files.js';
import { fileDialogsOf } from '../testing/file-dialogs-of.js';
import { FaultyFileSystem } from '../testing/faulty-file-system.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/temporary-folder.js';
import { deepFreeze } from '../../scripts/deep-freeze.js';

afterEach(removeTemporaryFolders);

/**
 * The converter is a parameter, so import tests decide its result or failure without parsing a
 * real document. The default reads `imported` only when it is called, which is why that constant
 * may stand further down.
 */
function setUp(convert: (path: string) => Promise<ImportedManuscript> = async () => imported) {
  const folder = temporaryFolder();
  const platform = createFakePlatform({ root: folder });
  const files = new FaultyFileSystem();
  const fileDialogs = fileDialogsOf(platform, files);
  const handlers = {
    ...projectFileHandlers({ fileDialogs, files, t: fillPlaceholders, importManuscriptDocument: convert }),
    ...assetHandlers({ fileDialogs, files, t: fillPlaceholders }),
  };
  const window = { id: 3 } as FakeWindow;
  // Sends a channel with a window in its context, as a request from that window would.
  // `Promise.resolve` lets tests await handlers that answer directly as well as those that answer
  // a promise.
  const call = (channel: HostChannel, ...args: unknown[]) =>
    Promise.resolve(handlers[channel]?.({ window }, ...args));
  return { folder, platform, files, call, window };
}

const imported: ImportedManuscript = {
  name: 'Draft',
  fileName: 'Draft.md',
  format: 'markdown',
  html: '<p>x</p>',
  plainText: 'x',
  warnings: [],
};

describe('project file names', () => {
  // Forbidden characters are replaced one for one, so `>|"` becomes three hyphens, while control
  // characters vanish. `...` is stripped to nothing and takes the fallback. A device name is
  // looked for before the first dot, so `lpt1.notes` gets a hyphen at its end; `Console` only
  // begins like one and stays.
  const cases: [string, string][] = [
    ['Act 1: Dawn?', 'Act 1- Dawn-.quirewick.json'],
    ['', 'Novel.quirewick.json'],
    ['<a>|"b"\\c/d*', '-a---b--c-d-.quirewick.json'],
    ['Tab\there\u0000nul\u007f', 'Tabherenul.quirewick.json'],
    ['The End... ', 'The End.quirewick.json'],
    ['...', 'Novel.quirewick.json'],
    ['CON', 'CON-.quirewick.json'],
    ['lpt1.notes', 'lpt1.notes-.quirewick.json'],
    ['Console', 'Console.quirewick.json'],
  ];
  it.each(cases)('%j is suggested as %j', (title, name) => {
    expect(projectFileName(title)).toBe(name);
  });

  // The suffix takes 15 bytes and leaves 240 for the title. That is 240 of the letter a, 80 of the
  // three-byte character or 60 of the four-byte emoji, so each title is cut exactly at the limit.
  it('stays within 255 bytes without splitting a character', () => {
    for (const title of ['a'.repeat(400), '書'.repeat(200), '😀'.repeat(100)]) {
      const name = projectFileName(title);
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
      expect(name.endsWith('.quirewick.json')).toBe(true);
      expect(name).not.toContain('\ufffd');
      // Half of a surrogate pair cannot be encoded in UTF-8 and would come back as the replacement
      // character, so a name cut inside an emoji would not survive this round trip.
      expect(Buffer.from(name).toString()).toBe(name);
    }
  });

  // A number is not turned into text: 42 gives the fallback name, not `42.quirewick.json`.
  it('treats a title that is not text as empty', () => {
    expect(projectFileName(42)).toBe('Novel.quirewick.json');
  });
});

describe('project:export', () => {
  // An older export lies at the target, so this covers replacing a file, not just creating one.
  // The comparison with the exact text also fixes the indentation and the absence of a final line
  // break.
  it('suggests the file name, writes two-space JSON atomically and answers the path', async () => {
    const { folder, platform, call, files } = setUp();
    const target = join(folder, 'Act.quirewick.json');
    writeFileSync(target, 'older export');
    platform.dialogs.answerSave(target);
    const project = deepFreeze({ id: 'p', title: 'Act 1: Dawn?', boards: [] });
    expect(await call('project:export', project)).toBe(target);
    expect(readFileSync(target, 'utf8')).toBe(JSON.stringify(project, null, 2));
    // The context holds a window, yet this dialog is expected without a parent, unlike the one for
    // `manuscript:import`.
    expect(platform.dialogs.calls[0]).toEqual({
      kind: 'save',
      options: {
        title: 'Export writing project',
        defaultPath: join(platform.app.paths.home, 'Act 1- Dawn-.quirewick.json'),
        filters: [{ name: 'Quirewick Project', extensions: ['json'] }],
        parent: null,
      },
    });
    // One rename and no remaining `.tmp` file show that the text was written beside the target and
    // then moved over it.
    expect(files.log('rename')).toHaveLength(1);
    expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('answers null when cancelled and fails when the write fails, leaving the old file', async () => {
    const { folder, platform, call, files } = setUp();
    platform.dialogs.answerSave(null);
    expect(await call('project:export', { title: 'x' })).toBeNull();
    const target = join(folder, 'x.quirewick.json');
    writeFileSync(target, 'older export');
    // The failure hits the writing of the new file, before any rename, so the older export must
    // still be whole. The error reaches the caller as a rejection.
    files.failNext('writeNewFileDurably', 'ENOSPC');
    platform.dialogs.answerSave(target);
    await expect(call('project:export', { title: 'x' })).rejects.toThrow(/ENOSPC/);
    expect(readFileSync(target, 'utf8')).toBe('older export');
  });
});

describe('project:import', () => {
  // The file holds a library with several fields of its own, including a nested null, and the
  // reply must keep them all instead of picking out one project.
  it('answers a file holding a whole library unchanged', async () => {
    const { folder, platform, call } = setUp();
    const whole = { version: 2, activeProjectId: 'a', projects: [{ id: 'a', odd: [1, { b: null }] }] };
    const path = join(folder, 'library.json');
    // The text starts with a byte order mark, which `JSON.parse` does not accept, so the import
    // has to remove it first.
    writeFileSync(path, `\ufeff${JSON.stringify(whole)}`);
    platform.dialogs.answerFile(path);
    expect(await call('project:import')).toEqual(whole);
    expect(platform.dialogs.calls[0]).toMatchObject({
      kind: 'file',
      options: { title: 'Import a writing project', parent: null },
    });
  });

  // The three answers are used in order: a file cut off in the middle of its JSON, a folder whose
  // name looks like a file, and a cancelled dialog. The first two fail at different steps, parsing
  // and reading, but give the same reply.
  it('answers the fixed failure for invalid JSON or an unreadable file, and null when cancelled', async () => {
    const { folder, platform, call } = setUp();
    const path = join(folder, 'broken.json');
    writeFileSync(path, '{ "projects": ');
    mkdirSync(join(folder, 'folder.json'));
    platform.dialogs.answerFile(path, join(folder, 'folder.json'), null);
    expect(await call('project:import')).toEqual({ error: 'This file is not a valid Quirewick project.' });
    expect(await call('project:import')).toEqual({ error: 'This file is not a valid Quirewick project.' });
    expect(await call('project:import')).toBeNull();
  });
});

describe('manuscript:import', () => {
  // The path does not need to exist, because the stub only records what it is given. The filters
  // are compared as an ordered list, so moving one fails the test.
  it('offers the writing filters in order, attached to the window, and converts the file', async () => {
    const converted: string[] = [];
    const { platform, call, window } = setUp(async (path) => {
      converted.push(path);
      return imported;
    });
    platform.dialogs.answerFile('/books/Draft.md');
    expect(await call('manuscript:import')).toEqual(imported);
    expect(converted).toEqual(['/books/Draft.md']);
    const [dialog] = platform.dialogs.calls;
    // `toBe` asks for the very window that was in the context, not an equal one. Checking `kind`
    // first narrows the type and fails the test for any other dialog.
    expect(dialog?.kind === 'file' && dialog.options.parent).toBe(window);
    expect(dialog?.kind === 'file' && dialog.options.filters.map((filter) => filter.name)).toEqual([
      'Writing documents',
      'Word document',
      'Rich Text Format',
      'Markdown or text',
      'HTML document',
    ]);
  });

  it("answers the conversion's own message, or the fixed text when it has none", async () => {
    // Only the first failure has a message worth showing. An error with an empty message and a
    // thrown value that is no error both get the fixed text.
    const failures: unknown[] = [new Error('The DOCX file is damaged.'), new Error(''), { odd: true }];
    for (const [index, failure] of failures.entries()) {
      const { platform, call } = setUp(async () => {
        throw failure;
      });
      platform.dialogs.answerFile('/x.docx');
      expect(await call('manuscript:import')).toEqual({
        error: index === 0 ? 'The DOCX file is damaged.' : 'This manuscript document could not be imported.',
      });
    }
  });
});

describe('asset:choose', () => {
  // Upper and lower case in the extension make no difference. A name without an extension, or with
  // one that is not among the known types, gets the general binary type, as `Draft.docx` does.
  const types: [string, string][] = [
    ['Cover.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['map.SVG', 'image/svg+xml'],
    ['notes.pdf', 'application/pdf'],
    ['Draft.docx', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ];
  it.each(types)('%s has the media type %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });

  it('reads an image whole into a data URL', async () => {
    const { folder, platform, call } = setUp();
    const path = join(folder, 'Cover.JPG');
    // These bytes are not valid UTF-8, so reading the file as text anywhere on the way would
    // change the data URL.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10]);
    writeFileSync(path, bytes);
    platform.dialogs.answerFile(path);
    expect(await call('asset:choose', 'image')).toEqual({
      name: 'Cover.JPG',
      size: 5,
      mimeType: 'image/jpeg',
      dataUrl: `data:image/jpeg;base64,${bytes.toString('base64')}`,
    });
    // The default path ends in a slash because `chooseFile` joins the start folder with `/`, which
    // makes it name a folder and not a file to select.
    expect(platform.dialogs.calls[0]).toEqual({
      kind: 'file',
      options: {
        title: 'Add an image',
        filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg'] }],
        parent: null,
        defaultPath: `${platform.app.paths.home}/`,
      },
    });
  });

  it('offers every file for any other kind, and answers null when cancelled', async () => {
    const { platform, call } = setUp();
    platform.dialogs.answerFile(null);
    expect(await call('asset:choose', 'file')).toBeNull();
    expect(platform.dialogs.calls[0]).toMatchObject({
      options: { title: 'Add a file', filters: [{ name: 'All files', extensions: ['*'] }] },
    });
  });

  // The size has to be judged from the file's metadata: the empty `readFile` log shows that a huge
  // file is refused without being loaded into memory.
  it('refuses a file too large to travel in a save, without reading it', async () => {
    const { folder, platform, call, files } = setUp();
    const path = join(folder, 'film.mov');
    writeFileSync(path, '');
    // A sparse file: large on paper, nothing on disk.
    const { truncateSync } = await import('node:fs');
    // One byte over the limit is the smallest size that must be refused.
    truncateSync(path, MAX_ASSET_BYTES + 1);
    platform.dialogs.answerFile(path);
    await expect(call('asset:choose', 'file')).rejects.toThrow(
      'film.mov is too large to attach. Files up to 64 MB can be added.',
    );
    expect(files.log('readFile')).toEqual([]);
  });

  // Builds its own handlers because `setUp` passes no `libraryTextLength`. What counts is the
  // encoded length: the four bytes become 8 base64 characters after a prefix of 22, which takes
  // the library from 399,999,990 to 400,000,020 characters.
  it('refuses an attachment that would grow the library past what a save can carry', async () => {
    const folder = temporaryFolder();
    const platform = createFakePlatform({ root: folder });
    const files = new FaultyFileSystem();
    const handlers = assetHandlers({
      fileDialogs: fileDialogsOf(platform, files),
      files,
      t: fillPlaceholders,
      libraryTextLength: () => 399_999_990,
    });
    const path = join(folder, 'a.png');
    writeFileSync(path, 'tiny');
    platform.dialogs.answerFile(path);
    await expect(Promise.resolve(handlers['asset:choose']?.({ window: null }, 'image'))).rejects.toThrow(
      /library would grow too large/,
    );
  });

  // The chosen path was never created, as when a file disappears after the user picked it.
  it('fails when the chosen file cannot be read', async () => {
    const { folder, platform, call } = setUp();
    platform.dialogs.answerFile(join(folder, 'gone.png'));
    await expect(call('asset:choose', 'image')).rejects.toThrow(/cannot be read/);
  });
});

describe('user:local-name', () => {
  // Dots, underscores and hyphens separate words, and several in a row count as one break. Only
  // the first letter of a word is raised and the rest is kept, so `mcDonald` becomes `McDonald`. A
  // name with no words left becomes `Writer`.
  const cases: [string, string][] = [
    ['jane.doe', 'Jane Doe'],
    ['mary_ann-lee', 'Mary Ann Lee'],
    ['...', 'Writer'],
    ['  ', 'Writer'],
    ['', 'Writer'],
    ['élodie..--x', 'Élodie X'],
    ['bob', 'Bob'],
    ['mcDonald', 'McDonald'],
  ];
  it.each(cases)('%j shows as %j', (account, name) => {
    expect(displayNameOf(account)).toBe(name);
  });

  // A failing account lookup must not reach the caller. The reply is compared without awaiting it,
  // so this handler has to answer directly and not with a promise.
  it('answers Writer when the account name cannot be read', () => {
    const handlers = localUserNameHandlers({
      accountName: () => {
        throw new Error('no passwd entry');
      },
    });
    expect(handlers['user:local-name']?.({ window: null })).toBe('Writer');
  });
});
