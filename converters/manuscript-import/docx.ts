// Word documents as editor HTML: paragraphs, three heading levels, quotations, flat lists,
// alignment, line spacing, first-line indents and the character formatting of runs. Only the
// main document part and the numbering part are read, each within a cap on its unpacked size.
import { decodeEntities, escapeHtml, htmlToText } from './html-text.js';
import { docxNumbering, type ListKind, type NumberingLookup } from './docx-numbering.js';
import { EMPTY_DOCUMENT_HTML } from './plain-text.js';
import { decodeDocumentText } from './text-decoding.js';
import { scanXml, toggleIsOn, xmlAttribute, type XmlTag } from './xml-tags.js';
import { PackageError, ZipPackage } from './zip-package.js';

/**
 * docxToHtml uses this for two cases: the package has no main document part, or that part was
 * scanned without meeting a w:body tag.
 */
export const DOCX_NO_BODY_MESSAGE = 'The DOCX file does not contain a readable document body.';
export const DOCX_NOT_ZIP_MESSAGE = 'The DOCX file could not be opened: it is not a ZIP package.';
export const DOCX_DAMAGED_MESSAGE = 'The DOCX file is damaged and could not be unpacked.';
export const DOCX_ENCRYPTED_MESSAGE = 'The DOCX file is encrypted and cannot be read.';
export const DOCX_METHOD_MESSAGE = 'The DOCX file uses a compression method that cannot be read.';

/** The most the document body may unpack to. */
export const DOCX_BODY_LIMIT = 64 * 1024 * 1024;
/** The most the numbering part may unpack to. */
export const DOCX_NUMBERING_LIMIT = 8 * 1024 * 1024;

/**
 * The figure is fixed text, so changing DOCX_BODY_LIMIT means changing it here too; a limit passed
 * by a caller does not alter the wording.
 */
export const DOCX_BODY_TOO_LARGE_MESSAGE =
  'The DOCX file cannot be imported: its document body would unpack to more than 64 MB.';
/**
 * docxToHtml compares an error's message with this text to tell an oversized numbering part from a
 * damaged one, so it must stay different from the other messages.
 */
export const DOCX_NUMBERING_TOO_LARGE_MESSAGE =
  'The DOCX file cannot be imported: its list definitions would unpack to more than 8 MB.';

export interface ConvertedDocument {
  readonly html: string;
  readonly plainText: string;
}

export interface DocxLimits {
  readonly body: number;
  readonly numbering: number;
}

/**
 * Keys are lower case because runHtml lowers the value before the lookup; a name without an entry
 * leaves the run without a background.
 */
const HIGHLIGHTS: Readonly<Record<string, string>> = {
  yellow: '#fff0a8',
  green: '#cfe8cf',
  cyan: '#cfe5f3',
  blue: '#cfe5f3',
  magenta: '#f3d0dc',
  pink: '#f3d0dc',
  red: '#f3d0dc',
  darkyellow: '#f5d5b8',
  lightgray: '#dde0dc',
  gray: '#dde0dc',
};

/** Letters (any script, CJK included), digits, spaces and hyphens: nothing that could leave a style. */
const FONT_NAME = /^[\p{L}\p{M}\p{N} -]{1,64}$/u;
/**
 * Applied after half-points are halved: a w:sz of 4000 is 2000 points and comes out as 1638pt.
 */
const MAX_FONT_POINTS = 1638;
/**
 * Bounds the first-line indent on both sides: 40000 twentieths of a point are 2000 points and
 * become 1584pt, and -40000 becomes -1584pt.
 */
const MAX_INDENT_POINTS = 1584;

/**
 * The HTML and plain text of a Word document's bytes. Fails with a message meant for the user
 * when the bytes are no package, a part is damaged or too large, or there is no document body.
 */
