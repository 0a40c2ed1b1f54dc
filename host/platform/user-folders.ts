// The user's documents folder, as the desktop names it: `XDG_DOCUMENTS_DIR` from the environment
// or from the user's `user-dirs.dirs` (the file xdg-user-dirs keeps), else none. Elsewhere than
// Linux, the home folder's Documents.
import { isAbsolute, join } from 'node:path';

/** A documents folder value as user-dirs.dirs writes it: `$HOME/…` or an absolute path. */
function folderValue(value: string, home: string): string | null {
  const path = value.startsWith('$HOME') ? home + value.slice('$HOME'.length) : value;
  if (!isAbsolute(path)) return null;
  const trimmed = path.replace(/\/+$/, '');
  // A documents folder set to home itself means the desktop has none of its own.
  return trimmed === '' || trimmed === home.replace(/\/+$/, '') ? null : trimmed;
}

/** The `XDG_DOCUMENTS_DIR` line of a user-dirs.dirs text, unquoted; null when there is none. */
export function documentsFromUserDirs(text: string, home: string): string | null {
  for (const line of text.split('\n')) {
    const match = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (match) return folderValue((match[1] as string).replace(/\\(.)/g, '$1'), home);
  }
  return null;
}

export interface DocumentsFolderSource {
  readonly os: NodeJS.Platform;
  readonly environment: NodeJS.ProcessEnv;
  readonly home: string;
  /** The text of a file, or null when it cannot be read. */
  readonly readText: (path: string) => string | null;
}

/** The documents folder the desktop names, or null when it names none. */
export function documentsFolder(source: DocumentsFolderSource): string | null {
  const { environment, home } = source;
  if (source.os === 'win32' || source.os === 'darwin') return join(home, 'Documents');
  const fromEnvironment = environment.XDG_DOCUMENTS_DIR;
  if (fromEnvironment) return folderValue(fromEnvironment, home);
  const configured = environment.XDG_CONFIG_HOME;
  const config = configured && isAbsolute(configured) ? configured : join(home, '.config');
  const text = source.readText(join(config, 'user-dirs.dirs'));
  return text === null ? null : documentsFromUserDirs(text, home);
}
