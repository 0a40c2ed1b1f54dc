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
 * `byteBefore` precedes) with its non-ASCII characters escaped; the ASCII runs are views of
 * `bytes`. Null when the text cannot be escaped as it stands: it is not valid UTF-8, or a
 * non-ASCII character follows a backslash (escaping it would turn an invalid escape into a valid
 * one, so the text would parse where it did not before).
 */
export function asciiEscapedRuns(bytes: Uint8Array, byteBefore = -1): Uint8Array[] | null {
  const runs: Uint8Array[] = [];
  const ascii = nonAsciiRuns(bytes, byteBefore, (from, start, end) =>
    runs.push(bytes.subarray(from, start), escaped(bytes.subarray(start, end))),
  );
  if (ascii < 0) return null;
  runs.push(bytes.subarray(ascii));
  return runs;
}

/**
 * Where the ASCII runs of `asciiEscapedRuns(bytes)` lie in `bytes`, as starts and ends in pairs,
 * found without writing the escapes; null when it answers null.
 */
export function asciiStretchesOf(bytes: Uint8Array): number[] | null {
  const stretches: number[] = [];
  const ascii = nonAsciiRuns(bytes, -1, (from, start) => stretches.push(from, start));
  if (ascii < 0) return null;
  stretches.push(ascii, bytes.length);
  return stretches;
}

/**
 * Hands `found` each run of bytes beyond ASCII (from `start` to `end`) with where the ASCII
 * before it began (`from`); answers where the last ASCII run begins, or -1 when the text cannot
 * be escaped (see `asciiEscapedRuns`).
 */
function nonAsciiRuns(
  bytes: Uint8Array,
  byteBefore: number,
  found: (from: number, start: number, end: number) => void,
): number {
  if (isAscii(bytes)) return 0;
  if (!isUtf8(bytes)) return -1;
  let copiedTo = 0;
  for (let block = 0; block < bytes.length; block += BLOCK_BYTES) {
    const end = Math.min(bytes.length, block + BLOCK_BYTES);
    if (isAscii(bytes.subarray(block, end))) continue;
    // A character that starts in this block may end in the next; the scan runs on past the block.
    let index = Math.max(block, copiedTo);
    while (index < end) {
      if ((bytes[index] as number) < 0x80) {
        index += 1;
        continue;
      }
      if ((index > 0 ? bytes[index - 1] : byteBefore) === BACKSLASH) return -1;
      let after = index;
      while (after < bytes.length && (bytes[after] as number) >= 0x80) after += 1;
      found(copiedTo, index, after);
      copiedTo = after;
      index = after;
    }
  }
  return copiedTo;
}

/** `\uXXXX` for each UTF-16 code unit of `bytes` (valid UTF-8, all of it beyond ASCII). */
function escaped(bytes: Uint8Array): Uint8Array {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  return Buffer.from(escapedCharacters(text), 'latin1');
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
    const part = text.subarray(from, to);
    // A part that cannot be escaped goes as it stands: it is decoded as it would be in the whole.
    yield asciiEscapedRuns(part, from > 0 ? (text[from - 1] as number) : -1) ?? [part];
    from = to;
  }
}
