import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake.js';
import {
  FALLBACK_FONTS,
  fontReaderPath,
  parseFontFamilies,
  systemFontHandlers,
  systemFonts,
} from './system-fonts.js';

const sortedFallback = [...FALLBACK_FONTS].sort((a, b) => a.localeCompare(b));

function windows(output: string | Uint8Array | Error) {
  const platform = createFakePlatform({
    os: 'win32',
    paths: { unpackedResources: '/app/resources.unpacked' },
  });
  platform.programs.script(fontReaderPath(platform.app.paths), output);
  return { ...platform, paths: platform.app.paths };
}

describe('installed font families', () => {
  it('answers exactly the eleven fallback families, sorted, on Linux and macOS', async () => {
    for (const os of ['linux', 'darwin'] as const) {
      const platform = createFakePlatform({ os });
      expect(await systemFonts({ ...platform, paths: platform.app.paths })).toEqual(sortedFallback);
      expect(platform.programs.calls).toEqual([]);
    }
  });

  it('runs the reader from the unpacked folder, without arguments, within its limits', async () => {
    const deps = windows('["Garamond"]');
    await systemFonts(deps);
    expect(deps.programs.calls).toEqual([
      {
        program: '/app/resources.unpacked/bin/Quirewick.FontReader.exe',
        args: [],
        limits: { timeoutMs: 15_000, maxOutputBytes: 4_194_304 },
      },
    ]);
  });

  it('joins the reported families, lists a fallback family once, and sorts', async () => {
    const deps = windows('["Zapfino", "Arial", "Book Antiqua", "Zapfino"]');
    const fonts = await systemFonts(deps);
    expect(fonts.filter((name) => name === 'Arial')).toHaveLength(1);
    expect(fonts.filter((name) => name === 'Zapfino')).toHaveLength(1);
    expect(fonts).toEqual([...FALLBACK_FONTS, 'Zapfino', 'Book Antiqua'].sort((a, b) => a.localeCompare(b)));
  });

  it('parses output with a byte-order mark like output without one', () => {
    expect(parseFontFamilies(new TextEncoder().encode('\ufeff["Garamond"]'))).toEqual(['Garamond']);
  });

  it('drops names starting with @, blank names and names with control or replacement characters', () => {
    const output = new TextEncoder().encode(
      JSON.stringify(['@MS Gothic', '   ', 'Tab\tName', 'Bad\ufffd', '  Optima  ', 'Optima']),
    );
    expect(parseFontFamilies(output)).toEqual(['Optima', 'Optima']);
  });

  const failures: [string, string | Uint8Array | Error][] = [
    ['an object', '{"fonts": ["Garamond"]}'],
    ['a list holding a number', '["Garamond", 3]'],
    ['text that is not JSON', 'Garamond'],
    ['a name that is not UTF-8 (dropped)', new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d])],
    ['a program that cannot run', new Error('spawn ENOENT')],
    ['too much output', new Uint8Array(4 * 1024 * 1024 + 1)],
  ];
  it.each(failures)('answers the fallback list for %s', async (_name, output) => {
    const deps = windows(output);
    expect(await systemFontHandlers(deps)['fonts:list']?.({ window: null })).toEqual(sortedFallback);
  });
});
