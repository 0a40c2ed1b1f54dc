/*
 * Checks the word diff and the hunk functions that rest on it, first with small written-out cases
 * and then against two plainly written references: a table that counts the fewest edits and a
 * greedy search that must give the same runs. Random token lists come from a seeded generator, so
 * a failing case comes back on the next run. Long texts are compared again after small edits,
 * because the diff keeps recent long texts between calls and reuses their tokens. The last groups
 * pin the edit limit from both sides and follow single hunks through accept and reject.
 */
import { describe, expect, it } from 'vitest';
import { resolveHunk, summarizeHunks } from './change-hunks.js';
import {
  DIFF_EDIT_LIMIT,
  appendDiffToken,
  diffByPrefixSuffix,
  diffChanges,
  diffTokens,
  diffWithHunks,
  tokenizeForDiff,
  type DiffRun,
} from './token-diff.js';

/**
 * Kind, joined text and hunk index; the index is absent for runs that carry none.
 */
type Piece = [DiffRun['kind'], string, number?];

function pieces(runs: DiffRun[]): Piece[] {
  // The third member is left off instead of being set to undefined, because toEqual treats arrays
  // of different lengths as different. Joining the tokens keeps expectations readable but hides
  // where one token ends and the next begins.
  return runs.map((run) =>
    run.hunkIndex === undefined
      ? [run.kind, run.tokens.join('')]
      : [run.kind, run.tokens.join(''), run.hunkIndex],
  );
}

// The cut is by characters, not by valid markup: in `a & b; c` the `&` reaches to the next `;`, so
// `& b;` is one token. With nothing between the two signs, as in `<>` and `&;`, each sign stays a
// token of its own.
describe('tokenizeForDiff', () => {
  it.each([
    ['the cat', ['the', ' ', 'cat']],
    ['a & b; c', ['a', ' ', '& b;', ' ', 'c']],
    ['x < y > z', ['x', ' ', '< y >', ' ', 'z']],
    ['<p class="a">Hi</p>', ['<p class="a">', 'Hi', '</p>']],
    ['a <> b', ['a', ' ', '<', '>', ' ', 'b']],
    ['x &; y', ['x', ' ', '&', ';', ' ', 'y']],
    ['tail <', ['tail', ' ', '<']],
    ['snake_case42 déjà', ['snake_case42', ' ', 'déjà']],
    ['naïve 東京 ٣', ['naïve', ' ', '東京', ' ', '٣']],
    ['a\u00a0\u3000b', ['a', '\u00a0\u3000', 'b']],
    ['😀😀 𝒜b', ['😀', '😀', ' ', '𝒜b']],
    ["it's—", ['it', "'", 's', '—']],
    ['', []],
  ])('%j', (text, tokens) => {
    expect(tokenizeForDiff(text)).toEqual(tokens);
  });

  it('cuts 260 KB with 20,000 unclosed entities and tags in one pass', () => {
    // Eleven characters repeated 23,700 times make 260,700, with no `>` or `;` anywhere, so each
    // `&` and `<` must come out as a single character.
    const text = '& word < x '.repeat(23_700);
    expect(text.length).toBeGreaterThan(260_000);
    const tokens = tokenizeForDiff(text);
    expect(tokens.join('')).toBe(text);
    expect(tokens.filter((token) => token === '&')).toHaveLength(23_700);
    // The two runs are the whole old text as equal and the inserted `!`. The old text opens with
    // an unclosed `&`, so none of its leading tokens may be taken over and the longer text is cut
    // from its start.
    expect(diffWithHunks(text, `${text}!`)).toHaveLength(2);
  });
});

describe('appendDiffToken', () => {
  // Only the last run is looked at: `c` opens a third run although an equal run already stands at
  // the front.
  it('extends the last run of the same kind and starts a new one otherwise', () => {
    const runs: DiffRun[] = [];
    appendDiffToken(runs, 'equal', 'a');
    appendDiffToken(runs, 'equal', ' ');
    appendDiffToken(runs, 'delete', 'b');
    appendDiffToken(runs, 'equal', 'c');
    expect(runs).toEqual([
      { kind: 'equal', tokens: ['a', ' '] },
      { kind: 'delete', tokens: ['b'] },
      { kind: 'equal', tokens: ['c'] },
    ]);
  });
});

