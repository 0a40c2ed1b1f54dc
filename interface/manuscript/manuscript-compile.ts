// Compiles the active book vault into the export document the host's exporters write. The
// chapter HTML is read in a detached document and reduced to blocks of marked runs; only
// bold, italic, underline and strike travel.
import type {
  CompiledChapter,
  CompiledManuscript,
  FormattingRun,
  ManuscriptBlock,
  ManuscriptExportFormat,
  ManuscriptExportOptions,
  ManuscriptTextBlockType,
} from '../model/bridge/bridge-contract';
import { chapterHtml } from '../model/manuscript/chapter-scenes';
import type { ManuscriptMetadata, Project } from '../model/types';
import { countWords } from '../model/manuscript/word-counts';

/** The export dialog's choices. */
export interface ManuscriptExportSettings extends ManuscriptExportOptions {
  /**
   * Not copied into the compiled document: `compileManuscript` reads the other choices and leaves
   * this one to its caller.
   */
  format: ManuscriptExportFormat;
  metadata: ManuscriptMetadata;
}

/**
 * Making the marks required means comparing two sets never meets undefined against false, which
 * would split text that looks the same into separate runs.
 */
type Marks = Required<Pick<FormattingRun, 'bold' | 'italic' | 'underline' | 'strike'>>;
type RunBlockType = ManuscriptTextBlockType;

/**
 * Elements of other namespaces, such as an svg and the text inside it, fail this check and are
 * skipped with their content.
 */
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
/**
 * Shared by each extraction as its starting point. Nothing writes to it: `marksOf` builds a new
 * object and `push` spreads a copy into the run.
 */
const NO_MARKS: Marks = { bold: false, italic: false, underline: false, strike: false };
/**
 * A tag missing here, such as H4, is looked up as undefined and takes the type of its
 * surroundings, and so does anything mapped to paragraph. The headings and the block quote keep
 * their own type.
 */
const RUN_BLOCKS: Readonly<Record<string, RunBlockType>> = {
  P: 'paragraph',
  DIV: 'paragraph',
  H1: 'heading1',
  H2: 'heading2',
  H3: 'heading3',
  BLOCKQUOTE: 'blockquote',
};
// Elements that start a block of their own in a page's layout; inside one element's runs
// they are kept apart by a line break.
const LAYOUT_BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'MAIN',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'TR',
  'UL',
]);
// Never text of the book, even when stored HTML carries them.
const NOT_TEXT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE']);
/**
 * `pre-line` belongs here because it keeps line feeds. Spaces and tabs are collapsed in
 * `RunCollector.text` whichever value matches.
 */
const KEEPS_LINE_FEEDS = /^(pre|pre-wrap|pre-line|break-spaces)$/i;

/** The publication details the export dialog opens with. */
export function defaultManuscriptMetadata(project: Project): ManuscriptMetadata {
  // Fields fall back in two ways. Title, language, identifier and description test for truth, so a
  // stored empty string is refilled. Author, rights, publisher, isbn and subtitle accept an empty
  // string as the user's answer: a cleared subtitle stays cleared even if the vault has one.
  const stored = project.manuscriptMetadata;
  const metadata: ManuscriptMetadata = {
    title: stored?.title ? stored.title : project.title,
    subtitle: stored && typeof stored.subtitle === 'string' ? stored.subtitle : (project.subtitle ?? ''),
    author: stored?.author ?? '',
    language: stored?.language ? stored.language : 'en',
    rights: stored?.rights ?? '',
    publisher: stored?.publisher ?? '',
    identifier: stored?.identifier ? stored.identifier : `urn:uuid:${project.id}`,
    isbn: stored?.isbn ?? '',
    description: stored?.description ? stored.description : (project.synopsis ?? ''),
  };
  // Set conditionally so that the key is absent, not present with undefined, when no cover is
  // stored.
  if (stored?.coverDataUrl !== undefined) metadata.coverDataUrl = stored.coverDataUrl;
  return metadata;
}

