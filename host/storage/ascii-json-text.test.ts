import { isAscii } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { AsciiEscaper, asciiEscapedRuns, asciiStretches } from './ascii-json-text.js';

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

describe('JSON text escaped as it arrives', () => {
  const text = Buffer.from(
    `{"a": "${'x'.repeat(70_000)}é😀", "b": "\\\\ ü", "c": ["${'y'.repeat(9)}”"]}`,
    'utf8',
  );
  it.each([1, 2, 3, 7, 1000, 65_536, 70_010])(
    'gives what the whole text gives, arriving %i bytes at a time',
    (step) => {
      const escaper = new AsciiEscaper();
      const runs: Uint8Array[] = [];
      for (let end = step; end < text.length; end += step)
        runs.push(...escaper.take(text.subarray(0, end), false));
      runs.push(...escaper.take(text, true));
      const whole = asciiEscapedRuns(text) as Uint8Array[];
      expect(joined(runs)).toBe(joined(whole));
      // The stretches of ASCII come in more pieces, but they cover the same bytes.
      const covered = (stretches: readonly number[]) => {
        const bytes: number[] = [];
        for (let index = 0; index < stretches.length; index += 2)
          for (let at = stretches[index] as number; at < (stretches[index + 1] as number); at += 1)
            bytes.push(at);
        return bytes;
      };
      expect(covered(escaper.asciiStretches as number[])).toEqual(covered(asciiStretches(whole, text)));
    },
  );

  it('sends a part it cannot escape as it stands, and then gives no stretches', () => {
    const escaper = new AsciiEscaper();
    const bytes = Buffer.from('{"a": "é", "b": "\\é"}', 'utf8');
    const runs = [...escaper.take(bytes.subarray(0, 12), false), ...escaper.take(bytes, true)];
    expect(Buffer.concat(runs).subarray(-6).toString('utf8')).toBe('"\\é"}');
    expect(escaper.asciiStretches).toBeNull();
  });
});
