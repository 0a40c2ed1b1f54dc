// Text forms of manuscript HTML for comparing and showing: the compact one-line form in which
// review notes are anchored and change hunks summarised, and the plain form with line breaks
// that the versions dialog compares. Both are built by plain scans, never by patterns that
// could look ahead over the rest of a long chapter once per character.
import { WHITE_SPACE_CLASS, collapseWhiteSpace, trimWhiteSpace } from '../white-space.js';

const LINE_BREAK_TAG = new RegExp(
  `<[${WHITE_SPACE_CLASS}]*br(?:[${WHITE_SPACE_CLASS}]*\\/)?[${WHITE_SPACE_CLASS}]*>`,
  'gi',
);
const BLOCK_END_TAG = /<\/(?:p|div|blockquote|li|h[1-6])>/gi;
const LIST_ITEM_START = /<li/gi;
const ENTITY_STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&quot;/gi, '"'],
  [/&#39;/gi, "'"],
];

/**
 * Finds the next `>` at or after a position, remembering the last answer so that a scan
 * that moves forward asks the text at most once per `>` (and once in all when none is left).
 */
function closingFinder(text: string): (from: number) => number {
  let found = -2;
  return (from) => {
    if (found === -1 || found >= from) return found;
    found = text.indexOf('>', from);
    return found;
  };
}

/** Every `<li` with what follows it up to the next `>` replaced by a bullet and a space. */
function markListItems(text: string): string {
  const nextClose = closingFinder(text);
  let result = '';
  let copied = 0;
  LIST_ITEM_START.lastIndex = 0;
  for (let match = LIST_ITEM_START.exec(text); match; match = LIST_ITEM_START.exec(text)) {
    const close = nextClose(match.index + 3);
    if (close === -1) break;
    result += `${text.slice(copied, match.index)}• `;
    copied = close + 1;
    LIST_ITEM_START.lastIndex = copied;
  }
  return copied === 0 ? text : result + text.slice(copied);
}

/** Every `<`, one or more characters other than `>`, and `>` removed. */
function removeTags(text: string): string {
  const nextClose = closingFinder(text);
  let result = '';
  let copied = 0;
  for (let at = text.indexOf('<'); at !== -1; at = text.indexOf('<', at)) {
    const close = nextClose(at + 1);
    if (close === -1) break;
    if (close === at + 1) {
      at = close;
      continue;
    }
    result += text.slice(copied, at);
    copied = close + 1;
    at = copied;
  }
  return copied === 0 ? text : result + text.slice(copied);
}

function breakLines(html: string): string {
  return html.replace(LINE_BREAK_TAG, '\n').replace(BLOCK_END_TAG, '\n');
}

/** The markup steps shared by both text forms: line breaks, block ends, bullets, entities. */
function htmlToLines(html: string): string {
  let text = removeTags(markListItems(breakLines(html)));
  for (const [pattern, replacement] of ENTITY_STEPS) text = text.replace(pattern, replacement);
  return text;
}

const SHOWN_ENTITY = /&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|(nbsp|amp|lt|gt|quot|apos));/gi;
const NAMED_ENTITY_TEXT: Record<string, string> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function decodeEntity(match: string, decimal?: string, hex?: string, name?: string): string {
  if (name !== undefined) return NAMED_ENTITY_TEXT[name.toLowerCase()] ?? match;
  const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
  const usable = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return usable ? String.fromCodePoint(code) : match;
}

/**
 * The document's text as its editing surface shows it, in one line: like the compact text,
 * but without bullets (the surface has none in its text) and with entities decoded in one
 * pass, numeric ones included, so the text written `&amp;lt;` stays `&lt;` as it is shown.
 * Named entities other than the common six stay as written.
 */
export function htmlToShownText(html: string): string {
  return collapseWhiteSpace(removeTags(breakLines(html)).replace(SHOWN_ENTITY, decodeEntity));
}

/**
 * The HTML as one line of text: line breaks and block ends become white space, list items a
 * bullet, other tags vanish, the common entities are decoded in turn (so `&amp;lt;` ends as
 * `<`), and white space collapses to single spaces with none at either end.
 */
export function htmlToCompactText(html: string): string {
  return collapseWhiteSpace(htmlToLines(html));
}

/**
 * The HTML as text with line breaks, for showing: like the compact text but with its white
 * space kept, except that three or more line feeds in a row become two and white space at
 * either end is removed.
 */
export function htmlToPlainText(html: string): string {
  return trimWhiteSpace(htmlToLines(html).replace(/\n{3,}/g, '\n\n'));
}
