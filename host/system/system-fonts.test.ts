/*
 * Checks how the font list comes together on macOS, Windows and Linux without starting a real
 * program. Two builders set up a fake platform whose program runner answers with a scripted output
 * or error, and return it in the shape the font functions take. The tests then enter at three
 * levels: the parsers on raw bytes, `systemFonts` for the joined list, and the `fonts:list`
 * handler for failures. The calls recorded by the fake runner show which program was asked for,
 * and with what arguments and limits.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake.js';
import {
  FALLBACK_FONTS,
  fontReaderPath,
  parseFontconfigFamilies,
  parseFontFamilies,
  systemFontHandlers,
  systemFonts,
} from './system-fonts.js';

/**
 * Uses the same comparison as `systemFonts`, so the expected order agrees with the answer in
 * whatever locale the tests run.
 */
const sortedFallback = [...FALLBACK_FONTS].sort((a, b) => a.localeCompare(b));

/**
 * The output is scripted under the path that `fontReaderPath` builds from this fake's folders,
 * because the code under test looks the program up by that same path. `paths` is lifted out of
 * `app` since the font functions expect it beside `programs` and `system`.
 */
function windows(output: string | Uint8Array | Error) {
  const platform = createFakePlatform({
    os: 'win32',
    paths: { unpackedResources: '/app/resources.unpacked' },
  });
  platform.programs.script(fontReaderPath(platform.app.paths), output);
  return { ...platform, paths: platform.app.paths };
}

/**
 * Called without an output, it leaves `fc-list` unscripted, which plays the part of a machine
 * without fontconfig.
 */
function linux(output?: string | Uint8Array | Error) {
  const platform = createFakePlatform({ os: 'linux' });
  if (output !== undefined) platform.programs.script('fc-list', output);
  return { ...platform, paths: platform.app.paths };
}

describe('installed font families', () => {
  it('answers exactly the eleven fallback families, sorted, on macOS', async () => {
    const platform = createFakePlatform({ os: 'darwin' });
    expect(await systemFonts({ ...platform, paths: platform.app.paths })).toEqual(sortedFallback);
    expect(platform.programs.calls).toEqual([]);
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
    // Arial repeats a fixed name and Zapfino repeats itself; the `Set` in `systemFonts` folds
    // both, so 11 fixed names and 2 new ones make 13.
    const deps = windows('["Zapfino", "Arial", "Book Antiqua", "Zapfino"]');
    const fonts = await systemFonts(deps);
    expect(fonts.filter((name) => name === 'Arial')).toHaveLength(1);
    expect(fonts.filter((name) => name === 'Zapfino')).toHaveLength(1);
    expect(fonts).toEqual([...FALLBACK_FONTS, 'Zapfino', 'Book Antiqua'].sort((a, b) => a.localeCompare(b)));
  });

  it('parses output with a byte-order mark like output without one', () => {
    // `JSON.parse` rejects a leading U+FEFF, so the mark has to be gone before the text is parsed.
    expect(parseFontFamilies(new TextEncoder().encode('\ufeff["Garamond"]'))).toEqual(['Garamond']);
  });

  it('drops names starting with @, blank names and names with control or replacement characters', () => {
    const output = new TextEncoder().encode(
      JSON.stringify(['@MS Gothic', '   ', 'Tab\tName', 'Bad\ufffd', '  Optima  ', 'Optima']),
    );
    // Optima stays twice because the parser only trims and filters; repeats are removed later,
    // when `systemFonts` joins the lists.
    expect(parseFontFamilies(output)).toEqual(['Optima', 'Optima']);
  });

  // Most rows make the run or the parser fail. The bytes 5b 22 ff 22 5d differ: they decode to a
  // valid list holding one replacement character, so parsing succeeds, the name is dropped and
  // nothing is added.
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

describe('installed font families on Linux', () => {
  it('asks fontconfig for family names only, within the reader limits', async () => {
    const deps = linux('Noto Serif\n');
    await systemFonts(deps);
    expect(deps.programs.calls).toEqual([
      { program: 'fc-list', args: [':', 'family'], limits: { timeoutMs: 15_000, maxOutputBytes: 4_194_304 } },
    ]);
  });

  it('joins every name a font answers to with the fallback list, once each, sorted', async () => {
    const fonts = await systemFonts(
      linux('Noto Sans CJK JP,Noto Sans CJK JP Regular\nDejaVu Serif\nArial\nDejaVu Serif\n'),
    );
    expect(fonts).toEqual(
      [...FALLBACK_FONTS, 'Noto Sans CJK JP', 'Noto Sans CJK JP Regular', 'DejaVu Serif'].sort((a, b) =>
        a.localeCompare(b),
      ),
    );
  });

  // In the first row a backslash makes the next character literal: `Foo\, Bar` stays one name,
  // while the bare comma after it ends that name. In the second, trimming removes the carriage
  // return. In the fourth, the byte ff spoils only its own line, so `Ok` survives.
  const listings: [string, string | Uint8Array, string[]][] = [
    [
      'escaped commas, hyphens and backslashes',
      'Foo\\, Bar,Baz\\-Qux\nBack\\\\slash\n',
      ['Foo, Bar', 'Baz-Qux', 'Back\\slash'],
    ],
    ['blank lines, spaces and empty names', '\n  Optima  ,,\r\n\n', ['Optima']],
    ['names starting with @ or holding control characters', '@Hidden,Tab\tName,Fine\n', ['Fine']],
    ['a name that is not UTF-8', new Uint8Array([0x47, 0xff, 0x0a, 0x4f, 0x6b]), ['Ok']],
    ['a byte-order mark', '\ufeffGaramond\n', ['Garamond']],
  ];
  it.each(listings)('reads %s', (_name, output, expected) => {
    const bytes = typeof output === 'string' ? new TextEncoder().encode(output) : output;
    expect(parseFontconfigFamilies(bytes)).toEqual(expected);
  });

  const failures: [string, Error | Uint8Array | undefined][] = [
    ['no fontconfig', undefined],
    ['a lister that fails', new Error('fc-list exited with code 1')],
    ['too much output', new Uint8Array(4 * 1024 * 1024 + 1)],
  ];
  it.each(failures)('answers the fallback list for %s', async (_name, output) => {
    expect(await systemFontHandlers(linux(output))['fonts:list']?.({ window: null })).toEqual(sortedFallback);
  });
});
