/*
 * Checks the fallback font search at two levels: against canned fc-match answers, and against the
 * programs and fonts of the computer it runs on. The canned half passes `scripted` dependencies to
 * the search, then compares the recorded command lines and the fonts that come back. The second
 * half feeds the fonts found into `makePdf`, writes the PDF to a shared temporary folder and reads
 * it back with pdftotext and pdffonts. That half is skipped where a needed tool is absent. Answers
 * are consumed in call order, so each canned list has to follow the order in which the search asks
 * its questions.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makePdf } from '../../converters/manuscript-export/pdf.js';
import type { FormattingRun } from '../../interface/model/bridge/bridge-contract.js';
import { sampleChapter, sampleManuscript } from '../../converters/manuscript-export/test-fixtures.js';
import { skipWithoutTool } from '../../scripts/outside-tools.js';
import { createFakePlatform } from '../platform/fake.js';
import type { ProgramRunner } from '../platform/types.js';
import { findFallbackFonts, findPdfFonts, parseCharset } from './fallback-fonts.js';

describe('fontconfig character sets', () => {
  // Each row gives a title, code points that must be held and code points that must not. The
  // missing ones lie directly beside a range end, so an off-by-one in either comparison shows up.
  it.each<[string, number[], number[]]>([
    ['single code points and ranges', [0x20, 0x7e, 0x3b1], [0x1f, 0x7f, 0x3b2]],
    ['the ends of every range', [0xa0, 0x17f, 0x4e00, 0x9fff], [0x9f, 0x180, 0x4dff, 0xa000]],
  ])('%s', (_name, held, missing) => {
    // The trailing newline has to be tolerated. For 3b1 the binary search looks at a0-17f first,
    // moves right and hits the one-point range 3b1-3b1; for 3b2 it moves right once more to
    // 4e00-9fff, finds the code too low and ends with false.
    const holds = parseCharset('20-7e a0-17f 3b1 4e00-9fff\n');
    for (const code of held) expect(holds(code)).toBe(true);
    for (const code of missing) expect(holds(code)).toBe(false);
  });

  it('holds nothing for an empty or unreadable set', () => {
    expect(parseCharset('')(0x41)).toBe(false);
    // The letter z is no hexadecimal digit, so the part is skipped rather than parsed to NaN. With
    // no ranges left the search loop never starts and every code point is refused.
    expect(parseCharset('zz-top')(0x41)).toBe(false);
  });
});

/** A scripted fc-match that answers each call with the next font, and font files by path. */
function scripted(answers: (string | Error)[]) {
  const platform = createFakePlatform({ os: 'linux' });
  const calls: string[][] = [];
  const programs: ProgramRunner = {
    run(program, args, limits) {
      // The call is recorded before an answer is picked, so a call that ends in a rejection still
      // appears in `calls`. Tests that only care about the pattern rely on this and supply no
      // answer for it.
      calls.push([program, ...args]);
      expect(limits).toEqual({ timeoutMs: 15_000, maxOutputBytes: 4 * 1024 * 1024 });
      // `shift` uses up the caller's array. Once it is empty each further call is rejected as if
      // the program were not installed, so `scripted([])` stands for a computer without
      // fontconfig.
      const answer = answers.shift() ?? new Error('spawn fc-match ENOENT');
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ stdout: new TextEncoder().encode(answer) });
    },
  };
  const read: string[] = [];
  const files = {
    // The bytes spell out the path they were read from, which lets a test decode a font and tell
    // which file it came from.
    readFile: (path: string) => {
      read.push(path);
      return Promise.resolve(new TextEncoder().encode(`bytes of ${path}`));
    },
  };
  return { platform, calls, read, deps: { programs, files } };
}

