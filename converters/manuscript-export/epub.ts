// The EPUB 3 maker: a reflowable book of a container file, a package document, a navigation
// document, an optional cover page, an optional front-matter page, one page per chapter and one
// style sheet, zipped with the media type first and uncompressed as the format requires.
import { strToU8, zipSync, type Zippable, type ZipOptions } from 'fflate';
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
import { epubId, xml } from './export-helpers.js';
import { languageTag } from './language-tag.js';

export const EPUB_NEEDS_CHAPTERS_MESSAGE = 'An EPUB needs at least one chapter.';

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';

/** One complete XHTML page of the package. */
export function xhtml(pageTitle: string, body: string, language: string): string {
  const lang = xml(language || 'en');
  // `body` goes in as it stands, so its texts must already be escaped, while `pageTitle` and the
  // language are escaped here and must come in raw. The style sheet's path is relative, so a page
  // has to lie directly in `EPUB/`.
  return (
    `${XML_DECLARATION}<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${lang}">` +
    `<head><title>${xml(pageTitle)}</title><link rel="stylesheet" type="text/css" href="styles/book.css"/></head>` +
    `<body>${body}</body></html>`
  );
}

/** The XHTML of a list of runs: line breaks as `br`, marks nested with `strong` outermost. */
export function epubRuns(runs: readonly FormattingRun[]): string {
  return runs
    .map((run) => {
      // Escaping comes before the tags are added; the other way round, the `br` elements would be
      // escaped themselves. The marks then wrap from the inside out, so a run with all four ends
      // as `strong`, `em`, `u`, `s` and then the text.
      let html = xml(run.text).split('\n').join('<br/>');
      if (run.strike) html = `<s>${html}</s>`;
      if (run.underline) html = `<u>${html}</u>`;
      if (run.italic) html = `<em>${html}</em>`;
      if (run.bold) html = `<strong>${html}</strong>`;
      return html;
    })
    .join('');
}

/**
 * Shifted down by one level because `h1` on a chapter page is the chapter's title.
 */
const HEADING_TAGS: Record<string, string> = { heading1: 'h2', heading2: 'h3', heading3: 'h4' };

function epubBlock(block: ManuscriptBlock): string {
  if (block.type === 'scene-break') return '<hr class="scene-break" aria-label="Scene break"/>';
  // Lists are taken first since their text is in `items`, not `runs`. Numbering is left to the
  // reading system, so each `ol` starts at 1.
  if (isListBlock(block)) {
    const tag = block.type === 'ordered-list' ? 'ol' : 'ul';
    return `<${tag}>${block.items.map((item) => `<li>${epubRuns(item)}</li>`).join('')}</${tag}>`;
  }
  // A type that is neither a heading nor a quotation becomes `p`.
  const tag = HEADING_TAGS[block.type] ?? (block.type === 'blockquote' ? 'blockquote' : 'p');
  return `<${tag}>${epubRuns(block.runs)}</${tag}>`;
}

/** The XHTML of a chapter's blocks, one line each. */
export function epubBlocks(chapter: CompiledChapter): string {
  return chapter.blocks.map(epubBlock).join('\n');
}

const STYLE_SHEET = [
  'body{font-family:serif;line-height:1.55;margin:5%}',
  'h1,h2,h3,h4{text-align:center;page-break-after:avoid;break-after:avoid}',
  'p{text-indent:1.2em;margin:.25em 0}',
  'blockquote{margin:1em 2em;font-style:italic}',
  '.scene-break{border:none;text-align:center;margin:1.5em}',
  '.scene-break::after{content:"* * *"}',
  '.titlepage{text-align:center;margin-top:25%}',
  '.titlepage p{text-indent:0}',
  '.subtitle{font-style:italic}',
  '.author{margin-top:2em}',
  '.synopsis{font-style:italic;margin:1em 0 2em}',
  'img{max-width:100%;height:auto}',
  'nav ol{list-style:none;padding:0;margin-left:0}',
  'nav li{margin:.6em 0}',
].join('\n');

/** The title a page or the navigation shows for a chapter: its own, else its place in the book. */
function chapterLabel(chapter: CompiledChapter, index: number): string {
  // `trim` only decides the case: a title with outer spaces is returned unchanged, and a blank one
  // at index 1 becomes `Chapter 2`.
  return chapter.title.trim() === '' ? `Chapter ${index + 1}` : chapter.title;
}

function isbnUrn(isbn: string): string {
  // `978 0-306 40615-7` becomes `urn:isbn:9780306406157`. Only hyphens and white space are
  // removed; the number is not checked.
  return `urn:isbn:${isbn.replace(/[-\s]/g, '')}`;
}