/** The export document of the vault; the vault is only read. */
export function compileManuscript(project: Project, settings: ManuscriptExportSettings): CompiledManuscript {
  const metadata: ManuscriptMetadata = { ...settings.metadata };
  // The options are named one by one; spreading the settings would carry `format` and `metadata`
  // along.
  const options: ManuscriptExportOptions = {
    preset: settings.preset,
    includeTitlePage: settings.includeTitlePage,
    includeCopyright: settings.includeCopyright,
    includeTableOfContents: settings.includeTableOfContents,
    includeChapterSynopses: settings.includeChapterSynopses,
  };
  const chapters = project.chapters.map((chapter): CompiledChapter => {
    // Read once and used for both blocks and count, so the two describe the same text.
    const html = chapterHtml(chapter);
    const compiled: CompiledChapter = {
      id: chapter.id,
      title: chapter.title,
      blocks: htmlToManuscriptBlocks(html),
      wordCount: countWords(html),
    };
    // The type check lets an empty synopsis through as an empty string and leaves the key out when
    // there is none.
    if (settings.includeChapterSynopses && typeof chapter.synopsis === 'string')
      compiled.synopsis = chapter.synopsis;
    return compiled;
  });
  return { version: 1, metadata, options, chapters, compiledAt: new Date().toISOString() };
}

/**
 * Comments and text fail the first test, which also makes the casts after it valid. Callers skip a
 * refused element together with everything inside it.
 */
function isHtmlElement(node: Node): node is HTMLElement {
  return (
    node.nodeType === Node.ELEMENT_NODE &&
    (node as Element).namespaceURI === HTML_NAMESPACE &&
    !NOT_TEXT.has((node as Element).tagName.toUpperCase())
  );
}

function tagOf(element: Element): string {
  return element.tagName.toUpperCase();
}

/**
 * The text decides whatever the tag: a heading holding "***" is a break. The anchored pattern
 * takes exactly three asterisks with optional white space between them, so "* * * *" stays text.
 */
function isSceneBreak(element: Element): boolean {
  return tagOf(element) === 'HR' || /^(\*\s*){3}$/.test((element.textContent ?? '').trim());
}

/**
 * Searches the whole depth, so an inline wrapper counts too: in `b` around `p`, the `b` is treated
 * as a container and not as loose inline content.
 */
function hasLayoutBlock(element: Element): boolean {
  for (const child of Array.from(element.children)) {
    if (isHtmlElement(child) && (LAYOUT_BLOCKS.has(tagOf(child)) || hasLayoutBlock(child))) return true;
  }
  return false;
}

/**
 * Marks add up on the way down and are not switched off again: text with weight 400 inside a `b`
 * stays bold.
 */
function marksOf(element: HTMLElement, inherited: Marks): Marks {
  const tag = tagOf(element);
  const style = element.style;
  // The comparison with 600 settles the odd values: an unset weight becomes 0 and "bolder" becomes
  // NaN, and neither passes, while "700" does.
  const weight = style.getPropertyValue('font-weight').trim().toLowerCase();
  const decoration = `${style.getPropertyValue('text-decoration')} ${style.getPropertyValue('text-decoration-line')}`;
  return {
    bold: inherited.bold || tag === 'B' || tag === 'STRONG' || weight === 'bold' || Number(weight) >= 600,
    italic:
      inherited.italic ||
      tag === 'I' ||
      tag === 'EM' ||
      style.getPropertyValue('font-style').trim() === 'italic',
    underline: inherited.underline || tag === 'U' || /underline/i.test(decoration),
    strike:
      inherited.strike ||
      tag === 'S' ||
      tag === 'STRIKE' ||
      tag === 'DEL' ||
      /line-through/i.test(decoration),
  };
}

/**
 * An element's own inline `white-space` decides in both directions, so `normal` inside a `pre`
 * collapses line feeds again. Without one, the inherited answer or the tag applies.
 */
function keepsLineFeeds(element: HTMLElement, keeps: boolean): boolean {
  const whiteSpace = element.style.getPropertyValue('white-space').trim();
  if (whiteSpace !== '') return KEEPS_LINE_FEEDS.test(whiteSpace);
  return keeps || tagOf(element) === 'PRE' || tagOf(element) === 'TEXTAREA';
}

function sameMarks(a: FormattingRun, b: Marks): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.underline === b.underline && a.strike === b.strike;
}

/** Builds runs the way a page lays text out: collapsed spaces, breaks between blocks. */
class RunCollector {
  /**
   * The reference is fixed but the contents are not: the last run's text grows and shrinks while
   * content arrives.
   */
  readonly runs: FormattingRun[] = [];
  /**
   * Remembers a block boundary without writing it. The line feed appears when more text follows,
   * so a list item "outer" with a nested "inner" gives "outer\ninner" and no line feed at the end.
   */
  private breakPending = false;