describe('finding installed fonts for the characters Times cannot show', () => {
  it('asks for a serif in the manuscript’s language, then again for what the first font lacks', async () => {
    // An answer has one field per line: file, index in a collection, PostScript name, character
    // set and, optionally, family. Here the first font covers only the two Greek letters, and the
    // second covers 灯 (706f, within 4e00-9fff) and の (306e, within 3042-3093).
    const { calls, deps } = scripted([
      '/fonts/Serif.ttf\n0\nSerif-Regular\n20-7e 3b1-3c9\n',
      '/fonts/CJK.ttc\n2\nSerifCJKjp-Regular\n20-7e 3042-3093 4e00-9fff\n',
    ]);
    const fonts = await findFallbackFonts(['α', '灯', 'ω', 'の'], 'ja', deps);
    // The second pattern has shrunk to the two code points the first font did not hold, still in
    // the order of the input.
    expect(calls).toEqual([
      ['fc-match', '--format', expect.any(String), 'serif:lang=ja:charset=3b1 706f 3c9 306e'],
      ['fc-match', '--format', expect.any(String), 'serif:lang=ja:charset=706f 306e'],
    ]);
    // A PostScript name is passed on only when a face has to be picked out of a collection. The
    // first answer is a .ttf with index 0, so its name is dropped; the second is a .ttc and keeps
    // it. Characters follow input order within each font.
    expect(fonts.map(({ postscriptName, characters }) => ({ postscriptName, characters }))).toEqual([
      { postscriptName: undefined, characters: 'αω' },
      { postscriptName: 'SerifCJKjp-Regular', characters: '灯の' },
    ]);
    expect(new TextDecoder().decode(fonts[1]?.bytes)).toBe('bytes of /fonts/CJK.ttc');
  });

  // Rows hold a title, the fc-match answers and the characters that still end up covered. When the
  // same font returns, round one has already given it α, and its face /fonts/Serif.ttf#0 is known
  // in round two, which ends the loop instead of repeating it. An answer of two lines has no
  // character set and counts as no match.
  it.each<[string, (string | Error)[], string]>([
    ['fontconfig is missing', [], ''],
    ['the best font holds none of them', ['/fonts/Serif.ttf\n0\nSerif\n20-7e\n'], ''],
    [
      'the same font comes back for what it lacks',
      ['/fonts/Serif.ttf\n0\nSerif\n3b1\n', '/fonts/Serif.ttf\n0\nSerif\n3b1\n'],
      'α',
    ],
    ['the answer is cut short', ['/fonts/Serif.ttf\n0'], ''],
  ])('stops without failing when %s', async (_name, answers, covered) => {
    const { deps } = scripted(answers);
    const fonts = await findFallbackFonts(['α', '灯'], 'en', deps);
    expect(fonts.map((font) => font.characters).join('')).toBe(covered);
  });

  // U+0085 is a control and U+E000 a private use character, so neither passes the filter for
  // drawable characters and the loop is never entered. A failed lookup would also return an empty
  // list, which is why the test checks that `calls` stayed empty.
  it('never asks for control characters and asks nothing when Times shows every text', async () => {
    const { calls, deps } = scripted([]);
    expect(await findFallbackFonts(['\u0085', '\ue000'], 'en', deps)).toEqual([]);
    expect(await findPdfFonts(sampleManuscript(), deps)).toEqual([]);
    expect(calls).toEqual([]);
  });

  // Only for Chinese does the second part of the tag matter: Hant and TW select zh-tw, CN selects
  // zh-cn. For other languages, such as ko, the primary part alone is used.
  it('reads the Chinese of Taiwan and of the mainland as different languages', async () => {
    for (const [tag, language] of [
      ['zh-TW', 'zh-tw'],
      ['zh-Hant', 'zh-tw'],
      ['zh-CN', 'zh-cn'],
      ['ko', 'ko'],
    ]) {
      const { calls, deps } = scripted([]);
      await findFallbackFonts(['灯'], tag as string, deps);
      // Index 3 is the pattern, after the program name, `--format` and the format string.
      expect(calls[0]?.[3]).toBe(`serif:lang=${language}:charset=706f`);
    }
  });
});

