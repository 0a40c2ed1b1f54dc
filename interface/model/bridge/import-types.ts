// The converted manuscript document that the host's importers hand to the interface.

export type ImportedManuscriptFormat = 'docx' | 'rtf' | 'markdown' | 'html' | 'text';

export interface ImportedManuscript {
  /** Suggested chapter title: the base name without extension, or "Imported manuscript". */
  name: string;
  /** The file's base name with its extension. */
  fileName: string;
  format: ImportedManuscriptFormat;
  /** Editor HTML, not yet sanitised: the interface sanitises it before it becomes content. */
  html: string;
  /** The text with line breaks, for counting words and previewing. */
  plainText: string;
  /** What the conversion left behind, for the user; empty except for RTF. */
  warnings: string[];
}
