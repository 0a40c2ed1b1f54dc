// The installed fonts a PDF sets its characters in when Times cannot show them. Fontconfig
// names the font that best covers the characters still uncovered (a serif first, in the
// manuscript's language where it has one); the characters that font really holds are given
// to it, and the rest go round again, until every character has a font or fontconfig has
// nothing more to offer. Bold and italic text then asks each such family for its bold, italic
// or bold italic face; a family without one sets that text in its regular face.
import { languageTag } from '../../converters/manuscript-export/language-tag.js';
import {
  charactersBeyondTimes,
  PDF_STYLES,
  styledCharactersBeyondTimes,
  type PdfFallbackFont,
  type PdfFontFace,
  type PdfStyle,
} from '../../converters/manuscript-export/pdf.js';
import type { CompiledManuscript } from '../../interface/model/bridge/bridge-contract.js';
import type { FileSystem } from '../storage/file-system.js';
import type { DesktopPlatform, RunLimits } from '../platform/types.js';

export const FONTCONFIG_MATCH_PROGRAM = 'fc-match';
export const FONT_MATCH_LIMITS: RunLimits = { timeoutMs: 15_000, maxOutputBytes: 4 * 1024 * 1024 };
// What fc-match prints of the font it chose: its file, its face in a collection, the face's
// PostScript name, the characters it holds and its family, one to a line.
const MATCH_FORMAT = '%{file}\\n%{index}\\n%{postscriptname}\\n%{charset}\\n%{family[0]}\\n';
/** More fonts than a manuscript of any script needs; each round costs a font file read. */
const MOST_FONTS = 8;
/** Characters asked for in one round; the pattern stays far below the system's argument limit. */
const MOST_CHARACTERS_ASKED = 12_000;
/** A font file larger than this is not embedded (the largest collections are about 30 MB). */
const LARGEST_FONT_FILE = 64 * 1024 * 1024;

export interface FallbackFontDeps {
  readonly programs: DesktopPlatform['programs'];
  readonly files: Pick<FileSystem, 'readFile'>;
}

interface FontMatch {
  file: string;
  index: number;
  postscriptName: string;
  holds: (codePoint: number) => boolean;
  /** The family's first name; empty where fontconfig did not say. */
  family: string;
}

/** A fallback font found, with what the search for its marked faces needs to know of it. */
interface FoundFont {
  font: PdfFallbackFont;
  family: string;
  /** The file and face in it, which a marked face must differ from to be one of its own. */
  face: string;
}

/** Fontconfig's character set text ("20-7e a0-17f 3b1") as a test of one code point. */
export function parseCharset(text: string): (codePoint: number) => boolean {
  const ranges: [number, number][] = [];
  for (const part of text.trim().split(/\s+/)) {
    const match = /^([0-9a-f]+)(?:-([0-9a-f]+))?$/i.exec(part);
    if (!match) continue;
    const from = parseInt(match[1] as string, 16);
    ranges.push([from, match[2] === undefined ? from : parseInt(match[2], 16)]);
  }
  ranges.sort((a, b) => a[0] - b[0]);
  return (codePoint) => {
    let low = 0;
    let high = ranges.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const [from, to] = ranges[middle] as [number, number];
      if (codePoint < from) high = middle - 1;
      else if (codePoint > to) low = middle + 1;
      else return true;
    }
    return false;
  };
}

/** The fontconfig language of a manuscript's language tag ("ja", "zh-tw"), or none for English. */
function fontconfigLanguage(language: string): string {
  const tag = languageTag(language).toLowerCase();
  if (tag === 'en') return '';
  const [primary, second] = tag.split('-');
  // Chinese glyphs differ by region; elsewhere the language alone chooses.
  if (primary === 'zh') return second === 'hant' || second === 'tw' || second === 'hk' ? 'zh-tw' : 'zh-cn';
  return primary ?? '';
}

function codeHex(char: string): string {
  return (char.codePointAt(0) ?? 0).toString(16);
}

async function askFontconfig(pattern: string, deps: FallbackFontDeps): Promise<FontMatch | null> {
  const { stdout } = await deps.programs.run(
    FONTCONFIG_MATCH_PROGRAM,
    ['--format', MATCH_FORMAT, pattern],
    FONT_MATCH_LIMITS,
  );
  const [file, index, postscriptName, charset, family] = new TextDecoder().decode(stdout).split('\n');
  if (!file || charset === undefined) return null;
  return {
    file,
    index: Number.parseInt(index ?? '0', 10) || 0,
    postscriptName: postscriptName ?? '',
    holds: parseCharset(charset),
    family: family ?? '',
  };
}

function matchFont(characters: readonly string[], language: string, deps: FallbackFontDeps) {
  const asked = characters.slice(0, MOST_CHARACTERS_ASKED).map(codeHex).join(' ');
  return askFontconfig(`serif${language === '' ? '' : `:lang=${language}`}:charset=${asked}`, deps);
}

