import { isAscii } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { asciiEscapedRuns } from './ascii-json-text.js';

const joined = (runs: readonly Uint8Array[]) => Buffer.concat(runs).toString('latin1');

describe('JSON text with its characters beyond ASCII escaped', () => {
  // A character that starts just before the end of the first block looked at on its own.
  const straddling = `{"a": "${'x'.repeat(64 * 1024 - 8)}é😀”", "b": ["ü"]}`;
  it.each([
    ['accents and quotation marks', '{"title": "Ωμέγα “quoted”", "n": 1}'],
    ['a character beyond the basic plane', '{"emoji": "a😀b", "list": ["😀"]}'],
    ['escapes beside the characters', '{"a": "\\\\ é\\"ü\\n", "b": "\\u00e9é"}'],
    ['a character across the edge of a block', straddling],
    ['names beyond ASCII', '{"naïve": {"köln": true}}'],
  ])('parses to the same value, in ASCII only: %s', (_name, text) => {
    const runs = asciiEscapedRuns(Buffer.from(text, 'utf8'));
    expect(runs).not.toBeNull();
    const escaped = joined(runs as Uint8Array[]);
    expect(isAscii(Buffer.from(escaped, 'latin1'))).toBe(true);
    expect(JSON.parse(escaped)).toEqual(JSON.parse(text));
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
  });

  it('keeps text that does not parse from parsing', () => {
    for (const text of ['{"a": é}', '{"a": "é"', 'é{"a": 1}']) {
      const runs = asciiEscapedRuns(Buffer.from(text, 'utf8'));
      expect(() => JSON.parse(joined(runs as Uint8Array[]))).toThrow();
    }
  });
});
