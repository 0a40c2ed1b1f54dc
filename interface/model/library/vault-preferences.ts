// Each vault's preferences: default makers (a fresh record per call) and normalisers that turn
// any stored value, however damaged, into a complete record. None of them throws.
import {
  BACKGROUND_PATTERNS,
  DOCUMENT_STYLE_KEYS,
  MANUSCRIPT_BLOCK_FORMATS,
  MANUSCRIPT_LINE_HEIGHTS,
  TEXT_ALIGNMENTS,
  isColorValue,
  isHexColor,
  isOneOf,
} from '../enumerations.js';
import { isRecord, readNumber, recordOr, trimmedTextOr } from './stored-values.js';
import type {
  AppearanceTheme,
  DocumentStyleKey,
  ManuscriptEditorFormat,
  ManuscriptStyle,
  ManuscriptStyles,
  ManuscriptViewMode,
  Project,
  ShortcutAction,
  ShortcutMap,
  SurfaceBackground,
  SurfaceBackgroundMap,
  SurfaceKey,
  SurfaceTypography,
  SurfaceTypographyMap,
  UiAppearance,
} from '../types.js';

// ---------------------------------------------------------------------------------------------
// Numbers

/**
 * The value read as a number (`readNumber`), clamped to the range; the fallback when it does
 * not read as a finite number.
 */
export function clampNumber(value: unknown, fallback: number, minimum: number, maximum: number): number {
  const number = readNumber(value);
  if (number === undefined) return fallback;
  return Math.min(maximum, Math.max(minimum, number));
}

/** A whole percentage: zero or no number gives 100, then rounded and clamped. */
function percentage(value: unknown, minimum: number, maximum: number): number {
  const number = readNumber(value);
  if (number === undefined || number === 0) return 100;
  return Math.min(maximum, Math.max(minimum, Math.round(number)));
}

function truthy(value: unknown): boolean {
  return Boolean(value);
}

// ---------------------------------------------------------------------------------------------
// Keyboard shortcuts

const DEFAULT_SHORTCUTS: Readonly<ShortcutMap> = {
  newNote: 'N',
  newScene: 'S',
  newChecklist: 'T',
  newBoard: 'Ctrl+Shift+B',
  newChapter: 'Ctrl+Shift+N',
  openBoard: '1',
  openStoryboard: '2',
  openManuscript: '3',
  openRelationships: '4',
  openTimeline: '5',
  openLibrary: 'Ctrl+L',
  toggleSidebar: 'Ctrl+\\',
  zoomIn: 'Ctrl+=',
  zoomOut: 'Ctrl+-',
  exportProject: 'Ctrl+Shift+E',
  saveProject: 'Ctrl+S',
  undo: 'Ctrl+Z',
  redo: 'Ctrl+Shift+Z',
  focusMode: 'F',
  manuscriptBold: 'Ctrl+B',
  manuscriptItalic: 'Ctrl+I',
  manuscriptUnderline: 'Ctrl+U',
  manuscriptStrikethrough: 'Ctrl+Shift+X',
  quickSearch: 'Ctrl+X',
  settings: 'Ctrl+,',
};

/** The 25 action ids in the order of every shortcut map. */
export const SHORTCUT_ACTIONS = Object.keys(DEFAULT_SHORTCUTS) as readonly ShortcutAction[];

/** A fresh default shortcut map. */
export function defaultShortcuts(): ShortcutMap {
  return { ...DEFAULT_SHORTCUTS };
}

const NON_KEY_PARTS = new Set(['ctrl', 'control', 'meta', 'alt', 'shift']);

/**
 * The canonical form of one key combination: `Ctrl`, `Alt`, `Shift` (each once, in this
 * order) and the key as written, joined by "+". Control and Meta add no modifier.
 */
export function normalizeShortcut(text: string): string {
  const compact = String(text)
    .trim()
    .replace(/\s/g, '')
    .replaceAll('⌘', 'Ctrl+')
    .replaceAll('⌥', 'Alt+')
    .replaceAll('⇧', 'Shift+');
  const parts = compact.split('+').filter((part) => part !== '');
  const lower = parts.map((part) => part.toLowerCase());
  const modifiers = (['Ctrl', 'Alt', 'Shift'] as const).filter((name) => lower.includes(name.toLowerCase()));
  let key: string | undefined;
  for (let index = parts.length - 1; index >= 0; index -= 1) {
    if (!NON_KEY_PARTS.has(lower[index] ?? '')) {
      key = parts[index];
      break;
    }
  }
  return [...modifiers, ...(key === undefined ? [] : [key])].join('+');
}

