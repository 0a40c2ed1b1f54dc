/*
 * Holds the streaming check to JSON.parse: a text must pass exactly when JSON.parse accepts it and
 * the value is a plain object. Hand-picked texts, then seeded random damage to one sample
 * document, go through both, with the bytes cut at varying places because the check must carry its
 * state from one `feed` to the next. The last two tests cover the ways of passing over bytes
 * unread: `skip`, which replays a memo, and `skipValue`, which takes a whole list or record on the
 * caller's word.
 */
import { describe, expect, it } from 'vitest';
import { JsonObjectTextCheck, type TextCheckMemo } from './json-syntax-check.js';

/**
 * Cuts are made in UTF-8 bytes, not characters, so a split can fall inside a letter such as `ü`,
 * which takes two.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

/** What the check must say: JSON.parse accepts the text and its value is an object. */
function parsesToObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * Each call needs a new check, since state and failure stay in the instance. Feeding on after a
 * failure is harmless: `feed` then reads nothing more.
 */
function verdict(text: string, pieces: (all: Uint8Array) => Uint8Array[] = (all) => [all]): boolean {
  const check = new JsonObjectTextCheck();
  for (const piece of pieces(bytes(text))) check.feed(piece);
  return check.finish() === null;
}

/** Every split of the text into two pieces, and byte by byte. */
const splits = (all: Uint8Array): Uint8Array[][] => [
  ...Array.from({ length: all.length + 1 }, (_, at) => [all.subarray(0, at), all.subarray(at)]),
  Array.from(all, (_, at) => all.subarray(at, at + 1)),
];

/**
 * `1e21` is written as `1e+21`, so the sample holds a signed exponent, and the indentation puts
 * white space between tokens.
 */
const library = JSON.stringify(
  {
    version: 2,
    activeProjectId: 'p',
    projects: [
      {
        id: 'p',
        title: 'Ünïcödé 日本語 😀 "quoted" \\ back\nline\ttab \u2028',
        words: [0, -1, 2.5, -0.25e-3, 1e21],
      },
      { id: 'q', empty: {}, list: [], flags: [true, false, null], nested: [[[{}]]] },
    ],
  },
  null,
  2,
);