/** What a pattern asks of a face of each style. */
const STYLE_PATTERN: Record<PdfStyle, string> = {
  bold: ':weight=bold',
  italic: ':slant=italic',
  boldItalic: ':weight=bold:slant=italic',
};

/** A family name as a fontconfig pattern holds it, its special characters escaped. */
const patternFamily = (family: string) => family.replace(/[\\\-:,]/g, (char) => `\\${char}`);

const faceOf = (match: Pick<FontMatch, 'file' | 'index'>) => `${match.file}#${match.index}`;

/** The face of a match as the PDF maker is given it; null when the file cannot be read. */
async function readFace(match: FontMatch, deps: FallbackFontDeps): Promise<PdfFontFace | null> {
  const bytes = await deps.files.readFile(match.file).catch(() => null);
  if (!bytes || bytes.byteLength > LARGEST_FONT_FILE) return null;
  const collection = /\.(ttc|otc)$/i.test(match.file) || match.index > 0;
  return {
    bytes,
    ...(collection && match.postscriptName !== '' ? { postscriptName: match.postscriptName } : {}),
  };
}

/** Letters, marks, numbers, punctuation, symbols and spaces: what a font can be asked to draw. */
const DRAWABLE = /[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]/u;

/**
 * Installed fonts for the given characters; characters no installed font holds (and controls,
 * which no font draws) are left out. Never fails: without fontconfig the answer is no fonts.
 */
export async function findFallbackFonts(
  characters: readonly string[],
  language: string,
  deps: FallbackFontDeps,
): Promise<PdfFallbackFont[]> {
  return (await findRegularFonts(characters, language, deps)).map((found) => found.font);
}

async function findRegularFonts(
  characters: readonly string[],
  language: string,
  deps: FallbackFontDeps,
): Promise<FoundFont[]> {
  let remaining = characters.filter((char) => DRAWABLE.test(char));
  const fonts: FoundFont[] = [];
  const used = new Set<string>();
  const fcLanguage = fontconfigLanguage(language);
  while (remaining.length > 0 && fonts.length < MOST_FONTS) {
    const match = await matchFont(remaining, fcLanguage, deps).catch(() => null);
    if (!match) break;
    const face = faceOf(match);
    const held = remaining.filter((char) => match.holds(char.codePointAt(0) ?? 0));
    if (used.has(face) || held.length === 0) break;
    used.add(face);
    const read = await readFace(match, deps);
    if (!read) break;
    fonts.push({ font: { ...read, characters: held.join('') }, family: match.family, face });
    const heldSet = new Set(held);
    remaining = remaining.filter((char) => !heldSet.has(char));
  }
  return fonts;
}

/**
 * Each found font with the faces of its family that its characters in bold, italic and bold
 * italic text are set in. A face counts only when it is the same family's, another face than
 * the ones it already has (fontconfig answers a family without italics with its regular face,
 * slanted on screen only) and holds every character it is to set. Never fails: a face that
 * cannot be found or read leaves the regular face to set that text.
 */
async function withStyledFaces(
  found: readonly FoundFont[],
  styledCharacters: Partial<Record<PdfStyle, string[]>>,
  deps: FallbackFontDeps,
): Promise<PdfFallbackFont[]> {
  const out: PdfFallbackFont[] = [];
  for (const { font, family, face } of found) {
    const styled: Partial<Record<PdfStyle, PdfFontFace>> = {};
    const faces = new Set([face]);
    if (family !== '') {
      const own = new Set(font.characters);
      for (const style of PDF_STYLES) {
        const needed = (styledCharacters[style] ?? []).filter((char) => own.has(char));
        if (needed.length === 0) continue;
        const pattern = `${patternFamily(family)}${STYLE_PATTERN[style]}`;
        const match = await askFontconfig(pattern, deps).catch(() => null);
        if (!match || match.family !== family || faces.has(faceOf(match))) continue;
        if (!needed.every((char) => match.holds(char.codePointAt(0) ?? 0))) continue;
        const read = await readFace(match, deps);
        if (!read) continue;
        faces.add(faceOf(match));
        styled[style] = read;
      }
    }
    out.push(Object.keys(styled).length > 0 ? { ...font, styled } : font);
  }
  return out;
}

/** The fallback fonts a manuscript's PDF needs; none when Times shows all its text. */
export async function findPdfFonts(
  manuscript: CompiledManuscript,
  deps: FallbackFontDeps,
): Promise<PdfFallbackFont[]> {
  const needed = charactersBeyondTimes(manuscript);
  if (needed.length === 0) return [];
  const found = await findRegularFonts(needed, manuscript.metadata.language, deps);
  return withStyledFaces(found, styledCharactersBeyondTimes(manuscript), deps);
}
