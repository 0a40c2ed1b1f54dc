// The library file's own text, kept from the load in pieces, so that the page's first save can
// name the records it has not changed instead of writing the whole library out and sending it.
// A piece may stand for a record only when the file is exactly the text the page would write for
// the value it parsed (two-space JSON in the value's own member order), since a save made of
// pieces must be the same bytes as one written afresh.
import { isAscii } from 'node:buffer';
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
export function loadedLibraryPieces(bytes: Uint8Array, value: unknown): ScannedPieces | null {
  const own = JSON.stringify(value, null, 2);
  if (typeof own !== 'string' || own.length > bytes.length) return null;
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!buffer.equals(Buffer.from(own, 'utf8'))) return null;
  return scanPieces(bytes);
}

/** The lists and records found in a text, and how many opened within the depth. */
export interface ScannedPieces {
  pieces: LoadedPiece[];
  count: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** The stretches of text looked at in one go for characters beyond ASCII. */
const BLOCK_BYTES = 64 * 1024;

/**
 * Finds the lists and records of a valid JSON text down to the piece depth (a text that is not
 * valid JSON gives pieces of no meaning, never a failure). Strings are passed
 * over to their closing quote in one search each. Outside strings only ASCII occurs, so the
 * length in code units is the byte count less what multi-byte characters add: one per
 * continuation byte, less one per four-byte lead (a pair of code units).
 */
export function scanPieces(bytes: Uint8Array): ScannedPieces {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const surplusBefore = surplusCounter(bytes);
  const pieces: LoadedPiece[] = [];
  // Per open list or record within the depth: its number, where it starts, the surplus then.
  const open: number[] = [];
  let depth = -1;
  let count = 0;
  let index = 0;
  while (index < bytes.length) {
    const byte = bytes[index] as number;
    if (byte === QUOTE) {
      index = closingQuote(buffer, index) + 1;
      continue;
    }
    if (byte === 0x7b || byte === 0x5b) {
      depth += 1;
      if (depth <= LOADED_PIECE_DEPTH) open.push(count++, index, surplusBefore(index));
    } else if (byte === 0x7d || byte === 0x5d) {
      if (depth <= LOADED_PIECE_DEPTH) {
        const surplusAtStart = open.pop() as number;
        const start = open.pop() as number;
        const ordinal = open.pop() as number;
        const end = index + 1;
        const chars = end - start - (surplusBefore(end) - surplusAtStart);
        if (chars >= LOADED_PIECE_MIN_CHARS) pieces.push({ ordinal, start, end, chars });
      }
      depth -= 1;
    }
    index += 1;
  }
  pieces.sort((a, b) => a.ordinal - b.ordinal);
  return { pieces, count };
}

/** Where the string opened at `quote` closes: the next quote after an even run of backslashes. */
function closingQuote(buffer: Buffer, quote: number): number {
  let at = quote;
  for (;;) {
    at = buffer.indexOf(QUOTE, at + 1);
    if (at < 0) return buffer.length;
    let before = at - 1;
    while (buffer[before] === BACKSLASH) before -= 1;
    if ((at - 1 - before) % 2 === 0) return at;
  }
}

/**
 * The surplus of UTF-8 bytes over UTF-16 code units before a position, asked for positions in
 * increasing order. The positions of bytes beyond ASCII are found block by block first.
 */
function surplusCounter(bytes: Uint8Array): (position: number) => number {
  const positions: number[] = [];
  const steps: number[] = [];
  for (let block = 0; block < bytes.length; block += BLOCK_BYTES) {
    const end = Math.min(bytes.length, block + BLOCK_BYTES);
    if (isAscii(bytes.subarray(block, end))) continue;
    for (let index = block; index < end; index += 1) {
      const byte = bytes[index] as number;
      if ((byte & 0xc0) === 0x80) {
        positions.push(index);
        steps.push(1);
      } else if (byte >= 0xf0) {
        positions.push(index);
        steps.push(-1);
      }
    }
  }
  let next = 0;
  let surplus = 0;
  return (position) => {
    while (next < positions.length && (positions[next] as number) < position) {
      surplus += steps[next] as number;
      next += 1;
    }
    return surplus;
  };
}
