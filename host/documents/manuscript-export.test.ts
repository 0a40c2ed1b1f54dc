/*
 * Runs `exportManuscript` against a fake platform in a temporary folder, then runs `buildInWorker`
 * with the real makers. An export test queues the save dialog's answer first and then starts the
 * export. It checks the outcome in the recorded dialog calls, the calls to the stubbed build, and
 * the files and file operations left behind. The export groups follow the order of the work:
 * request check, dialog, writing, refused targets. The worker tests at the end use no platform and
 * share the one worker and queue that the build module keeps.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ManuscriptExportRequest } from '../../interface/model/bridge/bridge-contract.js';
import { INVALID_EXPORT_REQUEST_MESSAGE } from '../../converters/manuscript-export/validate-request.js';
import {
  longManuscript,
  sampleChapter,
  sampleManuscript,
} from '../../converters/manuscript-export/test-fixtures.js';
import { buildInWorker, prepareBuildWorker } from './manuscript-export-build.js';
import { exportManuscript, manuscriptExportHandlers, PROTECTED_TARGET_MESSAGE } from './manuscript-export.js';
import { createFakePlatform, type FakeWindow } from '../platform/fake.js';
import { FaultyFileSystem } from '../testing/faulty-file-system.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/temporary-folder.js';
import { fileDialogsOf } from '../testing/file-dialogs-of.js';
import { deepFreeze } from '../../scripts/deep-freeze.js';

afterEach(removeTemporaryFolders);

// A font Debian's fonts-noto-core installs, holding Greek.
const SERIF = '/usr/share/fonts/truetype/noto/NotoSerif-Regular.ttf';

/**
 * Makes a fresh folder, platform and library for one test, so queued answers and recorded calls do
 * not leak between tests. The library is put in `Books`, apart from the user data folder, because
 * an export has to refuse the library's current place and its default place separately.
 */
function setUp() {
  const root = temporaryFolder();
  const platform = createFakePlatform({ root });
  const userData = platform.app.paths.userData;
  mkdirSync(userData, { recursive: true });
  const libraryFolder = join(root, 'Books');
  mkdirSync(libraryFolder);
  const libraryPath = join(libraryFolder, 'quirewick-library.json');
  writeFileSync(libraryPath, '{"version":2,"projects":[{"id":"a"}]}');
  const files = new FaultyFileSystem();
  // The stub answers text naming the format, so a written file shows which format reached the
  // build. Because `build` is set, `exportManuscript` does not start the worker thread either.
  const build = vi.fn(async (format: string) => new TextEncoder().encode(`built ${format}`));
  const deps = {
    platform,
    fileDialogs: fileDialogsOf(platform, files),
    files,
    // Fills placeholders as the export's texts need them: `Export {0} manuscript` with `{ 0:
    // 'DOCX' }` gives `Export DOCX manuscript`. A key without a value becomes an empty text.
    t: (text: string, values?: Record<string, string | number>) =>
      text.replace(/\{(\w+)\}/g, (_m, key: string) => String(values?.[key] ?? '')),
    libraryPath: async () => libraryPath,
    build,
  };
  return { root, platform, files, build, deps, libraryPath, libraryFolder, userData };
}

/**
 * The request is frozen, so an export that changed the caller's manuscript along the way would
 * throw instead of passing unnoticed.
 */
const request = (format = 'docx', manuscript: unknown = sampleManuscript()): ManuscriptExportRequest =>
  deepFreeze({ format, manuscript } as ManuscriptExportRequest);

/**
 * Deletes from a shallow copy, because `good` and `chapter` are shared by the whole table and must
 * stay complete for the other cases.
 */
function without(key: string, value: object) {
  const copy: Record<string, unknown> = { ...value };
  delete copy[key];
  return copy;
}

