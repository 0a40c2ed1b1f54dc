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
 * `byteBefore` precedes) with its non-ASCII characters escaped; the ASCII runs are views of `bytes`. Null when the text cannot be escaped as it stands:
 * it is not valid UTF-8, or a non-ASCII character follows a backslash (escaping it would turn an
 * invalid escape into a valid one, so the text would parse where it did not before).
 */
export function asciiEscapedRuns(bytes: Uint8Array, byteBefore = -1): Uint8Array[] | null {
  if (isAscii(bytes)) return [bytes];
  if (!isUtf8(bytes)) return null;
  const runs: Uint8Array[] = [];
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
      if ((index > 0 ? bytes[index - 1] : byteBefore) === BACKSLASH) return null;
      let after = index;
      while (after < bytes.length && (bytes[after] as number) >= 0x80) after += 1;
      runs.push(bytes.subarray(copiedTo, index), escaped(bytes.subarray(index, after)));
      copiedTo = after;
      index = after;
    }
  }
  runs.push(bytes.subarray(copiedTo));
  return runs;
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

/**
 * Where the ASCII runs of `runs` (as `asciiEscapedRuns` answered them for `bytes`) lie in
 * `bytes`: their starts and ends, in pairs.
 */
export function asciiStretches(runs: readonly Uint8Array[], bytes: Uint8Array): number[] {
  const stretches: number[] = [];
  for (let index = 0; index < runs.length; index += 2) {
    const start = (runs[index] as Uint8Array).byteOffset - bytes.byteOffset;
    stretches.push(start, start + (runs[index] as Uint8Array).byteLength);
  }
  return stretches;
}

/**
 * Escapes JSON text as its bytes arrive. Each part handed over ends before any run of bytes
 * beyond ASCII at the end of what has arrived (a character may be cut there), so every part is
 * decoded alike on its own; a part that cannot be escaped goes as it stands.
 */
export class AsciiEscaper {
  private done = 0;
  private stretches: number[] | null = [];

  /** The runs for the text that has arrived (`text`, everything so far) since the last call. */
  take(text: Uint8Array, final: boolean): Uint8Array[] {
    let end = text.length;
    if (!final) while (end > this.done && (text[end - 1] as number) >= 0x80) end -= 1;
    if (end <= this.done) return [];
    const part = text.subarray(this.done, end);
    const runs = asciiEscapedRuns(part, this.done > 0 ? (text[this.done - 1] as number) : -1);
    this.done = end;
    if (!runs) {
      this.stretches = null;
      return [part];
    }
    if (this.stretches) this.stretches.push(...asciiStretches(runs, text));
    return runs;
  }

  /** Whether any of the text has been handed over. */
  get started(): boolean {
    return this.done > 0;
  }

  /** Where the text's ASCII runs lie (see `asciiStretches`); null when a part went as it stood. */
  get asciiStretches(): readonly number[] | null {
    return this.stretches;
  }
}
