// The host's own reading of the library file it sent the page: whether the text parses, what the
// file guard remembers of it and which pieces of it later saves may name. Two worker threads read it while the main thread sends the same bytes to the page (one
// parses and writes the value again, the other hashes and scans the bytes); on the main thread
// when no worker can start.
import { isUtf8 } from 'node:buffer';
import { Worker } from 'node:worker_threads';
import { workerStart } from '../system/worker-start.js';
import { asciiStretchesOf, escapedCharacters } from './ascii-json-text.js';
import { digestOfBytes, type ContentDigest } from './content-hash.js';
import { scanPieces, type ScannedPieces } from './loaded-library-text.js';

/**
 * What the reading found of the text: whether it parses and, if so, the digest of the file's
 * bytes that the file guard remembers.
 */
export type LibraryVerdict =
  | { readonly parsed: true; readonly digest: ContentDigest }
  | { readonly parsed: false; readonly error: string };

/** The reading of one file's bytes, as it goes. */
export interface LibraryReading {
  readonly verdict: Promise<LibraryVerdict>;
  /** The pieces (placed after any byte-order mark), or null when none may be kept. */
  readonly pieces: Promise<ScannedPieces | null>;
}

/**
 * The value's side: whether the text parses, and whether it is exactly the value written again
 * as `JSON.stringify(value, null, 2)` (only then may a save be made of its pieces).
 */
export type ValueReading =
  { readonly parsed: true; readonly canonical: boolean } | { readonly parsed: false; readonly error: string };

/** The bytes' side: the file guard's digest of the whole file and the pieces of its text. */
export interface BytesReading {
  readonly digest: ContentDigest;
  readonly scan: ScannedPieces;
}

/** A job for a reading worker. */
export type ReadingJob =
  | { readonly job: 'value'; readonly bytes: Uint8Array }
  | { readonly job: 'bytes'; readonly bytes: Uint8Array };

/** Strips a leading UTF-8 byte-order mark, as TextDecoder and the page's fetch do. */
export function withoutByteOrderMark(bytes: Uint8Array): Uint8Array {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
}

/** Runs a reading job where it is called. */
export function runReadingJob(job: ReadingJob): ValueReading | BytesReading {
  if (job.job === 'bytes') return readBytes(job.bytes);
  return readValue(job.bytes, asciiStretchesOf(job.bytes));
}

/**
 * Reads the value of `text` (a file's bytes after any byte-order mark), decoded as the page
 * decodes it (broken sequences replaced). `ascii` gives, as start and end pairs, the stretches
 * of the text that are ASCII, with nothing but valid UTF-8 between them and no backslash just
 * before that (as `asciiEscapedRuns` finds them). The text is then read with each character
 * between written as the six characters of its escape, backslash included (`é` as `\\u00e9`):
 * a text of ASCII only, which V8 parses and writes again several times faster than a two-byte
 * string. That text parses exactly when the file's text does (those characters stand only in
 * strings, and so do their literal escapes), and it is its value written again exactly when the
 * file's text is (JSON.stringify writes such a character as it stands and a backslash doubled).
 * Its value is not the file's, but only the shape of it is looked at.
 */
function readValue(text: Uint8Array, ascii: readonly number[] | null): ValueReading {
  const buffer = Buffer.from(text.buffer, text.byteOffset, text.byteLength);
  let source: string;
  if (ascii) {
    const parts: string[] = [];
    for (let index = 0; index < ascii.length; index += 2) {
      if (index > 0) parts.push(literalEscapes(buffer.toString('utf8', ascii[index - 1], ascii[index])));
      parts.push(buffer.toString('latin1', ascii[index], ascii[index + 1]));
    }
    source = parts.join('');
  } else source = buffer.toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch (error) {
    return { parsed: false, error: String(error) };
  }
  const canonical = (ascii !== null || isUtf8(buffer)) && JSON.stringify(value, null, 2) === source;
  return { parsed: true, canonical };
}

/** The escape of each UTF-16 code unit of `text`, as literal characters in a JSON string. */
function literalEscapes(text: string): string {
  return escapedCharacters(text).replaceAll('\\', '\\\\');
}

function readBytes(bytes: Uint8Array): BytesReading {
  return { digest: digestOfBytes(bytes), scan: scanPieces(withoutByteOrderMark(bytes)) };
}

/** Two reading workers, started ahead so that they load while the file is read. */
export interface ReadingWorkers {
  /**
   * Reads `bytes` (a whole file) in the two workers, which share its memory (copied into shared
   * memory first unless it lies there already). A worker that could not start, or dies before
   * it has answered, leaves its job to this thread.
   */
  read(bytes: Uint8Array): LibraryReading;
  /** Ends the workers unused. */
  cancel(): void;
}

export function startReadingWorkers(): ReadingWorkers {
  const start = workerStart(import.meta.url, 'library-reading-worker');
  const spawn = (): Worker | null => {
    if (!start) return null;
    try {
      const worker = start.eval ? new Worker(start.code, { eval: true }) : new Worker(start.file);
      // A reading never keeps the host from quitting.
      worker.unref();
      return worker;
    } catch {
      return null;
    }
  };
  const workers = [spawn(), spawn()] as const;
  const run = <T>(worker: Worker | null, job: ReadingJob) =>
    new Promise<T>((resolve) => {
      let settled = false;
      const here = () => {
        if (settled) return;
        settled = true;
        resolve(runReadingJob(job) as T);
      };
      if (!worker) {
        here();
        return;
      }
      worker.once('message', (reply: T) => {
        settled = true;
        resolve(reply);
      });
      worker.once('error', here);
      worker.once('exit', here);
      worker.postMessage(job);
    });
  return {
    read(bytes) {
      let shared = bytes;
      if (!(bytes.buffer instanceof SharedArrayBuffer)) {
        shared = new Uint8Array(new SharedArrayBuffer(bytes.byteLength));
        shared.set(bytes);
      }
      return combined(
        run<ValueReading>(workers[0], { job: 'value', bytes: withoutByteOrderMark(shared) }),
        run<BytesReading>(workers[1], { job: 'bytes', bytes: shared }),
      );
    },
    cancel() {
      for (const worker of workers) void worker?.terminate();
    },
  };
}

function combined(value: Promise<ValueReading>, bytes: Promise<BytesReading>): LibraryReading {
  const both = Promise.all([value, bytes]);
  return {
    verdict: both.then(([read, hashed]): LibraryVerdict =>
      read.parsed ? { parsed: true, digest: hashed.digest } : read,
    ),
    pieces: both.then(([read, hashed]) => (read.parsed && read.canonical ? hashed.scan : null)),
  };
}