describe('the export request is checked whole before any dialog opens', () => {
  const good = sampleManuscript();
  const chapter = sampleChapter(1);
  // Replaces the chapter list with one chapter that is valid except for `changes`, so a refusal
  // can only come from the changed field.
  const withChapter = (changes: Record<string, unknown>) => ({
    ...good,
    chapters: [{ ...chapter, ...changes }],
  });
  // Each row breaks one thing at one depth, from the request itself down to a mark on a run. A new
  // field in the validator needs a row here that is wrong in that field alone.
  const cases: [string, unknown][] = [
    ['no request', undefined],
    ['a format in capitals', { format: 'DOCX', manuscript: good }],
    ['another format', { format: 'odt', manuscript: good }],
    ['no manuscript', { format: 'pdf' }],
    ['no chapters list', { format: 'pdf', manuscript: without('chapters', good) }],
    ['no metadata', { format: 'pdf', manuscript: without('metadata', good) }],
    [
      'a title that is not text',
      { format: 'pdf', manuscript: { ...good, metadata: { ...good.metadata, title: 5 } } },
    ],
    [
      'a cover that is not text',
      { format: 'epub', manuscript: { ...good, metadata: { ...good.metadata, coverDataUrl: {} } } },
    ],
    ['no options', { format: 'pdf', manuscript: without('options', good) }],
    [
      'an unknown preset',
      { format: 'pdf', manuscript: { ...good, options: { ...good.options, preset: 'poster' } } },
    ],
    [
      'a switch that is not a flag',
      { format: 'pdf', manuscript: { ...good, options: { ...good.options, includeTitlePage: 'yes' } } },
    ],
    [
      'a chapter without an id',
      { format: 'docx', manuscript: { ...good, chapters: [without('id', chapter)] } },
    ],
    ['a chapter without blocks', { format: 'docx', manuscript: withChapter({ blocks: null }) }],
    [
      'a block without runs',
      { format: 'docx', manuscript: withChapter({ blocks: [{ type: 'paragraph' }] }) },
    ],
    [
      'a run without text',
      {
        format: 'docx',
        manuscript: withChapter({ blocks: [{ type: 'paragraph', runs: [{ bold: true }] }] }),
      },
    ],
    [
      'a mark that is not a flag',
      {
        format: 'docx',
        manuscript: withChapter({ blocks: [{ type: 'heading1', runs: [{ text: 'x', bold: 1 }] }] }),
      },
    ],
    [
      'a list item that is not a list of runs',
      {
        format: 'epub',
        manuscript: withChapter({ blocks: [{ type: 'ordered-list', items: [{ text: 'x' }] }] }),
      },
    ],
    ['a block that is not an object', { format: 'epub', manuscript: withChapter({ blocks: ['text'] }) }],
  ];
  // All the rows expect the same message. No dialog answer is queued, and the empty call list
  // proves that the refusal came before the user was asked anything.
  it.each(cases)('%s', async (_name, value) => {
    const { deps, platform, build } = setUp();
    await expect(exportManuscript(value, deps, null)).rejects.toThrow(INVALID_EXPORT_REQUEST_MESSAGE);
    expect(platform.dialogs.calls).toEqual([]);
    expect(build).not.toHaveBeenCalled();
  });

  // The other side of the check: input that is unusual but must not be refused. The build is
  // stubbed, so this shows that the request passes validation, not that the makers can set such a
  // chapter.
  it('passes an empty chapter list, an unknown block type with runs, and absent optional texts', async () => {
    const { deps, platform, root } = setUp();
    const odd = sampleManuscript({}, [
      { ...chapter, blocks: [{ type: 'aside', runs: [{ text: 'x' }] } as never] },
    ]);
    // This takes the place of the whole metadata object, so the title is the only text left in it.
    const metadata = { title: 'Only a title' };
    platform.dialogs.answerSave(join(root, 'a.docx'), join(root, 'b.docx'));
    await expect(
      exportManuscript(request('docx', { ...good, chapters: [] }), deps, null),
    ).resolves.not.toBeNull();
    await expect(exportManuscript(request('docx', { ...odd, metadata }), deps, null)).resolves.not.toBeNull();
  });
});

describe('the save dialog', () => {
  // In the first row the colon and the slash each become a hyphen while the spaces around them
  // stay. A blank title and a missing one both fall back to `Manuscript`. The folder is home
  // because nothing has been exported yet and `startFolder` finds no documents folder to prefer.
  it.each([
    ['docx', 'Act 1: The Road / Home', 'Act 1- The Road - Home.docx', 'DOCX'],
    ['pdf', '   ', 'Manuscript.pdf', 'PDF'],
    ['pdf', undefined, 'Manuscript.pdf', 'PDF'],
    ['epub', 'My Novel', 'My Novel.epub', 'EPUB'],
  ])('a %s export of %j suggests %j', async (format, title, suggested, name) => {
    const { deps, platform } = setUp();
    // A cancelled dialog is enough here: the call is recorded with its options, and the export
    // ends before building.
    platform.dialogs.answerSave(null);
    const window = { id: 7 } as FakeWindow;
    const manuscript = sampleManuscript({ metadata: { title: title as string } });
    await exportManuscript(request(format, manuscript), deps, window);
    expect(platform.dialogs.calls).toEqual([
      {
        kind: 'save',
        options: {
          title: `Export ${name} manuscript`,
          defaultPath: join(platform.app.paths.home, suggested),
          filters: [{ name: `${name} document`, extensions: [format] }],
          parent: window,
        },
      },
    ]);
  });

  // An empty path counts as cancelled, just like null. Without that, `resolve('')` would turn it
  // into the working directory and the export would go on with a folder as its target.
  it('answers null for a cancelled dialog and builds and writes nothing', async () => {
    const { deps, platform, build, files } = setUp();
    platform.dialogs.answerSave(null, '');
    await expect(exportManuscript(request(), deps, null)).resolves.toBeNull();
    await expect(exportManuscript(request(), deps, null)).resolves.toBeNull();
    expect(build).not.toHaveBeenCalled();
    expect(files.log('writeNewFileDurably', 'rename')).toEqual([]);
  });
});

