// This folder owns the library on disk: the file operations behind their seam, atomic JSON
// writes and their queues, where the files lie, the save location and the guard that keeps an
// unknown or unreadable library file from being replaced.
//
// The library file: where it lies, how it is loaded (with the search for earlier versions' files)
// and how every write of it passes one queue and the file-safety guard.
import { dirname, resolve } from 'node:path';
import { CHANNELS, type LibrarySaveResult } from '../../interface/model/bridge-contract.js';
import type { ChannelHandlers } from '../bridge/channel-handlers.js';
import { isMissingFile, type FileSystem } from './file-system.js';
import {
  jsonText,
  readFirstJson,
  readJson,
  writeFileAtomic,
  type ErrorLog,
  type JsonFileWriter,
} from './json-files.js';
import type { AppPaths, Timers } from '../platform/types.js';
import { contentHash, hasProjectData, LibraryFileGuard, LibraryReplaceRefused } from './storage-safety.js';
import {
  legacyLibraryPaths,
  legacyProjectPaths,
  libraryPathIn,
  migrationMarkerPath,
  storageDirectory,
  storageSettingsPath,
  validStorageSettings,
  type StorageSettings,
} from './storage-paths.js';
import { WriteQueue } from './write-queue.js';

export interface LibraryStorageDeps {
  readonly paths: AppPaths;
  readonly files: FileSystem;
  readonly settingsWriter: JsonFileWriter;
  readonly timers: Timers;
  readonly log: ErrorLog;
}

/** How long the host waits for library writes still running when it exits. */
export const EXIT_DRAIN_LIMIT_MS = 10_000;

/** The host's library storage; one instance per host process. */
export class LibraryStorage {
  readonly guard: LibraryFileGuard;
  private readonly queue = new WriteQueue();
  /** Hash of the library text the host last wrote, in any folder. */
  private lastWrittenHash: string | null = null;
  private lastWrittenChars = 0;

  constructor(private readonly deps: LibraryStorageDeps) {
    this.guard = new LibraryFileGuard(deps.files);
  }

  /** The valid save-location setting, or null. Read from disk at each call. */
  async storageSettings(): Promise<StorageSettings | null> {
    const value = await readJson(this.deps.files, storageSettingsPath(this.deps.paths), this.deps.log);
    return validStorageSettings(value);
  }

  /** The library file's path under the setting of this moment. */
  async libraryPath(): Promise<string> {
    return libraryPathIn(storageDirectory(this.deps.paths, await this.storageSettings()));
  }

  /** Stores the save-location setting: a folder, or null for the per-user data folder. */
  saveStorageSettings(directory: string | null): Promise<void> {
    const settings: StorageSettings = { version: 1, setupComplete: true, saveDirectory: directory };
    return this.deps.settingsWriter.write(storageSettingsPath(this.deps.paths), settings, 2);
  }

  /** Whether the earlier versions' files have been taken over (any failure to check: no). */
  async migrationFinished(): Promise<boolean> {
    return (await this.deps.files.stamp(migrationMarkerPath(this.deps.paths)).catch(() => null)) !== null;
  }

  async markMigrationFinished(): Promise<void> {
    await this.deps.files.makeFolder(this.deps.paths.userData);
    const time = new Date(this.deps.timers.now()).toISOString();
    await this.deps.files.writeFile(migrationMarkerPath(this.deps.paths), time);
  }

  /** Marks the migration finished; a failure is logged, never passed on. */
  async markMigrationFinishedQuietly(): Promise<void> {
    try {
      await this.markMigrationFinished();
    } catch (error) {
      this.deps.log('Could not record that earlier libraries were taken over:', error);
    }
  }