export function docxToHtml(
  bytes: Uint8Array,
  limits: DocxLimits = { body: DOCX_BODY_LIMIT, numbering: DOCX_NUMBERING_LIMIT },
): ConvertedDocument {
  const zip = new ZipPackage(bytes, {
    notZip: DOCX_NOT_ZIP_MESSAGE,
    damaged: DOCX_DAMAGED_MESSAGE,
    encrypted: DOCX_ENCRYPTED_MESSAGE,
    unsupportedMethod: DOCX_METHOD_MESSAGE,
  });
  // Errors from this read are not caught, so a damaged or oversized body ends the import, while
  // the numbering read below tolerates damage.
  const body = zip.read('word/document.xml', limits.body, DOCX_BODY_TOO_LARGE_MESSAGE);
  if (body === null) throw new PackageError(DOCX_NO_BODY_MESSAGE);
  let numberingXml = '';
  try {
    numberingXml = decodeDocumentText(
      zip.read('word/numbering.xml', limits.numbering, DOCX_NUMBERING_TOO_LARGE_MESSAGE) ?? new Uint8Array(0),
    );
  } catch (error) {
    // A damaged numbering part only makes every list numbered; an oversized one is refused.
    if (error instanceof PackageError && error.message === DOCX_NUMBERING_TOO_LARGE_MESSAGE) throw error;
  }
  // The numbering must be resolved before the scan, because the reader asks for the list kind as
  // each numbered paragraph closes.
  const reader = new DocumentReader(docxNumbering(numberingXml));
  scanXml(decodeDocumentText(body), reader);
  // This has to come before finish(), which turns an empty result into EMPTY_DOCUMENT_HTML and
  // would let a part without a body pass as an empty document.
  if (!reader.sawBody) throw new PackageError(DOCX_NO_BODY_MESSAGE);
  const html = reader.finish();
  // The text is derived from the finished HTML, so both hold the same content; htmlToText marks
  // items of numbered lists with a bullet too.
  return { html, plainText: htmlToText(html) };
}

/** The HTML of one run, given the text inside its element; "" when it holds no text. */
export function docxRunHtml(runXml: string): string {
  // The lookup is asked only about paragraphs with a numbering id, and the wrapper below supplies
  // none, so a constant answer is enough.
  const reader = new DocumentReader(() => 'ol');
  scanXml(`<w:p><w:r>${runXml}</w:r></w:p>`, reader);
  // finish() would add the paragraph element and put a line break in place of an empty run, so the
  // bare run HTML is taken instead.
  return reader.lastRunsHtml;
}

/**
 * Text and properties are gathered until the run closes; runHtml then formats the whole text at
 * once.
 */
interface RunState {
  /** First occurrences of the run properties that matter, by element name. */
  readonly properties: Map<string, string>;
  /**
   * Set when the first w:rPr ends, so a second one in the same run is ignored.
   */
  propertiesDone: boolean;
  inProperties: boolean;
  /**
   * True only inside w:t, which keeps whitespace between other tags out of the text.
   */
  inText: boolean;
  text: string;
}

/**
 * Open runs sit in runs, innermost last; closing one moves it to html as finished markup, in
 * closing order.
 */
interface ParagraphState {
  readonly properties: Map<string, string>;
  propertiesDone: boolean;
  inProperties: boolean;
  readonly runs: RunState[];
  readonly html: string[];
}

/**
 * Only these names are recorded, so a new lookup in emitParagraph also needs its element listed
 * here.
 */
const PARAGRAPH_PROPERTIES = new Set(['w:pStyle', 'w:numId', 'w:ilvl', 'w:jc', 'w:spacing', 'w:ind']);
const RUN_PROPERTIES = new Set([
  'w:rFonts',
  'w:sz',
  'w:color',
  'w:highlight',
  'w:vertAlign',
  'w:b',
  'w:i',
  'w:u',
  'w:strike',
  'w:dstrike',
]);
/** Content that is no part of the visible text: fallbacks, ruby readings, recorded old properties, deletions. */
const SKIPPED = new Set([
  'mc:Fallback',
  'w:rt',
  'w:pPrChange',
  'w:rPrChange',
  'w:sectPr',
  'w:del',
  'w:moveFrom',
  'w:sdtPr',
  'w:instrText',
  'w:delText',
]);

/**
 * Turns the stream of tags and text from scanXml into HTML without building a tree. The innermost
 * open paragraph and run receive the content, each paragraph is written out when it closes, and
 * finish() must come last to close whatever is still open.
 */
