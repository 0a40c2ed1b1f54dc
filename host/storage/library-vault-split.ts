// A large library's text cut at its vaults, so that the page can show the open vault while the
// others are still on their way: a first text that holds null in place of every other vault, and
// a list of those vaults. The cut is found in the layout every save writes (two-space JSON): the
// `projects` list at the top level, each vault opening on a line of its own four spaces in and
// closing on one. A JSON string holds no raw line break, so those lines never lie inside one.
// Nothing here checks that the text is valid: the page parses both parts, and a part that runs
// from an opening brace to the closing one and parses on its own is the value the whole text
// holds in that place, so the two together are the whole text's value or fail to parse.
import { escapedRange } from './ascii-json-text.js';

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
 * Finds where lines of four spaces and a closing brace lie in a text as its bytes arrive, so that
 * the one search through a whole library's text runs while the file is still being read.
 */
export class VaultCloseFinder {
  private readonly found: number[] = [];
  private from = 0;

  /** Searches what has arrived of the text since the last call (`text` is everything so far). */
  advance(text: Uint8Array): void {
    const buffer = Buffer.from(text.buffer, text.byteOffset, text.byteLength);
    for (;;) {
      const at = buffer.indexOf(VAULT_CLOSE, this.from);
      if (at < 0) break;
      this.found.push(at);
      this.from = at + 1;
    }
    // A line cut off where the text stops is found whole by the next search.
    this.from = Math.max(this.from, text.length - VAULT_CLOSE.length + 1);
  }

  /** Every place found, in order, once the whole text has been searched. */
  places(text: Uint8Array): readonly number[] {
    this.advance(text);
    return this.found;
  }
}

/**
 * The vaults of `text` (a library file's text after any byte-order mark), or null when its
 * `projects` list is not laid out as a save writes it, holds fewer than two vaults, or the vaults
 * other than the shown one hold less than `minRest` bytes. The shown vault is the one the page
 * opens: the first whose id is the library's `activeProjectId`, else the first. `closes` are the
 * places of the text's closing lines, from a `VaultCloseFinder` that searched it as it arrived.
 */
export function splitLibraryVaults(
  text: Uint8Array,
  minRest = SPLIT_MIN_REST_BYTES,
  closes: readonly number[] = new VaultCloseFinder().places(text),
): VaultSplit | null {
  const buffer = Buffer.from(text.buffer, text.byteOffset, text.byteLength);
  const list = buffer.indexOf(PROJECTS);
  if (list < 0) return null;
  const pieces: VaultPiece[] = [];
  let at = list + PROJECTS.length;
  if (!startsWith(buffer, VAULT_OPEN, at)) return null;
  let next = 0;
  for (;;) {
    const start = at + VAULT_OPEN.length - 2;
    while (next < closes.length && (closes[next] as number) < start) next += 1;
    const close = closes[next];
    if (close === undefined) return null;
    const end = close + VAULT_CLOSE.length;
    pieces.push({ start, end });
    if (startsWith(buffer, NEXT_VAULT, end)) at = end + 2;
    else if (startsWith(buffer, LIST_CLOSE, end)) break;
    else return null;
  }
  const listEnd = (pieces.at(-1) as VaultPiece).end;
  // Members at the top level stand on lines two spaces in, before the list or after it; of two
  // `projects` lists the text's value holds the last, which is not worth a search of its own.
  if (pieces.length < 2 || buffer.indexOf(PROJECTS, listEnd) >= 0) return null;
  const active =
    lastText(buffer, ACTIVE_ID, listEnd, buffer.length) ?? lastText(buffer, ACTIVE_ID, 0, list + 1);
  let shown = 0;
  if (active) {
    // A vault's own members stand on lines six spaces in; deeper lines stand further in.
    const found = pieces.findIndex(({ start, end }) => {
      const vault = buffer.subarray(start, end);
      const key = vault.indexOf(VAULT_ID);
      return key >= 0 && textAt(vault, key + VAULT_ID.length) === active;
    });
    if (found >= 0) shown = found;
  }
  const shownPiece = pieces[shown] as VaultPiece;
  const restBytes =
    pieces.reduce((sum, piece) => sum + piece.end - piece.start, 0) - (shownPiece.end - shownPiece.start);
  return restBytes >= minRest ? { pieces, shown } : null;
}

function startsWith(buffer: Buffer, part: Buffer, at: number): boolean {
  return (
    at >= 0 &&
    at + part.length <= buffer.length &&
    buffer.compare(part, 0, part.length, at, at + part.length) === 0
  );
}

/** The string value of the last member with key line `key` between `from` and `to`, if it is one. */
function lastText(buffer: Buffer, key: Buffer, from: number, to: number): string | undefined {
  const part = buffer.subarray(from, to);
  let found = -1;
  for (let at = part.indexOf(key); at >= 0; at = part.indexOf(key, at + 1)) found = at;
  return found < 0 ? undefined : textAt(part, found + key.length);
}

/** The JSON string that starts at `quote` and ends its line, if there is one. */
function textAt(buffer: Buffer, quote: number): string | undefined {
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

const NULL = Buffer.from('null');
const OPEN_LIST = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE_LIST = Buffer.from(']');

/**
 * The text the page is sent first: `text` with null in place of each vault but the shown one,
 * its characters beyond ASCII escaped as `asciiEscapedRuns` escapes them.
 */
export function firstText(text: Uint8Array, split: VaultSplit): Uint8Array[] {
  const runs: Uint8Array[] = [];
  let from = 0;
  split.pieces.forEach((piece, index) => {
    runs.push(...escapedRange(text, from, piece.start));
    runs.push(...(index === split.shown ? escapedRange(text, piece.start, piece.end) : [NULL]));
    from = piece.end;
  });
  runs.push(...escapedRange(text, from, text.length));
  return runs;
}

/** The vaults the first text leaves out as a list, one batch of runs each (the brackets apart). */
export function* restText(text: Uint8Array, split: VaultSplit): Generator<Uint8Array[]> {
  yield [OPEN_LIST];
  for (const [index, piece] of leftOut(split).entries()) {
    const runs = escapedRange(text, piece.start, piece.end);
    yield index === 0 ? runs : [COMMA, ...runs];
  }
  yield [CLOSE_LIST];
}

/** The vault at `index` among those the first text leaves out, on its own. */
export function leftVaultText(text: Uint8Array, split: VaultSplit, index: number): Uint8Array[] {
  const piece = index >= 0 ? leftOut(split)[index] : undefined;
  if (!piece) throw new Error('The library has no such vault.');
  return escapedRange(text, piece.start, piece.end);
}

function leftOut(split: VaultSplit): VaultPiece[] {
  return split.pieces.filter((_piece, index) => index !== split.shown);
}