/** Whether a stored combination is the given one, the key's case aside. */
function isCombination(stored: string | undefined, combination: string): boolean {
  return normalizeShortcut(stored ?? '').toLowerCase() === combination.toLowerCase();
}

/**
 * A complete shortcut map from a stored one: stored texts win, other actions get their
 * default, unknown keys are dropped. Two older defaults ("Ctrl+K" for search, "Ctrl+B" for a
 * new board) move out of the way of newer actions, unless the map already knew those actions.
 */
export function normalizeShortcuts(stored: unknown): ShortcutMap {
  const source = recordOr(stored);
  const knewSave = typeof source.saveProject === 'string';
  const knewBold = typeof source.manuscriptBold === 'string';
  const storedText = (action: ShortcutAction): string | undefined => {
    const value = source[action];
    return typeof value === 'string' ? value : undefined;
  };
  const map = defaultShortcuts();
  for (const action of SHORTCUT_ACTIONS) map[action] = storedText(action) ?? DEFAULT_SHORTCUTS[action];
  if (!knewSave && isCombination(storedText('quickSearch'), 'Ctrl+K')) map.quickSearch = 'Ctrl+X';
  if (!knewBold && isCombination(storedText('newBoard'), 'Ctrl+B')) map.newBoard = 'Ctrl+Shift+B';
  for (const action of SHORTCUT_ACTIONS) map[action] = normalizeShortcut(map[action]);
  return map;
}

// ---------------------------------------------------------------------------------------------
// Theme, view mode, spelling and favourite colours

/** `midnight` when so stored, else `paper`. */
export function normalizeAppearanceTheme(stored: unknown): AppearanceTheme {
  return stored === 'midnight' ? 'midnight' : 'paper';
}

/** `continuous` when so stored, else `pages`. */
export function normalizeManuscriptViewMode(stored: unknown): ManuscriptViewMode {
  return stored === 'continuous' ? 'continuous' : 'pages';
}

/** A stored false stays false; anything else means spelling is on. */
export function normalizeSpellcheckEnabled(stored: unknown): boolean {
  return stored !== false;
}

/** The stored list's `#rrggbb` entries in order (any case, kept as stored), at most 6. */
export function normalizeFavoriteColors(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isHexColor).slice(0, 6);
}

/** The favourite-colour setter's rule: lower-cased `#rrggbb`, no repeats, in order, at most 6. */
export function canonicalFavoriteColors(colors: readonly unknown[]): string[] {
  const kept: string[] = [];
  for (const color of colors) {
    if (!isHexColor(color)) continue;
    const lower = color.toLowerCase();
    if (!kept.includes(lower)) kept.push(lower);
  }
  return kept.slice(0, 6);
}

// ---------------------------------------------------------------------------------------------
// Interface typography

/** The default interface typography. */
export function defaultUiAppearance(): UiAppearance {
  return { fontFamily: 'Segoe UI', fontSize: 12, fontWeight: 400, textZoom: 100 };
}

/** A complete interface typography from any stored value. */
export function normalizeUiAppearance(stored: unknown): UiAppearance {
  const source = recordOr(stored);
  const fontSize = readNumber(source.fontSize);
  const fontWeight = readNumber(source.fontWeight);
  return {
    fontFamily: trimmedTextOr(source.fontFamily, 'Segoe UI'),
    fontSize: fontSize !== undefined && [11, 12, 13, 14, 15, 16].includes(fontSize) ? fontSize : 12,
    fontWeight: fontWeight !== undefined && [400, 500, 600].includes(fontWeight) ? fontWeight : 400,
    textZoom: percentage(source.textZoom, 80, 140),
  };
}

// ---------------------------------------------------------------------------------------------
// Canvas typography and backgrounds

/** The default text settings of one story canvas. */
export function defaultSurfaceTypography(): SurfaceTypography {
  return { textScale: 100, bold: false, underline: false, italic: false, strike: false };
}

/** Complete text settings of one canvas from any stored value. */
export function normalizeSurfaceTypography(stored: unknown): SurfaceTypography {
  const source = recordOr(stored);
  return {
    textScale: percentage(source.textScale, 80, 160),
    bold: truthy(source.bold),
    underline: truthy(source.underline),
    italic: truthy(source.italic),
    strike: truthy(source.strike),
  };
}

/** Three separate default records, one per canvas. */
export function defaultSurfaceTypographyMap(): SurfaceTypographyMap {
  return {
    storyboard: defaultSurfaceTypography(),
    relationships: defaultSurfaceTypography(),
    timeline: defaultSurfaceTypography(),
  };
}

