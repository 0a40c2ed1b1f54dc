// The one word-level diff of manuscript text: versions, tracked changes and their summaries
// all compare through it. Texts are cut into tokens (tags, entities, white-space runs, words,
// single other characters), the token lists are compared with a greedy shortest-edit search
// that gives up after 2400 edits for a linear prefix-and-suffix answer, and the differences
// are numbered as change hunks that can be accepted or rejected one at a time.
import { isWhiteSpaceCode } from '../white-space.js';

/** The most inserted plus deleted tokens the shortest-edit search tries before falling back. */
export const DIFF_EDIT_LIMIT = 2400;

export type DiffRunKind = 'equal' | 'delete' | 'insert';

/** Consecutive tokens of one kind; runs of a result alternate in kind. */
export interface DiffRun {
  kind: DiffRunKind;
  /** At least one token, in text order. */
  tokens: string[];
  /** On `delete` and `insert` runs of a diff with hunks: the hunk, counted from 0. */
  hunkIndex?: number;
}

/** One change hunk summarised by its compact text before and after. */
export interface ChangeHunk {
  index: number;
  before: string;
  after: string;
}

export type HunkAction = 'accept' | 'reject';

// ---------------------------------------------------------------------------------------------
// Tokens

const UNKNOWN = 0;
const WORD = 1;
const OTHER = 2;
const WORD_CHARACTER = /^[\p{L}\p{N}_]$/u;
// Classes of the code units outside ASCII, learnt as they are met.
let bmpClasses: Uint8Array | undefined;
const astralClasses = new Map<number, boolean>();

function isWordCodePoint(text: string, at: number, code: number): boolean {
  if (code < 0x80) {
    return (
      (code >= 0x61 && code <= 0x7a) ||
      (code >= 0x41 && code <= 0x5a) ||
      (code >= 0x30 && code <= 0x39) ||
      code === 0x5f
    );
  }
  if (code >= 0xd800 && code <= 0xdbff) {
    const point = text.codePointAt(at) as number;
    if (point <= 0xffff) return false;
    let known = astralClasses.get(point);
    if (known === undefined) {
      known = WORD_CHARACTER.test(String.fromCodePoint(point));
      astralClasses.set(point, known);
    }
    return known;
  }
  bmpClasses ??= new Uint8Array(0x10000);
  let known = bmpClasses[code] as number;
  if (known === UNKNOWN) {
    known =
      code >= 0xdc00 && code <= 0xdfff
        ? OTHER
        : WORD_CHARACTER.test(String.fromCharCode(code))
          ? WORD
          : OTHER;
    bmpClasses[code] = known;
  }
  return known === WORD;
}

function codePointLength(text: string, at: number, code: number): number {
  if (code >= 0xd800 && code <= 0xdbff) {
    const low = text.charCodeAt(at + 1);
    if (low >= 0xdc00 && low <= 0xdfff) return 2;
  }
  return 1;
}

/**
 * Calls `take` with the start and end of every token of the text in order, from `from` (the
 * start of a token) on, until `take` answers true. One pass: the closing `>` and `;` are
 * looked up once each and remembered, so a `<` or `&` that is never closed does not send the
 * scan over the rest of the text again. A token depends only on the text from its start on.
 */
function scanTokens(text: string, take: (start: number, end: number) => boolean | void, from = 0): void {
  const length = text.length;
  let nextClose = -2;
  let nextSemicolon = -2;
  let at = from;
  while (at < length) {
    const code = text.charCodeAt(at);
    let end = at + 1;
    if (code === 0x3c) {
      if (nextClose !== -1 && nextClose <= at) nextClose = text.indexOf('>', at + 1);
      if (nextClose > at + 1) end = nextClose + 1;
    } else if (code === 0x26) {
      if (nextSemicolon !== -1 && nextSemicolon <= at) nextSemicolon = text.indexOf(';', at + 1);
      if (nextSemicolon > at + 1) end = nextSemicolon + 1;
    } else if (isWhiteSpaceCode(code)) {
      while (end < length && isWhiteSpaceCode(text.charCodeAt(end))) end += 1;
    } else if (isWordCodePoint(text, at, code)) {
      end = at + codePointLength(text, at, code);
      while (end < length) {
        const next = text.charCodeAt(end);
        if (!isWordCodePoint(text, end, next)) break;
        end += codePointLength(text, end, next);
      }
    } else {
      end = at + codePointLength(text, at, code);
    }
    if (take(at, end) === true) return;
    at = end;
  }
}