class DocumentReader {
  sawBody = false;
  lastRunsHtml = '';
  private readonly out: string[] = [];
  private openList: ListKind | null = null;
  /**
   * A stack, since a text box puts paragraphs inside a run of another paragraph; the inner ones
   * close first and so are written before the outer one.
   */
  private readonly paragraphs: ParagraphState[] = [];
  private skipName: string | null = null;
  /**
   * Counts open elements named skipName, so a nested element of the same name does not end the
   * skipping early.
   */
  private skipDepth = 0;
  /**
   * One flag for each open mc:AlternateContent, so a nested one does not disturb the choice made
   * outside it.
   */
  private readonly choiceTaken: boolean[] = [];

  constructor(private readonly lists: NumberingLookup) {}

  text(raw: string, literal: boolean): void {
    if (this.skipName !== null) return;
    const run = this.currentRun();
    // Literal text is appended as it stands; other text has its character references decoded
    // first, and runHtml escapes both later.
    if (run?.inText) run.text += literal ? raw : decodeEntities(raw);
  }

  tag(tag: XmlTag): void {
    const { kind, name } = tag;
    if (this.skipName !== null) {
      if (name === this.skipName) this.skipDepth += kind === 'start' ? 1 : kind === 'end' ? -1 : 0;
      if (this.skipDepth === 0) this.skipName = null;
      return;
    }
    if (SKIPPED.has(name)) {
      // An empty element has no end tag to wait for; starting a skip on it would swallow the rest
      // of the document.
      if (kind === 'start') {
        this.skipName = name;
        this.skipDepth = 1;
      }
      return;
    }
    const paragraph = this.paragraphs[this.paragraphs.length - 1];
    const run = paragraph?.runs[paragraph.runs.length - 1];
    switch (name) {
      case 'w:body':
        this.sawBody = true;
        return;
      case 'mc:AlternateContent':
        if (kind === 'start') this.choiceTaken.push(false);
        else if (kind === 'end') this.choiceTaken.pop();
        return;
      case 'mc:Choice':
        if (kind !== 'start') return;
        // The alternatives of one block describe the same content, so the first is read and later
        // ones are skipped to avoid showing it twice.
        if (this.choiceTaken[this.choiceTaken.length - 1] === true) {
          this.skipName = name;
          this.skipDepth = 1;
        } else if (this.choiceTaken.length > 0) {
          this.choiceTaken[this.choiceTaken.length - 1] = true;
        }
        return;
      // An empty tag never gets an end tag, so it is emitted at once as a blank paragraph.
      case 'w:p':
        if (kind === 'start') this.paragraphs.push(newParagraph());
        else if (kind === 'empty') this.emitParagraph(newParagraph());
        else if (paragraph) this.closeParagraph();
        return;
      case 'w:pPr':
        // Properties count only once and before any open run; an empty w:pPr also uses up that one
        // chance.
        if (!paragraph || run || paragraph.propertiesDone) return;
        if (kind === 'start') paragraph.inProperties = true;
        else {
          paragraph.inProperties = false;
          paragraph.propertiesDone = true;
        }
        return;
      case 'w:r':
        if (!paragraph) return;
        if (kind === 'start') paragraph.runs.push(newRun());
        else if (kind === 'end' && run) this.closeRun(paragraph);
        return;
      case 'w:rPr':
        // A w:rPr inside w:pPr formats the paragraph mark, not visible text, so it must not reach
        // a run.
        if (!run || run.propertiesDone || paragraph?.inProperties) return;
        if (kind === 'start') run.inProperties = true;
        else {
          run.inProperties = false;
          run.propertiesDone = true;
        }
        return;
      default:
        break;
    }
    // Everything else inside w:pPr stops here, so a w:tab that defines a tab stop is not taken for
    // a tab character.
    if (paragraph?.inProperties) {
      if (kind !== 'end' && PARAGRAPH_PROPERTIES.has(name) && !paragraph.properties.has(name))
        paragraph.properties.set(name, tag.text);
      return;
    }
    if (!run) return;
    if (run.inProperties) {
      if (kind === 'end' || !RUN_PROPERTIES.has(name)) return;
      if (name === 'w:rFonts') {
        // The first font tag that names a Latin font wins; one without such a name is passed over,
        // so it cannot block a later one.
        if (!run.properties.has(name) && fontOf(tag.text) !== '') run.properties.set(name, tag.text);
      } else if (!run.properties.has(name)) run.properties.set(name, tag.text);
      return;
    }
    // Leaving on end tags here means a break written as a start and end pair adds one line break,
    // not two.
    if (kind === 'end') {
      if (name === 'w:t') run.inText = false;
      return;
    }
    switch (name) {
      case 'w:t':
        // An empty w:t has no end tag, so it must not leave the run accepting text.
        run.inText = kind === 'start';
        return;
      case 'w:tab':
        run.text += '\t';
        return;
      case 'w:br':
      case 'w:cr':
        run.text += '\n';
        return;
      case 'w:noBreakHyphen':
        run.text += '\u2011';
        return;
      case 'w:softHyphen':
        run.text += '\u00ad';
        return;
      default:
        return;
    }
  }

