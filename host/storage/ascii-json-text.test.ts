/*
 * Checks that escaping JSON text to ASCII keeps its parsed value, and that texts which cannot be
 * escaped are refused. The first group takes whole texts through `asciiEscapedRuns` and
 * `asciiStretchesOf`, which must agree on what they refuse. The second cuts one text into parts
 * with `escapedParts` and compares the joined result with the whole text's.
 */
import { isAscii } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { asciiEscapedRuns, asciiStretchesOf, escapedParts } from './ascii-json-text.js';

/**
 * Latin-1 maps each byte to one character, so a byte beyond ASCII left in a run would still show
 * in the result.
 */
const joined = (runs: readonly Uint8Array[]) => Buffer.concat(runs).toString('latin1');

describe('JSON text with its characters beyond ASCII escaped', () => {
  // A character that starts just before the end of the first block looked at on its own.
  const straddling = `{"a": "${'x'.repeat(64 * 1024 - 8)}é😀”", "b": ["ü"]}`;
  // In the `straddling` text 7 opening bytes and 65,528 letters put `é` at byte 65,535, so its
  // second byte is the first of the next 64 KiB.
  it.each([
    ['accents and quotation marks', '{"title": "Ωμέγα “quoted”", "n": 1}'],
    ['a character beyond the basic plane', '{"emoji": "a😀b", "list": ["😀"]}'],
    ['escapes beside the characters', '{"a": "\\\\ é\\"ü\\n", "b": "\\u00e9é"}'],
    ['a character across the edge of a block', straddling],
    ['names beyond ASCII', '{"naïve": {"köln": true}}'],
  ])('parses to the same value, in ASCII only: %s', (_name, text) => {
    const bytes = Buffer.from(text, 'utf8');
    const runs = asciiEscapedRuns(bytes);
    expect(runs).not.toBeNull();
    const escaped = joined(runs as Uint8Array[]);
    expect(isAscii(Buffer.from(escaped, 'latin1'))).toBe(true);
    expect(JSON.parse(escaped)).toEqual(JSON.parse(text));
    // Where the text is ASCII, found without the escapes: the stretches between its other runs.
    const stretches = asciiStretchesOf(bytes) as number[];
    // The pairs must cover the text from its first byte to its last.
    expect([stretches[0], stretches.at(-1)]).toEqual([0, bytes.length]);
    // Takes one pair and the start of the next; `next` is undefined after the last pair.
    for (let index = 0; index < stretches.length; index += 2) {
      const [from, to, next] = [stretches[index], stretches[index + 1], stretches[index + 2]] as number[];
      expect(bytes.subarray(from, to).every((byte) => byte < 0x80)).toBe(true);
      if (next !== undefined) expect(bytes.subarray(to, next).every((byte) => byte >= 0x80)).toBe(true);
    }
  });

  it('escapes a text of few ASCII characters in a few runs', () => {
    // Each repeat takes 12 bytes, 480,004 in all, which spans 8 blocks. One run for each block
    // stays below 10, where a run for each character would not.
    const bytes = Buffer.from(`["${'Ωé“x” '.repeat(40_000)}"]`, 'utf8');
    const runs = asciiEscapedRuns(bytes) as Uint8Array[];
    expect(runs.length).toBeLessThan(10);
    expect(JSON.parse(joined(runs))).toEqual(JSON.parse(bytes.toString('utf8')));
  });

  it('hands back ASCII text as it stands, in one run', () => {
    const bytes = Buffer.from('{"a": "plain"}');
    expect(asciiEscapedRuns(bytes)).toEqual([bytes]);
  });

  it.each([
    ['is not UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
    // Escaped, `\é` would become `\\u00e9`: a valid text where the file holds an invalid one.
    ['has a character straight after a backslash', Buffer.from('{"a": "\\é"}', 'utf8')],
  ])('leaves a text alone that %s', (_name, bytes) => {
    expect(asciiEscapedRuns(bytes)).toBeNull();
    expect(asciiStretchesOf(bytes)).toBeNull();
  });

  it('keeps text that does not parse from parsing', () => {
    // Non-ASCII outside a string, a string left open, and a character before the text: an escape
    // must not repair any of them.
    for (const text of ['{"a": é}', '{"a": "é"', 'é{"a": 1}']) {
      const runs = asciiEscapedRuns(Buffer.from(text, 'utf8'));
      expect(() => JSON.parse(joined(runs as Uint8Array[]))).toThrow();
    }
  });
});

describe('JSON text escaped in parts', () => {
  const text = Buffer.from(
    `{"a": "${'x'.repeat(70_000)}é😀", "b": "\\\\ ü", "c": ["${'y'.repeat(9)}”"]}`,
    'utf8',
  );
  // The first `é` starts at byte 70,007 and the emoji at 70,009, so a cut at 70,010 falls inside
  // the emoji and must move on to the quote at 70,013.
  it.each([1, 2, 3, 7, 1000, 65_536, 70_010])('gives what the whole text gives, %i bytes a part', (step) => {
    const parts = [...escapedParts(text, step)];
    // Compares joined bytes, since the division into runs depends on the step.
    expect(joined(parts.flat())).toBe(joined(asciiEscapedRuns(text) as Uint8Array[]));
    // Each part is ASCII on its own: no character is cut between two.
    expect(parts.every((part) => isAscii(Buffer.concat(part)))).toBe(true);
  });

  it('sends a part it cannot escape as it stands, with the parts before it escaped', () => {
    const bytes = Buffer.from('{"a": "é", "b": "\\é"}', 'utf8');
    // The cut at 12 falls before the quote that opens `"b"`. The first part is escaped; the second
    // holds `\é` and goes out unchanged.
    const sent = Buffer.concat([...escapedParts(bytes, 12)].flat());
    expect(sent.subarray(0, 14).toString('latin1')).toBe('{"a": "\\u00e9"');
    expect(sent.subarray(-6).toString('utf8')).toBe('"\\é"}');
  });
});
