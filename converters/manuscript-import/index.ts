// Manuscript import: documents in, editor HTML and plain text out.
export {
  importManuscriptDocument,
  isImportFailure,
  IMPORTED_MANUSCRIPT_FALLBACK_NAME,
  IMPORT_FAILED_MESSAGE,
  type ImportOptions,
} from './import-document.js';
export { decodeEntities, escapeHtml, htmlToText } from './html-text.js';
export { plainTextToHtml } from './plain-text.js';
export { markdownInline, markdownToHtml } from './markdown.js';
export { docxRunHtml, docxToHtml, DOCX_NO_BODY_MESSAGE, type ConvertedDocument } from './docx.js';
export { docxNumbering } from './docx-numbering.js';
export { xmlAttribute, xmlToggle } from './xml-tags.js';
export { rtfToHtml, styledText, RTF_IMPORT_WARNING } from './rtf.js';
export { stripActiveHtml } from './strip-active-html.js';