/** The text cut into diff tokens; their concatenation is the text. */
export function tokenizeForDiff(text: string): string[] {
  const tokens: string[] = [];
  scanTokens(text, (start, end) => {
    tokens.push(text.slice(start, end));
  });
  return tokens;
}

/** Gives every distinct token one number, so that the search compares numbers. */
class TokenTable {
  readonly tokens: string[] = [];
  private readonly numbers = new Map<string, number>();

  number(token: string): number {
    let number = this.numbers.get(token);
    if (number === undefined) {
      number = this.tokens.length;
      this.tokens.push(token);
      this.numbers.set(token, number);
    }
    return number;
  }

  // Numbers of the one-character ASCII tokens (spaces, punctuation), found without a lookup.
  private readonly single = new Int32Array(0x80).fill(-1);

  /** The number of the token of the text from `start` to `end`. */
  numberAt(text: string, start: number, end: number): number {
    const code = text.charCodeAt(start);
    if (end === start + 1 && code < 0x80) {
      let number = this.single[code] as number;
      if (number === -1) {
        number = this.number(text[start] as string);
        this.single[code] = number;
      }
      return number;
    }
    return this.number(text.slice(start, end));
  }

  numberText(text: string): Int32Array {
    let numbers = new Int32Array(Math.max(16, text.length >> 2));
    let count = 0;
    scanTokens(text, (start, end) => {
      if (count === numbers.length) {
        const grown = new Int32Array(numbers.length * 2);
        grown.set(numbers);
        numbers = grown;
      }
      numbers[count++] = this.numberAt(text, start, end);
    });
    return numbers.subarray(0, count);
  }

  numberTokens(tokens: readonly string[]): Int32Array {
    return Int32Array.from(tokens, (token) => this.number(token));
  }
}

// ---------------------------------------------------------------------------------------------
// Long texts numbered once

/** A long text cut into numbered tokens, kept to number texts that differ from it a little. */
interface NumberedText {
  text: string;
  numbers: Int32Array;
  /** The end of every token, ascending. */
  ends: Int32Array;
  /**
   * Where the first `<` without a `>` anywhere after it, or `&` without a `;`, lies (else the
   * length): those become one-character tokens only because the rest of the text says so.
   */
  open: number;
}

/** Texts shorter than this are cut afresh each time: that is cheaper than looking for a match. */
const REMEMBERED_LENGTH = 16_384;
const REMEMBERED_TEXTS = 6;
/** Past this many distinct tokens the shared numbering starts again, to bound its memory. */
const SHARED_TOKEN_LIMIT = 1 << 18;

// While a long chapter is typed in with tracking on, every edit compares the same baseline
// with a text that differs a little from the one before. The texts are numbered in one table
// and the last few are kept: the baseline is not cut again at all, and a new text takes the
// tokens of the kept text most like it before and after the part that differs, so only that
// part is cut.
let shared = new TokenTable();
let remembered: NumberedText[] = [];

function openPosition(text: string): number {
  const tag = text.indexOf('<', text.lastIndexOf('>') + 1);
  const entity = text.indexOf('&', text.lastIndexOf(';') + 1);
  return Math.min(tag === -1 ? text.length : tag, entity === -1 ? text.length : entity);
}