/** A one-chapter manuscript of the given runs, with no front matter. */
const manuscriptOf = (runs: FormattingRun[], language = 'el') =>
  sampleManuscript(
    {
      metadata: { language },
      options: { includeTitlePage: false, includeCopyright: false, includeTableOfContents: false },
    },
    [sampleChapter(1, { blocks: [{ type: 'paragraph', runs }] })],
  );

describe('bold and italic faces of a fallback family', () => {
  // The fifth line names the family. Without it the search for bold and italic faces is skipped
  // altogether, so the answers in this group carry it.
  const REGULAR = '/fonts/Serif.ttf\n0\nSerif-Regular\n20-7e 3b1-3c9\nSerif\n';
  // Each row lists the title, the runs, the answer to the second call, the pattern that call must
  // use and the faces expected by style. The refused answers each break one condition: the regular
  // face again (/fonts/Serif.ttf#0), a family other than Serif, or a character set of 20-7e that
  // lacks ω (3c9).
  it.each<[string, FormattingRun[], string | Error, string, Record<string, string>]>([
    [
      'a bold run takes the family’s bold face',
      [{ text: 'α ' }, { text: 'ω', bold: true }],
      '/fonts/Serif-Bold.ttf\n0\nSerif-Bold\n3b1-3c9\nSerif\n',
      'Serif:weight=bold',
      { bold: 'bytes of /fonts/Serif-Bold.ttf' },
    ],
    [
      'a bold italic run asks for both, and a face in a collection keeps its name',
      [{ text: 'ω', bold: true, italic: true }],
      '/fonts/Serif.ttc\n3\nSerif-BoldItalic\n3b1-3c9\nSerif\n',
      'Serif:weight=bold:slant=italic',
      { boldItalic: 'bytes of /fonts/Serif.ttc as Serif-BoldItalic' },
    ],
    [
      'a family without italics answers with its regular face',
      [{ text: 'ω', italic: true }],
      REGULAR,
      'Serif:slant=italic',
      {},
    ],
    [
      'another family is no face of this one',
      [{ text: 'ω', bold: true }],
      '/fonts/Sans-Bold.ttf\n0\nSans-Bold\n3b1-3c9\nSans\n',
      'Serif:weight=bold',
      {},
    ],
    [
      'a face without the characters is not used',
      [{ text: 'ω', bold: true }],
      '/fonts/Serif-Bold.ttf\n0\nSerif-Bold\n20-7e\nSerif\n',
      'Serif:weight=bold',
      {},
    ],
    ['fontconfig fails', [{ text: 'ω', bold: true }], new Error('timed out'), 'Serif:weight=bold', {}],
  ])('%s', async (_name, runs, answer, pattern, styled) => {
    // `REGULAR` answers the search by characters and `answer` the single question about a marked
    // face. Every row marks its fallback text in one style only, so no third call is expected.
    const { calls, deps } = scripted([REGULAR, answer]);
    const fonts = await findPdfFonts(manuscriptOf(runs), deps);
    expect(calls.map((call) => call[3])).toEqual([expect.stringMatching(/^serif:lang=el:/), pattern]);
    // A refused or failed face must not cost the font itself: the regular face stays and sets the
    // marked text.
    expect(fonts).toHaveLength(1);
    // Flattens each face to a string, adding the PostScript name only where one was passed on, so
    // that the .ttc row can show that its name survived.
    const faces = Object.entries(fonts[0]?.styled ?? {}).map(([style, face]) => [
      style,
      new TextDecoder().decode(face.bytes) + (face.postscriptName ? ` as ${face.postscriptName}` : ''),
    ]);
    expect(Object.fromEntries(faces)).toEqual(styled);
  });

  // The bold word is plain Latin, which Times shows, while the fallback font was given only α. No
  // bold character belongs to the fallback font, so its bold face is never asked for.
  it('asks nothing more when marked text needs no fallback, and escapes the family name', async () => {
    const plain = scripted([REGULAR]);
    await findPdfFonts(manuscriptOf([{ text: 'α ' }, { text: 'bold', bold: true }]), plain.deps);
    expect(plain.calls).toHaveLength(1);

    // The family is Serif-A:1,2 followed by one backslash. In a fontconfig pattern a hyphen
    // introduces a size, a colon a property and a comma another value, so an unescaped name would
    // be read as something else. The second call has no answer, but its pattern is recorded all
    // the same.
    const named = scripted(['/fonts/A.ttf\n0\nA\n3b1-3c9\nSerif-A:1,2\\\n']);
    await findPdfFonts(manuscriptOf([{ text: 'ω', italic: true }]), named.deps);
    expect(named.calls[1]?.[3]).toBe('Serif\\-A\\:1\\,2\\\\:slant=italic');
  });

  // Both styled questions get the same file and index. The first accepted face joins the set of
  // faces in use, so the second is passed over; the result also depends on bold being asked before
  // bold italic.
  it('does not take the bold face again as the bold italic one', async () => {
    const bold = '/fonts/Serif-Bold.ttf\n0\nSerif-Bold\n3b1-3c9\nSerif\n';
    const { deps } = scripted([REGULAR, bold, bold]);
    const fonts = await findPdfFonts(
      manuscriptOf([
        { text: 'α', bold: true },
        { text: 'ω', bold: true, italic: true },
      ]),
      deps,
    );
    expect(Object.keys(fonts[0]?.styled ?? {})).toEqual(['bold']);
  });
});