  /**
   * The stored library as parsed JSON, or null. Until the migration is finished, a current file
   * without project data gives way to the first earlier-version file that holds some.
   */
  async loadLibrary(): Promise<unknown> {
    const path = await this.libraryPath();
    const current = await this.readCurrent(path);
    if (hasProjectData(current) || (await this.migrationFinished())) return current;
    const legacy = await readFirstJson(
      this.deps.files,
      [...legacyLibraryPaths(this.deps.paths), ...legacyProjectPaths(this.deps.paths)],
      this.deps.log,
    );
    return hasProjectData(legacy) ? legacy : current;
  }

  /**
   * Writes `library` to `path` behind every library write asked for before it, after the guard
   * has allowed it. Answers this write's own outcome; a failure never stops later writes.
   */
  queueLibraryWrite(path: string, library: unknown): Promise<void> {
    const text = jsonText(library);
    return this.queue.run(async () => {
      try {
        await this.guard.check(path);
      } catch (error) {
        if (error instanceof LibraryReplaceRefused) this.deps.log(error.message);
        throw error;
      }
      const bytes = Buffer.from(text, 'utf8');
      const hash = contentHash(bytes);
      // Only the per-user data folder is made when missing; a chosen folder that has gone
      // (an unmounted drive) must not be recreated on the system disk.
      const createFolder = resolve(dirname(path)) === resolve(this.deps.paths.userData);
      await writeFileAtomic(this.deps.files, path, bytes, { createFolder });
      this.lastWrittenHash = hash;
      const stamp = await this.deps.files.stamp(path).catch(() => null);
      if (stamp) this.guard.remember(path, { state: 'content', fingerprint: { stamp, hash } });
      else this.guard.forget(path);
    });
  }

  /** Saves the library where the setting of this moment says. */
  async saveLibrary(library: unknown): Promise<LibrarySaveResult> {
    assertLibraryValue(library);
    const path = await this.libraryPath();
    await this.queueLibraryWrite(path, library);
    await this.markMigrationFinishedQuietly();
    return { savedAt: new Date(this.deps.timers.now()).toISOString(), filePath: path };
  }

  /** Whether `library` is, as text, exactly the library the host last wrote. */
  wasLastWritten(library: unknown): boolean {
    return this.lastWrittenHash !== null && contentHash(jsonText(library)) === this.lastWrittenHash;
  }

  /** The length in characters of the library text last written, 0 before the first write. */
  get lastWrittenLength(): number {
    return this.lastWrittenChars;
  }

  /** Whether a library write is queued or running. */
  get writing(): boolean {
    return this.queue.busy;
  }

  /** Finishes once every library write asked for so far has settled. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** Waits for queued writes, at most `limitMs`; answers whether they all settled. */
  drain(limitMs = EXIT_DRAIN_LIMIT_MS): Promise<boolean> {
    return new Promise((done) => {
      const timer = this.deps.timers.after(limitMs, () => done(false));
      void this.idle().then(() => {
        timer.cancel();
        done(true);
      });
    });
  }

  private async readCurrent(path: string): Promise<unknown> {
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.files.readFile(path);
    } catch (error) {
      if (isMissingFile(error)) this.guard.remember(path, { state: 'absent' });
      else {
        this.guard.forget(path);
        this.deps.log(`Could not read ${path}:`, error);
      }
      return null;
    }
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder().decode(bytes));
    } catch (error) {
      this.guard.forget(path);
      this.deps.log(`Could not read ${path}:`, error);
      return null;
    }
    await this.guard.rememberCurrent(path, bytes);
    return value;
  }
}

/** Fails unless `value` can be a library: a JSON object. Anything else would destroy the file. */
export function assertLibraryValue(value: unknown): asserts value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The library to save is not a library.');
  }
}

/** The `library:load` and `library:save` channels. */
export function libraryStorageHandlers(storage: LibraryStorage): ChannelHandlers {
  return {
    [CHANNELS.libraryLoad]: () => storage.loadLibrary(),
    [CHANNELS.librarySave]: (_context, library) => storage.saveLibrary(library),
  };
}
