// Real programs judge the exported files: epubcheck the EPUB, pandoc the DOCX and EPUB,
// LibreOffice the DOCX, and poppler's tools the PDF (and LibreOffice's PDF of the DOCX).
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import type { CompiledManuscript } from '../../interface/model/bridge/bridge-contract.js';
import { hasTool, skipWithoutTool } from '../../scripts/outside-tools.js';
import { makeDocx } from './docx';
import { makeEpub } from './epub';
import { makePdf } from './pdf';
import { jpegBytes, pngBytes, sampleChapter, sampleManuscript, toDataUrl } from './test-fixtures';

/**
 * The promise form lets several checks overlap, and its rejection carries the program's stdout and
 * stderr, which the epubcheck test reads.
 */
const run = promisify(execFile);
/**
 * One folder serves every suite here and is created as the module loads, so the clean-up is
 * registered at this level and not inside a suite.
 */
const folder = mkdtempSync(join(tmpdir(), 'quirewick-export-check-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let counter = 0;
/**
 * The number rises across all extensions, so no two saved files share a base name. LibreOffice
 * names its PDF after the DOCX and writes it to this same folder, where a shared number could
 * overwrite another test's file.
 */
const save = (bytes: Uint8Array, extension: string) => {
  const path = join(folder, `export-${(counter += 1)}.${extension}`);
  writeFileSync(path, bytes);
  return path;
};
/**
 * Blocks until the program ends and throws on a non-zero exit, a timeout or output beyond 64 MiB,
 * so a failing tool fails the calling test without further checks.
 */
const text = (program: string, args: string[]) =>
  execFileSync(program, args, { encoding: 'utf8', timeout: 120_000, maxBuffer: 64 * 1024 * 1024 });

/** Runs at most `limit` pieces of work at a time. */
async function inBatches<T>(work: (() => Promise<T>)[], limit: number): Promise<T[]> {
  // Filled by index, so results keep the order of `work` whichever piece finishes first.
  const results: T[] = new Array<T>(work.length);
  let next = 0;
  // Each lane takes the next open piece as soon as its last one ends, so a slow piece holds up
  // only its own lane. A rejected piece rejects the whole call.
  const lanes = Array.from({ length: Math.min(limit, work.length) }, async () => {
    while (next < work.length) {
      // The index is taken and advanced before the `await`, with no pause in between, so two lanes
      // cannot pick the same piece.
      const index = next++;
      results[index] = await work[index]!();
    }
  });
  await Promise.all(lanes);
  return results;
}

/**
 * Holds all five characters that XML escaping replaces, plus a colon, so a missed or doubled
 * escape shows up in what the outside programs read back.
 */
const TRICKY_TITLE = `Salt & <Stone>: "Tides" 'Rising'`;
const PNG_COVER = toDataUrl('image/png', pngBytes(300, 450));
const JPEG_COVER = toDataUrl('image/jpeg', jpegBytes());
const SVG_COVER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="200" height="300" fill="#2b4c6f"/></svg>';

/**
 * Built anew on each call. The three chapters cover a title full of markup characters, the
 * fixture's own title and an empty title.
 */
const trickyChapters = () => [
  sampleChapter(1, { title: TRICKY_TITLE }),
  sampleChapter(2),
  sampleChapter(3, { title: '' }),
];

/**
 * Puts Japanese text in the metadata, a chapter title, a synopsis, styled runs and a list. It goes
 * only to the EPUB check, as the standard PDF fonts have no such characters.
 */
function japaneseManuscript(): CompiledManuscript {
  return sampleManuscript(
    {
      metadata: {
        title: '灯台守の日記',
        subtitle: '海辺の物語',
        author: '山田花子',
        language: 'ja',
        description: '灯台守と海の物語。',
      },
    },
    [
      sampleChapter(1, {
        title: '第一章　港',
        synopsis: '守人は小舟を見つける。',
        blocks: [
          {
            type: 'paragraph',
            runs: [{ text: '灯台の明かりは九十年燃え続けた。' }, { text: '嵐', bold: true }],
          },
          { type: 'scene-break' },
          { type: 'unordered-list', items: [[{ text: '油' }], [{ text: 'パン', italic: true }]] },
        ],
      }),
    ],
  );
}

describe.skipIf(skipWithoutTool('java') || skipWithoutTool('epubcheck'))('epubcheck', () => {
  // A function, so the lookup waits until the test runs. The command's path is followed through
  // symbolic links, and what it ends at is handed to `java -jar`, so it must be the jar itself.
  const jar = () => realpathSync(text('sh', ['-c', 'command -v epubcheck']).trim());

  it('reports no error and no warning across covers, front matter and contents, and for a Japanese book', async () => {
    const cases: { name: string; manuscript: CompiledManuscript }[] = [];
    // Three covers times two states for each of the three options give 3 × 2 × 2 × 2 = 24 books.
    for (const [coverName, coverDataUrl] of [
      ['png', PNG_COVER],
      ['jpeg', JPEG_COVER],
      ['none', undefined],
    ] as const) {
      for (const includeTitlePage of [true, false]) {
        for (const includeCopyright of [true, false]) {
          for (const includeTableOfContents of [true, false]) {
            cases.push({
              name: `cover ${coverName}, title page ${includeTitlePage}, copyright ${includeCopyright}, contents ${includeTableOfContents}`,
              manuscript: sampleManuscript(
                {
                  metadata: { title: TRICKY_TITLE, author: `O'Brien & "Sons"`, coverDataUrl },
                  options: { includeTitlePage, includeCopyright, includeTableOfContents },
                },
                trickyChapters(),
              ),
            });
          }
        }
      }
    }
    // These image types are tried once each with the fixture's default options, which keeps the
    // number of Java runs down.
    for (const [coverName, coverDataUrl] of [
      ['gif', 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'],
      ['svg', toDataUrl('image/svg+xml', new TextEncoder().encode(SVG_COVER))],
      [
        'webp, left out',
        'data:image/webp;base64,UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=',
      ],
    ]) {
      cases.push({
        name: `cover ${coverName}`,
        manuscript: sampleManuscript({ metadata: { coverDataUrl } }),
      });
    }
    cases.push({ name: 'a Japanese book', manuscript: japaneseManuscript() });
    // `languageTag` turns `en_gb` into `en-GB`; the spaced ISBN is likewise a form a user might
    // type.
    cases.push({
      name: 'a book with rights and odd language and ISBN forms',
      manuscript: sampleManuscript({
        metadata: { rights: 'All mine.', language: 'en_gb', isbn: '978 0 306 40615 7' },
      }),
    });
    const path = jar();
    // The 24 combinations, three further covers and two special books make 29 runs, with at most
    // six Java processes at once.
    const reports = await inBatches(
      cases.map((item) => async () => {
        const file = save(makeEpub(item.manuscript), 'epub');
        // A non-zero exit rejects, so the error is taken as the result: its output still holds the
        // report, and the assertion below can show what was found.
        const result = await run('java', ['-jar', path, file], { timeout: 120_000 }).catch(
          (error: { stdout?: string; stderr?: string }) => error,
        );
        return { name: item.name, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
      }),
      6,
    );
    for (const report of reports) {
      // The summary line must be present, so a run that crashed or timed out before printing it
      // fails too. The second argument names the book in the failure.
      expect(report.output, report.name).toMatch(/Messages: 0 fatals \/ 0 errors \/ 0 warnings/);
    }
  }, 300_000);
});

describe.skipIf(skipWithoutTool('pandoc'))('pandoc reads the DOCX and the EPUB', () => {
  const MARKS = ['<strong>Bold</strong>', '<em>italic</em>', '<u>underlined</u>', '<del>struck</del>'];

  it('finds the chapter titles as level-1 headings with bold, italic, underline and strike intact', async () => {
    const file = save(await makeDocx(sampleManuscript({}, trickyChapters())), 'docx');
    const html = text('pandoc', ['-f', 'docx', '-t', 'html', file]);
    // Pandoc may add attributes to a heading and wrap long lines, so the pattern allows the former
    // and white space is collapsed.
    const headings = [...html.matchAll(/<h1[^>]*>([\s\S]*?)<\/h1>/g)].map((m) => m[1]?.replace(/\s+/g, ' '));
    // Other headings may appear and the order is not checked here. The untitled third chapter is
    // not expected among them.
    expect(headings).toEqual(
      expect.arrayContaining(['Salt &amp; &lt;Stone&gt;: "Tides" \'Rising\'', 'Chapter 2: The Harbour']),
    );
    for (const mark of MARKS) expect(html).toContain(mark);
    // The verse's line break must arrive as a break inside one block, not as a space or a new
    // paragraph.
    expect(html).toMatch(/First line of the verse<br \/>\s*Second line of the verse/);
  });

  it('reads the EPUB’s chapters, marks, lists and line breaks', () => {
    const file = save(makeEpub(sampleManuscript({}, trickyChapters())), 'epub');
    const html = text('pandoc', ['-f', 'epub', '-t', 'html', file]);
    expect(html).toMatch(/<h1[^>]*>Salt &amp; &lt;Stone&gt;: "Tides" 'Rising'<\/h1>/);
    for (const mark of MARKS) expect(html).toContain(mark);
    expect(html).toMatch(/<ol>\s*<li>Trim the wick<\/li>/);
    expect(html).toMatch(/First line of the verse<br \/>\s*Second line of the verse/);
  });
});

/** The pages of a PDF as pdftotext reads them, each trimmed into its non-empty lines. */
function pdfPages(file: string): string[][] {
  // pdftotext ends each page with a form feed, so the split leaves one empty piece after the last
  // page, which the final `slice` drops. A blank page stays as an empty array, so an index here is
  // still the page's position.
  return text('pdftotext', ['-layout', file, '-'])
    .split('\f')
    .map((page) =>
      page
        .split('\n')
        .map((line) => line.trim().replace(/\s+/g, ' '))
        .filter((line) => line !== ''),
    )
    .slice(0, -1);
}

function pdfInfo(file: string): Record<string, string> {
  const entries = text('pdfinfo', [file])
    .split('\n')
    .map((line) => /^([^:]+):\s*(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1] ?? '', m[2] ?? '']);
  return Object.fromEntries(entries);
}

describe.skipIf(skipWithoutTool('soffice') || skipWithoutTool('pdftotext'))(
  'LibreOffice converts the DOCX',
  () => {
    it('to PDF pages of the preset’s size with every chapter title at the top of a page', async () => {
      const submission = save(
        await makeDocx(sampleManuscript({ options: { preset: 'submission' } }, trickyChapters())),
        'docx',
      );
      const book = save(await makeDocx(sampleManuscript({ metadata: { coverDataUrl: PNG_COVER } })), 'docx');
      // A profile of its own keeps this run apart from a LibreOffice that is already open and from
      // the user's settings. The `finally` removes it even when the conversion fails.
      const profile = mkdtempSync(join(tmpdir(), 'quirewick-office-'));
      try {
        await run(
          'soffice',
          [
            `-env:UserInstallation=file://${profile}`,
            '--headless',
            '--convert-to',
            'pdf',
            '--outdir',
            folder,
            submission,
            book,
          ],
          { timeout: 240_000 },
        );
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
      // At 72 points to the inch, 612 x 792 is 8.5 x 11 inches and 432 x 648 is 6 x 9 inches. The
      // second document names no preset, so it also checks the default size.
      const sizes: [string, string, string[]][] = [
        [submission, '612 x 792 pts', [TRICKY_TITLE, 'Chapter 2: The Harbour']],
        [
          book,
          '432 x 648 pts',
          ['Chapter 1: The Harbour', 'Chapter 2: The Harbour', 'Chapter 3: The Harbour'],
        ],
      ];
      for (const [docx, size, titles] of sizes) {
        const pdf = docx.replace(/\.docx$/, '.pdf');
        // Only the start is compared, because pdfinfo may add a paper name after the size.
        expect(pdfInfo(pdf)['Page size']).toMatch(new RegExp(`^${size}`));
        // Below the running header ("Jane Doe / The Long Tide") the chapter title comes first.
        const tops = pdfPages(pdf).map((lines) => lines[1]);
        for (const title of titles) expect(tops).toContain(title);
        expect(pdfPages(pdf)[0]?.[0]).toBe('Jane Doe / The Long Tide');
      }
    }, 300_000);
  },
);

describe.skipIf(skipWithoutTool('pdfinfo') || skipWithoutTool('pdffonts') || skipWithoutTool('pdftotext'))(
  'poppler reads the PDF',
  () => {
    it.each([
      ['submission', '612 x 792 pts'],
      ['print', '432 x 648 pts'],
      ['ebook', '432 x 648 pts'],
    ] as const)('a %s PDF has the page size, the information and only Times fonts', async (preset, size) => {
      const file = save(await makePdf(sampleManuscript({ options: { preset } })), 'pdf');
      const info = pdfInfo(file);
      expect(info['Page size']).toMatch(new RegExp(`^${size}`));
      expect(info).toMatchObject({
        Title: 'The Long Tide',
        Author: 'Jane Doe',
        Subject: 'A lighthouse keeper and the sea.',
        Keywords: 'novel, manuscript',
      });
      // pdffonts prints two header lines and then one row per font, with the name in the first
      // column.
      const fonts = text('pdffonts', [file])
        .split('\n')
        .slice(2)
        .filter((line) => line.trim() !== '')
        .map((line) => line.split(/\s+/)[0]);
      // Without this, an empty list would let the loop below pass with nothing checked.
      expect(fonts.length).toBeGreaterThan(0);
      for (const font of fonts) expect(font).toMatch(/^Times-(Roman|Bold|Italic|BoldItalic)$/);
    });

    it('starts the copyright, the contents and every chapter on a page of their own', async () => {
      const file = save(await makePdf(sampleManuscript({}, trickyChapters())), 'pdf');
      const pages = pdfPages(file);
      expect(pages).toHaveLength(6);
      expect(pages.slice(0, 5).map((lines) => lines[0])).toEqual([
        'The Long Tide',
        'Copyright',
        'Contents',
        TRICKY_TITLE,
        'Chapter 2: The Harbour',
      ]);
      // The third chapter has no title: its page starts with its text.
      expect(pages[5]?.[0]).toMatch(/^The lamp had burned/);
      // The untitled chapter keeps its number in the contents, so later entries would still match
      // their chapters.
      expect(pages[2]).toEqual(['Contents', `1. ${TRICKY_TITLE}`, '2. Chapter 2: The Harbour', '3.']);
    });

    it('without a title page begins with the first page that has something on it', async () => {
      const file = save(
        await makePdf(sampleManuscript({ options: { includeTitlePage: false, includeCopyright: false } })),
        'pdf',
      );
      // The whole list is compared, so a blank page left where the title page was would fail the
      // test.
      expect(pdfPages(file).map((lines) => lines[0])).toEqual([
        'Contents',
        'Chapter 1: The Harbour',
        'Chapter 2: The Harbour',
        'Chapter 3: The Harbour',
      ]);
    });

    it('writes lists item by item, an empty item on a line of its own, and line breaks inside a block', async () => {
      // With all front matter off, the chapter is on the first page. An empty item comes in both
      // forms, no runs at all and one run with empty text, and each must still print its marker.
      const manuscript = sampleManuscript(
        { options: { includeTitlePage: false, includeCopyright: false, includeTableOfContents: false } },
        [
          sampleChapter(1, {
            blocks: [
              {
                type: 'ordered-list',
                items: [[{ text: 'Trim the wick' }], [], [{ text: 'Log the weather' }]],
              },
              { type: 'unordered-list', items: [[{ text: '' }], [{ text: 'Bread' }]] },
              { type: 'paragraph', runs: [{ text: 'First line\nSecond line' }] },
            ],
          }),
        ],
      );
      const lines = pdfPages(save(await makePdf(manuscript), 'pdf'))[0];
      expect(lines).toEqual([
        'Chapter 1: The Harbour',
        'Synopsis: The keeper finds a boat.',
        '1. Trim the wick',
        '2.',
        '3. Log the weather',
        '•',
        '• Bread',
        'First line',
        'Second line',
      ]);
    });

    it.runIf(hasTool('pdfimages'))('places a large cover within 220 × 320 points', async () => {
      // 1200 x 1500 pixels must shrink by the tighter limit: 220 / 1200 is less than 320 / 1500,
      // so the cover should come out about 220 x 275 points.
      const file = save(
        await makePdf(
          sampleManuscript({ metadata: { coverDataUrl: toDataUrl('image/png', pngBytes(1200, 1500)) } }),
        ),
        'pdf',
      );
      const rows = text('pdfimages', ['-list', file])
        .split('\n')
        .slice(2)
        .filter((line) => line.trim() !== '');
      expect(rows).toHaveLength(1);
      const columns = rows[0]!.trim().split(/\s+/);
      const [width, height, xPpi, yPpi] = [columns[3], columns[4], columns[12], columns[13]].map(Number);
      // Pixels divided by pixels per inch give inches, and 72 points make an inch. The tool rounds
      // the resolution, here to about 393, so 1200 / 393 × 72 gives 219.8 and not 220; the half
      // point allowed below covers this.
      const placed = { width: ((width ?? 0) / (xPpi ?? 1)) * 72, height: ((height ?? 0) / (yPpi ?? 1)) * 72 };
      expect(placed.width).toBeLessThanOrEqual(220.5);
      expect(placed.height).toBeLessThanOrEqual(320.5);
      // One side must nearly reach its limit, so a cover shrunk further than needed fails as well.
      expect(Math.max(placed.width / 220, placed.height / 320)).toBeGreaterThan(0.99);
    });

    it('leaves a WebP or SVG cover out and still writes the title page', async () => {
      const svg = toDataUrl(
        'image/svg+xml',
        new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      );
      const file = save(await makePdf(sampleManuscript({ metadata: { coverDataUrl: svg } })), 'pdf');
      expect(pdfPages(file)[0]).toEqual(['The Long Tide', 'A Novel of the Coast', 'by Jane Doe']);
      // The text check above stands without pdfimages; where the tool exists, the list must also
      // hold no rows after its two header lines.
      if (hasTool('pdfimages'))
        expect(text('pdfimages', ['-list', file]).split('\n').slice(2).join('').trim()).toBe('');
    });
  },
);
