// Plain text as editor HTML: paragraphs at blank lines, line breaks within them.
import { escapeHtml } from './html-text.js';

export const EMPTY_DOCUMENT_HTML = '<p><br></p>';

/** CR LF pairs and lone CRs as LF. */
export function normalizeLineBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** Editor HTML of a plain text: a `p` per stretch between blank lines, `br` between its lines. */
export function plainTextToHtml(text: string): string {
  const normalized = normalizeLineBreaks(text);
  if (normalized === '') return EMPTY_DOCUMENT_HTML;
  return normalized
    .split(/\n{2,}/)
    .map((paragraph) => {
      const inner = paragraph.split('\n').map(escapeHtml).join('<br>');
      return `<p>${inner === '' ? '<br>' : inner}</p>`;
    })
    .join('');
}