/** The vault's canvas typography from a stored map; keys other than the three are dropped. */
export function normalizeSurfaceTypographyMap(stored: unknown): SurfaceTypographyMap {
  const source = recordOr(stored);
  return {
    storyboard: normalizeSurfaceTypography(source.storyboard),
    relationships: normalizeSurfaceTypography(source.relationships),
    timeline: normalizeSurfaceTypography(source.timeline),
  };
}

const DEFAULT_BACKGROUND_PATTERNS: Readonly<Record<SurfaceKey, SurfaceBackground['pattern']>> = {
  storyboard: 'flat',
  relationships: 'graph',
  timeline: 'dots',
};

/** The backdrops of the three canvases: storyboard flat, map graph, timeline dots. */
export function defaultSurfaceBackgrounds(): SurfaceBackgroundMap {
  return {
    storyboard: { pattern: DEFAULT_BACKGROUND_PATTERNS.storyboard },
    relationships: { pattern: DEFAULT_BACKGROUND_PATTERNS.relationships },
    timeline: { pattern: DEFAULT_BACKGROUND_PATTERNS.timeline },
  };
}

/**
 * A readable backdrop from a stored one, or nothing for a value that is not an object. A
 * missing or unknown pattern reads as `flat`; a colour that is not a colour value is left out.
 * Other fields are kept. Answers the stored record itself when it is already valid.
 */
export function normalizeSurfaceBackground(stored: unknown): SurfaceBackground | undefined {
  if (!isRecord(stored)) return undefined;
  const patternValid = isOneOf(BACKGROUND_PATTERNS, stored.pattern);
  const colorValid = stored.color === undefined || isColorValue(stored.color);
  if (patternValid && colorValid) return stored as unknown as SurfaceBackground;
  const { color, ...rest } = stored;
  return {
    ...rest,
    pattern: patternValid ? (stored.pattern as SurfaceBackground['pattern']) : 'flat',
    ...(isColorValue(color) ? { color } : {}),
  };
}

/**
 * The vault's canvas backdrops: the three defaults overlaid with the stored map. A stored
 * member that is not an object keeps the canvas default; other stored keys are kept.
 */
export function normalizeSurfaceBackgroundMap(stored: unknown): SurfaceBackgroundMap {
  const source = recordOr(stored);
  const defaults = defaultSurfaceBackgrounds();
  const map = { ...defaults, ...source } as Record<string, unknown>;
  return {
    ...map,
    storyboard: normalizeSurfaceBackground(source.storyboard) ?? defaults.storyboard,
    relationships: normalizeSurfaceBackground(source.relationships) ?? defaults.relationships,
    timeline: normalizeSurfaceBackground(source.timeline) ?? defaults.timeline,
  } as SurfaceBackgroundMap;
}

/**
 * The vault with a story canvas's backdrop stored under its key. No backdrop (flat paper without
 * a tint) is kept as {flat}, so the canvas's own default does not come back.
 */
export function withSurfaceBackground(
  project: Project,
  key: SurfaceKey,
  background: SurfaceBackground | undefined,
): Project {
  return {
    ...project,
    surfaceBackgrounds: { ...project.surfaceBackgrounds, [key]: background ?? { pattern: 'flat' } },
  };
}

// ---------------------------------------------------------------------------------------------
// Manuscript toolbar format

/** The manuscript toolbar's starting format. */
export function defaultEditorFormat(): ManuscriptEditorFormat {
  return {
    block: 'p',
    fontFamily: 'Georgia',
    fontSize: '12',
    bold: false,
    italic: false,
    underline: false,
    strike: false,
    superscript: false,
    subscript: false,
    alignment: 'left',
    orderedList: false,
    unorderedList: false,
    lineHeight: '1.5',
    textColor: 'auto',
    highlightColor: 'transparent',
  };
}

const DECIMAL_TEXT = /^\d+(\.\d+)?$/;

/** The keyword itself, or `#rrggbb` lower-cased; the keyword for anything else. */
function colorOr(value: unknown, keyword: string): string {
  return isHexColor(value) ? value.toLowerCase() : keyword;
}

