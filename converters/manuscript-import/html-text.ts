// The text functions every importer shares: escaping document text into HTML, decoding character
// references, and reading HTML back as plain text for previews and word counts.
import { htmlTokens } from './html-tokens.js';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The value with `&`, `<`, `>`, `"` and `'` escaped; an absent value gives "". */
export function escapeHtml(value: string | null | undefined): string {
  if (!value) return '';
  return value.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

const REPLACEMENT_CHARACTER = '\ufffd';

function characterOf(codePoint: number): string {
  if (!Number.isFinite(codePoint) || codePoint === 0 || codePoint > 0x10ffff) return REPLACEMENT_CHARACTER;
  if (codePoint >= 0xd800 && codePoint <= 0xdfff) return REPLACEMENT_CHARACTER;
  return String.fromCodePoint(codePoint);
}

/**
 * Decodes numeric character references and the named references amp, lt, gt, quot, apos and nbsp
 * (any case), in one pass: what a reference produces is never read again, so `&amp;lt;` gives the
 * text `&lt;`. A reference to 0, to a surrogate or beyond U+10FFFF gives U+FFFD. Other named
 * references stay as written.
 */
export function decodeEntities(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(
    /&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|([A-Za-z]+));/g,
    (whole, hex: string | undefined, decimal: string | undefined, name: string | undefined) => {
      if (hex !== undefined) return characterOf(hex.length > 8 ? Infinity : parseInt(hex, 16));
      if (decimal !== undefined) return characterOf(decimal.length > 8 ? Infinity : parseInt(decimal, 10));
      return NAMED_REFERENCES[(name ?? '').toLowerCase()] ?? whole;
    },
  );
}

const LINE_ENDING_ELEMENTS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'li',
  'tr',
]);

/** Elements whose whole content is no part of the document's text. */
const HIDDEN_ELEMENTS = new Set(['script', 'style', 'head']);

/**
 * The plain text of an HTML text: line breaks for `br` and for the ends of blocks, "• " before
 * each list item, entities decoded, the content of scripts, styles, the head and comments left
 * out, spaces at line ends removed, at most one empty line in a row, trimmed.
 */
export function htmlToText(html: string): string {
  const out: string[] = [];
  let hiddenUntil: string | null = null;
  for (const token of htmlTokens(html)) {
    if (hiddenUntil !== null) {
      if (token.kind === 'end' && token.name === hiddenUntil) hiddenUntil = null;
      // A document that never closes its head still shows its body.
      else if (hiddenUntil === 'head' && token.kind === 'start' && token.name === 'body') hiddenUntil = null;
      continue;
    }
    switch (token.kind) {
      case 'text':
        out.push(decodeEntities(token.raw));
        break;
      case 'start':
        if (HIDDEN_ELEMENTS.has(token.name) && !token.selfClosing) hiddenUntil = token.name;
        else if (token.name === 'br') out.push('\n');
        else if (token.name === 'li') out.push('• ');
        break;
      case 'end':
        if (LINE_ENDING_ELEMENTS.has(token.name)) out.push('\n');
        break;
      default:
        break;
    }
  }
  return tidyLines(out.join(''));
}

/** Removes spaces and tabs at line ends, keeps at most two line breaks in a row, and trims. */
function tidyLines(text: string): string {
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i] ?? '';
    let end = line.length;
    while (end > 0 && (line.charCodeAt(end - 1) === 32 || line.charCodeAt(end - 1) === 9)) end -= 1;
    if (end !== line.length) lines[i] = line.slice(0, end);
  }
  return lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
