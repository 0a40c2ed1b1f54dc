// The host's file operations, behind a small seam so that tests can make any step fail.
import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';

/** What the host needs to know about an existing file to tell whether it has changed. */
export interface FileStamp {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly size: number;
  readonly mtimeMs: number;
  readonly ctimeMs: number;
  readonly ino: number;
  readonly dev: number;
}

/** What a file is written from: text (as UTF-8), bytes, or runs of bytes written one after another. */
export type FileData = Uint8Array | string | readonly Uint8Array[];

export interface FileSystem {
  /** The whole file; fails with code ENOENT when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * `readFile` into memory that worker threads can share (a `SharedArrayBuffer`), so that a
   * large file is handed to one without a copy; `arrived`, when given, is called with all that
   * has been read so far each time more has. Without it, callers copy what `readFile` gives.
   */
  readFileShared?(path: string, arrived?: (sofar: Uint8Array) => void): Promise<Uint8Array>;
  /**
   * Creates a new file (failing if one exists), writes `data` and flushes it to disk before it
   * finishes. The file is left behind when this fails part way; callers remove it.
   */
  writeNewFileDurably(path: string, data: FileData): Promise<void>;
  /** A plain write that replaces the file (no flush). */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Flushes a folder's entries (a finished rename) to disk. */
  syncFolder(path: string): Promise<void>;
  /** Creates a folder and every missing parent. */
  makeFolder(path: string): Promise<void>;
  /** The file's stamp, or null when nothing exists at the path. */
  stamp(path: string): Promise<FileStamp | null>;
  copyFile(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** The names of the entries of a folder; none when the folder does not exist. */
  listFolder(path: string): Promise<string[]>;
}

/** Writes the runs in order with as few calls as the system allows, whatever each call takes. */
async function writeRuns(handle: fs.FileHandle, runs: readonly Uint8Array[]): Promise<void> {
  let pending = runs.filter((run) => run.byteLength > 0);
  while (pending.length > 0) {
    let { bytesWritten } = await handle.writev(pending as Uint8Array[]);
    if (bytesWritten === 0) throw new Error('The file could not be written.');
    let index = 0;
    while (index < pending.length && bytesWritten >= (pending[index] as Uint8Array).byteLength) {
      bytesWritten -= (pending[index] as Uint8Array).byteLength;
      index += 1;
    }
    const rest = pending.slice(index);
    if (bytesWritten > 0 && rest.length > 0) rest[0] = (rest[0] as Uint8Array).subarray(bytesWritten);
    pending = rest;
  }
}

/** Whether an error means that the file or folder does not exist. */
export function isMissingFile(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

// Folders cannot be flushed on some systems; those refusals mean "nothing more to do".
const UNSYNCABLE_FOLDER = new Set(['EISDIR', 'EINVAL', 'EPERM', 'EACCES', 'ENOTSUP', 'EBADF']);

/** How much `readFileShared` reads at a time when the caller takes the file as it arrives. */
const SHARED_READ_BYTES = 8 * 1024 * 1024;

/** The real file system. */
export const nodeFileSystem: FileSystem = {
  async readFile(path) {
    return fs.readFile(path);
  },
  async readFileShared(path, arrived) {
    const handle = await fs.open(path, constants.O_RDONLY);
    try {
      const { size } = await handle.stat();
      // One byte to spare, so the read that finds the end needs no larger buffer.
      let bytes = new Uint8Array(new SharedArrayBuffer(size + 1));
      let filled = 0;
      for (;;) {
        if (filled === bytes.byteLength) {
          // The file grew since it was measured: read on into a larger buffer.
          const larger = new Uint8Array(new SharedArrayBuffer(bytes.byteLength * 2 + 64 * 1024));
          larger.set(bytes);
          bytes = larger;
        }
        const length = Math.min(bytes.byteLength - filled, arrived ? SHARED_READ_BYTES : Infinity);
        const { bytesRead } = await handle.read(bytes, filled, length, null);
        if (bytesRead === 0) return bytes.subarray(0, filled);
        filled += bytesRead;
        arrived?.(bytes.subarray(0, filled));
      }
    } finally {
      await handle.close();
    }
  },
  async writeNewFileDurably(path, data) {
    const handle = await fs.open(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o644);
    try {
      if (typeof data === 'string' || data instanceof Uint8Array) await handle.writeFile(data);
      else await writeRuns(handle, data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async writeFile(path, data) {
    await fs.writeFile(path, data);
  },
  async rename(from, to) {
    await fs.rename(from, to);
  },
  async syncFolder(path) {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(path, constants.O_RDONLY);
    } catch (error) {
      if (UNSYNCABLE_FOLDER.has(String((error as { code?: unknown }).code))) return;
      throw error;
    }
    try {
      await handle.sync();
    } catch (error) {
      if (!UNSYNCABLE_FOLDER.has(String((error as { code?: unknown }).code))) throw error;
    } finally {
      await handle.close();
    }
  },
  async makeFolder(path) {
    await fs.mkdir(path, { recursive: true });
  },
  async stamp(path) {
    try {
      const info = await fs.stat(path);
      return {
        isFile: info.isFile(),
        isDirectory: info.isDirectory(),
        size: info.size,
        mtimeMs: info.mtimeMs,
        ctimeMs: info.ctimeMs,
        ino: info.ino,
        dev: info.dev,
      };
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  },
  async copyFile(from, to) {
    await fs.copyFile(from, to);
  },
  async remove(path) {
    await fs.rm(path, { force: true });
  },
  async listFolder(path) {
    try {
      return await fs.readdir(path);
    } catch (error) {
      if (isMissingFile(error)) return [];
      throw error;
    }
  },
};
