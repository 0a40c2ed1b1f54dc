// The PDF maker: a fixed-layout proof set in the four standard Times fonts, in a submission
// (US Letter) or book (6 × 9 in) layout.
import PDFDocument from 'pdfkit';
import type {
  CompiledChapter,
  CompiledManuscript,
  FormattingRun,
  ManuscriptBlock,
} from '../../interface/model/bridge-contract.js';
import { isListBlock } from './blocks.js';
import { cleanManuscript } from './clean-text.js';
import { coverImage } from './cover-image.js';
import { copyrightLine, type MakerClock } from './front-matter.js';
import { pdfText, unprintableCharacters, unprintableMessage } from './pdf-characters.js';

interface PdfLayout {
  size: [number, number];
  margin: number;
  linesBeforeTitle: number;
  titleSize: number;
  linesBeforeChapterTitle: number;
  chapterTitleSize: number;
  /** Lines after each paragraph or heading block. */
  spaceAfterBlock: number;
}

const SUBMISSION: PdfLayout = {
  size: [612, 792],
  margin: 72,
  linesBeforeTitle: 7,
  titleSize: 20,
  linesBeforeChapterTitle: 3,
  chapterTitleSize: 16,
  spaceAfterBlock: 1,
};
const BOOK: PdfLayout = {
  size: [432, 648],
  margin: 54,
  linesBeforeTitle: 5,
  titleSize: 24,
  linesBeforeChapterTitle: 4,
  chapterTitleSize: 18,
  spaceAfterBlock: 0.45,
};

/** The PDF layout of a preset: submission for `submission`, the book layout for the others. */
export const pdfLayoutFor = (preset: string): PdfLayout => (preset === 'submission' ? SUBMISSION : BOOK);

const COVER_BOX = { width: 220, height: 320 };
const BODY_SIZE = 11;
const HEADING_SIZES: Record<string, number> = { heading1: 16, heading2: 14, heading3: 12 };

type Writer = InstanceType<typeof PDFDocument>;

function faceOf(run: FormattingRun): string {
  if (run.bold && run.italic) return 'Times-BoldItalic';
  if (run.bold) return 'Times-Bold';
  if (run.italic) return 'Times-Italic';
  return 'Times-Roman';
}

/**
 * Writes one block's runs as one flowing paragraph at `size` (11 pt when none is given), each
 * run in the Times face of its marks; a block with no text moves down one line instead. Left
 * aligned and without indent, whatever the text before it carried on with.
 */
export function writePdfRuns(doc: Writer, runs: readonly FormattingRun[], size = BODY_SIZE): void {
  const written = runs.filter((run) => run.text !== '');
  if (written.length === 0) {
    doc.moveDown(1);
    return;
  }
  written.forEach((run, index) => {
    doc
      .font(faceOf(run))
      .fontSize(size)
      .text(pdfText(run.text), {
        continued: index < written.length - 1,
        underline: run.underline === true,
        strike: run.strike === true,
        align: 'left',
      });
  });
}

/** Every text the pages show, for the check that the fonts can show them. */
function* shownTexts(manuscript: CompiledManuscript): Generator<string> {
  const { metadata, options } = manuscript;
  if (options.includeTitlePage) yield* [metadata.title, metadata.subtitle, metadata.author];
  if (options.includeCopyright) yield* [metadata.rights, metadata.author, metadata.publisher, metadata.isbn];
  for (const chapter of manuscript.chapters) {
    yield chapter.title;
    if (chapter.synopsis) yield chapter.synopsis;
    for (const block of chapter.blocks) {
      if (block.type === 'scene-break') continue;
      const lists = isListBlock(block) ? block.items : [block.runs];
      for (const runs of lists) for (const run of runs) yield run.text;
    }
  }
}

function writeListItem(doc: Writer, marker: string, item: readonly FormattingRun[]): void {
  const hasText = item.some((run) => run.text !== '');
  // An empty item's marker ends its own line, so the next item never runs into it.
  doc.font('Times-Roman').fontSize(BODY_SIZE).text(marker, {
    indent: 18,
    continued: hasText,
    underline: false,
    strike: false,
    align: 'left',
  });
  if (hasText) writePdfRuns(doc, item, BODY_SIZE);
}

function writeBlock(doc: Writer, block: ManuscriptBlock, layout: PdfLayout): void {
  if (block.type === 'scene-break') {
    doc.moveDown(1);
    doc
      .font('Times-Roman')
      .fontSize(BODY_SIZE)
      .text('* * *', { align: 'center', underline: false, strike: false });
    doc.moveDown(1);
    return;
  }
  if (isListBlock(block)) {
    block.items.forEach((item, index) =>
      writeListItem(doc, block.type === 'ordered-list' ? `${index + 1}. ` : '• ', item),
    );
    return;
  }
  const heading = HEADING_SIZES[block.type];
  if (heading !== undefined) doc.moveDown(0.5);
  writePdfRuns(doc, block.runs, heading ?? BODY_SIZE);
  doc.moveDown(layout.spaceAfterBlock);
}