describe('the streaming JSON object check', () => {
  it.each([
    ['a library as the host writes it', library, true],
    ['an empty object with white space around it', ' \n\t{ }\r\n', true],
    ['escapes of every kind', '{"a": "\\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\uD83D\\uDE00"}', true],
    ['numbers at their edges', '{"a": [0, -0, 10, 1.5, 1e5, 1E-5, -2.5e+10, 0.0]}', true],
    ['truncated', library.slice(0, -1), false],
    ['truncated inside a string', '{"title": "half', false],
    ['truncated after a key', '{"title"', false],
    ['an array closed by a brace', '{"version": 2, "projects": [}', false],
    ['a trailing comma in an array', '{"projects": [{"id": "a"},]}', false],
    ['a trailing comma in an object', '{"version": 2,}', false],
    ['a missing comma', '{"a": 1 "b": 2}', false],
    ['a key without a colon', '{"a" 1}', false],
    ['a key that is not a string', '{a: 1}', false],
    ['text after the object', '{"a": 1}{}', false],
    ['an array', '[1, 2]', false],
    ['a string', '"library"', false],
    ['null', 'null', false],
    ['nothing', '', false],
    ['only white space', '   ', false],
    ['a byte-order mark', '\ufeff{}', false],
    ['a raw control character in a string', '{"a": "x\u0001y"}', false],
    ['a raw line break in a string', '{"a": "x\ny"}', false],
    ['an unknown escape', '{"a": "\\x41"}', false],
    ['a short unicode escape', '{"a": "\\u12g4"}', false],
    ['a leading zero', '{"a": 01}', false],
    ['a bare minus', '{"a": -}', false],
    ['a dot without digits', '{"a": 1.}', false],
    ['an exponent without digits', '{"a": 1e+}', false],
    ['a leading plus', '{"a": +1}', false],
    ['a misspelt word', '{"a": nul}', false],
    ['a word in capitals', '{"a": True}', false],
    ['an unclosed nested array', '{"a": [[1]}', false],
    ['a single-quoted string', "{'a': 1}", false],
    ['a comment', '{"a": 1 /* note */}', false],
  ])('%s: %s', (_name, text, valid) => {
    // Tests the table row itself first, so a wrong expectation shows up here and not as a fault of
    // the check.
    expect(parsesToObject(text)).toBe(valid);
    // A text of n bytes is read n + 2 ways: `{"a" 1}` has 7 bytes, giving 8 two-piece cuts (two
    // with an empty piece) and one byte-by-byte pass.
    for (const pieces of splits(bytes(text))) expect(verdict(text, () => pieces)).toBe(valid);
  });

  it('agrees with JSON.parse on thousands of damaged libraries', () => {
    const alphabet = [
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"',
      '\\',
      ' ',
      '0',
      '-',
      '.',
      'e',
      'u',
      'n',
      't',
      '\u0001',
    ];
    // The fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 7;
    const random = (limit: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % limit;
    };
    let refused = 0;
    for (let round = 0; round < 4000; round += 1) {
      let text = library;
      // The limit is drawn again before each pass. Change 0 always runs and change 3 never does,
      // as `random(3)` is at most 2, so a text gets one to three edits.
      for (let change = 0; change <= random(3); change += 1) {
        const at = random(text.length);
        const kind = random(3);
        const piece = alphabet[random(alphabet.length)] as string;
        if (kind === 0) text = text.slice(0, at) + text.slice(at + 1);
        else if (kind === 1) text = text.slice(0, at) + piece + text.slice(at);
        else text = text.slice(0, at) + piece + text.slice(at + 1);
      }
      const expected = parsesToObject(text);
      if (!expected) refused += 1;
      // Drawn from the length in characters but used on bytes. UTF-8 never has fewer bytes than
      // the string has units, so the cut stays in range.
      const cut = random(text.length);
      expect(
        verdict(text, (all) => [all.subarray(0, cut), all.subarray(cut)]),
        text,
      ).toBe(expected);
    }
    // The damage was real: most texts broke, and some still parsed.
    expect(refused).toBeGreaterThan(2000);
    expect(refused).toBeLessThan(4000);
  });

  it('skips a run it has read from the same state, and reads it again from another', () => {
    const runs = ['{"a": [', '"x", {"b": 1}', ', ', '"x", {"b": 1}', ']}'].map(bytes);
    // Shared by all calls of `read`, with one memo per run; a successful read from another state
    // replaces it.
    const memos = new Map<number, TextCheckMemo>();
    const read = (order: number[]) => {
      const check = new JsonObjectTextCheck();
      for (const index of order) {
        const run = runs[index] as Uint8Array;
        // Must be taken before feeding, because a memo is only valid from the state its run
        // started in.
        const from = check.stateKey() as string;
        const memo = memos.get(index);
        // `skip` does not compare states itself, so the caller has to.
        if (memo && memo.from === from) check.skip(memo);
        else {
          check.feed(run);
          // Undefined once the check has failed, so a refused run is never remembered.
          const made = check.memo(from, run.length);
          if (made) memos.set(index, made);
        }
      }
      return check.finish();
    };
    expect(read([0, 1, 2, 3, 4])).toBeNull();
    // Run 1 again in the same place: skipped, same verdict.
    expect(read([0, 1, 2, 3, 4])).toBeNull();
    // Run 1 right after `{`: the remembered state does not match, so it is read and refused.
    expect(read([0, 4, 1])).toMatch(/text after the object|value without a comma|not an object|unexpected/);
    // The second run 1 starts after a value, not after `[`, so its memo does not apply and its
    // opening quote is refused for want of a comma.
    expect(read([0, 1, 1, 4])).not.toBeNull();
  });

  it.each([
    ['the whole text', [['record', '{"a": 1}']], true],
    [
      'a list where a value comes',
      [
        ['', '{"a": '],
        ['list', '[1, {"b": 2}]'],
        ['', ', "c": 3}'],
      ],
      true,
    ],
    [
      'a record first in a list',
      [
        ['', '{"a": ['],
        ['record', '{"b": 2}'],
        ['', ']}'],
      ],
      true,
    ],
    [
      'a list where a key must come',
      [
        ['', '{'],
        ['list', '[1]'],
        ['', '}'],
      ],
      false,
    ],
    [
      'a record after a value without a comma',
      [
        ['', '{"a": [1'],
        ['record', '{}'],
        ['', ']}'],
      ],
      false,
    ],
    ['a list as the whole text', [['list', '[1]']], false],
  ])('takes a whole value as read only where one may come: %s', (_name, runs, valid) => {
    const check = new JsonObjectTextCheck();
    for (const [whole, text] of runs as [string, string][]) {
      const run = bytes(text);
      // When `skipValue` refuses, it has taken nothing, so the same run must still be fed. A list
      // at the very start goes this way, and `feed` then fails on its `[`.
      if (!whole || !check.skipValue(run.length, whole === 'record')) check.feed(run);
    }
    expect(check.finish() === null).toBe(valid);
  });
});
