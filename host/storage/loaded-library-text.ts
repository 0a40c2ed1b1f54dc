// The library file's own text, kept from the load in pieces, so that the page's first save can
// name the records it has not changed instead of writing the whole library out and sending it.
// A piece may stand for a record only when the file is exactly the text the page would write for
// the value it parsed (two-space JSON in the value's own member order), since a save made of
// pieces must be the same bytes as one written afresh.
import { LOADED_PIECE_DEPTH, LOADED_PIECE_MIN_CHARS } from '../../interface/model/bridge/bridge-contract.js';

/** One kept piece: where its bytes lie in the text, and its length in UTF-16 code units. */
export interface LoadedPiece {
  readonly ordinal: number;
  readonly start: number;
  readonly end: number;
  readonly chars: number;
}

/**
 * The pieces of `bytes` (the UTF-8 text of a file that parsed to `value`), or null when the text
 * is not exactly `JSON.stringify(value, null, 2)`. Every list and record down to
 * `LOADED_PIECE_DEPTH` is numbered in the order it opens; those of at least
 * `LOADED_PIECE_MIN_CHARS` are answered, with the number of lists and records counted.
 */
export function loadedLibraryPieces(
  bytes: Uint8Array,
  value: unknown,
  text?: string,
): { pieces: LoadedPiece[]; count: number } | null {
  const own = JSON.stringify(value, null, 2);
  if (typeof own !== 'string' || own.length > bytes.length) return null;
  // `text`, the bytes decoded from valid UTF-8, is compared as it is: encoding the written text
  // again would take longer than writing it.
  if (text !== undefined) {
    if (own !== text) return null;
  } else {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (!buffer.equals(Buffer.from(own, 'utf8'))) return null;
  }
  return scanPieces(bytes);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Finds the lists and records of a valid JSON text down to the piece depth. Outside strings only
 * ASCII occurs, so the length in code units is the byte count less what multi-byte characters
 * add: one per continuation byte, less one per four-byte lead (a pair of code units).
 */
function scanPieces(bytes: Uint8Array): { pieces: LoadedPiece[]; count: number } {
  const pieces: LoadedPiece[] = [];
  // Per open list or record within the depth: its number, where it starts, the surplus then.
  const open: number[] = [];
  let surplus = 0;
  let depth = -1;
  let count = 0;
  let inString = false;
  let escaped = false;
  for (let index = 0; index < bytes.length; index += 1) {
    const byte = bytes[index] as number;
    if (inString) {
      if (byte >= 0x80) {
        if ((byte & 0xc0) === 0x80) surplus += 1;
        else if (byte >= 0xf0) surplus -= 1;
      } else if (escaped) escaped = false;
      else if (byte === BACKSLASH) escaped = true;
      else if (byte === QUOTE) inString = false;
      continue;
    }
    if (byte === QUOTE) inString = true;
    else if (byte === 0x7b || byte === 0x5b) {
      depth += 1;
      if (depth <= LOADED_PIECE_DEPTH) open.push(count++, index, surplus);
    } else if (byte === 0x7d || byte === 0x5d) {
      if (depth <= LOADED_PIECE_DEPTH) {
        const surplusAtStart = open.pop() as number;
        const start = open.pop() as number;
        const ordinal = open.pop() as number;
        const end = index + 1;
        const chars = end - start - (surplus - surplusAtStart);
        if (chars >= LOADED_PIECE_MIN_CHARS) pieces.push({ ordinal, start, end, chars });
      }
      depth -= 1;
    }
  }
  pieces.sort((a, b) => a.ordinal - b.ordinal);
  return { pieces, count };
}
