// The PDF maker: a fixed-layout proof set in the four standard Times fonts, in a submission
// (US Letter) or book (6 × 9 in) layout. Characters Times cannot show are set in installed
// fonts the host found for them, each embedded as a subset of the glyphs used; bold and italic
// text takes the bold or italic face of such a font's family where the host found one.
import PDFDocument from 'pdfkit';
import type {
  CompiledChapter,
  CompiledManuscript,
  FormattingRun,
  ManuscriptBlock,
} from '../../interface/model/bridge/bridge-contract.js';
import { isListBlock } from './blocks.js';
import { cleanManuscript } from './clean-text.js';
import { coverImage } from './cover-image.js';
import { copyrightLine, type MakerClock } from './front-matter.js';
import {
  isPdfPrintable,
  pdfText,
  printsAsItself,
  unprintableCharacters,
  unprintableMessage,
} from './pdf-characters.js';
import { tuneStandardFont } from './standard-font-tables.js';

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

/** One face of an installed font, as a file's bytes. */
export interface PdfFontFace {
  /** The font file's bytes. */
  bytes: Uint8Array;
  /** The face to use when the file is a collection of several. */
  postscriptName?: string;
}

/** The marked faces a fallback family may offer besides its regular one. */
export type PdfStyle = 'bold' | 'italic' | 'boldItalic';
export const PDF_STYLES: readonly PdfStyle[] = ['bold', 'italic', 'boldItalic'];

/** An installed font that sets some of the characters Times cannot show. */
export interface PdfFallbackFont extends PdfFontFace {
  /** The characters set in this font. */
  characters: string;
  /** The same family's faces for marked text, where it has them; else the regular face sets it. */
  styled?: Partial<Record<PdfStyle, PdfFontFace>>;
}

type TimesFace = 'Times-Roman' | 'Times-Bold' | 'Times-Italic' | 'Times-BoldItalic';
const TIMES_FACES: readonly TimesFace[] = ['Times-Roman', 'Times-Bold', 'Times-Italic', 'Times-BoldItalic'];

/** The style a Times face is, or none for the regular face. */
const STYLE_OF: Record<TimesFace, PdfStyle | null> = {
  'Times-Roman': null,
  'Times-Bold': 'bold',
  'Times-Italic': 'italic',
  'Times-BoldItalic': 'boldItalic',
};
/** The fallback faces text of a Times face looks for, nearest first, before the regular one. */
const STYLED_FACES_FOR: Record<TimesFace, readonly PdfStyle[]> = {
  'Times-Roman': [],
  'Times-Bold': ['bold'],
  'Times-Italic': ['italic'],
  'Times-BoldItalic': ['boldItalic', 'bold', 'italic'],
};

/** Which registered face sets a character Times cannot show, in text of a Times face. */
interface FallbackFaces {
  faceFor(char: string, timesFace: TimesFace): string | undefined;
}
const NO_FALLBACK: FallbackFaces = { faceFor: () => undefined };

/** What the writer keeps of its current font and size, which its type declarations leave out. */
interface WriterState {
  _font: { ascender: number };
  _fontSize: number;
}

/**
 * Every font the document opens measures through tables, the Times faces' being far faster
 * than the writer's own lookups. Fonts are still opened when first used, so they keep the
 * names and order in the file they always had.
 */
function measureThroughTables(doc: Writer): void {
  const state = doc as unknown as WriterState;
  const open = doc.font.bind(doc) as (...args: unknown[]) => Writer;
  tuneStandardFont(state._font);
  (doc as { font: unknown }).font = (...args: unknown[]) => {
    open(...args);
    tuneStandardFont(state._font);
    return doc;
  };
}

/**
 * Registers every face of the fallback fonts (the writer opens, and embeds, only those the
 * pages use) and answers which of them sets each character in each Times face.
 */
