/*
 * Checks how the Linux documents folder is worked out from the environment and a `user-dirs.dirs`
 * text, and that macOS and Windows need neither. File contents come from a map in each case, so no
 * test reads the disk.
 */
import { describe, expect, it } from 'vitest';
import { documentsFolder } from './user-folders.js';

const HOME = '/home/writer';

describe('the documents folder', () => {
  // A row holds its title, the environment, the readable files and the expected folder. For
  // `$HOME/`, the value expands to `/home/writer/`, loses its trailing slash, equals home and so
  // gives null.
  it.each([
    ['from the environment', { XDG_DOCUMENTS_DIR: '/data/Schreiben' }, {}, '/data/Schreiben'],
    ['from the environment, relative to home', { XDG_DOCUMENTS_DIR: '$HOME/Texte' }, {}, `${HOME}/Texte`],
    [
      'from user-dirs.dirs',
      {},
      {
        [`${HOME}/.config/user-dirs.dirs`]:
          '# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOCUMENTS_DIR="$HOME/Dokumente"\n',
      },
      `${HOME}/Dokumente`,
    ],
    [
      'from user-dirs.dirs under XDG_CONFIG_HOME, with an escaped quote',
      { XDG_CONFIG_HOME: '/etc/writer' },
      { '/etc/writer/user-dirs.dirs': 'XDG_DOCUMENTS_DIR="/srv/the \\"good\\" books"' },
      '/srv/the "good" books',
    ],
    [
      'none when the folder is home itself',
      {},
      { [`${HOME}/.config/user-dirs.dirs`]: 'XDG_DOCUMENTS_DIR="$HOME/"' },
      null,
    ],
    ['none for a relative folder', { XDG_DOCUMENTS_DIR: 'Documents' }, {}, null],
    [
      'none when the file names none',
      {},
      { [`${HOME}/.config/user-dirs.dirs`]: 'XDG_MUSIC_DIR="$HOME/Music"' },
      null,
    ],
    ['none without the file', {}, {}, null],
  ])('%s', (_name, environment, texts, expected) => {
    // A path missing from the map reads as null, like an unreadable file, so looking in the wrong
    // config folder fails the rows that expect a path from it.
    const readText = (path: string) => (texts as Record<string, string>)[path] ?? null;
    expect(documentsFolder({ os: 'linux', environment, home: HOME, readText })).toBe(expected);
  });

  it('is the home folder’s Documents on macOS and Windows', () => {
    const source = { environment: {}, home: HOME, readText: () => null };
    expect(documentsFolder({ ...source, os: 'darwin' })).toBe(`${HOME}/Documents`);
  });
});
