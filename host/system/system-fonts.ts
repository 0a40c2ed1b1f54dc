// The font families the interface's font pickers offer: a fixed list of common families, joined
// on Windows by what the font reader program beside the host reports, and on Linux by what
// fontconfig lists.
import { join } from 'node:path';
import { CHANNELS } from '../../interface/model/bridge/bridge-contract.js';
import type { ChannelHandlers } from '../bridge/channel-handlers.js';
import type { AppPaths, DesktopPlatform, RunLimits } from '../platform/types.js';

/** Always part of the answer. */
export const FALLBACK_FONTS: readonly string[] = [
  'Arial',
  'Calibri',
  'Cambria',
  'Candara',
  'Consolas',
  'Courier New',
  'Georgia',
  'Segoe UI',
  'Times New Roman',
  'Trebuchet MS',
  'Verdana',
];

export const FONT_READER_LIMITS: RunLimits = { timeoutMs: 15_000, maxOutputBytes: 4 * 1024 * 1024 };

export const INVALID_FONT_LIST_MESSAGE = 'Invalid system font list.';

/** The font reader program; from the unpacked companion folder when the host runs packed. */
export function fontReaderPath(paths: AppPaths): string {
  return join(paths.unpackedResources, 'bin', 'Quirewick.FontReader.exe');
}

/** Fontconfig's lister, found on PATH, and the arguments that make it print family names only. */
export const FONTCONFIG_LIST_PROGRAM = 'fc-list';
export const FONTCONFIG_LIST_ARGUMENTS: readonly string[] = [':', 'family'];

/** Control characters and the replacement character mark a name the reader could not decode. */
function isUnusableName(name: string): boolean {
  for (const char of name) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 0x1f || code === 0xfffd) return true;
  }
  return false;
}

function usableNames(names: readonly string[]): string[] {
  return names
    .map((name) => name.trim())
    .filter((name) => name !== '' && !name.startsWith('@') && !isUnusableName(name));
}

/** The family names in the reader's output, in its order; fails unless it is a JSON list of texts. */
export function parseFontFamilies(output: Uint8Array): string[] {
  const text = new TextDecoder('utf-8').decode(output).replace(/^\ufeff/, '');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(INVALID_FONT_LIST_MESSAGE);
  }
  if (!Array.isArray(value) || value.some((name) => typeof name !== 'string')) {
    throw new Error(INVALID_FONT_LIST_MESSAGE);
  }
  return usableNames(value as string[]);
}

/**
 * The family names in fontconfig's listing, in its order: one font a line, the names a font
 * answers to separated by commas, with a backslash before a comma or backslash that is part
 * of a name. The names pass the same checks as the Windows reader's.
 */
export function parseFontconfigFamilies(output: Uint8Array): string[] {
  const text = new TextDecoder('utf-8').decode(output).replace(/^\ufeff/, '');
  const names: string[] = [];
  for (const line of text.split('\n')) {
    let name = '';
    for (let at = 0; at < line.length; at += 1) {
      const char = line[at] as string;
      if (char === '\\' && at + 1 < line.length) {
        at += 1;
        name += line[at];
      } else if (char === ',') {
        names.push(name);
        name = '';
      } else {
        name += char;
      }
    }
    names.push(name);
  }
  return usableNames(names);
}

type FontDeps = Pick<DesktopPlatform, 'programs' | 'system'> & { readonly paths: AppPaths };

/** Runs the Windows font reader; fails when it cannot run, overruns its limits or writes nonsense. */
export async function readWindowsFontFamilies(deps: FontDeps): Promise<string[]> {
  const { stdout } = await deps.programs.run(fontReaderPath(deps.paths), [], FONT_READER_LIMITS);
  return parseFontFamilies(stdout);
}

/** Runs fontconfig's lister; fails when it is missing, cannot run or overruns its limits. */
export async function readFontconfigFamilies(deps: FontDeps): Promise<string[]> {
  const { stdout } = await deps.programs.run(
    FONTCONFIG_LIST_PROGRAM,
    FONTCONFIG_LIST_ARGUMENTS,
    FONT_READER_LIMITS,
  );
  return parseFontconfigFamilies(stdout);
}

function installedFamilies(deps: FontDeps): Promise<string[]> {
  if (deps.system.os === 'win32') return readWindowsFontFamilies(deps);
  if (deps.system.os === 'linux') return readFontconfigFamilies(deps);
  return Promise.resolve([]);
}

/** The installed font families, sorted; never fails. */
export async function systemFonts(deps: FontDeps): Promise<string[]> {
  // Nothing is reported: without a usable answer the fixed list stands alone.
  const installed = await installedFamilies(deps).catch((): string[] => []);
  return [...new Set([...FALLBACK_FONTS, ...installed])].sort((a, b) => a.localeCompare(b));
}

/** The `fonts:list` channel. */
export function systemFontHandlers(deps: FontDeps): ChannelHandlers {
  return { [CHANNELS.fontsList]: () => systemFonts(deps) };
}
