// The manuscript export request as the interface compiles it and the host's document makers read it.
import type { ManuscriptMetadata } from '../types.js';

export type ManuscriptExportFormat = 'docx' | 'pdf' | 'epub';
export type ManuscriptLayoutPreset = 'submission' | 'print' | 'ebook';

/** One stretch of text with its marks; absent marks count as false. A U+000A is a line break. */
export interface FormattingRun {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
}

export type ManuscriptTextBlockType = 'paragraph' | 'heading1' | 'heading2' | 'heading3' | 'blockquote';

/** A paragraph, heading or quotation: one flowing stretch of runs. */
export interface ManuscriptTextBlock {
  type: ManuscriptTextBlockType;
  runs: FormattingRun[];
}

export interface ManuscriptSceneBreak {
  type: 'scene-break';
}

/** A numbered or bulleted list; each item is its own list of runs. */
export interface ManuscriptListBlock {
  type: 'ordered-list' | 'unordered-list';
  items: FormattingRun[][];
}

/** A block of a compiled chapter; makers treat any unknown type as a paragraph. */
export type ManuscriptBlock = ManuscriptTextBlock | ManuscriptSceneBreak | ManuscriptListBlock;

export interface ManuscriptExportOptions {
  preset: ManuscriptLayoutPreset;
  includeTitlePage: boolean;
  includeCopyright: boolean;
  includeTableOfContents: boolean;
  includeChapterSynopses: boolean;
}

export interface CompiledChapter {
  id: string;
  title: string;
  /** Present only when synopses are included; an empty text counts as none. */
  synopsis?: string;
  blocks: ManuscriptBlock[];
  wordCount: number;
}

/** The whole book as one self-contained document. */
export interface CompiledManuscript {
  version: number;
  metadata: ManuscriptMetadata;
  options: ManuscriptExportOptions;
  chapters: CompiledChapter[];
  compiledAt: string;
}

/** The argument of `manuscript:export`. */
export interface ManuscriptExportRequest {
  format: ManuscriptExportFormat;
  manuscript: CompiledManuscript;
}

/** Where the export went; a cancelled save dialog answers null instead. */
export interface ManuscriptExportResult {
  filePath: string;
  format: ManuscriptExportFormat;
}