/** The number of values of the ascending list that are at most `value`. */
function countUpTo(list: Int32Array, value: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((list[middle] as number) <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

// Compared a block at a time first: equality of two slices is one native comparison.
const COMPARED_BLOCK = 4096;

function sharedPrefix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let p = 0;
  while (
    p + COMPARED_BLOCK <= limit &&
    a.substring(p, p + COMPARED_BLOCK) === b.substring(p, p + COMPARED_BLOCK)
  )
    p += COMPARED_BLOCK;
  while (p < limit && a.charCodeAt(p) === b.charCodeAt(p)) p += 1;
  return p;
}

function sharedSuffix(a: string, b: string, limit: number): number {
  let s = 0;
  while (
    s + COMPARED_BLOCK <= limit &&
    a.substring(a.length - s - COMPARED_BLOCK, a.length - s) ===
      b.substring(b.length - s - COMPARED_BLOCK, b.length - s)
  )
    s += COMPARED_BLOCK;
  while (s < limit && a.charCodeAt(a.length - 1 - s) === b.charCodeAt(b.length - 1 - s)) s += 1;
  return s;
}

class TokenBuffer {
  numbers: Int32Array;
  ends: Int32Array;
  count = 0;

  constructor(capacity: number) {
    this.numbers = new Int32Array(Math.max(16, capacity));
    this.ends = new Int32Array(this.numbers.length);
  }

  private room(extra: number): void {
    if (this.count + extra <= this.numbers.length) return;
    const size = Math.max(this.numbers.length * 2, this.count + extra);
    const numbers = new Int32Array(size);
    const ends = new Int32Array(size);
    numbers.set(this.numbers.subarray(0, this.count));
    ends.set(this.ends.subarray(0, this.count));
    this.numbers = numbers;
    this.ends = ends;
  }

  push(number: number, end: number): void {
    this.room(1);
    this.numbers[this.count] = number;
    this.ends[this.count] = end;
    this.count += 1;
  }

  /** Appends tokens `from` to `to` of the kept text, their ends moved by `shift`. */
  copy(kept: NumberedText, from: number, to: number, shift: number): void {
    this.room(to - from);
    this.numbers.set(kept.numbers.subarray(from, to), this.count);
    const ends = this.ends;
    for (let at = from; at < to; at += 1) ends[this.count++] = (kept.ends[at] as number) + shift;
  }
}

/**
 * The text's tokens numbered in the shared table. Tokens of the kept text are taken over where
 * both texts certainly cut the same way: before the first difference, up to tokens that
 * looked no further than the shared beginning, and after the first cut of the new text that
 * falls in the shared end at a place where the kept text is cut too (from a cut on, the
 * tokens depend only on the text that follows, which is the same there).
 */
function numberShared(text: string): NumberedText {
  const known = remembered.findIndex((member) => member.text === text);
  if (known !== -1) {
    const hit = remembered[known] as NumberedText;
    remembered.splice(known, 1);
    remembered.unshift(hit);
    return hit;
  }
  let kept: NumberedText | undefined;
  let prefix = 0;
  let suffix = 0;
  for (const member of remembered) {
    if (Math.abs(member.text.length - text.length) * 2 > text.length) continue;
    const p = sharedPrefix(member.text, text);
    const s = sharedSuffix(member.text, text, Math.min(member.text.length, text.length) - p);
    if (p + s > prefix + suffix) {
      kept = member;
      prefix = p;
      suffix = s;
      // The text before the last edit is the usual match; nothing is closer than that.
      if (text.length - (p + s) <= 64) break;
    }
  }
  if ((prefix + suffix) * 2 < text.length) kept = undefined;
  const buffer = new TokenBuffer(text.length >> 2);
  let from = 0;
  if (kept) {
    // A word or white-space run looks one code point past its end, so tokens must end two
    // units before the first difference; and none may reach an unclosed `<` or `&`.
    const leading = countUpTo(kept.ends, Math.min(prefix - 2, kept.open));
    buffer.copy(kept, 0, leading, 0);
    from = leading > 0 ? (kept.ends[leading - 1] as number) : 0;
  }
  const shift = kept ? text.length - kept.text.length : 0;
  const sharedEnd = kept ? text.length - suffix : text.length;
  let resume = -1;
  scanTokens(
    text,
    (start, end) => {
      buffer.push(shared.numberAt(text, start, end), end);
      if (!kept || end < sharedEnd || end === text.length) return false;
      const at = countUpTo(kept.ends, end - shift);
      if (at === 0 || kept.ends[at - 1] !== end - shift) return false;
      resume = at;
      return true;
    },
    from,
  );
  if (kept && resume !== -1) buffer.copy(kept, resume, kept.numbers.length, shift);
  const numbered: NumberedText = {
    text,
    numbers: buffer.numbers.subarray(0, buffer.count),
    ends: buffer.ends.subarray(0, buffer.count),
    open: openPosition(text),
  };
  remembered.unshift(numbered);
  if (remembered.length > REMEMBERED_TEXTS) remembered.length = REMEMBERED_TEXTS;
  return numbered;
}

/** Both texts numbered in one table: the shared one when either is long. */
function numberBoth(oldText: string, newText: string): { a: Int32Array; b: Int32Array; table: TokenTable } {
  if (oldText.length < REMEMBERED_LENGTH && newText.length < REMEMBERED_LENGTH) {
    const table = new TokenTable();
    return { a: table.numberText(oldText), b: table.numberText(newText), table };
  }
  if (shared.tokens.length > SHARED_TOKEN_LIMIT) {
    shared = new TokenTable();
    remembered = [];
  }
  return { a: numberShared(oldText).numbers, b: numberShared(newText).numbers, table: shared };
}

// ---------------------------------------------------------------------------------------------
// Runs

/** Appends the token to the last run when it has the kind, else a new run of that kind. */
export function appendDiffToken(runs: DiffRun[], kind: DiffRunKind, token: string): void {
  const last = runs[runs.length - 1];
  if (last && last.kind === kind) last.tokens.push(token);
  else runs.push({ kind, tokens: [token] });
}

const EQUAL = 0;
const DELETE = 1;
const INSERT = 2;
const KINDS: readonly DiffRunKind[] = ['equal', 'delete', 'insert'];

/** An edit script: one kind per step, in text order. */
type EditScript = Uint8Array;

function runsOf(
  script: EditScript,
  oldToken: (index: number) => string,
  newToken: (index: number) => string,
): DiffRun[] {
  const runs: DiffRun[] = [];
  let x = 0;
  let y = 0;
  let last: DiffRun | undefined;
  for (const step of script) {
    const token = step === INSERT ? newToken(y) : oldToken(x);
    if (step !== INSERT) x += 1;
    if (step !== DELETE) y += 1;
    const kind = KINDS[step] as DiffRunKind;
    if (last && last.kind === kind) last.tokens.push(token);
    else {
      last = { kind, tokens: [token] };
      runs.push(last);
    }
  }
  return runs;
}

// ---------------------------------------------------------------------------------------------
// The search

function commonPrefix(a: Int32Array, b: Int32Array): number {
  const limit = Math.min(a.length, b.length);
  let p = 0;
  while (p < limit && a[p] === b[p]) p += 1;
  return p;
}

function prefixSuffixScript(a: Int32Array, b: Int32Array): EditScript {
  const p = commonPrefix(a, b);
  let s = 0;
  while (s < a.length - p && s < b.length - p && a[a.length - 1 - s] === b[b.length - 1 - s]) s += 1;
  const deleted = a.length - p - s;
  const inserted = b.length - p - s;
  // Equal steps are zero, as the buffer starts.
  const script = new Uint8Array(p + deleted + inserted + s);
  script.fill(DELETE, p, p + deleted);
  script.fill(INSERT, p + deleted, p + deleted + inserted);
  return script;
}

/** Where pass d's furthest points begin in the trace: each pass holds d + 2 of them. */
function passStart(d: number): number {
  return (d * (d + 3)) / 2;
}

/**
 * The greedy shortest-edit search over the lists after their common prefix, or null when no
 * script of at most `DIFF_EDIT_LIMIT` edits exists.
 *
 * Pass d reads the furthest points of the diagonals k − 1 and k + 1 for k = −d, −d + 2, …, d,
 * that is the diagonals −d − 1 to d + 1 of the other parity, and the walk back needs them as
 * they stood at the start of each pass. So the trace keeps exactly those d + 2 values per
 * pass, one pass after the other in one typed array, and every pass writes its results
 * straight into the next pass's slot: nothing is copied, and memory grows with the square of
 * the edits found (at most 11.5 MB at the limit), never with the length of the text.
 */
function shortestEditScript(a: Int32Array, b: Int32Array): EditScript | null {
  const n = a.length;
  const m = b.length;
  const limit = Math.min(n + m, DIFF_EDIT_LIMIT);
  let trace = new Int32Array(passStart(Math.min(limit, 63) + 2));
  // Pass 0 reads the diagonals −1 (no value) and 1 (x = 0).
  trace[0] = -1;
  trace[1] = 0;
  for (let d = 0; d <= limit; d += 1) {
    const read = passStart(d);
    const write = passStart(d + 1);
    if (write + d + 3 > trace.length) {
      // Doubling while the trace is small; past that, room for every pass at once, so that two
      // large traces never live side by side.
      const passes = d < 255 ? Math.min(limit, 2 * d + 1) : limit;
      const grown = new Int32Array(passStart(passes + 2));
      grown.set(trace.subarray(0, write));
      trace = grown;
    }
    // The diagonals −d − 2 and d + 2 have no value yet when pass d + 1 reads them.
    trace[write] = -1;
    trace[write + d + 2] = -1;
    for (let j = 0; j <= d; j += 1) {
      const left = trace[read + j] as number;
      const right = trace[read + j + 1] as number;
      let x = j === 0 || (j !== d && left < right) ? right : left + 1;
      if (x < 0) x = 0;
      let y = x - (2 * j - d);
      while (x < n && y < m && a[x] === b[y]) {
        x += 1;
        y += 1;
      }
      trace[write + j + 1] = x;
      if (x >= n && y >= m) return walkBack(trace, d, n, m);
    }
  }
  return null;
}

/** The edit script of the search that reached the end in pass `found`, in text order. */
function walkBack(trace: Int32Array, found: number, n: number, m: number): EditScript {
  const steps = new Uint8Array(n + m);
  let at = steps.length;
  let x = n;
  let y = m;
  for (let d = found; d >= 0; d -= 1) {
    const k = x - y;
    const j = (k + d) / 2;
    const left = trace[passStart(d) + j] as number;
    const right = trace[passStart(d) + j + 1] as number;
    const down = k === -d || (k !== d && left < right);
    const previous = down ? k + 1 : k - 1;
    const previousX = Math.max(0, down ? right : left);
    const previousY = previousX - previous;
    while (x > previousX && y > previousY) {
      steps[--at] = EQUAL;
      x -= 1;
      y -= 1;
    }
    if (d === 0) break;
    if (x === previousX) {
      steps[--at] = INSERT;
      y -= 1;
    } else {
      steps[--at] = DELETE;
      x -= 1;
    }
  }
  return steps.subarray(at);
}

function withPrefix(p: number, script: EditScript): EditScript {
  if (p === 0) return script;
  // Equal steps are zero, as the buffer starts.
  const whole = new Uint8Array(p + script.length);
  whole.set(script, p);
  return whole;
}

/**
 * A lower bound of the edits between the two lists: every occurrence of a token that one list
 * holds more often than the other must be deleted or inserted. Counting stops once the bound
 * passes `DIFF_EDIT_LIMIT`, which is all the caller needs to know.
 */
function editsAtLeast(a: Int32Array, b: Int32Array, distinctTokens: number): number {
  // A few edits in a long text (typing) are counted without a table as large as its words.
  const small = a.length + b.length < 4096;
  const counts = small ? new Map<number, number>() : undefined;
  const surplus = small ? undefined : new Int32Array(distinctTokens);
  const add = (number: number, change: number): number => {
    if (surplus) return (surplus[number] = (surplus[number] as number) + change);
    const count = ((counts as Map<number, number>).get(number) ?? 0) + change;
    (counts as Map<number, number>).set(number, count);
    return count;
  };
  for (const number of a) add(number, 1);
  // With i occurrences found only in the new list so far, at least i of them are inserted
  // and, the lists' lengths being what they are, i + N − M old ones deleted.
  let newOnly = 0;
  for (const number of b) {
    const left = add(number, -1);
    if (left < 0) {
      newOnly += 1;
      if (2 * newOnly + a.length - b.length > DIFF_EDIT_LIMIT) break;
    }
  }
  return 2 * newOnly + a.length - b.length;
}

function editScript(a: Int32Array, b: Int32Array, distinctTokens: number): EditScript {
  if (a.length === 0) return new Uint8Array(b.length).fill(INSERT);
  if (b.length === 0) return new Uint8Array(a.length).fill(DELETE);
  // Every edit changes the length difference by at most one.
  if (Math.abs(a.length - b.length) > DIFF_EDIT_LIMIT) return prefixSuffixScript(a, b);
  // The search would follow the common prefix in its first pass anyway.
  const p = commonPrefix(a, b);
  const oldRest = a.subarray(p);
  const newRest = b.subarray(p);
  let s = 0;
  const shorter = Math.min(oldRest.length, newRest.length);
  while (s < shorter && oldRest[oldRest.length - 1 - s] === newRest[newRest.length - 1 - s]) s += 1;
  // Texts that share (almost) no words, such as a rewritten chapter, are known to need more
  // edits than the search may try before it runs its passes: the answer is the fallback's.
  // The common end adds as much to both lists and is left out of the count.
  const oldMiddle = oldRest.subarray(0, oldRest.length - s);
  const newMiddle = newRest.subarray(0, newRest.length - s);
  if (editsAtLeast(oldMiddle, newMiddle, distinctTokens) > DIFF_EDIT_LIMIT) return prefixSuffixScript(a, b);
  const rest = shortestEditScript(oldRest, newRest);
  return rest ? withPrefix(p, rest) : prefixSuffixScript(a, b);
}

/** The runs of the shortest edit from the old tokens to the new (the fallback beyond 2400 edits). */
export function diffTokens(oldTokens: readonly string[], newTokens: readonly string[]): DiffRun[] {
  const table = new TokenTable();
  const a = table.numberTokens(oldTokens);
  const b = table.numberTokens(newTokens);
  const script = editScript(a, b, table.tokens.length);
  return runsOf(
    script,
    (index) => oldTokens[index] as string,
    (index) => newTokens[index] as string,
  );
}

/** The fallback diff: the common prefix and suffix equal, everything between them changed. */
export function diffByPrefixSuffix(oldTokens: readonly string[], newTokens: readonly string[]): DiffRun[] {
  const table = new TokenTable();
  const script = prefixSuffixScript(table.numberTokens(oldTokens), table.numberTokens(newTokens));
  return runsOf(
    script,
    (index) => oldTokens[index] as string,
    (index) => newTokens[index] as string,
  );
}

// ---------------------------------------------------------------------------------------------
// Hunks

/** The runs of the two texts' diff, each change numbered with its hunk in text order. */
export function diffWithHunks(oldText: string, newText: string): DiffRun[] {
  const { a, b, table } = numberBoth(oldText, newText);
  const script = editScript(a, b, table.tokens.length);
  const tokens = table.tokens;
  const runs = runsOf(
    script,
    (index) => tokens[a[index] as number] as string,
    (index) => tokens[b[index] as number] as string,
  );
  let hunk = -1;
  let inHunk = false;
  for (const run of runs) {
    if (run.kind === 'equal') {
      inHunk = false;
      continue;
    }
    if (!inHunk) hunk += 1;
    inHunk = true;
    run.hunkIndex = hunk;
  }
  return runs;
}

/**
 * Only the `delete` and `insert` runs of `diffWithHunks` of the two texts, with the same hunk
 * indexes: what a summary of the changes needs, without gathering the (mostly far longer)
 * equal text.
 */
export function diffChanges(oldText: string, newText: string): DiffRun[] {
  const { a, b, table } = numberBoth(oldText, newText);
  const script = editScript(a, b, table.tokens.length);
  const tokens = table.tokens;
  const runs: DiffRun[] = [];
  let last: DiffRun | undefined;
  let hunk = -1;
  let x = 0;
  let y = 0;
  for (const step of script) {
    if (step === EQUAL) {
      x += 1;
      y += 1;
      last = undefined;
      continue;
    }
    const token = tokens[step === INSERT ? (b[y++] as number) : (a[x++] as number)] as string;
    const kind = KINDS[step] as DiffRunKind;
    if (last && last.kind === kind) last.tokens.push(token);
    else {
      if (!last) hunk += 1;
      last = { kind, tokens: [token], hunkIndex: hunk };
      runs.push(last);
    }
  }
  return runs;
}
