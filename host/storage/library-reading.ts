// The host's own reading of the library file it loaded: whether the text parses, whether it holds
// project data and which pieces of it later saves may name. It runs in a worker thread while the
// main thread sends the same bytes to the page, and on the main thread when no worker can start.
import { isUtf8 } from 'node:buffer';
import { Worker } from 'node:worker_threads';
import { workerStart } from '../system/worker-start.js';
import { digestOfBytes, type ContentDigest } from './content-hash.js';
import { loadedLibraryPieces, type LoadedPiece } from './loaded-library-text.js';
import { hasProjectData } from './storage-safety.js';

/**
 * What the reading found of the text: whether it parses and, if so, whether it holds project
 * data, with the digest of the file's bytes that the file guard remembers.
 */
export type LibraryVerdict =
  | { readonly parsed: true; readonly projectData: boolean; readonly digest: ContentDigest }
  | { readonly parsed: false; readonly error: string };

/**
 * The pieces of the text (see `loadedLibraryPieces`), placed in the file's bytes after any
 * byte-order mark; null when none may be kept.
 */
export type ReadingPieces = { pieces: LoadedPiece[]; count: number } | null;

export type ReadingReply =
  | { readonly kind: 'verdict'; readonly verdict: LibraryVerdict }
  | { readonly kind: 'pieces'; readonly pieces: ReadingPieces };

/** The reading of one file's bytes, as it goes. */
export interface LibraryReading {
  readonly verdict: Promise<LibraryVerdict>;
  readonly pieces: Promise<ReadingPieces>;
}

/** Strips a leading UTF-8 byte-order mark, as TextDecoder and the page's fetch do. */
export function withoutByteOrderMark(bytes: Uint8Array): Uint8Array {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
}

/**
 * Reads `bytes` (a library file) and reports the verdict, then the pieces. Decoded as the page
 * decodes it (a byte-order mark dropped, broken sequences replaced); pieces only for valid UTF-8.
 */
export function readLibraryBytes(bytes: Uint8Array, report: (reply: ReadingReply) => void): void {
  const body = withoutByteOrderMark(bytes);
  const buffer = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const text = buffer.toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    report({ kind: 'verdict', verdict: { parsed: false, error: String(error) } });
    report({ kind: 'pieces', pieces: null });
    return;
  }
  const verdict = { parsed: true, projectData: hasProjectData(value), digest: digestOfBytes(bytes) } as const;
  report({ kind: 'verdict', verdict });
  report({ kind: 'pieces', pieces: isUtf8(buffer) ? loadedLibraryPieces(body, value, text) : null });
}

/** Reads `bytes` on this thread, the answers settled at once. */
export function readLibraryHere(bytes: Uint8Array): LibraryReading {
  let verdict: LibraryVerdict = { parsed: false, error: 'The library was not read.' };
  let pieces: ReadingPieces = null;
  readLibraryBytes(bytes, (reply) => {
    if (reply.kind === 'verdict') verdict = reply.verdict;
    else pieces = reply.pieces;
  });
  return { verdict: Promise.resolve(verdict), pieces: Promise.resolve(pieces) };
}

/**
 * Reads `bytes` in a worker thread, sharing their memory with it (copied there first unless they
 * lie in a `SharedArrayBuffer` already).
 * A worker that cannot start, or dies before it has answered, leaves the reading to this thread.
 */
export function readLibraryInWorker(bytes: Uint8Array): LibraryReading {
  const start = workerStart(import.meta.url, 'library-reading-worker');
  if (!start) return readLibraryHere(bytes);
  let worker: Worker;
  try {
    worker = start.eval ? new Worker(start.code, { eval: true }) : new Worker(start.file);
  } catch {
    return readLibraryHere(bytes);
  }
  let settleVerdict: (verdict: LibraryVerdict) => void = () => {};
  let settlePieces: (pieces: ReadingPieces) => void = () => {};
  const verdict = new Promise<LibraryVerdict>((resolve) => (settleVerdict = resolve));
  const pieces = new Promise<ReadingPieces>((resolve) => (settlePieces = resolve));
  let verdictKnown = false;
  let finished = false;
  worker.on('message', (reply: ReadingReply) => {
    if (reply.kind === 'verdict') {
      verdictKnown = true;
      settleVerdict(reply.verdict);
    } else {
      finished = true;
      settlePieces(reply.pieces);
    }
  });
  const failed = () => {
    if (finished) return;
    finished = true;
    const here = readLibraryHere(bytes);
    if (!verdictKnown) void here.verdict.then(settleVerdict);
    void here.pieces.then(settlePieces);
  };
  worker.once('error', failed);
  worker.once('exit', failed);
  let shared = bytes;
  if (!(bytes.buffer instanceof SharedArrayBuffer)) {
    shared = new Uint8Array(new SharedArrayBuffer(bytes.byteLength));
    shared.set(bytes);
  }
  worker.postMessage(shared);
  return { verdict, pieces };
}
