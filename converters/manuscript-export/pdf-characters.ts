// The four standard Times fonts of a PDF carry only the Windows Latin 1 character set. The PDF
// writer turns any other character into a code of that set, which prints as a wrong glyph, so
// every text passes here first: characters with a lookalike in the set are replaced by it, and
// a manuscript that still holds characters the fonts cannot show is refused by name, pointing
// to the formats that can hold every script.

/** Characters outside the set that the standard fonts show: the Windows Latin 1 extras. */
const WIN_ANSI_EXTRAS = new Set([
  0x0152, 0x0153, 0x0160, 0x0161, 0x0178, 0x017d, 0x017e, 0x0192, 0x02c6, 0x02dc, 0x2013, 0x2014, 0x2018,
  0x2019, 0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a, 0x20ac,
  0x2122,
]);

const hex4 = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;
/**
 * Any character the fonts do not show as itself, a line break excepted: one test finds that
 * most texts of a manuscript need nothing done, instead of a look at every character.
 */
const NOT_PRINTED_AS_ITSELF = new RegExp(
  `[^\\n\\x20-\\x7e\\xa0-\\xff${[...WIN_ANSI_EXTRAS].map(hex4).join('')}]`,
  'u',
);

/** Whether the fonts show every character of the text as itself (line breaks aside). */
export const printsAsItself = (text: string): boolean => !NOT_PRINTED_AS_ITSELF.test(text);

/** Whether the standard Times fonts show the character as itself. */
export function isPdfPrintable(codePoint: number): boolean {
  return (
    (codePoint >= 0x20 && codePoint <= 0x7e) ||
    (codePoint >= 0xa0 && codePoint <= 0xff) ||
    WIN_ANSI_EXTRAS.has(codePoint)
  );
}

const SPACE = ' ';
/** Lookalikes; an empty text drops the character (it has no width of its own). */
const LOOKALIKES = new Map<number, string>([
  [0x0009, SPACE],
  [0x2010, '-'], // hyphen
  [0x2011, '-'], // non-breaking hyphen
  [0x2012, '\u2013'], // figure dash
  [0x2015, '\u2014'], // horizontal bar
  [0x2043, '-'], // hyphen bullet
  [0x2212, '-'], // minus sign
  [0x2044, '/'], // fraction slash
  [0x2215, '/'], // division slash
  [0x2032, "'"], // prime
  [0x2033, '"'], // double prime
  [0x201b, '\u2018'], // reversed single quotation mark
  [0x201f, '\u201c'], // reversed double quotation mark
  [0x2024, '.'], // one dot leader
  [0x2027, '\u00b7'], // hyphenation point
  [0x2219, '\u00b7'], // bullet operator
  [0x2023, '\u2022'], // triangular bullet
  [0x02bc, '\u2019'], // modifier letter apostrophe
  [0x200b, ''], // zero-width space
  [0x200c, ''], // zero-width non-joiner
  [0x200d, ''], // zero-width joiner
  [0x2060, ''], // word joiner
  [0xfeff, ''], // zero-width no-break space
  [0x200e, ''], // left-to-right mark
  [0x200f, ''], // right-to-left mark
  [0x202f, '\u00a0'], // narrow no-break space
  [0x2007, '\u00a0'], // figure space
  [0x3000, SPACE], // ideographic space
  [0x205f, SPACE], // medium mathematical space
]);
for (let code = 0x2000; code <= 0x200a; code += 1) if (!LOOKALIKES.has(code)) LOOKALIKES.set(code, SPACE);

/** The text with every character that has a lookalike in the fonts' set replaced by it. */
export function pdfText(text: string): string {
  if (printsAsItself(text)) return text;
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code === 0x0a || isPdfPrintable(code)) out += char;
    else {
      const lookalike = LOOKALIKES.get(code);
      out += lookalike ?? char;
    }
  }
  return out;
}

/** The distinct characters (after lookalikes) that the fonts cannot show, in order of appearance. */
export function unprintableCharacters(texts: Iterable<string>): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    if (printsAsItself(text)) continue;
    for (const char of pdfText(text)) {
      const code = char.codePointAt(0) ?? 0;
      if (code !== 0x0a && !isPdfPrintable(code)) found.add(char);
    }
  }
  return [...found];
}

const hex = (char: string) => `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
const LISTED = 12;

/** The refusal for characters the PDF fonts cannot show, naming them and the formats that can. */
export function unprintableMessage(characters: readonly string[]): string {
  const listed = characters
    .slice(0, LISTED)
    .map((char) => (/\p{L}|\p{N}|\p{P}|\p{S}/u.test(char) ? `"${char}" (${hex(char)})` : hex(char)));
  const more = characters.length > LISTED ? ` and ${characters.length - LISTED} more` : '';
  return (
    `The PDF fonts cannot show these characters: ${listed.join(', ')}${more}. ` +
    'Export the manuscript as DOCX or EPUB instead, which keep every character.'
  );
}
