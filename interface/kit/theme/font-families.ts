// Family names as the style sheets write them: quoted, so that a name with spaces or digits
// stays valid and a stored name cannot add declarations of its own, and followed by the
// generic family of its kind, so that a list entry for a face that is not installed is still
// drawn as a face of that kind (a missing Georgia as a serif, not in the interface's sans).

/**
 * A family name as a CSS string. Unquoted, a name with spaces or digits ("Bodoni 72") is no
 * valid family and the whole declaration would fall back; quoting also keeps a stored name
 * from closing the value and adding declarations of its own.
 */
export function cssFontFamilyString(family: string): string {
  let quoted = '"';
  for (const character of family) {
    const code = character.codePointAt(0) ?? 0;
    if (character === '"' || character === '\\') quoted += `\\${character}`;
    else if (code < 0x20 || code === 0x7f) quoted += `\\${code.toString(16)} `;
    else quoted += character;
  }
  return `${quoted}"`;
}

/**
 * A family name in double quotes with every double quote and backslash dropped instead of
 * escaped: the form the interface's own font setting has always been written in (no installed
 * family has either character, so for real names it is the same as `cssFontFamilyString`).
 */
export function strippedFontFamilyString(family: string): string {
  return `"${String(family).replace(/["\\]/g, '')}"`;
}

export type GenericFamily = 'serif' | 'sans-serif' | 'monospace';

const MONOSPACE_NAMES = /\b(mono|monospace|courier|consolas|menlo|code|typewriter)\b/;
const SANS_NAMES = /\bsans\b/;
const SERIF_NAMES =
  /\b(serif|georgia|cambria|times|garamond|baskerville|bodoni|caslon|didot|palatino|minion|constantia|book antiqua|charter|roman|mincho)\b/;

/** The generic family of a face's kind, told from its name; sans-serif when the name says nothing. */
export function genericFamilyOf(family: string): GenericFamily {
  const name = family.trim().toLowerCase();
  if (MONOSPACE_NAMES.test(name)) return 'monospace';
  if (SANS_NAMES.test(name)) return 'sans-serif';
  if (SERIF_NAMES.test(name)) return 'serif';
  return 'sans-serif';
}

/** The family, quoted, then the generic family of its kind: a `font-family` value. */
export function fontFamilyStack(family: string): string {
  return `${cssFontFamilyString(family)}, ${genericFamilyOf(family)}`;
}