// Any equal run ends a hunk, even a single space: replacing `two three` by `five six` gives hunks
// 0 and 1, not one. A deletion and the insertion right after it share their number.
describe('diffWithHunks', () => {
  it.each<[string, string, string, Piece[]]>([
    [
      'one replaced word',
      'the cat sat',
      'the dog sat',
      [
        ['equal', 'the '],
        ['delete', 'cat', 0],
        ['insert', 'dog', 0],
        ['equal', ' sat'],
      ],
    ],
    [
      'two insertions',
      'a b c',
      'a x b y c',
      [
        ['equal', 'a '],
        ['insert', 'x ', 0],
        ['equal', 'b '],
        ['insert', 'y ', 1],
        ['equal', 'c'],
      ],
    ],
    [
      'two replacements around a kept space',
      'one two three four',
      'one five six four',
      [
        ['equal', 'one '],
        ['delete', 'two', 0],
        ['insert', 'five', 0],
        ['equal', ' '],
        ['delete', 'three', 1],
        ['insert', 'six', 1],
        ['equal', ' four'],
      ],
    ],
    ['two empty texts', '', '', []],
    ['an empty old text', '', 'x', [['insert', 'x', 0]]],
    ['an empty new text', 'x y', '', [['delete', 'x y', 0]]],
    ['identical texts', 'same text', 'same text', [['equal', 'same text']]],
    [
      'a word made bold',
      '<p>a word</p>',
      '<p>a <strong>word</strong></p>',
      [
        ['equal', '<p>a '],
        ['insert', '<strong>', 0],
        ['equal', 'word'],
        ['insert', '</strong>', 1],
        ['equal', '</p>'],
      ],
    ],
  ])('%s', (_case, oldText, newText, expected) => {
    expect(pieces(diffWithHunks(oldText, newText))).toEqual(expected);
  });
});

