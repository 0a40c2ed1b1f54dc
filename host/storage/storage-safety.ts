// The tests that keep a library file the host has not seen, or cannot read, from being replaced.
import { dirname, join } from 'node:path';
import { digestOfBytes, matchesDigest, type ContentDigest } from './content-hash.js';
import { isMissingFile, type FileStamp, type FileSystem } from './file-system.js';
import { writeFileAtomic } from './json-files.js';

/**
 * Whether a value holds project data: a `projects` list with at least one vault, or (without a
 * `projects` list) both `boards` and `chapters` lists, the oldest single-project form.
 */
export function hasProjectData(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  if (Array.isArray(record.projects)) return record.projects.length > 0;
  return Array.isArray(record.boards) && Array.isArray(record.chapters);
}

/** What a library file's bytes are, for telling later whether they are still the same. */
export interface ContentFingerprint {
  readonly stamp: FileStamp;
  readonly digest: ContentDigest;
}

export type LibraryFileInspection =
  | { readonly kind: 'empty' }
  | { readonly kind: 'library'; readonly library: unknown; readonly fingerprint: ContentFingerprint }
  | { readonly kind: 'invalid' };

/**
 * Inspects the library file at `path`: `empty` when there is none, `library` when it parses to a
 * value with project data, `invalid` otherwise. Read failures other than a missing file fail.
 */
export async function inspectLibraryFile(files: FileSystem, path: string): Promise<LibraryFileInspection> {
  let bytes: Uint8Array;
  let stamp: FileStamp | null;
  try {
    stamp = await files.stamp(path);
    if (stamp === null) return { kind: 'empty' };
    bytes = await files.readFile(path);
  } catch (error) {
    if (isMissingFile(error)) return { kind: 'empty' };
    throw error;
  }
  let library: unknown;
  try {
    library = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return { kind: 'invalid' };
  }
  if (!hasProjectData(library)) return { kind: 'invalid' };
  return { kind: 'library', library, fingerprint: { stamp, digest: digestOfBytes(bytes) } };
}

/** The backup's name for a library file backed up at `time`. */
export function backupFileName(time: Date): string {
  return `quirewick-library.backup-${time.toISOString().replace(/[:.]/g, '-')}.json`;
}

/** Whether a file name is that of a library backup. */
export function isLibraryBackupName(name: string): boolean {
  return /^quirewick-library\.backup-.*\.json$/i.test(name);
}

/**
 * Copies the library file byte for byte beside itself under the backup name for `time`
 * (replacing a backup of the same name) and answers the backup's path.
 */
export async function backupLibraryFile(
  files: FileSystem,
  libraryPath: string,
  time = new Date(),
): Promise<string> {
  const backupPath = join(dirname(libraryPath), backupFileName(time));
  await files.copyFile(libraryPath, backupPath);
  return backupPath;
}

/** Writes library text that exists nowhere on disk as a backup in `folder`; answers its path. */
export async function backupLibraryText(
  files: FileSystem,
  folder: string,
  text: string,
  time = new Date(),
): Promise<string> {
  const backupPath = join(folder, backupFileName(time));
  await writeFileAtomic(files, backupPath, text, { createFolder: false });
  return backupPath;
}

/** What the host last saw at a library path. */
export type KnownLibraryFile =
  { readonly state: 'absent' } | { readonly state: 'content'; readonly fingerprint: ContentFingerprint };

function sameStamp(a: FileStamp, b: FileStamp): boolean {
  return (
    a.size === b.size &&
    a.mtimeMs === b.mtimeMs &&
    a.ctimeMs === b.ctimeMs &&
    a.ino === b.ino &&
    a.dev === b.dev
  );
}

/** Why a library write was refused. */
export class LibraryReplaceRefused extends Error {
  override readonly name = 'LibraryReplaceRefused';
}

/**
 * The host's memory of each library file it loaded, inspected or wrote, and the guard that
 * every library write passes: a file that cannot be read or parsed is never replaced, and
 * neither is one that now holds project data the host has not seen.
 */