function registerFallbackFonts(doc: Writer, fonts: readonly PdfFallbackFont[]): FallbackFaces {
  const fontOf = new Map<string, number>();
  const faceNames = fonts.map((font, index) => {
    const regular = `Fallback-${index}`;
    doc.registerFont(regular, Buffer.from(font.bytes), font.postscriptName ?? '');
    for (const char of font.characters) if (!fontOf.has(char)) fontOf.set(char, index);
    const names = new Map<TimesFace, string>();
    for (const timesFace of TIMES_FACES) {
      const style = STYLED_FACES_FOR[timesFace].find((wanted) => font.styled?.[wanted] !== undefined);
      names.set(timesFace, style === undefined ? regular : `${regular}-${style}`);
    }
    for (const style of PDF_STYLES) {
      const face = font.styled?.[style];
      if (face) doc.registerFont(`${regular}-${style}`, Buffer.from(face.bytes), face.postscriptName ?? '');
    }
    return names;
  });
  return {
    faceFor(char, timesFace) {
      const index = fontOf.get(char);
      return index === undefined ? undefined : faceNames[index]?.get(timesFace);
    },
  };
}

/** The text in pieces of one face each: Times for what it shows, else the character's fallback. */
function pieces(text: string, timesFace: TimesFace, faces: FallbackFaces): { face: string; text: string }[] {
  const printed = pdfText(text);
  if (printsAsItself(printed)) return printed === '' ? [] : [{ face: timesFace, text: printed }];
  const out: { face: string; text: string }[] = [];
  for (const char of printed) {
    const code = char.codePointAt(0) ?? 0;
    const face =
      code === 0x0a || isPdfPrintable(code) ? timesFace : (faces.faceFor(char, timesFace) ?? timesFace);
    const last = out[out.length - 1];
    // A space stays with the word before it, in that word's face: the writer breaks lines
    // only inside a piece, so a piece that began with a space would begin a line with it.
    if (last && (last.face === face || char === ' ')) last.text += char;
    else out.push({ face, text: char });
  }
  return out;
}

/**
 * Writes `text` in `timesFace` at the current size, moving to the fallback fonts and back
 * where it needs them. `continued` keeps the line open for the text written next.
 */
function writeText(
  doc: Writer,
  faces: FallbackFaces,
  timesFace: TimesFace,
  text: string,
  options: PDFKit.Mixins.TextOptions,
): void {
  const parts = pieces(text, timesFace, faces);
  if (parts.length === 0) parts.push({ face: timesFace, text: '' });
  // Every face stands on Times' baseline; each would otherwise hang from its own ascender.
  const state = doc.font(timesFace) as unknown as WriterState;
  const baseline = -(state._font.ascender / 1000) * state._fontSize;
  let align = options.align;
  if (align === 'center' && parts.length > 1) {
    // The writer centres each piece of a continued line on its own, so a line that fits is
    // centred here, as a whole, and written from the left.
    const width = parts.reduce((sum, part) => sum + doc.font(part.face).widthOfString(part.text), 0);
    const left = doc.page.margins.left;
    const room = doc.page.width - left - doc.page.margins.right;
    if (width <= room) doc.x = left + (room - width) / 2;
    align = 'left';
  }
  parts.forEach((part, index) => {
    doc.font(part.face).text(part.text, {
      ...options,
      align,
      ...(part.face === timesFace ? {} : { baseline }),
      continued: index < parts.length - 1 || options.continued === true,
    });
  });
  if (align !== options.align && options.continued !== true) doc.x = doc.page.margins.left;
}

function faceOf(run: FormattingRun): TimesFace {
  if (run.bold && run.italic) return 'Times-BoldItalic';
  if (run.bold) return 'Times-Bold';
  if (run.italic) return 'Times-Italic';
  return 'Times-Roman';
}

/**
 * The runs with text, each one's leading spaces moved to the end of the run before it. Each
 * run is written as a piece of its own, and the writer would start a line with a piece's
 * leading space when the line breaks there.
 */