// Changes of tags or white space alone stay in the list with empty texts, so the numbering still
// matches the hunks of the diff. For `x &amp; y` the inserted text is ` &amp; y`, and the summary
// shows it decoded and without the outer space.
describe('summarizeHunks', () => {
  it.each([
    ['identical texts', '<p>x</p>', '<p>x</p>', []],
    [
      'replaced words, by index',
      '<p>one two three four</p>',
      '<p>one five six four</p>',
      [
        { index: 0, before: 'two', after: 'five' },
        { index: 1, before: 'three', after: 'six' },
      ],
    ],
    [
      'tags only',
      '<p>a word</p>',
      '<p>a <strong>word</strong></p>',
      [
        { index: 0, before: '', after: '' },
        { index: 1, before: '', after: '' },
      ],
    ],
    ['an added space', 'a b', 'a  b', [{ index: 0, before: '', after: '' }]],
    ['decoded entities', 'x', 'x &amp; y', [{ index: 0, before: '', after: '& y' }]],
  ])('%s', (_case, oldHtml, newHtml, expected) => {
    expect(summarizeHunks(oldHtml, newHtml)).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------------------------
// Against references

/** The minimal number of inserted plus deleted tokens, by the textbook table. */
function minimalEdits(a: readonly string[], b: readonly string[]): number {
  // After round i, `row[j]` is the length of the longest common subsequence of the first i tokens
  // of `a` and the first j of `b`. Column 0 stays zero, which lets the loop read `j - 1` from j =
  // 1 on.
  let row = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i += 1) {
    const next = new Array<number>(b.length + 1).fill(0);
    for (let j = 1; j <= b.length; j += 1)
      next[j] =
        a[i - 1] === b[j - 1]
          ? (row[j - 1] as number) + 1
          : Math.max(row[j] as number, next[j - 1] as number);
    row = next;
  }
  // A kept token saves one deletion and one insertion. Three tokens against three with two in
  // common need 3 + 3 − 2 · 2 = 2 edits.
  return a.length + b.length - 2 * (row[b.length] as number);
}

/**
 * The greedy search written the plain way: a map of every diagonal copied whole at the start
 * of every pass, no shortcuts. The diff must give exactly its answer.
 */
function plainGreedyDiff(a: readonly string[], b: readonly string[]): DiffRun[] {
  const runs: DiffRun[] = [];
  if (a.length === 0) {
    b.forEach((token) => appendDiffToken(runs, 'insert', token));
    return runs;
  }
  if (b.length === 0) {
    a.forEach((token) => appendDiffToken(runs, 'delete', token));
    return runs;
  }
  const n = a.length;
  const m = b.length;
  // Maps a diagonal k = x − y to the furthest x reached on it. The entry for diagonal 1 is a seed
  // that makes pass 0 start at x = 0, y = 0.
  const v = new Map<number, number>([[1, 0]]);
  const trace: Map<number, number>[] = [];
  const get = (map: Map<number, number>, k: number) => map.get(k) ?? -Infinity;
  for (let d = 0; d <= Math.min(n + m, DIFF_EDIT_LIMIT); d += 1) {
    // The copy has to be taken before the pass writes: pass d + 2 overwrites the diagonals of pass
    // d, and the walk back needs the values each pass started from.
    trace.push(new Map(v));
    // After d edits x − y has the same parity as d, so every other diagonal is enough. The pass
    // reads only neighbours of the other parity, which it does not overwrite.
    for (let k = -d; k <= d; k += 2) {
      // On a tie the strict comparison takes the deletion. Several scripts can be equally short,
      // so the tie rule decides which one comes out; the tested search must break ties the same
      // way for the runs to match.
      const down = k === -d || (k !== d && get(v, k - 1) < get(v, k + 1));
      let x = Math.max(0, down ? get(v, k + 1) : get(v, k - 1) + 1);
      let y = x - k;
      while (x < n && y < m && a[x] === b[y]) {
        x += 1;
        y += 1;
      }
      v.set(k, x);
      // The first pass to reach the end of both lists has used the fewest edits, so the script is
      // rebuilt from here.
      if (x >= n && y >= m) {
        const steps: [DiffRun['kind'], string][] = [];
        let cx = n;
        let cy = m;
        for (let back = d; back >= 0; back -= 1) {
          const copy = trace[back] as Map<number, number>;
          const ck = cx - cy;
          // This repeats the forward choice on the values of that pass. With another tie rule or a
          // later copy the walk would step to a point the search did not come from.
          const fromDown = ck === -back || (ck !== back && get(copy, ck - 1) < get(copy, ck + 1));
          const pk = fromDown ? ck + 1 : ck - 1;
          const px = Math.max(0, copy.get(pk) ?? 0);
          const py = px - pk;
          // Undoes the matches that followed the pass's edit, and stops right behind that edit.
          while (cx > px && cy > py) {
            steps.push(['equal', a[cx - 1] as string]);
            cx -= 1;
            cy -= 1;
          }
          // Pass 0 holds matches only, so no edit comes before them.
          if (back === 0) break;
          // With x unchanged from the previous point the edit moved in `b` alone, which is an
          // insertion; otherwise it was a deletion.
          if (cx === px) {
            steps.push(['insert', b[cy - 1] as string]);
            cy -= 1;
          } else {
            steps.push(['delete', a[cx - 1] as string]);
            cx -= 1;
          }
        }
        // The steps were gathered from the end of the lists to their start.
        steps.reverse().forEach(([kind, token]) => appendDiffToken(runs, kind, token));
        return runs;
      }
    }
  }
  // Reached only beyond the edit limit. The lists compared here stay below it: the longest pair
  // has 450 + 410 = 860 tokens, and deleting and inserting all of them would take 860 edits.
  return diffByPrefixSuffix(a, b);
}

/**
 * Returns numbers from 0 up to but not including 1: the last step makes the value an unsigned
 * 32-bit integer and divides it by 2 to the power 32. Each call moves the state on, so an extra
 * draw anywhere changes all later cases.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * So few tokens make repeats frequent, and with them ties between equally short scripts.
 * Neighbours can merge once joined: `a` and `word` become the one token `aword`.
 */
const ALPHABET = ['a', 'b', 'c', ' ', '  ', '<b>', '</b>', '&amp;', 'word'];

function randomTokens(next: () => number, length: number): string[] {
  return Array.from({ length }, () => ALPHABET[Math.floor(next() * ALPHABET.length)] as string);
}

/**
 * Works on a copy and makes 0 to 4 edits: a removal, an insertion of one or two tokens, or a
 * replacement. The position may be the end of the list, where a removal does nothing and a
 * replacement appends; the result can therefore equal the input.
 */
function mutated(next: () => number, tokens: string[]): string[] {
  const result = [...tokens];
  const edits = Math.floor(next() * 5);
  for (let edit = 0; edit < edits; edit += 1) {
    const at = Math.floor(next() * (result.length + 1));
    const choice = next();
    if (choice < 0.4) result.splice(at, 1);
    else if (choice < 0.8) result.splice(at, 0, ...randomTokens(next, 1 + Math.floor(next() * 2)));
    else result.splice(at, 1, ...randomTokens(next, 1));
  }
  return result;
}

/**
 * Leaving out the insertions must give back the old list, and leaving out the deletions the new
 * one.
 */
function rebuilt(runs: DiffRun[], side: 'old' | 'new'): string[] {
  const skip = side === 'old' ? 'insert' : 'delete';
  return runs.filter((run) => run.kind !== skip).flatMap((run) => run.tokens);
}

describe('diffTokens against references on random token lists', () => {
  const next = random(20240506);
  // The cases are drawn once, while the suite is being set up, and shared by the tests below.
  // About seven in ten pairs are a list and its edited copy; the others are unrelated lists.
  const cases = Array.from({ length: 400 }, () => {
    const old = randomTokens(next, Math.floor(next() * 14));
    return [old, next() < 0.7 ? mutated(next, old) : randomTokens(next, Math.floor(next() * 14))] as const;
  });

  it('rebuilds both lists with the fewest edits, in alternating runs, deletions first', () => {
    for (const [old, changed] of cases) {
      const runs = diffTokens(old, changed);
      expect(rebuilt(runs, 'old')).toEqual(old);
      expect(rebuilt(runs, 'new')).toEqual(changed);
      const edits = runs
        .filter((run) => run.kind !== 'equal')
        .reduce((sum, run) => sum + run.tokens.length, 0);
      expect(edits).toBe(minimalEdits(old, changed));
      runs.forEach((run, at) => {
        expect(run.tokens.length).toBeGreaterThan(0);
        const following = runs[at + 1];
        if (!following) return;
        expect(following.kind).not.toBe(run.kind);
        // Within a hunk the deletion comes first. The hunk numbering test relies on this when it
        // looks only one run back.
        expect(run.kind === 'insert' && following.kind === 'delete').toBe(false);
      });
    }
  });

  it('gives exactly the answer of the plain greedy search', () => {
    for (const [old, changed] of cases)
      expect(diffTokens(old, changed)).toEqual(plainGreedyDiff(old, changed));
  });

  it("gives the plain search's answer on long lists whose search runs past 255 passes", () => {
    for (const length of [300, 450]) {
      const old = randomTokens(next, length);
      const changed = randomTokens(next, length - 40);
      // Guards the case itself: past 255 passes the search stops doubling its trace and makes room
      // for all passes at once, and shorter scripts would not get there.
      expect(minimalEdits(old, changed)).toBeGreaterThan(255);
      expect(diffTokens(old, changed)).toEqual(plainGreedyDiff(old, changed));
    }
  });

  it('lists as changes exactly the numbered deletions and insertions of the whole diff', () => {
    for (const [old, changed] of cases) {
      // Joining can merge neighbouring tokens, so both functions get the texts and cut them alike
      // instead of being held to the token lists.
      const [before, after] = [old.join(''), changed.join('')];
      expect(diffChanges(before, after)).toEqual(
        diffWithHunks(before, after).filter((run) => run.kind !== 'equal'),
      );
    }
  });

  it('numbers hunks from 0 in text order, a deletion and its insertion sharing one', () => {
    for (const [old, changed] of cases) {
      const runs = diffWithHunks(old.join(''), changed.join(''));
      let expected = -1;
      runs.forEach((run, at) => {
        if (run.kind === 'equal') return expect(run.hunkIndex).toBeUndefined();
        // The number moves on unless the run before is a deletion. Delete, insert, equal, insert
        // gives 0, 0, none, 1.
        if (runs[at - 1]?.kind !== 'delete') expected += 1;
        expect(run.hunkIndex).toBe(expected);
      });
    }
  });
});

describe('long texts compared again after small edits', () => {
  // Long texts are numbered once and their tokens reused for the next, slightly different
  // text; every answer must still be the one cutting both texts afresh gives.
  const PIECES = [
    'the ',
    'harbour',
    ' ',
    '  ',
    '\n',
    '<p>',
    '</p>',
    '<b>',
    '</b>',
    '&amp;',
    '&nbsp;',
    '<',
    '>',
    '&',
    ';',
    '😀',
    'é',
    '_1',
    '\u3000',
    '.',
    '\ud83d',
    'x',
  ];

  // May overshoot the length by a few characters, since whole pieces are added. At 20,000
  // characters the texts lie above the 16,384 from which the diff keeps and reuses them.
  function longText(next: () => number, length: number): string {
    let text = '';
    while (text.length < length) text += PIECES[Math.floor(next() * PIECES.length)] as string;
    return text;
  }

  // Drops the hunk indexes, which `diffTokens` does not set.
  function plain(runs: DiffRun[]): Pick<DiffRun, 'kind' | 'tokens'>[] {
    return runs.map(({ kind, tokens }) => ({ kind, tokens }));
  }

  function expectFresh(before: string, after: string): void {
    expect(diffChanges(before, after)).toEqual(
      diffWithHunks(before, after).filter((run) => run.kind !== 'equal'),
    );
    // This is the comparison with a fresh cut: `tokenizeForDiff` and `diffTokens` use no kept
    // text, while both functions in the check above number long texts through the shared table.
    expect(plain(diffWithHunks(before, after))).toEqual(
      diffTokens(tokenizeForDiff(before), tokenizeForDiff(after)),
    );
  }

  it('gives the answer of a fresh cut while a text is edited step by step', () => {
    const next = random(77);
    const base = longText(next, 20_000);
    let current = base;
    // Each step removes at most three characters, so after 120 steps at least 20,000 − 360 =
    // 19,640 remain and the text stays long enough to be kept.
    for (let step = 0; step < 120; step += 1) {
      const previous = current;
      const at = Math.floor(next() * (current.length + 1));
      const removed = Math.floor(next() * 4);
      const inserted = Array.from(
        { length: Math.floor(next() * 3) },
        () => PIECES[Math.floor(next() * PIECES.length)],
      ).join('');
      // Positions count code units, so a cut can split a surrogate pair and leave half a symbol
      // behind.
      current = current.slice(0, at) + inserted + current.slice(at + removed);
      expectFresh(base, current);
      expectFresh(previous, current);
    }
  });

  // The tail holds a `<` and a `&` that nothing closes, each a token of one character only
  // because of what follows it, and a word followed by a symbol outside the basic plane.
  const tail = `${longText(random(5), 20_000)} > ; nabla ab\u{1d6c1} > ; open < and & here`;
  // In several of these cases an edit changes how text before it is cut. A `>` typed at the end
  // turns the lone `<` after `open` into the token `< and & here>`, so the old tokens from that
  // `<` on no longer hold.
  it.each<[string, (text: string) => string]>([
    ['a closing > typed at the end', (text) => `${text}>`],
    ['a closing ; typed at the end', (text) => `${text};`],
    [
      'the last > removed',
      (text) => text.slice(0, text.lastIndexOf('>')) + text.slice(text.lastIndexOf('>') + 1),
    ],
    ['an unclosed < typed after the last >', (text) => text.replace('open', 'op<en')],
    ['the first character changed', (text) => `Z${text.slice(1)}`],
    ['the last character changed', (text) => `${text.slice(0, -1)}Z`],
    ['a surrogate pair completed', (text) => text.replace('\ud83d', '\ud83d\ude00')],
    // The same high surrogate, now of a letter: the word before it grows by one code point.
    ['a symbol after a word turned into a letter', (text) => text.replace('\u{1d6c1}', '\u{1d49c}')],
  ])('%s', (_, edit) => {
    const edited = edit(tail);
    expectFresh(tail, edited);
    // Both texts are already kept after the first call, so this one finds them whole and tries the
    // search with the sides swapped.
    expectFresh(edited, tail);
    expectFresh(tail, edit(edited));
  });
});

describe('the edit limit', () => {
  function distinct(prefix: string, count: number): string[] {
    return Array.from({ length: count }, (_, index) => `${prefix}${index}`);
  }

  // A shared token in the middle keeps two hunks under the full search; the fallback shows
  // one hunk from the first differing token to the last.
  function lists(edits: number): [string[], string[]] {
    // The 1,200 old tokens around `middle` are deleted and 1,200 + extra new ones inserted. For
    // 2,401 edits extra is 1, and counting tokens alone already shows that the limit is passed.
    const extra = edits - 2400;
    return [
      [...distinct('a', 600), 'middle', ...distinct('b', 600)],
      [...distinct('c', 600), 'middle', ...distinct('d', 600 + extra)],
    ];
  }

  it.each([
    [DIFF_EDIT_LIMIT, 2],
    [DIFF_EDIT_LIMIT + 1, 1],
  ])('with %i edits gives %i hunks', (edits, hunks) => {
    const [old, changed] = lists(edits);
    const runs = diffTokens(old, changed);
    // The lists share neither their first nor their last token, so two hunks leave one equal run,
    // `middle`, and one hunk leaves none.
    expect(runs.filter((run) => run.kind === 'equal')).toHaveLength(hunks - 1);
    expect(rebuilt(runs, 'old')).toEqual(old);
    expect(rebuilt(runs, 'new')).toEqual(changed);
    if (hunks === 1) expect(runs).toEqual(diffByPrefixSuffix(old, changed));
  });

  // The same tokens in another order: the tokens alone do not tell that the limit is passed,
  // so the search itself has to find out.
  it.each([
    [DIFF_EDIT_LIMIT / 2, 2],
    [DIFF_EDIT_LIMIT / 2 + 1, 1],
  ])('with two swapped passages of %i tokens each gives %i hunks', (size, hunks) => {
    // The shortest script keeps one passage and deletes and inserts the other, twice `size` edits:
    // 2,400 for 1,200 tokens, 2,402 for 1,201.
    const old = [...distinct('a', size), ...distinct('b', size)];
    const changed = [...distinct('b', size), ...distinct('a', size)];
    const runs = diffTokens(old, changed);
    // `diffTokens` does not number hunks, so they are counted by their first run: a change at the
    // very start or right after an equal run.
    const starts = runs.filter(
      (run, at) => run.kind !== 'equal' && (at === 0 || runs[at - 1]?.kind === 'equal'),
    );
    expect(starts).toHaveLength(hunks);
    expect(rebuilt(runs, 'old')).toEqual(old);
    expect(rebuilt(runs, 'new')).toEqual(changed);
    if (hunks === 1) expect(runs).toEqual(diffByPrefixSuffix(old, changed));
  });

  it('falls back at once when the lengths alone differ by more than the limit, keeping prefix and suffix', () => {
    const old = ['start ', 'end'];
    // The new list has 2,403 tokens and the old one 2. Each edit changes the difference in length
    // by at most one, so at least 2,401 are needed.
    const changed = ['start ', ...distinct('x ', DIFF_EDIT_LIMIT + 1), 'end'];
    expect(pieces(diffTokens(old, changed))).toEqual([
      ['equal', 'start '],
      ['insert', changed.slice(1, -1).join('')],
      ['equal', 'end'],
    ]);
  });

  it('the fallback keeps the common prefix and suffix and changes what lies between', () => {
    expect(pieces(diffByPrefixSuffix(['a', 'b', 'c', 'a'], ['a', 'x', 'a']))).toEqual([
      ['equal', 'a'],
      ['delete', 'bc'],
      ['insert', 'x'],
      ['equal', 'a'],
    ]);
    // The prefix takes the only `a` of the new list, and the suffix may not count it again;
    // otherwise the number of deleted tokens would come out as 2 − 1 − 1 = 0.
    expect(pieces(diffByPrefixSuffix(['a', 'a'], ['a']))).toEqual([
      ['equal', 'a'],
      ['delete', 'a'],
    ]);
  });
});

describe('resolveHunk', () => {
  const baseline = '<p>one two three four five</p>';
  const current = '<p>one 2 three 4 five six</p>';
  const hunks = summarizeHunks(baseline, current);

  // The cases below name hunks by index, so this list is their precondition.
  it('has three hunks to work on', () => {
    expect(hunks).toEqual([
      { index: 0, before: 'two', after: '2' },
      { index: 1, before: 'four', after: '4' },
      { index: 2, before: '', after: 'six' },
    ]);
  });

  // Accepting writes the hunk's new text into the baseline and rejecting writes its old text into
  // the current text; the other text stays as it was.
  it.each([
    [0, 'accept', '<p>one 2 three four five</p>', current],
    [0, 'reject', baseline, '<p>one two three 4 five six</p>'],
    [1, 'accept', '<p>one two three 4 five</p>', current],
    [1, 'reject', baseline, '<p>one 2 three four five six</p>'],
    [2, 'accept', '<p>one two three four five six</p>', current],
    [2, 'reject', baseline, '<p>one 2 three 4 five</p>'],
  ] as const)('hunk %i on %s touches only that hunk', (index, action, expectedBaseline, expectedCurrent) => {
    const resolved = resolveHunk(baseline, current, index, action);
    expect(resolved).toEqual({ baseline: expectedBaseline, current: expectedCurrent });
    const left = summarizeHunks(resolved.baseline, resolved.current);
    // Indexes are left out because the remaining hunks are numbered from 0 again once one is
    // resolved.
    expect(left.map(({ before, after }) => [before, after])).toEqual(
      hunks.filter((hunk) => hunk.index !== index).map(({ before, after }) => [before, after]),
    );
  });

  it.each(['accept', 'reject'] as const)('on %s of every hunk in turn makes the texts agree', (action) => {
    let texts = { baseline, current };
    // Index 0 is always the next open hunk because of that renumbering. The loop ends only because
    // each call settles a hunk; a call that changed nothing would keep it running for ever.
    while (summarizeHunks(texts.baseline, texts.current).length > 0) {
      texts = resolveHunk(texts.baseline, texts.current, 0, action);
    }
    expect(texts).toEqual(
      action === 'accept' ? { baseline: current, current } : { baseline, current: baseline },
    );
  });

  // The hunks are 0 to 2, so none of these values names one, and both texts must come back
  // unchanged.
  it.each([-1, 3, 0.5, Number.NaN])('changes nothing for the index %s', (index) => {
    expect(resolveHunk(baseline, current, index, 'accept')).toEqual({ baseline, current });
  });

  // White space belongs to its hunk: from `a a` to `a` the deleted text is ` a`, so accepting
  // leaves `a` without a trailing space.
  it.each([
    ['one two', 'one three', 'accept', { baseline: 'one three', current: 'one three' }],
    ['one two', 'one three', 'reject', { baseline: 'one two', current: 'one two' }],
    ['a a', 'a', 'accept', { baseline: 'a', current: 'a' }],
    ['a a', 'a', 'reject', { baseline: 'a a', current: 'a a' }],
    ['a', 'a a', 'accept', { baseline: 'a a', current: 'a a' }],
    ['a', 'a a', 'reject', { baseline: 'a', current: 'a' }],
  ] as const)('%j against %j on %s', (oldText, newText, action, expected) => {
    expect(resolveHunk(oldText, newText, 0, action)).toEqual(expected);
  });
});
