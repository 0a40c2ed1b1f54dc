/*
 * Checks two behaviours of the file dialogs against a fake platform and real temporary folders:
 * which folder a dialog starts in, and that a second request on a channel is refused while its
 * first dialog is open. Answers are queued on the fake platform before the dialogs are asked for,
 * and the calls it records show what reached it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeFileSystem } from '../storage/file-system.js';
import { createFakePlatform } from '../platform/fake.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/temporary-folder.js';
import { DIALOG_ALREADY_OPEN_MESSAGE, FileDialogs } from './file-dialogs.js';

afterEach(removeTemporaryFolders);

/**
 * `missing` names a documents folder that is not created, while `unnamed` gives null for its path;
 * both should fall back to home.
 */
function setUp(documents: 'present' | 'missing' | 'unnamed') {
  const root = temporaryFolder();
  const platform = createFakePlatform({ root });
  const home = join(root, 'home');
  const named = join(root, 'Documents');
  if (documents === 'present') mkdirSync(named);
  const paths = { home, documents: documents === 'unnamed' ? null : named };
  const dialogs = new FileDialogs({
    dialogs: platform.dialogs,
    files: nodeFileSystem,
    paths,
    // Returns the text unchanged, so messages can be compared with their source wording.
    t: (text) => text,
  });
  return { root, platform, dialogs, home, named };
}

describe('where a file dialog starts', () => {
  it.each([
    ['the documents folder', 'present', false, 'Documents'],
    ['home when the documents folder does not exist', 'missing', false, 'home'],
    ['home when the desktop names no documents folder', 'unnamed', false, 'home'],
    ['the last export’s folder', 'present', true, 'Exports'],
  ] as const)('%s', async (_name, documents, exported, expected) => {
    const { root, dialogs } = setUp(documents);
    if (exported) {
      mkdirSync(join(root, 'Exports'));
      // Takes the path of the exported file, but what counts later is its folder, here `Exports`.
      dialogs.rememberExport(join(root, 'Exports', 'Novel.docx'));
    }
    expect(await dialogs.startFolder()).toBe(join(root, expected));
  });

  it('goes back to the documents folder when the last export’s folder has gone', async () => {
    const { root, dialogs, named } = setUp('present');
    // `Unmounted` is never created, so the remembered folder fails the check for existence and the
    // next choice applies.
    dialogs.rememberExport(join(root, 'Unmounted', 'Novel.pdf'));
    expect(await dialogs.startFolder()).toBe(named);
  });

  it('suggests the file name in the start folder, and opens a chooser there', async () => {
    const { platform, dialogs, named } = setUp('present');
    platform.dialogs.answerSave(null).answerFile(null);
    await dialogs.chooseSavePath('project:export', {
      title: 'Export',
      fileName: 'Novel.quirewick.json',
      filters: [],
    });
    await dialogs.chooseFile('project:import', { title: 'Import', filters: [] });
    // A save dialog gets the full path of the suggested file; a chooser gets the folder with a
    // trailing slash.
    expect(
      platform.dialogs.calls.map((call) => ('defaultPath' in call.options ? call.options.defaultPath : '')),
    ).toEqual([join(named, 'Novel.quirewick.json'), `${named}/`]);
  });
});

describe('a dialog asked for twice', () => {
  it('refuses the second request while the first is opening or shown, and takes one again after', async () => {
    const { platform, dialogs } = setUp('present');
    let close: (path: string | null) => void = () => {};
    // Answers are used in order, one for each dialog shown. The first stays open until `close` is
    // called, the second goes to the manuscript dialog, and the null goes to the last request.
    platform.dialogs.answerFile(
      () => new Promise<string | null>((done) => (close = done)),
      '/elsewhere/b.json',
      null,
    );
    // Deliberately not awaited: its promise settles only after `close` below, and the channel has
    // to stay occupied until then.
    const first = dialogs.chooseFile('project:import', { title: 'Import', filters: [] });
    await expect(dialogs.chooseFile('project:import', { title: 'Import', filters: [] })).rejects.toThrow(
      DIALOG_ALREADY_OPEN_MESSAGE,
    );
    // Another dialog is not held up by it.
    await expect(dialogs.chooseFile('manuscript:import', { title: 'Import', filters: [] })).resolves.toBe(
      '/elsewhere/b.json',
    );
    close('/elsewhere/a.json');
    await expect(first).resolves.toBe('/elsewhere/a.json');
    await expect(dialogs.chooseFile('project:import', { title: 'Import', filters: [] })).resolves.toBeNull();
    // Four requests were made, but the refused one did not reach the platform, which leaves three
    // calls.
    expect(platform.dialogs.calls).toHaveLength(3);
  });
});
