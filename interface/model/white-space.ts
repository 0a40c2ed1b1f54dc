// The one set of white-space characters that the manuscript's word count and text comparisons
// share: the compact text of review notes, the diff's tokens and the plain text of versions. It is the
// editing surface's own notion of white space (tabs, line ends, spaces, the no-break and the
// typographic spaces, the line and paragraph separators and the byte-order mark).

/** The white-space characters as the body of a regular-expression character class. */
export const WHITE_SPACE_CLASS =
  '\\t-\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

/** Whether the UTF-16 code unit is one of the white-space characters. */
export function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const RUNS = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');

/** The text without white space at either end. */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start += 1;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The text with every run of white space made one plain space, and none at either end. */
export function collapseWhiteSpace(text: string): string {
  return trimWhiteSpace(text.replace(RUNS, ' '));
}

/** The text with every white-space character removed. */
export function withoutWhiteSpace(text: string): string {
  return text.replace(RUNS, '');
}
