/*
 * Kills a child process in the middle of saving the library, then starts the desktop services on
 * the same folder and checks what is left. Each round uses a fresh folder filled with leftover
 * files and with similar names that must survive. The order matters: the child has to be dead
 * before the services clear the folder, and the clearing comes before the library is loaded and
 * saved again. A count kept across the rounds shows that enough kills really interrupted a write.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDesktopServices } from './desktop-services.js';
import { createFakePlatform } from './platform/fake.js';
import { bundleChildProgram } from './testing/child-process.js';
import { removeTemporaryFolders, temporaryFolder } from './testing/temporary-folder.js';
import { temporaryFileTarget } from './storage/stale-temporary-files.js';

/**
 * Each round waits a little longer before its kill, so this also sets the range of moments tried:
 * 0 to 21 ms in steps of 3.
 */
const KILLS = 8;

// Left by earlier versions (random or process-numbered names) and by a cut-short write of this one.
const LEFTOVERS = [
  '.quirewick-library.json.0123456789ab.tmp',
  '.quirewick-storage.json.abcdef012345.tmp',
  '.quirewick-language.json.fedcba987654.tmp',
  '.quirewick-library.backup-2025-01-02T03-04-05-678Z.json.00112233aabb.tmp',
  'quirewick-dictionary.txt.4242.tmp',
  'quirewick-port.json.17.tmp',
  'quirewick-storage.json.tmp',
];
// Files of other names, or not of the exact pattern, which are never touched.
const KEPT = [
  'quirewick-library.backup-2025-01-02T03-04-05-678Z.json',
  '.quirewick-library.json.not-hex-digit.tmp',
  '.quirewick-library.json.0123456789a.tmp',
  '.notes.json.0123456789ab.tmp',
  'notes.json.tmp',
  'quirewick-library.json.tmp.keep',
];

describe('a save cut short by a kill', () => {
  let child: string;

  beforeAll(async () => {
    // Bundled once and shared by every round, as only the folder passed to the child changes.
    child = await bundleChildProgram('library-save-child', temporaryFolder());
  });
  afterAll(removeTemporaryFolders);

  it('leaves, after the next start, no temporary file and a library that reads', async () => {
    let cutShort = 0;
    for (let round = 0; round < KILLS; round += 1) {
      const root = temporaryFolder();
      const platform = createFakePlatform({ root });
      const { userData } = platform.app.paths;
      mkdirSync(userData, { recursive: true });
      // Both lists are planted before the child starts, so its own temporary file appears among
      // them.
      for (const name of [...LEFTOVERS, ...KEPT]) writeFileSync(join(userData, name), 'left over');

      const writer = spawn(process.execPath, [child, root], { stdio: ['ignore', 'pipe', 'inherit'] });
      // The child's first output means it is running. An exit before that fails the round with its
      // code; the exit caused by the later kill also calls failed, but the promise is settled by
      // then and ignores it.
      await new Promise<void>((ready, failed) => {
        writer.stdout.once('data', () => ready());
        writer.once('exit', (code) => failed(new Error(`the writer ended early with ${code}`)));
      });
      // Inside a write: its temporary file is there (at a moment that differs from round to round).
      const temporary = join(userData, 'quirewick-library.json.tmp');
      // Polls every millisecond, because the kill is of use only once a write has begun.
      while (!existsSync(temporary)) await new Promise((wait) => setTimeout(wait, 1));
      await new Promise((wait) => setTimeout(wait, round * 3));
      // Listening starts before the kill so the exit event cannot be missed.
      const ended = new Promise((done) => writer.once('exit', done));
      writer.kill('SIGKILL');
      await ended;
      // Looked at only after the child has ended, when the file can no longer change. If it is
      // gone, the write finished during the delay and the round does not count as cut short.
      if (existsSync(temporary)) cutShort += 1;

      const services = createDesktopServices({
        platform,
        catalogueFolder: resolve(import.meta.dirname, '../locales'),
        sendToPage: () => {},
        // Loading and saving a library need no manuscript conversion, so this fails loudly if it
        // is ever called.
        importManuscriptDocument: async () => {
          throw new Error('no converter in this test');
        },
        log: () => {},
      });
      await services.removeStaleTemporaryFiles(['quirewick-dictionary.txt', 'quirewick-port.json']);
      const names = readdirSync(userData);
      expect(names.filter((name) => temporaryFileTarget(name, new Set(['quirewick-library.json'])))).toEqual(
        [],
      );
      expect(names.filter((name) => LEFTOVERS.includes(name))).toEqual([]);
      // Both sides are sorted because the order of a folder listing is not something to rely on.
      expect(names.filter((name) => KEPT.includes(name)).sort()).toEqual([...KEPT].sort());
      const library = (await services.storage.loadLibrary()) as { activeProjectId?: unknown };
      // The kill may land before or after the new library takes its place, so either value passes;
      // an unreadable or mixed library does not.
      expect(['old', 'new']).toContain(library.activeProjectId);
      // The next save goes through the same temporary name and leaves nothing behind either.
      await services.storage.saveLibrary(library);
      // Four of the six kept names end in .tmp, and they alone may remain after this save.
      expect(
        readdirSync(userData)
          .filter((name) => name.endsWith('.tmp'))
          .sort(),
      ).toEqual(KEPT.filter((name) => name.endsWith('.tmp')).sort());
    }
    // Most kills fell inside a write, so its temporary file was there to clear.
    expect(cutShort).toBeGreaterThan(KILLS / 2);
  }, 120_000);
});
