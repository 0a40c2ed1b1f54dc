// JSON text with every character beyond ASCII written as a `\u` escape. It parses to exactly the
// value of the text it came from, and a web page decodes and parses it several times faster:
// decoding pure ASCII is a copy into a one-byte string, and the parser reads one-byte strings
// faster than two-byte ones, which a single character beyond Latin-1 forces on the whole text.
import { isAscii, isUtf8 } from 'node:buffer';

/** The stretches of text looked at in one go; most hold only ASCII and are passed over whole. */
const BLOCK_BYTES = 64 * 1024;
const BACKSLASH = 0x5c;

/**
 * The runs of bytes that together make `bytes` (UTF-8 JSON text, or a stretch of one that
 * `byteBefore` precedes) with its non-ASCII characters escaped: views of `bytes` where it is
 * ASCII, and one run of its own for each block of it that is not. Null when the text cannot be
 * escaped as it stands: it is not valid UTF-8, or a non-ASCII character follows a backslash
 * (escaping it would turn an invalid escape into a valid one, so the text would parse where it
 * did not before).
 */
export function asciiEscapedRuns(bytes: Uint8Array, byteBefore = -1): Uint8Array[] | null {
  if (isAscii(bytes)) return [bytes];
  if (!isUtf8(bytes)) return null;
  const runs: Uint8Array[] = [];
  let asciiFrom = 0;
  let block = 0;
  while (block < bytes.length) {
    let end = Math.min(bytes.length, block + BLOCK_BYTES);
    // A block never cuts a character: it runs on over the character's continuation bytes.
    while (end < bytes.length && ((bytes[end] as number) & 0xc0) === 0x80) end += 1;
    if (!isAscii(bytes.subarray(block, end))) {
      const escapedBlock = escapedStretch(bytes, block, end, byteBefore);
      if (!escapedBlock) return null;
      if (block > asciiFrom) runs.push(bytes.subarray(asciiFrom, block));
      runs.push(escapedBlock);
      asciiFrom = end;
    }
    block = end;
  }
  if (asciiFrom < bytes.length) runs.push(bytes.subarray(asciiFrom));
  return runs;
}

const HEX_DIGITS = Buffer.from('0123456789abcdef');

/**
 * The bytes from `start` to `end` (whole characters of valid UTF-8) with each UTF-16 code unit
 * beyond ASCII written as `\uXXXX`; null when such a character follows a backslash.
 */
function escapedStretch(bytes: Uint8Array, start: number, end: number, byteBefore: number): Buffer | null {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8', start, end);
  const out = Buffer.allocUnsafe(text.length * 6);
  let at = 0;
  let previous = start > 0 ? (bytes[start - 1] as number) : byteBefore;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) out[at++] = code;
    else {
      if (previous === BACKSLASH) return null;
      out[at++] = BACKSLASH;
      out[at++] = 0x75;
      out[at++] = HEX_DIGITS[code >> 12] as number;
      out[at++] = HEX_DIGITS[(code >> 8) & 15] as number;
      out[at++] = HEX_DIGITS[(code >> 4) & 15] as number;
      out[at++] = HEX_DIGITS[code & 15] as number;
    }
    previous = code;
  }
  return out.subarray(0, at);
}

/**
 * Where `bytes` (UTF-8 JSON text) is ASCII, as starts and ends in pairs of the stretches between
 * its runs of other bytes; null when `asciiEscapedRuns` answers null for it.
 */
export function asciiStretchesOf(bytes: Uint8Array): number[] | null {
  if (isAscii(bytes)) return [0, bytes.length];
  if (!isUtf8(bytes)) return null;
  const stretches: number[] = [];
  let asciiFrom = 0;
  for (let block = 0; block < bytes.length; block += BLOCK_BYTES) {
    const end = Math.min(bytes.length, block + BLOCK_BYTES);
    if (isAscii(bytes.subarray(block, end))) continue;
    // A character that starts in this block may end in the next; the scan runs on past the block.
    let index = Math.max(block, asciiFrom);
    while (index < end) {
      if ((bytes[index] as number) < 0x80) {
        index += 1;
        continue;
      }
      if (bytes[index - 1] === BACKSLASH) return null;
      let after = index;
      while (after < bytes.length && (bytes[after] as number) >= 0x80) after += 1;
      stretches.push(asciiFrom, index);
      asciiFrom = after;
      index = after;
    }
  }
  stretches.push(asciiFrom, bytes.length);
  return stretches;
}

/** `\uXXXX` for each UTF-16 code unit of `text`. */
export function escapedCharacters(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index += 1)
    out += `\\u${text.charCodeAt(index).toString(16).padStart(4, '0')}`;
  return out;
}

/** How much of a text `escapedParts` escapes before handing the runs over. */
const PART_BYTES = 8 * 1024 * 1024;

/**
 * The runs of `asciiEscapedRuns` for a whole text, in batches of about `PART_BYTES` each, so
 * that the first can go out while the rest are made. Each batch ends before an ASCII character,
 * which no escape spans, so that each is decoded alike on its own.
 */
export function* escapedParts(text: Uint8Array, partBytes = PART_BYTES): Generator<Uint8Array[]> {
  let from = 0;
  while (from < text.length) {
    let to = Math.min(text.length, from + partBytes);
    while (to < text.length && (text[to] as number) >= 0x80) to += 1;
    yield escapedRange(text, from, to);
    from = to;
  }
}

/**
 * The runs of `asciiEscapedRuns` for the bytes of `text` from `from` to `to` (places before ASCII
 * characters, or the text's ends). A stretch that cannot be escaped goes as it stands: it is
 * decoded as it would be in the whole.
 */
export function escapedRange(text: Uint8Array, from: number, to: number): Uint8Array[] {
  if (to <= from) return [];
  const part = text.subarray(from, to);
  return asciiEscapedRuns(part, from > 0 ? (text[from - 1] as number) : -1) ?? [part];
}
