// The DOCX maker: an editable Word document laid out as a standard submission manuscript or as a
// 6 × 9 inch book. Measures are WordprocessingML's: twips for page sizes, margins, indents and
// paragraph spacing; 240ths of a line for line spacing; half-points for font sizes.
import {
  AlignmentType,
  Document,
  Footer,
  Header,
  HeadingLevel,
  ImageRun,
  LineRuleType,
  Packer,
  PageBreak,
  PageNumber,
  Paragraph,
  TextRun,
} from 'docx';
import type {
  CompiledChapter,
  CompiledManuscript,
  FormattingRun,
  ManuscriptBlock,
} from '../../interface/model/bridge/bridge-contract.js';
import { isListBlock } from './blocks.js';
import { cleanManuscript } from './clean-text.js';
import { coverImage, fitInBox } from './cover-image.js';
import { copyrightLine, type MakerClock } from './front-matter.js';

type Alignment = (typeof AlignmentType)[keyof typeof AlignmentType];

/**
 * Holds what differs between the two designs, so that `blockParagraphs` and `frontMatter` need no
 * test on the preset. The units change from field to field: 480 is two lines in `bodySpacing.line`
 * but a third of an inch in a twip field, and 24 in `size` is 12 points.
 */
interface DocxLayout {
  page: { width: number; height: number };
  margin: number;
  font: string;
  size: number;
  defaultLine: number;
  bodySpacing: { line: number; after: number };
  firstLine: number;
  alignment: Alignment;
  titlePage: { before: number; size: number };
  chapterTitle: { before: number; size: number };
}

/**
 * Letter paper: 12240 × 15840 twips is 8.5 × 11 inches, with one-inch margins, 12-point type,
 * double spacing (480/240) and a half-inch first-line indent.
 */
const SUBMISSION: DocxLayout = {
  page: { width: 12240, height: 15840 },
  margin: 1440,
  font: 'Times New Roman',
  size: 24,
  defaultLine: 480,
  bodySpacing: { line: 480, after: 0 },
  firstLine: 720,
  alignment: AlignmentType.LEFT,
  titlePage: { before: 2400, size: 36 },
  chapterTitle: { before: 720, size: 32 },
};
/**
 * The type is 11 points at 300/240 = 1.25 lines, with 80 twips, or 4 points, between paragraphs.
 * Two margins of 900 twips leave 8640 − 1800 = 6840 for the text, 4.75 inches.
 */
const BOOK: DocxLayout = {
  page: { width: 8640, height: 12960 },
  margin: 900,
  font: 'Garamond',
  size: 22,
  defaultLine: 300,
  bodySpacing: { line: 300, after: 80 },
  firstLine: 360,
  alignment: AlignmentType.JUSTIFIED,
  titlePage: { before: 1400, size: 42 },
  chapterTitle: { before: 1440, size: 36 },
};

/** The DOCX layout of a preset: submission for `submission`, the book layout for the others. */
export const docxLayoutFor = (preset: string): DocxLayout => (preset === 'submission' ? SUBMISSION : BOOK);

/**
 * Looked up by block type in `blockParagraphs`; a type without an entry falls through to the
 * quotation and paragraph cases. The sizes equal the 32, 28 and 24 that `makeDocx` gives the
 * heading styles, so change both together.
 */
const HEADINGS: Record<string, { level: (typeof HeadingLevel)[keyof typeof HeadingLevel]; size: number }> = {
  heading1: { level: HeadingLevel.HEADING_1, size: 32 },
  heading2: { level: HeadingLevel.HEADING_2, size: 28 },
  heading3: { level: HeadingLevel.HEADING_3, size: 24 },
};
/** The cover's box on the title page, in pixels at 96 per inch. */
const COVER_BOX = { width: 240, height: 360 };

/**
 * Font and size are optional because a run without them takes the document's default, which
 * `makeDocx` sets from the same layout.
 */
interface RunStyle {
  font?: string;
  size?: number;
  /** Every run italic (quotations, synopses). */
  italic?: boolean;
}

/**
 * One text run per `FormattingRun` in the given font and size, with its marks; a line-break
 * character inside a run's text is a real line break of the paragraph.
 */
export function docxRuns(runs: readonly FormattingRun[], style: RunStyle): TextRun[] {
  const out: TextRun[] = [];
  for (const run of runs) {
    // A text of `one`, a line break and `two` gives two runs, the second with a break in front.
    // Text that ends with a line break leaves an empty last piece, and its run must still be
    // written because it carries the break.
    run.text.split('\n').forEach((text, index) => {
      // Each piece repeats the marks of its run, or the formatting would stop at the first line
      // break. Marks that are off are left out of the options instead of being passed as false.
      out.push(
        new TextRun({
          text,
          ...(index > 0 ? { break: 1 } : {}),
          ...(run.bold ? { bold: true } : {}),
          ...(style.italic || run.italic ? { italics: true } : {}),
          ...(run.underline ? { underline: {} } : {}),
          ...(run.strike ? { strike: true } : {}),
          ...(style.font ? { font: style.font } : {}),
          ...(style.size ? { size: style.size } : {}),
        }),
      );
    });
  }
  return out;
}