// On a computer with fontconfig and the Noto fonts, the real PDF keeps every script.
const realPrograms: ProgramRunner = {
  // `execFileSync` throws at once on a failed exit, a timeout or too much output. The search calls
  // this from an async function, which turns the throw into a rejection, and that ends in the same
  // way as a missing fontconfig.
  run: (program, args, limits) =>
    Promise.resolve({
      stdout: new Uint8Array(
        execFileSync(program, [...args], { timeout: limits.timeoutMs, maxBuffer: limits.maxOutputBytes }),
      ),
    }),
};
/**
 * Created when the module loads, even if the group below is skipped, so the cleanup is registered
 * at file level and not inside that group.
 */
const folder = mkdtempSync(join(tmpdir(), 'quirewick-fallback-fonts-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Returns standard output as text. A failing tool throws and so fails the test that called it.
 */
const tool = (program: string, args: string[]) =>
  execFileSync(program, args, { encoding: 'utf8', timeout: 120_000, maxBuffer: 64 * 1024 * 1024 });

/**
 * Language name, language tag, chapter title and paragraph text. The tag steers the font choice
 * and also names the PDF file, so it must differ from row to row.
 */
const SCRIPTS: [string, string, string, string][] = [
  ['Polish', 'pl', 'Rozdział pierwszy', 'Zażółć gęślą jaźń, powiedział Łukasz.'],
  ['Greek', 'el', 'Κεφάλαιο πρώτο', 'Ο φάρος έλαμπε πάνω από τη θάλασσα.'],
  ['Russian', 'ru', 'Глава первая', 'Маяк светил над морем всю ночь.'],
  ['Japanese', 'ja', '第一章', '灯台守は毎晩、海を見ていた。'],
  ['Korean', 'ko', '제1장', '등대지기는 매일 밤 바다를 보았다.'],
];

// All three programs are needed: fc-match to find fonts, pdftotext to read the text back and
// pdffonts to list the faces in the file.
describe.skipIf(skipWithoutTool('fc-match') || skipWithoutTool('pdftotext') || skipWithoutTool('pdffonts'))(
  'PDF export in every script',
  () => {
    it.each(SCRIPTS)(
      'a %s chapter reads back exactly, in Times and an embedded subset',
      async (_name, language, title, text) => {
        // The Latin "Mark: " before the sample text puts characters for Times and for the fallback
        // font in one paragraph, so the change of font within a line is covered too.
        const manuscript = sampleManuscript(
          {
            metadata: { language },
            options: { includeTitlePage: false, includeCopyright: false, includeTableOfContents: false },
          },
          [sampleChapter(1, { title, blocks: [{ type: 'paragraph', runs: [{ text: `Mark: ${text}` }] }] })],
        );
        const deps = { programs: realPrograms, files: { readFile: (path: string) => readFile(path) } };
        const fonts = await findPdfFonts(manuscript, deps);
        const file = join(folder, `${language}.pdf`);
        writeFileSync(file, await makePdf(manuscript, {}, fonts));
        // The dash sends the text to standard output. pdftotext ends a page with a form feed,
        // which `trim` counts as white space, so that leftover line is dropped with the blank
        // ones.
        const lines = tool('pdftotext', [file, '-'])
          .split('\n')
          .filter((line) => line.trim() !== '');
        expect(lines).toEqual([title, 'Synopsis: The keeper finds a boat.', `Mark: ${text}`]);
        // The first two lines of pdffonts are the column titles and a rule, hence `slice(2)`.
        const faces = tool('pdffonts', [file])
          .split('\n')
          .slice(2)
          .filter((line) => line.trim() !== '')
          .map((line) => line.split(/\s+/));
        expect(faces.map((face) => face[0])).toContain('Times-Roman');
        // The fallback face is embedded ("yes") as a subset ("yes"), its name tagged ABCDEF+.
        const embedded = faces.filter((face) => /^[A-Z]{6}\+/.test(face[0] ?? ''));
        // Without this check the loop below would pass on an empty list.
        expect(embedded.length).toBeGreaterThan(0);
        // Counted from the end because the type column can contain spaces ("CID TrueType") and
        // shifts everything after it. The last five pieces are embedded, subset, unicode and the
        // two numbers of the object ID, so the slice takes the first two of them.
        for (const face of embedded) expect(face.slice(-5, -3)).toEqual(['yes', 'yes']);
      },
      120_000,
    );

    // Noto Serif has bold and italic faces; Noto Serif CJK has a bold one and no italics.
    it.each<[string, string, string, string[]]>([
      ['Greek', 'el', 'φάρος', ['Regular', 'Bold', 'Italic', 'BoldItalic']],
      ['Japanese', 'ja', '灯台守', ['Regular', 'Bold']],
    ])(
      'marked %s text is set in the fallback family’s bold and italic faces where it has them',
      async (_name, language, word, styles) => {
        // The same word appears in all four markings, so the faces found in the PDF depend only on
        // the marking and not on the characters.
        const manuscript = manuscriptOf(
          [
            { text: `${word} ` },
            { text: `${word} `, bold: true },
            { text: `${word} `, italic: true },
            { text: word, bold: true, italic: true },
          ],
          language,
        );
        const deps = { programs: realPrograms, files: { readFile: (path: string) => readFile(path) } };
        const file = join(folder, `marked-${language}.pdf`);
        writeFileSync(file, await makePdf(manuscript, {}, await findPdfFonts(manuscript, deps)));
        const lines = tool('pdftotext', [file, '-']).split('\n');
        // One line must hold all four copies with single spaces, which shows that changing face
        // between words neither loses nor doubles a space.
        expect(lines).toContain(`${word} ${word} ${word} ${word}`);
        const embedded = tool('pdffonts', [file])
          .split('\n')
          .slice(2)
          .map((line) => line.split(/\s+/)[0] ?? '')
          .filter((name) => /^[A-Z]{6}\+/.test(name));
        // The greedy pattern removes everything up to the last hyphen, so ABCDEF+NotoSerif-Bold
        // becomes Bold. Comparing sets fails on a missing style as well as on an extra one.
        expect(new Set(embedded.map((name) => name.replace(/^.*-/, '')))).toEqual(new Set(styles));
      },
      120_000,
    );

    // Each line break falls on a space; the space belongs to the line it ends, whichever face
    // sets the words around it and wherever a run of marks begins. pdftotext drops a space that
    // starts a line, so the lines' left edges show it.
    const spaced = (texts: string[]) => texts.map((text, i) => (i === 0 ? text : ` ${text}`));
    // The rows differ in where a space meets a change of font: inside one long run, between Greek
    // and Latin runs, and between regular and bold runs of Latin. The generated words vary in
    // length (i = 8 gives "word8", i = 9 gives "woord9"), so line breaks fall at varied places.
    it.each<[string, string, FormattingRun[]]>([
      ['Greek text', 'el', [{ text: 'Ο αέρας ήταν πυκνή και κρύα ομίχλη πάνω από τη θάλασσα. '.repeat(12) }]],
      [
        'Greek words between Latin ones',
        'el',
        spaced(Array.from({ length: 40 }, (_, i) => (i % 2 ? 'πυκνή και' : 'mist and rain'))).map((text) => ({
          text,
        })),
      ],
      [
        'Latin runs that begin with a space',
        'en',
        spaced(Array.from({ length: 240 }, (_, i) => `w${'o'.repeat(i % 7)}rd${i}`)).map((text, i) => ({
          text,
          bold: i % 2 === 1,
        })),
      ],
    ])(
      '%s wraps with no line starting with a space',
      async (_name, language, runs) => {
        const manuscript = manuscriptOf(runs, language);
        const deps = { programs: realPrograms, files: { readFile: (path: string) => readFile(path) } };
        // The number of runs keeps the two Greek cases apart, as wrapped-el-1.pdf and
        // wrapped-el-40.pdf.
        const file = join(folder, `wrapped-${language}-${runs.length}.pdf`);
        writeFileSync(file, await makePdf(manuscript, {}, await findPdfFonts(manuscript, deps)));
        const layout = tool('pdftotext', ['-bbox-layout', file, '-']);
        // `[^]` also matches line breaks, which is needed because a line element spans several
        // lines of output; the lazy `*?` stops it at its own closing tag.
        const lines = [...layout.matchAll(/<line xMin="([\d.]+)"[^>]*>([^]*?)<\/line>/g)].map(
          ([, left, words]) => ({
            left: Number(left),
            text: [...(words ?? '').matchAll(/>([^<]+)<\/word>/g)].map((word) => word[1]).join(' '),
          }),
        );
        // The title and the synopsis come before the paragraph and are left out of the
        // measurement.
        const body = lines.slice(lines.findIndex((line) => line.text.startsWith('Synopsis')) + 1);
        // Proves that the text really wrapped; a paragraph of one line could not show the problem.
        expect(body.length).toBeGreaterThan(2);
        const margin = Math.min(...body.map((line) => line.left));
        // A line whose first word is pushed right by a space starts beyond the common left edge.
        // Half a point is allowed for differences between glyphs, and comparing with an empty list
        // prints the offending lines on failure.
        expect(body.filter((line) => line.left - margin > 0.5).map((line) => line.text)).toEqual([]);
        const words = (text: string) => text.split(/\s+/).filter((word) => word !== '');
        // Both sides are split at white space, so the comparison ignores where lines break but
        // catches a word that was lost, split or moved.
        expect(words(body.map((line) => line.text).join(' '))).toEqual(
          words(runs.map((run) => run.text).join('')),
        );
      },
      120_000,
    );

    it('refuses, by name, only the characters no installed font holds', async () => {
      const manuscript = sampleManuscript({}, [
        sampleChapter(1, { blocks: [{ type: 'paragraph', runs: [{ text: 'Ωmega \ue000' }] }] }),
      ]);
      const deps = { programs: realPrograms, files: { readFile: (path: string) => readFile(path) } };
      const fonts = await findPdfFonts(manuscript, deps);
      // The expected text runs from the colon to the full stop with U+E000 alone between them, so
      // the match would fail if Ω were reported as well.
      await expect(makePdf(manuscript, {}, fonts)).rejects.toThrow(
        'The PDF fonts cannot show these characters: U+E000.',
      );
    }, 120_000);
  },
);