/** A complete toolbar format from any stored value. */
export function normalizeEditorFormat(stored: unknown): ManuscriptEditorFormat {
  const source = recordOr(stored);
  const fontSizeText = source.fontSize === undefined ? '' : String(source.fontSize).trim();
  const fontSizeNumber = Number(fontSizeText);
  const lineHeightText = source.lineHeight === undefined ? '' : String(source.lineHeight).trim();
  return {
    block: isOneOf(MANUSCRIPT_BLOCK_FORMATS, source.block) ? source.block : 'p',
    fontFamily: trimmedTextOr(source.fontFamily, 'Georgia'),
    fontSize:
      DECIMAL_TEXT.test(fontSizeText) && fontSizeNumber >= 6 && fontSizeNumber <= 144 ? fontSizeText : '12',
    bold: truthy(source.bold),
    italic: truthy(source.italic),
    underline: truthy(source.underline),
    strike: truthy(source.strike),
    superscript: truthy(source.superscript),
    subscript: truthy(source.subscript),
    alignment: isOneOf(TEXT_ALIGNMENTS, source.alignment) ? source.alignment : 'left',
    orderedList: truthy(source.orderedList),
    unorderedList: truthy(source.unorderedList),
    lineHeight: isOneOf(MANUSCRIPT_LINE_HEIGHTS, lineHeightText) ? lineHeightText : '1.5',
    textColor: colorOr(source.textColor, 'auto'),
    highlightColor: colorOr(source.highlightColor, 'transparent'),
  };
}

// ---------------------------------------------------------------------------------------------
// Document styles

const BASE_STYLE: Readonly<ManuscriptStyle> = {
  fontFamily: 'Georgia',
  fontSize: 12,
  fontWeight: 400,
  italic: false,
  underline: false,
  textColor: 'auto',
  alignment: 'left',
  lineHeight: 1.5,
  spaceBefore: 0,
  spaceAfter: 9.6,
};

const STYLE_OVERRIDES: Readonly<Record<DocumentStyleKey, Partial<ManuscriptStyle>>> = {
  body: {},
  heading1: { fontSize: 24, spaceBefore: 28.8, spaceAfter: 13.2 },
  heading2: { fontSize: 20, spaceBefore: 24, spaceAfter: 12 },
  heading3: { fontSize: 16, fontWeight: 600, spaceBefore: 17.6, spaceAfter: 7.2 },
  blockquote: { italic: true, spaceBefore: 18, spaceAfter: 18 },
};

/** The base document style with the given fields replaced. */
export function createManuscriptStyle(overrides: Partial<ManuscriptStyle> = {}): ManuscriptStyle {
  return { ...BASE_STYLE, ...overrides };
}

/** The five default document styles, in their fixed order. */
export function defaultManuscriptStyles(): ManuscriptStyles {
  return {
    body: createManuscriptStyle(STYLE_OVERRIDES.body),
    heading1: createManuscriptStyle(STYLE_OVERRIDES.heading1),
    heading2: createManuscriptStyle(STYLE_OVERRIDES.heading2),
    heading3: createManuscriptStyle(STYLE_OVERRIDES.heading3),
    blockquote: createManuscriptStyle(STYLE_OVERRIDES.blockquote),
  };
}

function normalizeManuscriptStyle(stored: unknown, fallback: ManuscriptStyle): ManuscriptStyle {
  const source = recordOr(stored);
  const fontWeight = readNumber(source.fontWeight);
  const textColor = source.textColor;
  return {
    fontFamily: trimmedTextOr(source.fontFamily, fallback.fontFamily),
    fontSize: clampNumber(source.fontSize, fallback.fontSize, 6, 96),
    fontWeight:
      fontWeight !== undefined && [400, 500, 600, 700].includes(fontWeight)
        ? fontWeight
        : fallback.fontWeight,
    italic: typeof source.italic === 'boolean' ? source.italic : fallback.italic,
    underline: typeof source.underline === 'boolean' ? source.underline : fallback.underline,
    textColor:
      typeof textColor === 'string' && (textColor.toLowerCase() === 'auto' || isHexColor(textColor))
        ? textColor.toLowerCase()
        : fallback.textColor,
    alignment: isOneOf(TEXT_ALIGNMENTS, source.alignment) ? source.alignment : fallback.alignment,
    lineHeight: clampNumber(source.lineHeight, fallback.lineHeight, 0.8, 4),
    spaceBefore: clampNumber(source.spaceBefore, fallback.spaceBefore, 0, 144),
    spaceAfter: clampNumber(source.spaceAfter, fallback.spaceAfter, 0, 144),
  };
}

/** The five document styles from any stored value; other keys and fields are dropped. */
export function normalizeManuscriptStyles(stored: unknown): ManuscriptStyles {
  const source = recordOr(stored);
  const defaults = defaultManuscriptStyles();
  const styles = {} as ManuscriptStyles;
  for (const key of DOCUMENT_STYLE_KEYS) styles[key] = normalizeManuscriptStyle(source[key], defaults[key]);
  return styles;
}