describe('writing the file', () => {
  // The dialog answers a path relative to the working directory, while the answer and the rename
  // must both name the absolute one. The folder listing shows that the old file was replaced and
  // no temporary file stayed beside it.
  it('writes the built bytes atomically at the chosen path made absolute, replacing a file there', async () => {
    const { deps, platform, root } = setUp();
    const target = join(root, 'out', 'Tide.docx');
    mkdirSync(join(root, 'out'));
    writeFileSync(target, 'old');
    platform.dialogs.answerSave(relative(process.cwd(), target));
    // Goes through the channel's handler instead of calling `exportManuscript` directly, so the
    // passing on of request and window is covered too.
    const handlers = manuscriptExportHandlers(deps);
    const answer = await handlers['manuscript:export']?.({ window: null }, request());
    expect(answer).toEqual({ filePath: target, format: 'docx' });
    expect(readFileSync(target, 'utf8')).toBe('built docx');
    expect(readdirSync(join(root, 'out'))).toEqual(['Tide.docx']);
    expect(deps.files.log('rename').map((call) => call.path)).toEqual([target]);
  });

  // Looking for fonts is work only a PDF needs. The other formats must still hand the build an
  // empty list, not undefined, as its third argument.
  it('asks for fallback fonts for a PDF only, and hands them to the build', async () => {
    const { deps, platform, root, build } = setUp();
    const fonts = [{ bytes: new Uint8Array([1]), characters: 'Ω' }];
    const findPdfFonts = vi.fn(async () => fonts);
    for (const format of ['pdf', 'docx', 'epub']) {
      platform.dialogs.answerSave(join(root, `Tide.${format}`));
      await exportManuscript(request(format), { ...deps, findPdfFonts }, null);
    }
    expect(findPdfFonts).toHaveBeenCalledTimes(1);
    // Keeps the format and the fonts of each call and leaves out the manuscript between them.
    expect(build.mock.calls.map((call: unknown[]) => [call[0], call[2]])).toEqual([
      ['pdf', fonts],
      ['docx', []],
      ['epub', []],
    ]);
  });

  // The bytes are built completely before writing starts, so a maker that fails cannot have
  // touched the file already at the target.
  it('fails with the maker’s message and leaves the old file as it was', async () => {
    const { deps, platform, root, build } = setUp();
    const target = join(root, 'Tide.pdf');
    writeFileSync(target, 'old');
    build.mockRejectedValueOnce(new Error('The PDF fonts cannot show these characters: "あ" (U+3042).'));
    platform.dialogs.answerSave(target);
    await expect(exportManuscript(request('pdf'), deps, null)).rejects.toThrow('U+3042');
    expect(readFileSync(target, 'utf8')).toBe('old');
  });

  // The rename is the last step of the atomic write, when the bytes already lie in a new file.
  // Failing there checks that this file is cleaned up and that nothing appears under the target's
  // name.
  it('fails with the write’s message, leaving neither a partial file nor a temporary one', async () => {
    const { deps, platform, root, files } = setUp();
    const target = join(root, 'Tide.epub');
    files.failNext('rename', 'EACCES');
    platform.dialogs.answerSave(target);
    await expect(exportManuscript(request('epub'), deps, null)).rejects.toThrow();
    expect(readdirSync(root).filter((name) => name.includes('Tide'))).toEqual([]);
  });

  // The missing target has no stamp, so `refuseProtectedTarget` lets it pass and the build runs.
  // The write then refuses because it is called with `createFolder: false`; a mistyped folder is
  // not created silently.
  it('fails when the chosen folder does not exist', async () => {
    const { deps, platform, root } = setUp();
    platform.dialogs.answerSave(join(root, 'gone', 'Tide.epub'));
    await expect(exportManuscript(request('epub'), deps, null)).rejects.toThrow(/not available/);
  });
});