/**
 * Returns an array because a list block becomes one paragraph per item, and an empty list none;
 * the other types give exactly one. Scene breaks and lists have to be dealt with before
 * `block.runs` is read, since a list keeps its text in `items`.
 */
function blockParagraphs(block: ManuscriptBlock, layout: DocxLayout): Paragraph[] {
  const body = { font: layout.font, size: layout.size };
  if (block.type === 'scene-break') {
    return [
      new Paragraph({
        alignment: AlignmentType.CENTER,
        spacing: { before: 240, after: 240 },
        children: [new TextRun({ text: '* * *', ...body })],
      }),
    ];
  }
  if (isListBlock(block)) {
    // Numbers are typed text, not Word numbering, so they start at 1 again with each list. The
    // marker hangs at 720 − 360 = 360 twips, and wrapped lines align at 720.
    return block.items.map(
      (item, index) =>
        new Paragraph({
          indent: { left: 720, hanging: 360 },
          spacing: layout.bodySpacing,
          children: [
            new TextRun(block.type === 'ordered-list' ? `${index + 1}. ` : '• '),
            ...docxRuns(item, body),
          ],
        }),
    );
  }
  const heading = HEADINGS[block.type];
  if (heading) {
    return [
      new Paragraph({
        heading: heading.level,
        alignment: layout.alignment,
        indent: { firstLine: layout.firstLine },
        spacing: layout.bodySpacing,
        children: docxRuns(block.runs, { font: layout.font, size: heading.size }),
      }),
    ];
  }
  // The `italic` style makes the whole quotation italic, whether or not a run has that mark
  // itself.
  if (block.type === 'blockquote') {
    return [
      new Paragraph({
        alignment: layout.alignment,
        indent: { left: 720, right: 720 },
        spacing: layout.bodySpacing,
        children: docxRuns(block.runs, { ...body, italic: true }),
      }),
    ];
  }
  return [
    new Paragraph({
      alignment: layout.alignment,
      indent: { firstLine: layout.firstLine },
      spacing: layout.bodySpacing,
      children: docxRuns(block.runs, body),
    }),
  ];
}

/** The paragraphs of one chapter after its title: the synopsis, then the blocks. */
export function docxBlocks(chapter: CompiledChapter, preset: string): Paragraph[] {
  const layout = docxLayoutFor(preset);
  const paragraphs: Paragraph[] = [];
  // An empty synopsis gets no paragraph, so its label does not stand alone above the text.
  if (chapter.synopsis) {
    paragraphs.push(
      new Paragraph({
        spacing: { after: 240 },
        children: [
          new TextRun({
            text: `Synopsis: ${chapter.synopsis}`,
            italics: true,
            font: layout.font,
            size: layout.size,
          }),
        ],
      }),
    );
  }
  for (const block of chapter.blocks) paragraphs.push(...blockParagraphs(block, layout));
  return paragraphs;
}

const pageBreak = () => new Paragraph({ children: [new PageBreak()] });

/**
 * Gives null when there is no usable cover, and `frontMatter` then goes straight on to the title.
 */
function coverParagraph(coverDataUrl: string | undefined): Paragraph | null {
  const cover = coverImage(coverDataUrl);
  // Word documents hold PNG, JPEG and GIF pictures; other formats stay out of the document.
  if (!cover || (cover.format !== 'png' && cover.format !== 'jpeg' && cover.format !== 'gif')) return null;
  // Scales in proportion to the box, upwards too: 900 × 300 becomes 240 × 80, and 200 × 300
  // becomes 240 × 360.
  const size = fitInBox(cover.size, COVER_BOX);
  return new Paragraph({
    alignment: AlignmentType.CENTER,
    // At least one line, so that the line grows to the picture instead of clipping it.
    spacing: { after: 480, line: 240, lineRule: LineRuleType.AT_LEAST },
    children: [
      new ImageRun({
        type: cover.format === 'jpeg' ? 'jpg' : cover.format,
        data: cover.bytes,
        transformation: size,
      }),
    ],
  });
}

/**
 * Each section that is switched on ends with its own page break, so what follows starts on a new
 * page. With all three switches off the list is empty and `makeDocx` begins directly with the
 * first chapter.
 */
