// This folder owns the library on disk: the file operations behind their seam, atomic JSON
// writes and their queues, where the files lie, the save location and the guard that keeps an
// unknown or unreadable library file from being replaced.
//
// The library file: where it lies, how it is loaded (with the search for earlier versions' files)
// and how every write of it passes one queue and the file-safety guard.
import { isUtf8 } from 'node:buffer';
import { dirname, resolve } from 'node:path';
import {
  CHANNELS,
  LIBRARY_REST_HEADER,
  LIBRARY_TEXT_CHUNK_MISSING,
  loadedPieceId,
  MAX_LIBRARY_TEXT_CHARS,
  type LibrarySaveResult,
  type LoadedLibraryText,
} from '../../interface/model/bridge/bridge-contract.js';
import {
  JsonTextAnswer,
  TextHeaders,
  type ChannelHandlers,
  type TextBatch,
} from '../bridge/channel-handlers.js';
import { isMissingFile, type FileStamp, type FileSystem } from './file-system.js';
import {
  jsonText,
  readFirstJson,
  readJson,
  writeFileAtomic,
  type ErrorLog,
  type JsonFileWriter,
} from './json-files.js';
import type { AppPaths, Timers } from '../platform/types.js';
import { digestOf, hashBytes, matchesDigest, type ContentDigest, type HashedBytes } from './content-hash.js';
import { hasProjectData, LibraryFileGuard, LibraryReplaceRefused } from './storage-safety.js';
import { checkLibraryText, NOT_A_LIBRARY_MESSAGE, type CheckedRun } from './library-text-check.js';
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
import { loadedLibraryPieces, type ScannedPieces } from './loaded-library-text.js';
import { escapedParts } from './ascii-json-text.js';
import {
  firstText,
  leftVaultText,
  restText,
  SPLIT_MIN_REST_BYTES,
  splitLibraryVaults,
  VaultCloseFinder,
  type VaultSplit,
} from './library-vault-split.js';
import {
  startReadingWorkers,
  withoutByteOrderMark,
  type LibraryVerdict,
  type ReadingWorkers,
} from './library-reading.js';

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
  /** Digest of the library text the host last wrote, in any folder. */
  private lastWrittenDigest: ContentDigest | null = null;
  private lastWrittenChars = 0;
  /** The chunks of library text the page sent, kept from the last save so the next can refer to them. */
  private heldChunks = new Map<number, HeldChunk>();
  /** The text the page was last sent at its load, with how to find its pieces, until they are taken. */
  private loadedText: LoadedText | null = null;
  /** The host's own reading of a file whose bytes went to the page before it was parsed. */
  private reading: Promise<void> = Promise.resolve();
  private readingPending = false;
  /** The vaults the page's first library text left out, until the page holds them. */
  private heldRest: { text: Uint8Array; split: VaultSplit; verdict: Promise<LibraryVerdict> } | null = null;
  /** Counts the loads and the pages gone, so that pieces found for an earlier one are dropped. */
  private loadNumber = 0;
  /** Pieces of that text, by chunk number; any save of the same page may name them. */
  private loadedPieces = new Map<number, HeldChunk>();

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
    return (await this.loadLibraryRead()).value;
  }

  /**
   * `loadLibrary` for the page: the current file's own text when that is the answer, so that a
   * large library crosses the bridge without being written out again.
   */
  async loadLibraryAnswer(): Promise<unknown> {
    await this.reading;
    const { value, text } = await this.loadLibraryRead();
    this.keepLoadedText(text, value);
    return text ? new JsonTextAnswer(text) : value;
  }

  /**
   * `loadLibraryAnswer` as JSON text for the page's own HTTP request, in batches of runs of
   * bytes. Once the earlier versions' files are taken over, the current file's bytes go as they
   * were read (their characters beyond ASCII escaped), without waiting for the host's own parse:
   * that runs in workers meanwhile, and every write waits for its verdict (the storage
   * information takes the page's parse for it, see `readingLibrary`). A large library goes with
   * null in place of the vaults the page does not open first, which `libraryRestForPage` gives
   * after. Text that does not parse never reaches the screen: the page then asks `library:load`,
   * which answers the host's verdict.
   */
  async *libraryTextForPage(): AsyncGenerator<TextBatch> {
    await this.reading;
    this.heldRest = null;
    if (!(await this.migrationFinished())) {
      const { value, text } = await this.loadLibraryRead();
      this.keepLoadedText(text, value);
      if (text) yield* escapedParts(text);
      else yield [Buffer.from(JSON.stringify(value ?? null), 'utf8')];
      return;
    }
    const path = await this.libraryPath();
    const workers = startReadingWorkers();
    let settle: () => void = () => {};
    this.readingPending = true;
    this.reading = new Promise<void>((resolve) => (settle = resolve)).finally(
      () => (this.readingPending = false),
    );
    // Where the vaults end is searched for while the file is read.
    const closes = new VaultCloseFinder();
    const whole = await this.readBytes(path, true, (sofar) => {
      if (sofar.length >= 3) closes.advance(withoutByteOrderMark(sofar));
    });
    // Stamped as read: a change made since is not taken for it.
    const stamp = whole ? await this.deps.files.stamp(path).catch(() => null) : null;
    if (!whole) {
      // Nothing was read: the page has no text of this file.
      workers.cancel();
      this.keepLoadedText(undefined, null);
      settle();
      yield [Buffer.from('null', 'utf8')];
      return;
    }
    const body = withoutByteOrderMark(whole);
    const split = splitLibraryVaults(body, SPLIT_MIN_REST_BYTES, closes.places(body));
    const verdict = this.startReading(path, { bytes: whole, stamp }, workers, settle);
    if (!split) {
      yield* escapedParts(body);
      return;
    }
    this.heldRest = { text: body, split, verdict };
    yield new TextHeaders({ [LIBRARY_REST_HEADER]: String(split.pieces.length - 1) });
    yield firstText(body, split);
  }

  /**
   * The vault at `index` among those the page's first library text left out; refused when none
   * were, or there is no such vault.
   */
  async *libraryRestForPage(index: number | undefined): AsyncGenerator<TextBatch> {
    const rest = this.heldRest;
    if (!rest) throw new Error('No part of the library text is waiting.');
    yield leftVaultText(rest.text, rest.split, index ?? -1);
  }

  /**
   * `libraryRestForPage` on the bridge channel: null when the first text left nothing out, and
   * a failure when the host found the file's text unreadable (the page then keeps it as it is).
   */
  async libraryRestAnswer(): Promise<unknown> {
    const rest = this.heldRest;
    if (!rest) return null;
    const verdict = await rest.verdict;
    if (!verdict.parsed) throw new Error('The library file could not be read.');
    return new JsonTextAnswer(Buffer.concat([...restText(rest.text, rest.split)].flat()));
  }

  /** The host's own reading of the text it sent the page, and the file guard's memory of it after. */
  private startReading(
    path: string,
    { bytes, stamp }: { bytes: Uint8Array; stamp: FileStamp | null },
    workers: ReadingWorkers,
    settle: () => void,
  ): Promise<LibraryVerdict> {
    const body = withoutByteOrderMark(bytes);
    const reading = workers.read(bytes);
    void reading.verdict
      .then((verdict) => {
        if (verdict.parsed && stamp)
          this.guard.remember(path, { state: 'content', fingerprint: { stamp, digest: verdict.digest } });
        else this.guard.forget(path);
        if (!verdict.parsed) this.deps.log(`Could not read ${path}:`, verdict.error);
      })
      .catch(() => this.guard.forget(path))
      .finally(settle);
    this.loadNumber += 1;
    this.loadedPieces = new Map();
    this.loadedText = {
      bytes: body,
      pieces: () => reading.pieces,
      // The file guard's digest is the hash of the whole text too, unless a byte-order mark precedes it.
      hash: () =>
        reading.verdict.then((verdict) =>
          verdict.parsed && body === bytes && verdict.digest.length === 1
            ? verdict.digest[0]?.hash
            : undefined,
        ),
    };
    return reading.verdict;
  }

  private keepLoadedText(text: Uint8Array | undefined, value: unknown): void {
    this.heldRest = null;
    this.loadNumber += 1;
    this.loadedPieces = new Map();
    this.loadedText = text
      ? { bytes: text, pieces: () => Promise.resolve(loadedLibraryPieces(text, value)) }
      : null;
  }

  /**
   * Whether the host is still reading the library text it last sent the page. Until it has, the
   * page's own parse of that text stands for the host's: the page shows only text that parsed,
   * and asks `library:load`, which waits for the host's verdict, for text that did not.
   */
  get readingLibrary(): boolean {
    return this.readingPending;
  }

  /**
   * The pieces of the text the page was sent at its load, kept from now on for its saves; null
   * when there are none (see `LoadedLibraryText`). Asked once per load.
   */
  async loadedLibraryText(): Promise<LoadedLibraryText | null> {
    // The page asks once it holds the whole library: the vaults it was sent after are in.
    this.heldRest = null;
    const loaded = this.loadedText;
    this.loadedText = null;
    if (!loaded) return null;
    const load = this.loadNumber;
    const found = await loaded.pieces();
    // A page that went meanwhile, or a load since, takes the pieces with it.
    if (!found || load !== this.loadNumber) return null;
    const whole = await loaded.hash?.();
    const pieces = new Array<number>(found.count).fill(0);
    for (const { ordinal, start, end, chars } of found.pieces) {
      pieces[ordinal] = chars;
      const known = start === 0 && end === loaded.bytes.byteLength ? whole : undefined;
      this.loadedPieces.set(
        loadedPieceId(ordinal),
        lazilyHashed(loaded.bytes.subarray(start, end), chars, known),
      );
    }
    return { pieces };
  }

  private async loadLibraryRead(): Promise<StoredReading> {
    const path = await this.libraryPath();
    const current = await this.readCurrent(path);
    if (hasProjectData(current.value) || (await this.migrationFinished())) return current;
    const legacy = await readFirstJson(
      this.deps.files,
      [...legacyLibraryPaths(this.deps.paths), ...legacyProjectPaths(this.deps.paths)],
      this.deps.log,
    );
    return hasProjectData(legacy) ? { value: legacy } : current;
  }

  /**
   * Writes `library` to `path` behind every library write asked for before it, after the guard
   * has allowed it. Answers this write's own outcome; a failure never stops later writes.
   */
  queueLibraryWrite(path: string, library: unknown): Promise<void> {
    const text = jsonText(library);
    assertWithinLibraryLimit(text.length);
    // JSON.stringify's own text of a value needs no syntax check.
    return this.queueLibraryText(path, [hashBytes(Buffer.from(text, 'utf8'))], text.length, false);
  }

  /**
   * Writes library text, given as runs of bytes in order, as `queueLibraryWrite` does. Text the
   * page assembled is checked while it is written, and replaces the file only when it is a JSON
   * object.
   */
  private queueLibraryText(
    path: string,
    runs: readonly LibraryRun[],
    chars: number,
    check: boolean,
  ): Promise<void> {
    return this.queue.run(async () => {
      await this.reading;
      try {
        await this.guard.check(path);
      } catch (error) {
        if (error instanceof LibraryReplaceRefused) this.deps.log(error.message);
        throw error;
      }
      const digest = digestOf(runs);
      // Only the per-user data folder is made when missing; a chosen folder that has gone
      // (an unmounted drive) must not be recreated on the system disk.
      const createFolder = resolve(dirname(path)) === resolve(this.deps.paths.userData);
      const joined = coalesce(runs);
      const data = joined.length === 1 ? (joined[0] as HashedBytes).bytes : joined.map((run) => run.bytes);
      await writeFileAtomic(this.deps.files, path, data, {
        createFolder,
        ...(check ? { check: () => checkLibraryText(runs) } : {}),
      });
      this.lastWrittenDigest = digest;
      this.lastWrittenChars = chars;
      const stamp = await this.deps.files.stamp(path).catch(() => null);
      if (stamp) this.guard.remember(path, { state: 'content', fingerprint: { stamp, digest } });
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

  /**
   * Saves library text the page has already written, given as parts: text, the number of a chunk
   * the previous save sent, or a new chunk. The bytes are written as they come, without being
   * parsed again; from now on the host holds exactly the chunks this save used.
   */
  async saveLibraryText(parts: unknown): Promise<LibrarySaveResult> {
    const { runs, chars } = this.resolveText(parts);
    const path = await this.libraryPath();
    await this.queueLibraryText(path, runs, chars, true);
    await this.markMigrationFinishedQuietly();
    return { savedAt: new Date(this.deps.timers.now()).toISOString(), filePath: path };
  }

  /**
   * Keeps chunks of library text the page sends ahead of a save, beside those the last save
   * used; the next save may name any of them and keeps only those it names.
   */
  holdTextChunks(chunks: unknown): true {
    if (!Array.isArray(chunks)) throw new Error('The library text to hold is not a list of chunks.');
    let chars = 0;
    for (const chunk of this.heldChunks.values()) chars += chunk.chars;
    for (const chunk of chunks as unknown[]) {
      if (!isTextChunk(chunk)) throw new Error('The library text to hold is not a list of chunks.');
      // What is held never grows past the largest library a save may write.
      chars += chunk.text.length;
      assertWithinLibraryLimit(chars);
    }
    for (const { id, text } of chunks as { id: number; text: string }[]) {
      this.heldChunks.set(id, { ...hashBytes(Buffer.from(text, 'utf8')), chars: text.length });
    }
    return true;
  }

  /** Forgets the chunks a page sent (the page has gone; a new one starts its own). */
  forgetTextChunks(): void {
    this.loadNumber += 1;
    this.heldChunks = new Map();
    this.loadedText = null;
    this.loadedPieces = new Map();
  }

  /**
   * The runs of bytes the parts stand for. The length is counted before any bytes are made, so
   * that parts naming one chunk over and over are refused before they cost memory or a write.
   */
  private resolveText(parts: unknown): { runs: LibraryRun[]; chars: number } {
    if (!Array.isArray(parts) || parts.length === 0) throw new Error(NOT_A_LIBRARY_MESSAGE);
    const held = new Map<number, HeldChunk>();
    const runs: LibraryRun[] = [];
    let chars = 0;
    const count = (length: number) => {
      chars += length;
      assertWithinLibraryLimit(chars);
    };
    const take = (text: string): LibraryRun => {
      count(text.length);
      return hashBytes(Buffer.from(text, 'utf8'));
    };
    for (const part of parts as unknown[]) {
      if (typeof part === 'string') runs.push(take(part));
      else if (typeof part === 'number') {
        const chunk = this.heldChunks.get(part) ?? held.get(part) ?? this.loadedPieces.get(part);
        if (!chunk) throw new Error(LIBRARY_TEXT_CHUNK_MISSING);
        count(chunk.chars);
        held.set(part, chunk);
        runs.push(chunk);
      } else if (isTextChunk(part)) {
        const { id, text } = part;
        const chunk: HeldChunk = { ...take(text), chars: text.length };
        held.set(id, chunk);
        runs.push(chunk);
      } else {
        throw new Error(NOT_A_LIBRARY_MESSAGE);
      }
    }
    this.heldChunks = held;
    return { runs, chars };
  }

  /** Whether `library` is, as text, exactly the library the host last wrote. */
  wasLastWritten(library: unknown): boolean {
    return (
      this.lastWrittenDigest !== null &&
      matchesDigest(this.lastWrittenDigest, Buffer.from(jsonText(library), 'utf8'))
    );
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

  /**
   * The file's bytes, or null when it is missing (remembered) or cannot be read (logged); with
   * `shared`, in memory a worker thread can share when the file system offers that, and what
   * has arrived handed to `arrived` as it comes.
   */
  private async readBytes(
    path: string,
    shared = false,
    arrived?: (sofar: Uint8Array) => void,
  ): Promise<Uint8Array | null> {
    const { files } = this.deps;
    try {
      return await (shared && files.readFileShared
        ? files.readFileShared(path, arrived)
        : files.readFile(path));
    } catch (error) {
      if (isMissingFile(error)) this.guard.remember(path, { state: 'absent' });
      else {
        this.guard.forget(path);
        this.deps.log(`Could not read ${path}:`, error);
      }
      return null;
    }
  }

  private async readCurrent(path: string): Promise<StoredReading> {
    const bytes = await this.readBytes(path);
    if (!bytes) return { value: null };
    // Decoded as TextDecoder does (a leading byte-order mark dropped, broken sequences
    // replaced), by the faster decoder of the buffer.
    const unmarked = withoutByteOrderMark(bytes);
    const body = Buffer.from(unmarked.buffer, unmarked.byteOffset, unmarked.byteLength);
    let value: unknown;
    try {
      value = JSON.parse(body.toString('utf8'));
    } catch (error) {
      this.guard.forget(path);
      this.deps.log(`Could not read ${path}:`, error);
      return { value: null };
    }
    await this.guard.rememberCurrent(path, bytes);
    // The text itself goes to the page only when it is what the page would read: valid UTF-8.
    return isUtf8(body) ? { value, text: body } : { value };
  }
}

/** The text the page was sent at its load: how to find its pieces, and the hash of all of it if known. */
interface LoadedText {
  readonly bytes: Uint8Array;
  readonly pieces: () => Promise<ScannedPieces | null>;
  readonly hash?: () => Promise<bigint | undefined>;
}

/** A run of library text: its bytes, their hash, and what the syntax check made of it. */
type LibraryRun = HashedBytes & CheckedRun;

/** A stored library file as read: its value, and its JSON text when that can go as it is. */
interface StoredReading {
  readonly value: unknown;
  readonly text?: Uint8Array;
}

/** A chunk of library text the page sent, with its length in characters. */
interface HeldChunk extends LibraryRun {
  readonly chars: number;
}

/**
 * A list or record of the loaded text, which parsed as a whole: the check takes it as read, and
 * it is hashed only when a save first uses it (unless its hash is `known`).
 */
function lazilyHashed(bytes: Uint8Array, chars: number, known?: bigint): HeldChunk {
  let hash = known;
  return {
    bytes,
    chars,
    whole: bytes[0] === 0x7b ? 'record' : 'list',
    get hash() {
      return (hash ??= hashBytes(bytes).hash);
    },
  };
}

/** The failure of a save whose text would be longer than a library may grow. */
export const LIBRARY_TOO_LARGE_MESSAGE = `The library is too large to save: its text may be at most ${MAX_LIBRARY_TEXT_CHARS} characters long.`;

/** A chunk of library text as the page sends it: its number and its text. */
function isTextChunk(value: unknown): value is { id: number; text: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isSafeInteger((value as { id?: unknown }).id) &&
    typeof (value as { text?: unknown }).text === 'string'
  );
}

function assertWithinLibraryLimit(chars: number): void {
  if (chars > MAX_LIBRARY_TEXT_CHARS) throw new Error(LIBRARY_TOO_LARGE_MESSAGE);
}

/**
 * Runs shorter than this (the text between chunks, small records) are joined with their
 * neighbours so that a write needs few system calls; longer ones are written where they lie.
 */
const SMALL_RUN_BYTES = 1024;
const JOINED_RUN_BYTES = 64 * 1024;

function coalesce(runs: readonly HashedBytes[]): HashedBytes[] {
  const out: HashedBytes[] = [];
  let group: HashedBytes[] = [];
  let groupBytes = 0;
  const flush = () => {
    if (group.length === 1) out.push(group[0] as HashedBytes);
    else if (group.length > 1) out.push(hashBytes(Buffer.concat(group.map((run) => run.bytes))));
    group = [];
    groupBytes = 0;
  };
  for (const run of runs) {
    if (run.bytes.byteLength >= SMALL_RUN_BYTES) {
      flush();
      out.push(run);
      continue;
    }
    group.push(run);
    groupBytes += run.bytes.byteLength;
    if (groupBytes >= JOINED_RUN_BYTES) flush();
  }
  flush();
  return out;
}

/** Fails unless `value` can be a library: a JSON object. Anything else would destroy the file. */
export function assertLibraryValue(value: unknown): asserts value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(NOT_A_LIBRARY_MESSAGE);
  }
}

/** The `library:load` and `library:save` channels. */
export function libraryStorageHandlers(storage: LibraryStorage): ChannelHandlers {
  return {
    [CHANNELS.libraryLoad]: () => storage.loadLibraryAnswer(),
    [CHANNELS.libraryLoadRest]: () => storage.libraryRestAnswer(),
    // The page sends the library as ready text parts (an array, which no library is); a library
    // value is still taken as it always was.
    [CHANNELS.libraryHoldText]: (_context, chunks) => storage.holdTextChunks(chunks),
    [CHANNELS.libraryLoadedText]: () => storage.loadedLibraryText(),
    [CHANNELS.librarySave]: (_context, library) =>
      Array.isArray(library) ? storage.saveLibraryText(library) : storage.saveLibrary(library),
  };
}
