// A large library's text cut at its vaults, so that the page can show the open vault while the
// others are still on their way: a first text that holds null in place of every other vault, and
// a list of those vaults. The cut is found in the layout every save writes (two-space JSON): the
// `projects` list at the top level, each vault opening on a line of its own four spaces in and
// closing on one. A JSON string holds no raw line break, so those lines never lie inside one.
// Nothing here checks that the text is valid: the page parses both parts, and a part that runs
// from an opening brace to the closing one and parses on its own is the value the whole text
// holds in that place, so the two together are the whole text's value or fail to parse.
import { asciiEscapedRuns } from './ascii-json-text.js';

/** Below this much text in the vaults a first answer could leave out, the library goes whole. */
export const SPLIT_MIN_REST_BYTES = 4 * 1024 * 1024;

/** Where one vault's text lies: from its opening brace to just after its closing one. */
interface VaultPiece {
  readonly start: number;
  readonly end: number;
}

/** The vaults of a library text and the one the page shows first. */
export interface VaultSplit {
  readonly pieces: readonly VaultPiece[];
  readonly shown: number;
}

const PROJECTS = Buffer.from('\n  "projects": [\n');
const VAULT_OPEN = Buffer.from('    {\n');
const VAULT_CLOSE = Buffer.from('\n    }');
const NEXT_VAULT = Buffer.from(',\n    {\n');
const LIST_CLOSE = Buffer.from('\n  ]');
const VAULT_ID = Buffer.from('\n      "id": ');
const ACTIVE_ID = Buffer.from('\n  "activeProjectId": ');

/**
 * The vaults of `text` (a library file's text after any byte-order mark), or null when its
 * `projects` list is not laid out as a save writes it, holds fewer than two vaults, or the vaults
 * other than the shown one hold less than `minRest` bytes. The shown vault is the one the page
 * opens: the first whose id is the library's `activeProjectId`, else the first.
 */
export function splitLibraryVaults(text: Uint8Array, minRest = SPLIT_MIN_REST_BYTES): VaultSplit | null {
  const buffer = Buffer.from(text.buffer, text.byteOffset, text.byteLength);
  // The last `projects` member at the top level is the one the text's value holds.
  const list = buffer.lastIndexOf(PROJECTS);
  if (list < 0) return null;
  const pieces: VaultPiece[] = [];
  let at = list + PROJECTS.length;
  if (!startsWith(buffer, VAULT_OPEN, at)) return null;
  for (;;) {
    const start = at + VAULT_OPEN.length - 2;
    const close = buffer.indexOf(VAULT_CLOSE, start);
    if (close < 0) return null;
    const end = close + VAULT_CLOSE.length;
    pieces.push({ start, end });
    if (startsWith(buffer, NEXT_VAULT, end)) at = end + 1 + 1;
    else if (startsWith(buffer, LIST_CLOSE, end)) break;
    else return null;
  }
  if (pieces.length < 2) return null;
  const active = textAfter(buffer, buffer.lastIndexOf(ACTIVE_ID), ACTIVE_ID.length);
  let shown = 0;
  if (active) {
    const found = pieces.findIndex(
      ({ start, end }) => textAfter(buffer, within(buffer.lastIndexOf(VAULT_ID, end), start), VAULT_ID.length) === active,
    );
    if (found >= 0) shown = found;
  }
  const shownPiece = pieces[shown] as VaultPiece;
  const restBytes = pieces.reduce((sum, piece) => sum + piece.end - piece.start, 0) - (shownPiece.end - shownPiece.start);
  return restBytes >= minRest ? { pieces, shown } : null;
}

function startsWith(buffer: Buffer, part: Buffer, at: number): boolean {
  return at >= 0 && at + part.length <= buffer.length && buffer.compare(part, 0, part.length, at, at + part.length) === 0;
}

function within(found: number, from: number): number {
  return found >= from ? found : -1;
}

/** The string a member's value is when it is one (`found` is where its key's line starts). */
function textAfter(buffer: Buffer, found: number, keyLength: number): string | undefined {
  if (found < 0) return undefined;
  const quote = found + keyLength;
  if (buffer[quote] !== 0x22) return undefined;
  const lineEnd = buffer.indexOf(0x0a, quote);
  let line = buffer.toString('utf8', quote, lineEnd < 0 ? buffer.length : lineEnd);
  if (line.endsWith(',')) line = line.slice(0, -1);
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The two texts of a split library, as runs of bytes for the page. */
export interface SplitTexts {
  /** The library with null in place of each vault but the shown one. */
  readonly first: readonly Uint8Array[];
  /** The other vaults as a list, in order. */
  readonly rest: readonly Uint8Array[];
  /** How many vaults the first text leaves out. */
  readonly left: number;
}

const NULL = Buffer.from('null');
const OPEN_LIST = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE_LIST = Buffer.from(']');

/**
 * The two texts of `text` cut as `split` says, their characters beyond ASCII escaped as
 * `asciiEscapedRuns` escapes a whole text (or as they stand when it cannot be).
 */
export function splitTexts(text: Uint8Array, split: VaultSplit): SplitTexts {
  const slice = runSlicer(text);
  const first: Uint8Array[] = [];
  const rest: Uint8Array[] = [OPEN_LIST];
  let from = 0;
  split.pieces.forEach((piece, index) => {
    first.push(...slice(from, piece.start));
    if (index === split.shown) first.push(...slice(piece.start, piece.end));
    else {
      first.push(NULL);
      if (rest.length > 1) rest.push(COMMA);
      rest.push(...slice(piece.start, piece.end));
    }
    from = piece.end;
  });
  first.push(...slice(from, text.length));
  rest.push(CLOSE_LIST);
  return { first, rest, left: split.pieces.length - 1 };
}

/**
 * Cuts the escaped runs of a whole text at places in the text itself. The places must be
 * ASCII characters (or the text's ends), which a run of escapes never spans.
 */
function runSlicer(text: Uint8Array): (from: number, to: number) => Uint8Array[] {
  const runs = asciiEscapedRuns(text);
  if (!runs) return (from, to) => [text.subarray(from, to)];
  // The text's ASCII runs (views of it) alternate with runs of escapes standing for what lies between.
  const starts = runs.map((run, index) => (index % 2 === 0 ? run.byteOffset - text.byteOffset : -1));
  const runStart = (index: number) =>
    index % 2 === 0 ? (starts[index] as number) : (starts[index - 1] as number) + (runs[index - 1] as Uint8Array).byteLength;
  const runEnd = (index: number) =>
    index % 2 === 0 ? (starts[index] as number) + (runs[index] as Uint8Array).byteLength : (starts[index + 1] as number);
  /** The index of the ASCII run that holds `place` (or ends at it). */
  const asciiRunAt = (place: number) => {
    let low = 0;
    let high = (runs.length - 1) / 2;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if ((starts[middle * 2] as number) <= place) low = middle;
      else high = middle - 1;
    }
    return low * 2;
  };
  return (from, to) => {
    if (to <= from) return [];
    const out: Uint8Array[] = [];
    const first = asciiRunAt(from);
    for (let index = first; index < runs.length; index += 1) {
      const start = runStart(index);
      if (start >= to) break;
      const end = runEnd(index);
      const run = runs[index] as Uint8Array;
      if (index % 2 === 1) out.push(run);
      else {
        const cut = run.subarray(Math.max(0, from - start), Math.min(run.byteLength, to - start));
        if (cut.byteLength > 0) out.push(cut);
      }
      if (end >= to) break;
    }
    return out;
  };
}