function frontMatter(manuscript: CompiledManuscript, layout: DocxLayout, year: number): Paragraph[] {
  const { metadata, options } = manuscript;
  const out: Paragraph[] = [];
  if (options.includeTitlePage) {
    const cover = coverParagraph(metadata.coverDataUrl);
    if (cover) out.push(cover);
    out.push(
      new Paragraph({
        alignment: AlignmentType.CENTER,
        spacing: { before: layout.titlePage.before, after: 240 },
        children: [
          new TextRun({ text: metadata.title, bold: true, font: layout.font, size: layout.titlePage.size }),
        ],
      }),
    );
    if (metadata.subtitle) {
      out.push(
        new Paragraph({
          alignment: AlignmentType.CENTER,
          spacing: { after: 480 },
          children: [new TextRun({ text: metadata.subtitle, italics: true, size: 26 })],
        }),
      );
    }
    if (metadata.author) {
      out.push(
        new Paragraph({
          alignment: AlignmentType.CENTER,
          children: [new TextRun({ text: `by ${metadata.author}`, size: 24 })],
        }),
      );
    }
    out.push(pageBreak());
  }
  const plain = (text: string) =>
    new Paragraph({ alignment: AlignmentType.LEFT, children: [new TextRun(text)] });
  if (options.includeCopyright) {
    out.push(new Paragraph({ heading: HeadingLevel.HEADING_1, children: [new TextRun('Copyright')] }));
    out.push(plain(copyrightLine(metadata, year)));
    if (metadata.publisher) out.push(plain(`Publisher: ${metadata.publisher}`));
    if (metadata.isbn) out.push(plain(`ISBN: ${metadata.isbn}`));
    out.push(pageBreak());
  }
  if (options.includeTableOfContents) {
    out.push(new Paragraph({ heading: HeadingLevel.HEADING_1, children: [new TextRun('Contents')] }));
    // The contents are typed lines in chapter order, without page numbers. The number comes from
    // the position in the list, so the chapter at index 1 is listed as 2.
    manuscript.chapters.forEach((chapter, index) => out.push(plain(`${index + 1}. ${chapter.title}`)));
    out.push(pageBreak());
  }
  return out;
}

/**
 * `keepNext` holds a heading on the page of the text that follows it, and `keepLines` stops a long
 * heading from being split across two pages.
 */
const headingStyle = (size: number) => ({
  run: { color: '000000', size },
  paragraph: { keepNext: true, keepLines: true },
});

/** The bytes of the DOCX file; fails with the writer's message when the writer fails. */
export async function makeDocx(input: CompiledManuscript, clock: MakerClock = {}): Promise<Uint8Array> {
  // Cleaning comes first, and all later steps read its result; text taken from `input` could carry
  // characters that make the XML invalid.
  const manuscript = cleanManuscript(input);
  const { metadata, options } = manuscript;
  const layout = docxLayoutFor(options.preset);
  const year = (clock.now ?? new Date()).getFullYear();

  const children = frontMatter(manuscript, layout, year);
  manuscript.chapters.forEach((chapter, index) => {
    // Breaks stand between chapters only. The first chapter needs none, because front matter ends
    // with a break, and without front matter the chapter opens the document.
    if (index > 0) children.push(pageBreak());
    children.push(
      new Paragraph({
        heading: HeadingLevel.HEADING_1,
        alignment: AlignmentType.CENTER,
        spacing: { before: layout.chapterTitle.before, after: 720 },
        children: [new TextRun({ text: chapter.title, font: layout.font, size: layout.chapterTitle.size })],
      }),
    );
    children.push(...docxBlocks(chapter, options.preset));
  });

  const document = new Document({
    creator: metadata.author,
    title: metadata.title,
    subject: metadata.description,
    description: metadata.description,
    styles: {
      default: {
        document: {
          run: { font: layout.font, size: layout.size },
          paragraph: { spacing: { line: layout.defaultLine } },
        },
        // The writer's own heading styles are coloured; a manuscript's headings are plain ink.
        heading1: headingStyle(32),
        heading2: headingStyle(28),
        heading3: headingStyle(24),
      },
    },
    // A line that ends in a line break inside a justified paragraph keeps its natural spacing.
    compatibility: { doNotExpandShiftReturn: true },
    sections: [
      {
        properties: {
          page: {
            size: layout.page,
            margin: { top: layout.margin, right: layout.margin, bottom: layout.margin, left: layout.margin },
          },
        },
        headers: {
          default: new Header({
            children: [
              new Paragraph({
                alignment: AlignmentType.RIGHT,
                children: [new TextRun(`${metadata.author || 'Author'} / ${metadata.title}`)],
              }),
            ],
          }),
        },
        footers: {
          default: new Footer({
            children: [
              new Paragraph({
                alignment: AlignmentType.CENTER,
                children: [new TextRun({ children: [PageNumber.CURRENT] })],
              }),
            ],
          }),
        },
        children,
      },
    ],
  });
  // The packer's buffer is copied into a plain `Uint8Array`, so callers do not receive a Node
  // `Buffer`. A failure while packing rejects the promise of `makeDocx`.
  return new Uint8Array(await Packer.toBuffer(document));
}
