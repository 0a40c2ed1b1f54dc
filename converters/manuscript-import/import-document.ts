// Importing a manuscript document: the file's extension decides how it is converted into the
// editor's HTML and a plain-text rendering. Every failure is answered, never thrown.
import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import type { ImportFailure, ImportedManuscript } from '../../interface/model/bridge/bridge-contract.js';
import { docxToHtml } from './docx.js';
import { htmlToText } from './html-text.js';
import { markdownToHtml } from './markdown.js';
import { normalizeLineBreaks, plainTextToHtml } from './plain-text.js';
import { RTF_IMPORT_WARNING, rtfToHtml } from './rtf.js';
import { stripActiveHtml } from './strip-active-html.js';
import { bytesAsCharacters, decodeDocumentText, hasUtf16Mark, isUtf8 } from './text-decoding.js';

export const IMPORTED_MANUSCRIPT_FALLBACK_NAME = 'Imported manuscript';
export const IMPORT_FAILED_MESSAGE = 'This manuscript document could not be imported.';
export const NOT_RTF_MESSAGE = 'The RTF file is not a Rich Text Format document.';
/** The largest file an import reads. */
export const MAX_IMPORT_FILE_BYTES = 256 * 1024 * 1024;
export const FILE_TOO_LARGE_MESSAGE = 'This document is too large to import (more than 256 MB).';

export interface ImportOptions {
  /** Reads the whole file; the default reads it from disk, refusing files over the size cap. */
  readonly readFile?: (path: string) => Promise<Uint8Array>;
}

/** Whether an import answer is a failure. */
export function isImportFailure(value: ImportedManuscript | ImportFailure): value is ImportFailure {
  return typeof (value as Partial<ImportFailure>).error === 'string';
}

/**
 * Converts the file at `filePath` by its extension (`docx`, `rtf`, `md` or `markdown`, `html` or
 * `htm`; anything else is plain text). Answers the converted document, or an `ImportFailure`
 * with the file system's or the converter's message.
 */
export async function importManuscriptDocument(
  filePath: string,
  options: ImportOptions = {},
): Promise<ImportedManuscript | ImportFailure> {
  try {
    const bytes = await (options.readFile ?? readDocumentFile)(filePath);
    return convertDocument(filePath, bytes);
  } catch (error) {
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    return { error: message.trim() || IMPORT_FAILED_MESSAGE };
  }
}

function convertDocument(filePath: string, bytes: Uint8Array): ImportedManuscript {
  const fileName = basename(filePath);
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  const name = (dot >= 0 ? fileName.slice(0, dot) : fileName).trim() || IMPORTED_MANUSCRIPT_FALLBACK_NAME;
  const record = (
    format: ImportedManuscript['format'],
    html: string,
    plainText: string,
    warnings: string[] = [],
  ) => ({ name, fileName, format, html, plainText, warnings }) satisfies ImportedManuscript;

  if (extension === 'docx') {
    const converted = docxToHtml(bytes);
    return record('docx', converted.html, converted.plainText);
  }
  if (extension === 'rtf') {
    // RTF is seven-bit text by design; a file that is not UTF-8 carries code-page bytes.
    const bytewise = !hasUtf16Mark(bytes) && !isUtf8(bytes);
    const text = bytewise ? bytesAsCharacters(bytes) : decodeDocumentText(bytes);
    if (!/^\s*\{\\rtf/.test(text.slice(0, 256))) throw new Error(NOT_RTF_MESSAGE);
    const html = rtfToHtml(text, { bytewise });
    return record('rtf', html, htmlToText(html), [RTF_IMPORT_WARNING]);
  }
  const text = decodeDocumentText(bytes);
  if (extension === 'md' || extension === 'markdown') {
    const html = markdownToHtml(text);
    return record('markdown', html, htmlToText(html));
  }
  if (extension === 'html' || extension === 'htm') {
    const html = stripActiveHtml(text);
    return record('html', html, htmlToText(html));
  }
  return record('text', plainTextToHtml(text), normalizeLineBreaks(text));
}

/** The whole file, refused before reading when it is larger than the import reads. */
async function readDocumentFile(path: string): Promise<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    const { size } = await handle.stat();
    if (size > MAX_IMPORT_FILE_BYTES) throw new Error(FILE_TOO_LARGE_MESSAGE);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