function withLeadingSpacesMovedBack(runs: readonly FormattingRun[]): FormattingRun[] {
  const out: FormattingRun[] = [];
  for (const run of runs) {
    const last = out[out.length - 1];
    const spaces = last ? (/^ +/.exec(run.text)?.[0] ?? '') : '';
    if (last && spaces !== '') out[out.length - 1] = { ...last, text: last.text + spaces };
    const text = run.text.slice(spaces.length);
    if (text !== '') out.push(spaces === '' ? run : { ...run, text });
  }
  return out;
}

/**
 * Writes one block's runs as one flowing paragraph at `size` (11 pt when none is given), each
 * run in the Times face of its marks; a block with no text moves down one line instead. Left
 * aligned and without indent, whatever the text before it carried on with.
 */
export function writePdfRuns(
  doc: Writer,
  runs: readonly FormattingRun[],
  size = BODY_SIZE,
  faces: FallbackFaces = NO_FALLBACK,
): void {
  const written = withLeadingSpacesMovedBack(runs);
  if (written.length === 0) {
    doc.moveDown(1);
    return;
  }
  doc.fontSize(size);
  written.forEach((run, index) => {
    writeText(doc, faces, faceOf(run), run.text, {
      continued: index < written.length - 1,
      underline: run.underline === true,
      strike: run.strike === true,
      align: 'left',
    });
  });
}

/** Every text the pages show, with the Times face it is set in. */
function* shownTextsInFaces(manuscript: CompiledManuscript): Generator<[TimesFace, string]> {
  const { metadata, options } = manuscript;
  if (options.includeTitlePage) {
    yield ['Times-Bold', metadata.title];
    yield ['Times-Italic', metadata.subtitle];
    yield ['Times-Roman', metadata.author];
  }
  if (options.includeCopyright) {
    for (const text of [metadata.rights, metadata.author, metadata.publisher, metadata.isbn])
      yield ['Times-Roman', text];
  }
  if (options.includeTableOfContents) {
    for (const chapter of manuscript.chapters) yield ['Times-Roman', chapter.title];
  }
  for (const chapter of manuscript.chapters) {
    yield ['Times-Bold', chapter.title];
    if (chapter.synopsis) yield ['Times-Italic', chapter.synopsis];
    for (const block of chapter.blocks) {
      if (block.type === 'scene-break') continue;
      const lists = isListBlock(block) ? block.items : [block.runs];
      for (const runs of lists) for (const run of runs) yield [faceOf(run), run.text];
    }
  }
}

/** Every text the pages show, for the check that the fonts can show them. */
export function* shownTexts(manuscript: CompiledManuscript): Generator<string> {
  for (const [, text] of shownTextsInFaces(manuscript)) yield text;
}

function writeListItem(
  doc: Writer,
  marker: string,
  item: readonly FormattingRun[],
  faces: FallbackFaces,
): void {
  const hasText = item.some((run) => run.text !== '');
  // An empty item's marker ends its own line, so the next item never runs into it.
  doc.font('Times-Roman').fontSize(BODY_SIZE).text(marker, {
    indent: 18,
    continued: hasText,
    underline: false,
    strike: false,
    align: 'left',
  });
  if (hasText) writePdfRuns(doc, item, BODY_SIZE, faces);
}

function writeBlock(doc: Writer, block: ManuscriptBlock, layout: PdfLayout, faces: FallbackFaces): void {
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
      writeListItem(doc, block.type === 'ordered-list' ? `${index + 1}. ` : '• ', item, faces),
    );
    return;
  }
  const heading = HEADING_SIZES[block.type];
  if (heading !== undefined) doc.moveDown(0.5);
  writePdfRuns(doc, block.runs, heading ?? BODY_SIZE, faces);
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

function writeChapter(doc: Writer, chapter: CompiledChapter, layout: PdfLayout, faces: FallbackFaces): void {
  doc.moveDown(layout.linesBeforeChapterTitle);
  doc.fontSize(layout.chapterTitleSize);
  writeText(doc, faces, 'Times-Bold', chapter.title, { align: 'center', underline: false, strike: false });
  doc.moveDown(2);
  if (chapter.synopsis) {
    doc.fontSize(10);
    writeText(doc, faces, 'Times-Italic', `Synopsis: ${chapter.synopsis}`, { align: 'left' });
    doc.moveDown(1);
  }
  for (const block of chapter.blocks) writeBlock(doc, block, layout, faces);
}

