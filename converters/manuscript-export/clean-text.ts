// Every text of a manuscript passes here before a maker reads it: characters that XML forbids
// (C0 controls other than tab, line feed and carriage return; U+FFFE and U+FFFF; lone surrogate
// halves) would make a DOCX or EPUB unreadable, and have no glyph in a PDF either.
import type {
  CompiledChapter,
  CompiledManuscript,
  FormattingRun,
  ManuscriptBlock,
  ManuscriptExportOptions,
  ManuscriptTextBlockType,
} from '../../interface/model/bridge/bridge-contract.js';
import type { ManuscriptMetadata } from '../../interface/model/types.js';
import { isListBlock } from './blocks.js';
import { METADATA_TEXTS } from './validate-request.js';

// With the u flag a surrogate range matches only halves that are not part of a pair.
// eslint-disable-next-line no-control-regex
const XML_FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff\ud800-\udfff]/gu;

/** The text without the characters XML 1.0 forbids; an absent value gives "". */
export function stripXmlForbidden(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(XML_FORBIDDEN, '');
}

/** Run text: forbidden characters dropped, a carriage return (with or without a line feed) a line break. */
function runText(value: unknown): string {
  return stripXmlForbidden(value).replace(/\r\n?/g, '\n');
}

function cleanRun(run: FormattingRun): FormattingRun {
  return {
    text: runText(run.text),
    bold: run.bold === true,
    italic: run.italic === true,
    underline: run.underline === true,
    strike: run.strike === true,
  };
}

const cleanRuns = (runs: readonly FormattingRun[] | undefined): FormattingRun[] =>
  Array.isArray(runs) ? runs.map(cleanRun) : [];

const TEXT_BLOCK_TYPES: readonly ManuscriptTextBlockType[] = [
  'paragraph',
  'heading1',
  'heading2',
  'heading3',
  'blockquote',
];

function cleanBlock(block: ManuscriptBlock): ManuscriptBlock {
  if (block.type === 'scene-break') return { type: 'scene-break' };
  if (isListBlock(block)) {
    return { type: block.type, items: Array.isArray(block.items) ? block.items.map(cleanRuns) : [] };
  }
  const type = TEXT_BLOCK_TYPES.find((known) => known === block.type) ?? 'paragraph';
  return { type, runs: cleanRuns((block as { runs?: FormattingRun[] }).runs) };
}

function cleanChapter(chapter: CompiledChapter): CompiledChapter {
  const synopsis = stripXmlForbidden(chapter.synopsis);
  return {
    id: stripXmlForbidden(chapter.id),
    title: stripXmlForbidden(chapter.title),
    ...(synopsis.trim() === '' ? {} : { synopsis }),
    blocks: Array.isArray(chapter.blocks) ? chapter.blocks.map(cleanBlock) : [],
    wordCount: typeof chapter.wordCount === 'number' ? chapter.wordCount : 0,
  };
}

function cleanMetadata(metadata: ManuscriptMetadata): ManuscriptMetadata {
  const clean = {} as ManuscriptMetadata;
  for (const key of METADATA_TEXTS) clean[key] = stripXmlForbidden(metadata[key]);
  if (typeof metadata.coverDataUrl === 'string') clean.coverDataUrl = metadata.coverDataUrl;
  return clean;
}

function cleanOptions(options: ManuscriptExportOptions): ManuscriptExportOptions {
  return {
    preset: options.preset,
    includeTitlePage: options.includeTitlePage === true,
    includeCopyright: options.includeCopyright === true,
    includeTableOfContents: options.includeTableOfContents === true,
    includeChapterSynopses: options.includeChapterSynopses === true,
  };
}

/**
 * A fresh copy of the manuscript in the form the makers read: every text stripped of the
 * characters XML forbids, every block of an unknown type a paragraph, every mark a boolean, an
 * empty synopsis absent. The input is left untouched.
 */
export function cleanManuscript(manuscript: CompiledManuscript): CompiledManuscript {
  return {
    version: manuscript.version,
    metadata: cleanMetadata(manuscript.metadata),
    options: cleanOptions(manuscript.options),
    chapters: manuscript.chapters.map(cleanChapter),
    compiledAt: stripXmlForbidden(manuscript.compiledAt),
  };
}