export class LibraryFileGuard {
  private readonly known = new Map<string, KnownLibraryFile>();

  constructor(private readonly files: FileSystem) {}

  /** Records what the host now knows to be at `path`. */
  remember(path: string, known: KnownLibraryFile): void {
    this.known.set(path, known);
  }

  /** Records the file's current bytes as seen (after a load or a deliberate move). */
  async rememberCurrent(path: string, bytes: Uint8Array | null): Promise<void> {
    if (bytes === null) {
      this.remember(path, { state: 'absent' });
      return;
    }
    const stamp = await this.files.stamp(path).catch(() => null);
    if (stamp)
      this.remember(path, { state: 'content', fingerprint: { stamp, digest: digestOfBytes(bytes) } });
    else this.forget(path);
  }

  forget(path: string): void {
    this.known.delete(path);
  }

  recall(path: string): KnownLibraryFile | undefined {
    return this.known.get(path);
  }

  /**
   * Why the file at `path` could never be replaced: it exists but cannot be read, or its text is
   * not valid JSON. Null when there is no file or it reads and parses.
   */
  async unreadable(path: string): Promise<LibraryReplaceRefused | null> {
    const reading = await this.read(path);
    return reading.kind === 'refused' ? reading.reason : null;
  }

  /** Finishes when the file at `path` may be replaced; fails with the reason otherwise. */
  async check(path: string): Promise<void> {
    const reading = await this.read(path);
    if (reading.kind === 'refused') throw reading.reason;
    if (reading.kind !== 'parsed' || !hasProjectData(reading.value)) return;
    const known = this.known.get(path);
    if (known?.state === 'content' && matchesDigest(known.fingerprint.digest, reading.bytes)) {
      this.remember(path, {
        state: 'content',
        fingerprint: { stamp: reading.stamp, digest: known.fingerprint.digest },
      });
      return;
    }
    throw new LibraryReplaceRefused(
      `The library file ${path} holds books that Quirewick has not loaded, so it will not replace it.`,
    );
  }

  /** The reading every write starts with: the test that an existing file can be read at all. */
  private async read(path: string): Promise<GuardReading> {
    let stamp: FileStamp | null;
    try {
      stamp = await this.files.stamp(path);
    } catch (error) {
      return { kind: 'refused', reason: cannotBeRead(path, error) };
    }
    if (stamp === null) return { kind: 'absent' };
    const known = this.known.get(path);
    // A file the host itself last wrote or loaded, untouched since, needs no second reading.
    if (known?.state === 'content' && stamp.isFile && sameStamp(known.fingerprint.stamp, stamp)) {
      return { kind: 'unchanged' };
    }
    let bytes: Uint8Array;
    try {
      if (!stamp.isFile) throw new Error('It is not a file.');
      bytes = await this.files.readFile(path);
    } catch (error) {
      if (isMissingFile(error)) return { kind: 'absent' };
      return { kind: 'refused', reason: cannotBeRead(path, error) };
    }
    try {
      return { kind: 'parsed', stamp, bytes, value: JSON.parse(new TextDecoder().decode(bytes)) };
    } catch (error) {
      return {
        kind: 'refused',
        reason: new LibraryReplaceRefused(
          `The library file ${path} is not valid JSON, so Quirewick will not replace it.`,
          { cause: error },
        ),
      };
    }
  }
}

type GuardReading =
  | { readonly kind: 'absent' }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'refused'; readonly reason: LibraryReplaceRefused }
  | {
      readonly kind: 'parsed';
      readonly stamp: FileStamp;
      readonly bytes: Uint8Array;
      readonly value: unknown;
    };

function cannotBeRead(path: string, cause: unknown): LibraryReplaceRefused {
  return new LibraryReplaceRefused(
    `The library file ${path} cannot be read, so Quirewick will not replace it.`,
    {
      cause,
    },
  );
}