/**
 * The characters of the manuscript that Times cannot show, even by a lookalike, in order of
 * appearance: the ones the maker needs fallback fonts for.
 */
export function charactersBeyondTimes(input: CompiledManuscript): string[] {
  return unprintableCharacters(shownTexts(cleanManuscript(input)));
}

/**
 * The characters Times cannot show that stand in bold, italic or bold italic text, by style:
 * the ones a fallback family's marked faces are looked for. Styles without any are left out.
 */
export function styledCharactersBeyondTimes(input: CompiledManuscript): Partial<Record<PdfStyle, string[]>> {
  const texts = new Map<PdfStyle, string[]>();
  for (const [face, text] of shownTextsInFaces(cleanManuscript(input))) {
    const style = STYLE_OF[face];
    if (style === null || printsAsItself(pdfText(text))) continue;
    const shown = texts.get(style);
    if (shown) shown.push(text);
    else texts.set(style, [text]);
  }
  const out: Partial<Record<PdfStyle, string[]>> = {};
  for (const [style, shown] of texts) {
    const characters = unprintableCharacters(shown);
    if (characters.length > 0) out[style] = characters;
  }
  return out;
}

/**
 * The bytes of the PDF file. Fails, naming them, when the manuscript holds characters that the
 * standard Times fonts cannot show, that have no lookalike they can and that no fallback font
 * sets; fails with the writer's message when the writer fails.
 */
export function makePdf(
  input: CompiledManuscript,
  clock: MakerClock = {},
  fallbackFonts: readonly PdfFallbackFont[] = [],
): Promise<Uint8Array> {
  const manuscript = cleanManuscript(input);
  const covered = new Set(fallbackFonts.flatMap((font) => [...font.characters]));
  const unprintable = unprintableCharacters(shownTexts(manuscript)).filter((char) => !covered.has(char));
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
      measureThroughTables(doc);
      const faces = registerFallbackFonts(doc, fallbackFonts);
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
        doc.fontSize(layout.titleSize);
        writeText(doc, faces, 'Times-Bold', metadata.title, { align: 'center' });
        if (metadata.subtitle) {
          doc.moveDown(0.5);
          doc.fontSize(14);
          writeText(doc, faces, 'Times-Italic', metadata.subtitle, { align: 'center' });
        }
        if (metadata.author) {
          doc.moveDown(2);
          doc.fontSize(12);
          writeText(doc, faces, 'Times-Roman', `by ${metadata.author}`, { align: 'center' });
        }
      }
      if (options.includeCopyright) {
        startPage();
        doc.font('Times-Bold').fontSize(17).text('Copyright', { align: 'left' });
        doc.moveDown(1);
        doc.fontSize(10);
        writeText(doc, faces, 'Times-Roman', copyrightLine(metadata, year), { align: 'left' });
        if (metadata.publisher) {
          doc.moveDown(1);
          writeText(doc, faces, 'Times-Roman', `Publisher: ${metadata.publisher}`, { align: 'left' });
        }
        if (metadata.isbn) writeText(doc, faces, 'Times-Roman', `ISBN: ${metadata.isbn}`, { align: 'left' });
      }
      if (options.includeTableOfContents) {
        startPage();
        doc.font('Times-Bold').fontSize(18).text('Contents', { align: 'left' });
        doc.moveDown(1);
        doc.font('Times-Roman').fontSize(11);
        manuscript.chapters.forEach((chapter, index) =>
          writeText(doc, faces, 'Times-Roman', `${index + 1}. ${chapter.title}`, { align: 'left' }),
        );
      }
      for (const chapter of manuscript.chapters) {
        startPage();
        writeChapter(doc, chapter, layout, faces);
      }
      doc.end();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
