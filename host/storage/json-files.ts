// Reading the host's own JSON files and writing files so that readers see the old or the new
// content, never a mixture.
import { dirname, resolve } from 'node:path';
import { isMissingFile, type FileData, type FileSystem } from './file-system.js';
import { KeyedWriteQueues } from './write-queue.js';

/** The host's error console. Only unreadable JSON files and refused library writes are written to it. */
export type ErrorLog = (message: string, error?: unknown) => void;

export const consoleErrorLog: ErrorLog = (message, error) => {
  if (error === undefined) console.error(message);
  else console.error(message, error instanceof Error ? error.message : error);
};

/** JSON text as the host stores it: two-space indentation, no final line break. */
export function jsonText(value: unknown, indent: number | undefined = 2): string {
  const text = JSON.stringify(value, null, indent);
  // JSON.stringify answers undefined for undefined and functions; those are not documents.
  if (text === undefined) throw new Error('The value cannot be written as JSON.');
  return text;
}

/**
 * Reads and parses a JSON file. A missing file gives null silently; any other failure is
 * written to the error console and gives null.
 */
export async function readJson(files: FileSystem, path: string, log: ErrorLog): Promise<unknown> {
  try {
    const bytes = await files.readFile(path);
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch (error) {
    if (!isMissingFile(error)) log(`Could not read ${path}:`, error);
    return null;
  }
}

/** The first of `paths` whose JSON value is not null, false, 0 or the empty text; else null. */
export async function readFirstJson(
  files: FileSystem,
  paths: readonly string[],
  log: ErrorLog,
): Promise<unknown> {
  for (const path of paths) {
    const value = await readJson(files, path, log);
    if (value !== null && value !== false && value !== 0 && value !== '') return value;
  }
  return null;
}

export interface AtomicWriteOptions {
  /** Create the target's folder (and its parents) when missing. Off for folders the user chose. */
  readonly createFolder: boolean;
  /**
   * Runs while the temporary file is written; the target is replaced only when it passes, and
   * its failure is the write's failure.
   */
  readonly check?: () => Promise<void>;
}

/** The one temporary name of every atomic write of `path`: the path followed by `.tmp`. */
export function temporaryNameFor(path: string): string {
  return `${path}.tmp`;
}

// One temporary name per target means two writes of one target must never overlap, whoever
// asks for them (the library queue, a settings write, an export): each target has its turn.
const targetTurns = new KeyedWriteQueues();

/**
 * Writes `data` to `path` atomically and durably: the temporary file beside the target (a stale
 * one from an interrupted write is replaced) is written and flushed, renamed over the target,
 * and the folder is flushed.
 */
export function writeFileAtomic(
  files: FileSystem,
  path: string,
  data: FileData,
  options: AtomicWriteOptions,
): Promise<void> {
  return targetTurns.run(resolve(path), () => writeAtomicNow(files, path, data, options));
}

async function writeAtomicNow(
  files: FileSystem,
  path: string,
  data: FileData,
  options: AtomicWriteOptions,
): Promise<void> {
  const folder = dirname(path);
  if (options.createFolder) await files.makeFolder(folder);
  const temporary = temporaryNameFor(path);
  try {
    await files.remove(temporary);
    const writing = files.writeNewFileDurably(temporary, data);
    const [written, checked] = await Promise.allSettled([writing, options.check?.()]);
    if (written.status === 'rejected') throw written.reason;
    if (checked.status === 'rejected') throw checked.reason;
    await files.rename(temporary, path);
  } catch (error) {
    await files.remove(temporary).catch(() => undefined);
    if (
      isMissingFile(error) &&
      !options.createFolder &&
      (await files.stamp(folder).catch(() => null)) === null
    ) {
      throw new Error(`The folder ${folder} is not available.`, { cause: error });
    }
    throw error;
  }
  await files.syncFolder(folder);
}

/** Writes small JSON files (settings, preferences) atomically, one queue per path. */
export class JsonFileWriter {
  private readonly queues = new KeyedWriteQueues();

  constructor(private readonly files: FileSystem) {}

  /** Writes `value` as JSON (`indent` spaces, or compact when undefined), creating the folder. */
  write(path: string, value: unknown, indent?: number): Promise<void> {
    const text = jsonText(value, indent ?? 0);
    return this.queues.run(path, () => writeFileAtomic(this.files, path, text, { createFolder: true }));
  }

  idle(): Promise<void> {
    return this.queues.idle();
  }
}