describe('the library, its backups and the settings files are never export targets', () => {
  // Each target is a function of the set-up, since the paths exist only once a test has made its
  // folder. The library and settings paths are caught by comparing paths, a backup by its name
  // alone, whatever folder it is in.
  const targets: [string, (s: ReturnType<typeof setUp>) => string][] = [
    ['the library file', (s) => s.libraryPath],
    [
      'a library file of the same name in the default folder',
      (s) => join(s.userData, 'quirewick-library.json'),
    ],
    [
      'a library backup',
      (s) => join(s.libraryFolder, 'quirewick-library.backup-2026-01-01T00-00-00-000Z.json'),
    ],
    ['the storage settings', (s) => join(s.userData, 'quirewick-storage.json')],
    ['the language preference', (s) => join(s.userData, 'quirewick-language.json')],
    ['the path spelled with a detour', (s) => join(s.libraryFolder, '..', 'Books', 'quirewick-library.json')],
    [
      'a link to the library file',
      (s) => {
        // Neither the name nor the path of this link gives it away. Only the comparison of device
        // and inode in `refuseProtectedTarget` finds that it is the library file.
        const link = join(s.root, 'innocent.docx');
        symlinkSync(s.libraryPath, link);
        return link;
      },
    ],
  ];
  // The refusal has to come before the build, and the library's text is compared with what it was
  // before the export.
  it.each(targets)('%s', async (_name, target) => {
    const setup = setUp();
    const before = readFileSync(setup.libraryPath, 'utf8');
    setup.platform.dialogs.answerSave(target(setup));
    await expect(exportManuscript(request(), setup.deps, null)).rejects.toThrow(PROTECTED_TARGET_MESSAGE);
    expect(setup.build).not.toHaveBeenCalled();
    expect(readFileSync(setup.libraryPath, 'utf8')).toBe(before);
  });
});

describe('building in a worker thread', () => {
  // An EPUB is a ZIP whose first entry is named `mimetype`. The first entry's fixed header takes
  // 30 bytes, so the eight letters of the name are bytes 30 to 37.
  it('answers the maker’s bytes and passes its failure message through', async () => {
    const bytes = await buildInWorker('epub', deepFreeze(sampleManuscript()));
    expect(new TextDecoder().decode(bytes.subarray(30, 38))).toBe('mimetype');
    await expect(buildInWorker('epub', sampleManuscript({}, []))).rejects.toThrow(
      'An EPUB needs at least one chapter.',
    );
  });

  // Skipped where the font is not installed. The same manuscript is built twice: without fonts it
  // must fail and name the character, and with the font it must succeed, so the font makes the
  // difference.
  it.skipIf(!existsSync(SERIF))('sets the characters Times lacks in the fonts it is given', async () => {
    const greek = sampleManuscript({}, [
      sampleChapter(1, { blocks: [{ type: 'paragraph', runs: [{ text: 'Ωmega' }] }] }),
    ]);
    await expect(buildInWorker('pdf', greek)).rejects.toThrow('"Ω" (U+03A9)');
    const fonts = [{ bytes: new Uint8Array(readFileSync(SERIF)), characters: 'Ω' }];
    const bytes = await buildInWorker('pdf', greek, fonts);
    // Decoding as Latin-1 gives one character for each byte, which lets a pattern search binary
    // data. `/FontFile2` is the PDF key under which a TrueType font is embedded.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/\/FontFile2/);
  });

  it('builds every export in the worker started ahead of need, one after another', async () => {
    prepareBuildWorker();
    prepareBuildWorker(); // a second call leaves the one running
    // The three builds are requested without waiting. A reply carries no mark of its request, so
    // the queue in `buildInWorker` is what keeps one build from taking another's bytes.
    const builds = (['docx', 'epub', 'docx'] as const).map((format) =>
      buildInWorker(format, deepFreeze(sampleManuscript())),
    );
    // DOCX and EPUB files are both ZIP archives, which begin with `PK`.
    for (const bytes of await Promise.all(builds))
      expect(new TextDecoder('latin1').decode(bytes.subarray(0, 2))).toBe('PK');
    await expect(buildInWorker('epub', sampleManuscript({}, []))).rejects.toThrow(
      'An EPUB needs at least one chapter.',
    );
  });

  // A build on the main thread would hold up the interval's callbacks. With a tick due every 10
  // ms, a build of 2000 ms could give about 200 ticks, and more than 50 are required; the wide
  // margin allows for a busy machine.
  it('keeps the host responsive while a long book is built', async () => {
    const manuscript = longManuscript(60000, 20);
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 10);
    const started = performance.now();
    await buildInWorker('pdf', manuscript);
    clearInterval(timer);
    const elapsed = performance.now() - started;
    // The main thread's timer kept running for most of the build.
    expect(ticks).toBeGreaterThan((elapsed / 10) * 0.25);
  });
});