  /** Everything emitted so far, with unfinished paragraphs that hold text, as one HTML text. */
  finish(): string {
    // Works from the innermost paragraph outwards, as end tags would have done. A paragraph cut
    // off without any run HTML is dropped instead of becoming a blank line.
    while (this.paragraphs.length > 0) {
      const paragraph = this.paragraphs[this.paragraphs.length - 1];
      while (paragraph && paragraph.runs.length > 0) this.closeRun(paragraph);
      if (paragraph && paragraph.html.join('') === '') this.paragraphs.pop();
      else this.closeParagraph();
    }
    this.closeList();
    return this.out.length === 0 ? EMPTY_DOCUMENT_HTML : this.out.join('');
  }

  private currentRun(): RunState | undefined {
    const paragraph = this.paragraphs[this.paragraphs.length - 1];
    return paragraph?.runs[paragraph.runs.length - 1];
  }

  private closeRun(paragraph: ParagraphState): void {
    const run = paragraph.runs.pop();
    if (run) paragraph.html.push(runHtml(run));
  }

  private closeParagraph(): void {
    const paragraph = this.paragraphs.pop();
    if (!paragraph) return;
    // Runs left open are closed here so that their text is not lost with the paragraph.
    while (paragraph.runs.length > 0) this.closeRun(paragraph);
    this.emitParagraph(paragraph);
  }

  private closeList(): void {
    if (this.openList === null) return;
    this.out.push(`</${this.openList}>`);
    this.openList = null;
  }

  private emitParagraph(paragraph: ParagraphState): void {
    const runs = paragraph.html.join('');
    // Stored before the line break filler is put in, so docxRunHtml can return an empty string for
    // a run without text.
    this.lastRunsHtml = runs;
    const content = runs === '' ? '<br>' : runs;
    const property = (name: string, attribute: string) => attributeOf(paragraph.properties, name, attribute);
    const numberingId = property('w:numId', 'val').trim();
    // An id of 0 means the paragraph is taken out of its list, so it is treated like one without
    // numbering.
    if (numberingId !== '' && numberingId !== '0') {
      const kind = this.lists(numberingId, property('w:ilvl', 'val').trim() || '0');
      // Neighbouring items of the same kind share one list even if their ids or levels differ; the
      // level only helps to choose the kind.
      if (this.openList !== kind) {
        this.closeList();
        this.out.push(`<${kind}>`);
        this.openList = kind;
      }
      this.out.push(`<li>${content}</li>`);
      // List items return before the paragraph styles are built, so they carry no alignment,
      // spacing or indent.
      return;
    }
    this.closeList();
    const styles: string[] = [];
    const alignment = property('w:jc', 'val').toLowerCase();
    if (['left', 'center', 'right', 'justify'].includes(alignment)) styles.push(`text-align:${alignment}`);
    else if (alignment === 'both') styles.push('text-align:justify');
    const line = Number(property('w:spacing', 'line'));
    // The value counts 240ths of a line: 360 gives 1.5, and 1200 gives 5, which is held to 4. A
    // missing attribute becomes 0 and adds no style.
    if (Number.isFinite(line) && line > 0) styles.push(`line-height:${clamp(line / 240, 0.8, 4)}`);
    const firstLine = Number(property('w:ind', 'firstLine'));
    // Twentieths of a point: 720 gives 36pt. Negative values are kept, while 0 or a missing
    // attribute adds nothing.
    if (Number.isFinite(firstLine) && firstLine !== 0)
      styles.push(`text-indent:${clamp(firstLine / 20, -MAX_INDENT_POINTS, MAX_INDENT_POINTS)}pt`);
    const element = elementForStyle(property('w:pStyle', 'val').toLowerCase());
    const style = styles.length > 0 ? ` style="${styles.join(';')}"` : '';
    this.out.push(`<${element}${style}>${content}</${element}>`);
  }
}