  private lastText(): string {
    return this.runs[this.runs.length - 1]?.text ?? '';
  }

  /**
   * Extends the last run when the marks are equal, so text split over several nodes becomes one
   * run; otherwise a new run gets its own copy of the marks.
   */
  private push(text: string, marks: Marks): void {
    const last = this.runs[this.runs.length - 1];
    if (last && sameMarks(last, marks)) last.text += text;
    else this.runs.push({ text, ...marks });
  }

  /**
   * Removes spaces but not line feeds. A run emptied this way is dropped, and the run before it,
   * now the last one, is trimmed in turn.
   */
  private trimTrailingSpace(): void {
    const last = this.runs[this.runs.length - 1];
    if (!last) return;
    last.text = last.text.replace(/ +$/, '');
    if (last.text === '') {
      this.runs.pop();
      this.trimTrailingSpace();
    }
  }

  /**
   * Clearing the pending boundary first makes a `br` right after a block count once. Spaces before
   * the break go, so "one " followed by a `br` becomes "one\n".
   */
  lineBreak(marks: Marks): void {
    this.breakPending = false;
    this.trimTrailingSpace();
    this.push('\n', marks);
  }

  /** A block boundary: a line break, but only between two pieces of content. */
  blockBoundary(): void {
    // Nothing is pending before the first content or straight after a line feed. Several
    // boundaries in a row, as when nested blocks close together, set the same flag and give one
    // break.
    if (this.runs.length > 0 && !this.lastText().endsWith('\n')) this.breakPending = true;
  }

  text(raw: string, marks: Marks, keepLineFeeds: boolean): void {
    // The order matters: no-break spaces and line feeds must be plain spaces before the collapse,
    // or they would survive beside others. "a", two no-break spaces, a tab, a space and "b" come
    // out as "a b".
    let text = raw.replace(/\u00a0/g, ' ');
    if (!keepLineFeeds) text = text.replace(/[\r\n]/g, ' ');
    text = text.replace(/[ \t]+/g, ' ');
    if (text === '') return;
    if (this.breakPending) {
      // White space between two blocks, such as source indentation, is dropped and the boundary
      // stays pending for the next real text.
      if (text.trim() === '') return;
      this.lineBreak(marks);
    }
    const before = this.lastText();
    // Collapsing reaches across nodes here: "a " followed by " b" gives "a b". After the collapse
    // above there is at most one leading space, so cutting one character is enough.
    if (text.startsWith(' ') && (before === '' || before.endsWith(' ') || before.endsWith('\n')))
      text = text.slice(1);
    if (text !== '') this.push(text, marks);
  }

  /** The runs with the spaces at either end of the block removed. */
  finish(): FormattingRun[] {
    this.trimTrailingSpace();
    return this.runs.filter((run) => run.text !== '');
  }
}

/**
 * Visits nodes in document order. Marks and line feed handling are passed down as arguments, so
 * they end with their element, while the one collector carries spacing from node to node.
 */
function walk(nodes: Iterable<Node>, marks: Marks, keepLineFeeds: boolean, collector: RunCollector): void {
  for (const node of nodes) {
    if (node.nodeType === Node.TEXT_NODE) {
      collector.text(node.nodeValue ?? '', marks, keepLineFeeds);
      continue;
    }
    if (!isHtmlElement(node)) continue;
    if (tagOf(node) === 'BR') {
      collector.lineBreak(marks);
      continue;
    }
    const layoutBlock = LAYOUT_BLOCKS.has(tagOf(node));
    if (layoutBlock) collector.blockBoundary();
    walk(node.childNodes, marksOf(node, marks), keepsLineFeeds(node, keepLineFeeds), collector);
    if (layoutBlock) collector.blockBoundary();
  }
}

/**
 * A fresh collector for each call keeps spacing and pending breaks of one block out of the next.
 */
function runsOfNodes(nodes: Iterable<Node>, keepLineFeeds: boolean): FormattingRun[] {
  const collector = new RunCollector();
  walk(nodes, NO_MARKS, keepLineFeeds, collector);
  return collector.finish();
}

/**
 * The marked runs of an element's content. The element's own tag and style add no marks;
 * paragraphs and other blocks inside it are kept apart by a line break.
 */