function frontMatterBody(manuscript: CompiledManuscript, year: number): string {
  const { metadata, options } = manuscript;
  // `makeEpub` asks for this body only when at least one of the two sections is switched on, so
  // the page is not left without content.
  const sections: string[] = [];
  if (options.includeTitlePage) {
    let section = `<section epub:type="titlepage" class="titlepage"><h1>${xml(metadata.title)}</h1>`;
    if (metadata.subtitle) section += `<p class="subtitle">${xml(metadata.subtitle)}</p>`;
    if (metadata.author) section += `<p class="author">by ${xml(metadata.author)}</p>`;
    sections.push(`${section}</section>`);
  }
  if (options.includeCopyright) {
    let section = `<section epub:type="copyright-page"><h2>Copyright</h2><p>${xml(copyrightLine(metadata, year))}</p>`;
    if (metadata.publisher) section += `<p>Publisher: ${xml(metadata.publisher)}</p>`;
    if (metadata.isbn) section += `<p>ISBN: ${xml(metadata.isbn)}</p>`;
    sections.push(`${section}</section>`);
  }
  return sections.join('\n');
}

function navigation(chapters: readonly CompiledChapter[], language: string): string {
  // File name and fragment have to match what `makeEpub` writes: `chapter-` plus the position
  // counted from 1, and the `epubId` of the chapter's id on its section. A change in one place
  // only would break these links.
  const entries = chapters
    .map(
      (chapter, index) =>
        `<li><a href="chapter-${index + 1}.xhtml#${xml(epubId(chapter.id))}">${xml(chapterLabel(chapter, index))}</a></li>`,
    )
    .join('');
  // The `landmarks` list points straight at the first chapter, which exists because `makeEpub`
  // refuses a manuscript without chapters.
  const body =
    `<nav epub:type="toc" id="toc" aria-labelledby="toc-title"><h1 id="toc-title">Contents</h1><ol>${entries}</ol></nav>` +
    '<nav epub:type="landmarks" hidden="hidden"><ol><li><a epub:type="bodymatter" href="chapter-1.xhtml">Start reading</a></li></ol></nav>';
  return xhtml('Contents', body, language);
}

function modifiedStamp(now: Date): string {
  // `toISOString` gives UTC with milliseconds, and EPUB wants whole seconds, so `09:26:53.250Z`
  // becomes `09:26:53Z`. An invalid date throws a RangeError.
  return now.toISOString().replace(/\.\d+Z$/, 'Z');
}

/**
 * The bytes of the EPUB file. Fails with "An EPUB needs at least one chapter." for a manuscript
 * without chapters, which no reading system could open.
 */
export function makeEpub(input: CompiledManuscript, clock: MakerClock = {}): Uint8Array {
  // All later steps read the cleaned manuscript; a single forbidden character from `input` would
  // make a whole page unreadable as XML.
  const manuscript = cleanManuscript(input);
  const { metadata, chapters } = manuscript;
  // Checked before anything is built. Without chapters the navigation list would be empty and its
  // link to `chapter-1.xhtml` would lead nowhere.
  if (chapters.length === 0) throw new Error(EPUB_NEEDS_CHAPTERS_MESSAGE);
  const now = clock.now ?? new Date();
  const language = languageTag(metadata.language);
  const bookTitle = metadata.title.trim() === '' ? 'Manuscript' : metadata.title;
  // A blank identifier gets a random UUID, so two exports of such a manuscript count as different
  // publications.
  const identifier =
    metadata.identifier.trim() === '' ? `urn:uuid:${crypto.randomUUID()}` : metadata.identifier;
  const picture = coverImage(metadata.coverDataUrl);
  // WebP is no core media type of EPUB 3.2: readers may not show it, and a cover needs no fallback.
  const cover = picture && picture.format !== 'webp' ? picture : null;
  // `packageDocument` repeats this condition for the manifest and spine. If the two ever differ,
  // the package lists a page the archive lacks, or the archive holds one that is not listed.
  const hasFrontMatter = manuscript.options.includeTitlePage || manuscript.options.includeCopyright;

  const deflated: ZipOptions = { level: 9 };
  const text = (value: string): [Uint8Array, ZipOptions] => [strToU8(value), deflated];
  // The order of these keys is the order in the archive, so `mimetype` has to stay first; level 0
  // stores it uncompressed.
  const files: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': text(
      `${XML_DECLARATION}<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">` +
        '<rootfiles><rootfile full-path="EPUB/package.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    ),
  };
  // The image and its page are added together, and `packageDocument` lists both under the same
  // test. The extension comes from `cover` in all three places, so archive, page and manifest name
  // one file.
  if (cover) {
    files[`EPUB/images/cover.${cover.extension}`] = [cover.bytes, deflated];
    files['EPUB/cover.xhtml'] = text(
      xhtml(
        bookTitle,
        `<section epub:type="cover"><img src="images/cover.${cover.extension}" alt="Cover for ${xml(bookTitle)}"/></section>`,
        language,
      ),
    );
  }
  if (hasFrontMatter) {
    files['EPUB/frontmatter.xhtml'] = text(
      xhtml(`${bookTitle} front matter`, frontMatterBody(manuscript, now.getFullYear()), language),
    );
  }
  chapters.forEach((chapter, index) => {
    const synopsis = chapter.synopsis
      ? `<aside class="synopsis" epub:type="annotation"><strong>Synopsis:</strong> ${xml(chapter.synopsis)}</aside>`
      : '';
    const blocks = epubBlocks(chapter);
    // The id is the target of the navigation link. The line break is added only when there are
    // blocks, so a chapter without them gets no stray white space.
    const body =
      `<section epub:type="chapter" id="${xml(epubId(chapter.id))}"><h1>${xml(chapter.title)}</h1>${synopsis}` +
      `${blocks === '' ? '' : `\n${blocks}`}</section>`;
    // The page title takes the label, so it has text even when the chapter's own title is blank.
    files[`EPUB/chapter-${index + 1}.xhtml`] = text(xhtml(chapterLabel(chapter, index), body, language));
  });
  files['EPUB/nav.xhtml'] = text(navigation(chapters, language));
  files['EPUB/styles/book.css'] = text(STYLE_SHEET);
  files['EPUB/package.opf'] = text(
    packageDocument(manuscript, { language, bookTitle, identifier, cover, now }),
  );

  // Unix as the system that made the archive, with ordinary read permissions on every file.
  return zipSync(files, { os: 3, attrs: UNIX_FILE_ATTRIBUTES });
}