function newParagraph(): ParagraphState {
  return { properties: new Map(), propertiesDone: false, inProperties: false, runs: [], html: [] };
}

function newRun(): RunState {
  return { properties: new Map(), propertiesDone: false, inProperties: false, inText: false, text: '' };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Expects a lower-case id. Any id containing quote matches, so intensequote becomes a blockquote,
 * while heading4 falls through to a plain paragraph.
 */
function elementForStyle(styleId: string): string {
  if (styleId === 'heading1' || styleId === 'title') return 'h1';
  if (styleId === 'heading2' || styleId === 'subtitle') return 'h2';
  if (styleId === 'heading3') return 'h3';
  if (styleId.includes('quote')) return 'blockquote';
  return 'p';
}

/** The font a `w:rFonts` tag names for Latin text: the later of `ascii` and `hAnsi` in the tag. */
function fontOf(tagText: string): string {
  const ascii = xmlAttribute(tagText, 'ascii');
  const hAnsi = xmlAttribute(tagText, 'hAnsi');
  if (ascii === '' || hAnsi === '') return ascii || hAnsi;
  // With both present, position decides: ascii Arial followed by hAnsi Calibri gives Calibri. The
  // equals sign in the patterns keeps asciiTheme from matching as ascii.
  return tagText.search(/[\s:]hAnsi\s*=/i) > tagText.search(/[\s:]ascii\s*=/i) ? hAnsi : ascii;
}

/** An attribute of the first property element of that name; "" when there is none. */
function attributeOf(properties: Map<string, string>, name: string, attribute: string): string {
  const tag = properties.get(name);
  return tag === undefined ? '' : xmlAttribute(tag, attribute);
}

function runHtml(run: RunState): string {
  if (run.text === '') return '';
  // Line breaks are split out before escaping, since escaping afterwards would turn the inserted
  // br tags into visible text.
  if (run.properties.size === 0) return run.text.split('\n').map(escapeHtml).join('<br>');
  const { properties } = run;
  const tag = (name: string) => properties.get(name);
  const value = (name: string) => attributeOf(properties, name, 'val').trim();
  const styles: string[] = [];
  const fontTag = tag('w:rFonts');
  const font = fontTag === undefined ? '' : fontOf(fontTag).trim();
  // An empty name fails the pattern as well, so a run without a usable font gets no font-family.
  if (FONT_NAME.test(font)) styles.push(`font-family:${escapeHtml(font)}`);
  const halfPoints = Number(value('w:sz'));
  // Half-points: 24 gives 12pt, and 1 gives 0.5, which is raised to 1pt.
  if (value('w:sz') !== '' && Number.isFinite(halfPoints) && halfPoints > 0)
    styles.push(`font-size:${clamp(halfPoints / 2, 1, MAX_FONT_POINTS)}pt`);
  const color = value('w:color');
  // Only six hexadecimal digits pass, so the value auto leaves the colour unset.
  if (/^[0-9a-fA-F]{6}$/.test(color)) styles.push(`color:#${color}`);
  const highlight = HIGHLIGHTS[value('w:highlight').toLowerCase()];
  if (highlight !== undefined) styles.push(`background-color:${highlight}`);

  let html = run.text.split('\n').map(escapeHtml).join('<br>');
  // Wrapping goes from the inside out: bold and italic text of size 24 ends up as em around strong
  // around the styled span.
  if (styles.length > 0) html = `<span style="${styles.join(';')}">${html}</span>`;
  if (toggleIsOn(tag('w:b'))) html = `<strong>${html}</strong>`;
  if (toggleIsOn(tag('w:i'))) html = `<em>${html}</em>`;
  if (toggleIsOn(tag('w:u'))) html = `<u>${html}</u>`;
  if (toggleIsOn(tag('w:strike')) || toggleIsOn(tag('w:dstrike'))) html = `<s>${html}</s>`;
  const vertical = value('w:vertAlign').toLowerCase();
  if (vertical === 'superscript') html = `<sup>${html}</sup>`;
  else if (vertical === 'subscript') html = `<sub>${html}</sub>`;
  return html;
}
