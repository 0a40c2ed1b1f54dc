// The installed fonts a PDF sets its characters in when Times cannot show them. Fontconfig
// names the font that best covers the characters still uncovered (a serif first, in the
// manuscript's language where it has one); the characters that font really holds are given
// to it, and the rest go round again, until every character has a font or fontconfig has
// nothing more to offer.
import { languageTag } from '../../converters/manuscript-export/language-tag.js';
import { charactersBeyondTimes, type PdfFallbackFont } from '../../converters/manuscript-export/pdf.js';
import type { CompiledManuscript } from '../../interface/model/bridge-contract.js';
import type { FileSystem } from '../storage/file-system.js';
import type { DesktopPlatform, RunLimits } from '../platform/types.js';

export const FONTCONFIG_MATCH_PROGRAM = 'fc-match';
export const FONT_MATCH_LIMITS: RunLimits = { timeoutMs: 15_000, maxOutputBytes: 4 * 1024 * 1024 };
// What fc-match prints of the font it chose: its file, its face in a collection, the face's
// PostScript name and the characters it holds, one to a line.
const MATCH_FORMAT = '%{file}\\n%{index}\\n%{postscriptname}\\n%{charset}\\n';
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

async function matchFont(
  characters: readonly string[],
  language: string,
  deps: FallbackFontDeps,
): Promise<FontMatch | null> {
  const asked = characters.slice(0, MOST_CHARACTERS_ASKED).map(codeHex).join(' ');
  const pattern = `serif${language === '' ? '' : `:lang=${language}`}:charset=${asked}`;
  const { stdout } = await deps.programs.run(
    FONTCONFIG_MATCH_PROGRAM,
    ['--format', MATCH_FORMAT, pattern],
    FONT_MATCH_LIMITS,
  );
  const [file, index, postscriptName, charset] = new TextDecoder().decode(stdout).split('\n');
  if (!file || charset === undefined) return null;
  return {
    file,
    index: Number.parseInt(index ?? '0', 10) || 0,
    postscriptName: postscriptName ?? '',
    holds: parseCharset(charset),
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
  let remaining = characters.filter((char) => DRAWABLE.test(char));
  const fonts: PdfFallbackFont[] = [];
  const used = new Set<string>();
  const fcLanguage = fontconfigLanguage(language);
  while (remaining.length > 0 && fonts.length < MOST_FONTS) {
    const match = await matchFont(remaining, fcLanguage, deps).catch(() => null);
    if (!match) break;
    const face = `${match.file}#${match.index}`;
    const held = remaining.filter((char) => match.holds(char.codePointAt(0) ?? 0));
    if (used.has(face) || held.length === 0) break;
    used.add(face);
    const bytes = await deps.files.readFile(match.file).catch(() => null);
    if (!bytes || bytes.byteLength > LARGEST_FONT_FILE) break;
    const collection = /\.(ttc|otc)$/i.test(match.file) || match.index > 0;
    fonts.push({
      bytes,
      ...(collection && match.postscriptName !== '' ? { postscriptName: match.postscriptName } : {}),
      characters: held.join(''),
    });
    const heldSet = new Set(held);
    remaining = remaining.filter((char) => !heldSet.has(char));
  }
  return fonts;
}

/** The fallback fonts a manuscript's PDF needs; none when Times shows all its text. */
export function findPdfFonts(
  manuscript: CompiledManuscript,
  deps: FallbackFontDeps,
): Promise<PdfFallbackFont[]> {
  const needed = charactersBeyondTimes(manuscript);
  if (needed.length === 0) return Promise.resolve([]);
  return findFallbackFonts(needed, manuscript.metadata.language, deps);
}