export function collectFormattingRuns(element: Element): FormattingRun[] {
  // The element's own `white-space` does count, unlike its marks; that of its ancestors is not
  // looked up.
  const keeps = isHtmlElement(element) && keepsLineFeeds(element, false);
  return runsOfNodes(element.childNodes, keeps);
}

/**
 * Runs can hold nothing but line feeds: a paragraph with just a `br` gives "\n", which this test
 * refuses, so no block is made.
 */
function hasText(runs: readonly FormattingRun[]): boolean {
  return runs.some((run) => run.text.trim() !== '');
}

/** Visits the children of a container, turning loose inline content into paragraphs. */
function collectBlocks(parent: Element, blockType: RunBlockType, blocks: ManuscriptBlock[]): void {
  let loose: Node[] = [];
  // Joins the text of the collected nodes before testing for a break, so three asterisks spread
  // over inline elements still count as one. The buffer is emptied first, ready for the content
  // after the next block.
  const flushLoose = () => {
    if (loose.length === 0) return;
    const nodes = loose;
    loose = [];
    const text = nodes.map((node) => node.textContent ?? '').join('');
    if (/^(\*\s*){3}$/.test(text.trim())) {
      blocks.push({ type: 'scene-break' });
      return;
    }
    const runs = runsOfNodes(nodes, false);
    if (hasText(runs)) blocks.push({ type: blockType, runs });
  };
  for (const node of Array.from(parent.childNodes)) {
    if (isHtmlElement(node) && (LAYOUT_BLOCKS.has(tagOf(node)) || hasLayoutBlock(node))) {
      // Loose content goes out before the block that follows it; otherwise the blocks would leave
      // document order.
      flushLoose();
      visitBlock(node, blockType, blocks);
    } else if (node.nodeType === Node.TEXT_NODE || isHtmlElement(node)) {
      loose.push(node);
    }
  }
  // Inline content after the last block has nothing behind it to trigger a flush and would be lost
  // without this call.
  flushLoose();
}

function visitBlock(element: HTMLElement, blockType: RunBlockType, blocks: ManuscriptBlock[]): void {
  // Tested before anything else, so a container whose whole text is three asterisks becomes one
  // break and is not opened.
  if (isSceneBreak(element)) {
    blocks.push({ type: 'scene-break' });
    return;
  }
  const tag = tagOf(element);
  if (tag === 'UL' || tag === 'OL') {
    // Takes direct `li` children alone; a nested list is read as text of its item. An empty item
    // stays as an empty list of runs, and a list without items gives no block.
    const items = Array.from(element.children)
      .filter((child) => isHtmlElement(child) && tagOf(child) === 'LI')
      .map((item) => collectFormattingRuns(item));
    if (items.length > 0) blocks.push({ type: tag === 'OL' ? 'ordered-list' : 'unordered-list', items });
    return;
  }
  const mapped = RUN_BLOCKS[tag];
  // A `p` inside a block quote becomes a quote, while an `h2` there stays a heading.
  const type: RunBlockType = mapped === 'paragraph' || mapped === undefined ? blockType : mapped;
  // Opens containers that hold blocks, giving one output block for each. Paragraphs and the three
  // mapped headings are not opened; blocks inside them are kept apart by line feeds in their runs.
  if ((tag === 'DIV' || tag === 'BLOCKQUOTE' || mapped === undefined) && hasLayoutBlock(element)) {
    collectBlocks(element, tag === 'BLOCKQUOTE' ? 'blockquote' : blockType, blocks);
    return;
  }
  const runs = collectFormattingRuns(element);
  if (hasText(runs)) blocks.push({ type, runs });
}

/** The blocks of one chapter's HTML, read in a detached document. */
export function htmlToManuscriptBlocks(html: string): ManuscriptBlock[] {
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, 'text/html');
  const blocks: ManuscriptBlock[] = [];
  collectBlocks(parsed.body, 'paragraph', blocks);
  // Catches text that the block rules pass over: a `ul` with bare text and no `li` gives no block
  // above, and its text becomes a paragraph here. The check of the runs is still needed, because
  // `textContent` also includes the source of a script, which gives no runs.
  if (blocks.length === 0 && (parsed.body.textContent ?? '').trim() !== '') {
    const runs = collectFormattingRuns(parsed.body);
    if (hasText(runs)) blocks.push({ type: 'paragraph', runs });
  }
  return blocks;
}