/** The writer's picture reader, which its type declarations leave out. */
interface OpenedImage {
  width: number;
  height: number;
}
interface ImageOpener {
  openImage(source: Buffer): OpenedImage;
}

function writeCover(doc: Writer, coverDataUrl: string | undefined, layout: PdfLayout): void {
  const cover = coverImage(coverDataUrl);
  if (!cover || (cover.format !== 'png' && cover.format !== 'jpeg')) return;
  let image: OpenedImage;
  try {
    image = (doc as unknown as ImageOpener).openImage(Buffer.from(cover.bytes));
  } catch {
    return; // a picture the writer cannot read leaves the title page without it
  }
  const scale = Math.min(COVER_BOX.width / image.width, COVER_BOX.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  const contentWidth = layout.size[0] - 2 * layout.margin;
  const top = doc.y;
  doc.image(image as unknown as Buffer, layout.margin + (contentWidth - width) / 2, top, { width, height });
  doc.x = layout.margin;
  doc.y = top + height;
  doc.moveDown(2);
}

function writeChapter(doc: Writer, chapter: CompiledChapter, layout: PdfLayout): void {
  doc.moveDown(layout.linesBeforeChapterTitle);
  doc
    .font('Times-Bold')
    .fontSize(layout.chapterTitleSize)
    .text(pdfText(chapter.title), { align: 'center', underline: false, strike: false });
  doc.moveDown(2);
  if (chapter.synopsis) {
    doc
      .font('Times-Italic')
      .fontSize(10)
      .text(pdfText(`Synopsis: ${chapter.synopsis}`), { align: 'left' });
    doc.moveDown(1);
  }
  for (const block of chapter.blocks) writeBlock(doc, block, layout);
}

/**
 * The bytes of the PDF file. Fails, naming them, when the manuscript holds characters that the
 * standard Times fonts cannot show and that have no lookalike they can; fails with the writer's
 * message when the writer fails.
 */
export function makePdf(input: CompiledManuscript, clock: MakerClock = {}): Promise<Uint8Array> {
  const manuscript = cleanManuscript(input);
  const unprintable = unprintableCharacters(shownTexts(manuscript));
  if (unprintable.length > 0) return Promise.reject(new Error(unprintableMessage(unprintable)));
  const { metadata, options } = manuscript;
  const layout = pdfLayoutFor(options.preset);
  const year = (clock.now ?? new Date()).getFullYear();

  return new Promise<Uint8Array>((resolve, reject) => {
    const doc = new PDFDocument({
      size: layout.size,
      margin: layout.margin,
      font: 'Times-Roman',
      autoFirstPage: true,
      info: {
        Title: metadata.title,
        Author: metadata.author,
        Subject: metadata.description,
        Keywords: 'novel, manuscript',
        ...(clock.now ? { CreationDate: clock.now } : {}),
      },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    doc.on('error', reject);
    try {
      let started = false;
      const startPage = () => {
        if (started) doc.addPage();
        started = true;
      };
      doc.font('Times-Roman').fontSize(12);

      if (options.includeTitlePage) {
        startPage();
        writeCover(doc, metadata.coverDataUrl, layout);
        doc.moveDown(layout.linesBeforeTitle);
        doc.font('Times-Bold').fontSize(layout.titleSize).text(pdfText(metadata.title), { align: 'center' });
        if (metadata.subtitle) {
          doc.moveDown(0.5);
          doc.font('Times-Italic').fontSize(14).text(pdfText(metadata.subtitle), { align: 'center' });
        }
        if (metadata.author) {
          doc.moveDown(2);
          doc
            .font('Times-Roman')
            .fontSize(12)
            .text(pdfText(`by ${metadata.author}`), { align: 'center' });
        }
      }
      if (options.includeCopyright) {
        startPage();
        doc.font('Times-Bold').fontSize(17).text('Copyright', { align: 'left' });
        doc.moveDown(1);
        doc
          .font('Times-Roman')
          .fontSize(10)
          .text(pdfText(copyrightLine(metadata, year)), { align: 'left' });
        if (metadata.publisher) {
          doc.moveDown(1);
          doc.text(pdfText(`Publisher: ${metadata.publisher}`));
        }
        if (metadata.isbn) doc.text(pdfText(`ISBN: ${metadata.isbn}`));
      }
      if (options.includeTableOfContents) {
        startPage();
        doc.font('Times-Bold').fontSize(18).text('Contents', { align: 'left' });
        doc.moveDown(1);
        doc.font('Times-Roman').fontSize(11);
        manuscript.chapters.forEach((chapter, index) => doc.text(pdfText(`${index + 1}. ${chapter.title}`)));
      }
      for (const chapter of manuscript.chapters) {
        startPage();
        writeChapter(doc, chapter, layout);
      }
      doc.end();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