/** rw-r--r-- regular file, in the high half of the external attributes. */
const UNIX_FILE_ATTRIBUTES = 0o100644 * 0x10000;

/**
 * What `makeEpub` has already settled and the package must repeat exactly; working it out again
 * could give another random identifier or list a WebP cover that was dropped.
 */
interface PackageFacts {
  language: string;
  bookTitle: string;
  identifier: string;
  cover: ReturnType<typeof coverImage>;
  now: Date;
}

function packageDocument(manuscript: CompiledManuscript, facts: PackageFacts): string {
  const { metadata, chapters, options } = manuscript;
  const { language, cover } = facts;
  // `pub-id` is what the package's `unique-identifier` attribute points at, so the two must change
  // together. Optional values below are left out when empty, since an empty Dublin Core element is
  // invalid.
  let meta = `<dc:identifier id="pub-id">${xml(facts.identifier)}</dc:identifier><dc:title id="title">${xml(facts.bookTitle)}</dc:title>`;
  if (metadata.subtitle) {
    meta += `<dc:title id="subtitle">${xml(metadata.subtitle)}</dc:title><meta refines="#subtitle" property="title-type">subtitle</meta>`;
  }
  meta += `<dc:language>${xml(language)}</dc:language>`;
  if (metadata.author) {
    meta += `<dc:creator id="creator">${xml(metadata.author)}</dc:creator><meta refines="#creator" property="role" scheme="marc:relators">aut</meta>`;
  }
  if (metadata.publisher) meta += `<dc:publisher>${xml(metadata.publisher)}</dc:publisher>`;
  if (metadata.rights) meta += `<dc:rights>${xml(metadata.rights)}</dc:rights>`;
  if (metadata.description) meta += `<dc:description>${xml(metadata.description)}</dc:description>`;
  if (metadata.isbn) meta += `<dc:identifier id="isbn">${xml(isbnUrn(metadata.isbn))}</dc:identifier>`;
  meta += `<meta property="dcterms:modified">${modifiedStamp(facts.now)}</meta>`;

  // The navigation document is listed here but gets no place in the spine, so readers reach it
  // through their contents view and not by turning pages.
  let manifest =
    '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>' +
    '<item id="css" href="styles/book.css" media-type="text/css"/>';
  let spine = '';
  if (cover) {
    manifest +=
      `<item id="cover-image" href="images/cover.${cover.extension}" media-type="${cover.mimeType}" properties="cover-image"/>` +
      '<item id="cover" href="cover.xhtml" media-type="application/xhtml+xml"/>';
    spine += '<itemref idref="cover" linear="yes"/>';
  }
  if (options.includeTitlePage || options.includeCopyright) {
    manifest += '<item id="front" href="frontmatter.xhtml" media-type="application/xhtml+xml"/>';
    spine += '<itemref idref="front"/>';
  }
  // Spine order is reading order. Each `idref` needs a manifest item with the same id, so both
  // strings grow in one loop, and the file names repeat the numbering of `makeEpub`.
  chapters.forEach((_chapter, index) => {
    manifest += `<item id="chapter-${index + 1}" href="chapter-${index + 1}.xhtml" media-type="application/xhtml+xml"/>`;
    spine += `<itemref idref="chapter-${index + 1}"/>`;
  });
  return (
    `${XML_DECLARATION}<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="pub-id" xml:lang="${xml(language)}">` +
    `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">${meta}</metadata>` +
    `<manifest>${manifest}</manifest><spine>${spine}</spine></package>`
  );
}
