// The one word-level diff of manuscript text: versions, tracked changes and their summaries
// all compare through it. Texts are cut into tokens (tags, entities, white-space runs, words,
// single other characters), the token lists are compared with a greedy shortest-edit search
// that gives up after 2400 edits for a linear prefix-and-suffix answer, and the differences
// are numbered as change hunks that can be accepted or rejected one at a time.
import { isWhiteSpaceCode } from './white-space.js';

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
 * Calls `take` with the end of every token of the text in order. One pass: the closing `>`
 * and `;` are looked up once each and remembered, so a `<` or `&` that is never closed does
 * not send the scan over the rest of the text again.
 */
function scanTokens(text: string, take: (start: number, end: number) => void): void {
  const length = text.length;
  let nextClose = -2;
  let nextSemicolon = -2;
  let at = 0;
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
    take(at, end);
    at = end;
  }
}

/** The text cut into diff tokens; their concatenation is the text. */
export function tokenizeForDiff(text: string): string[] {
  const tokens: string[] = [];
  scanTokens(text, (start, end) => tokens.push(text.slice(start, end)));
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

  numberText(text: string): Int32Array {
    let numbers = new Int32Array(Math.max(16, text.length >> 2));
    let count = 0;
    scanTokens(text, (start, end) => {
      if (count === numbers.length) {
        const grown = new Int32Array(numbers.length * 2);
        grown.set(numbers);
        numbers = grown;
      }
      const code = text.charCodeAt(start);
      if (end === start + 1 && code < 0x80) {
        let number = this.single[code] as number;
        if (number === -1) {
          number = this.number(text[start] as string);
          this.single[code] = number;
        }
        numbers[count++] = number;
      } else numbers[count++] = this.number(text.slice(start, end));
    });
    return numbers.subarray(0, count);
  }

  numberTokens(tokens: readonly string[]): Int32Array {
    return Int32Array.from(tokens, (token) => this.number(token));
  }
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
  const surplus = new Int32Array(distinctTokens);
  for (const number of a) surplus[number] = (surplus[number] as number) + 1;
  // With i occurrences found only in the new list so far, at least i of them are inserted
  // and, the lists' lengths being what they are, i + N − M old ones deleted.
  let newOnly = 0;
  for (const number of b) {
    const left = (surplus[number] as number) - 1;
    surplus[number] = left;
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
  // Texts that share (almost) no words, such as a rewritten chapter, are known to need more
  // edits than the search may try before it runs its passes: the answer is the fallback's.
  if (editsAtLeast(oldRest, newRest, distinctTokens) > DIFF_EDIT_LIMIT) return prefixSuffixScript(a, b);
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
  const table = new TokenTable();
  const a = table.numberText(oldText);
  const b = table.numberText(newText);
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
