// The fixed value sets of the records, in their stored spelling, with membership tests.
import type {
  AnnotationKind,
  AppearanceTheme,
  BackgroundPattern,
  CardKind,
  ChapterStatus,
  DocumentKind,
  DocumentStyleKey,
  ManuscriptBlockFormat,
  ManuscriptLineHeight,
  ManuscriptViewMode,
  PaletteColorName,
  SurfaceKey,
  TextAlignment,
  TimelineCardKind,
  TrashEntryKind,
} from './types.js';

export const CHAPTER_STATUSES: readonly ChapterStatus[] = ['Idea', 'Drafting', 'Revising', 'Done'];
export const CARD_KINDS: readonly CardKind[] = [
  'note',
  'scene',
  'quote',
  'checklist',
  'link',
  'image',
  'file',
  'board',
];
export const TRASH_ENTRY_KINDS: readonly TrashEntryKind[] = [
  'card',
  'board',
  'chapter',
  'entity',
  'collection',
  'relation-node',
  'timeline',
  'timeline-card',
];
export const TIMELINE_CARD_KINDS: readonly TimelineCardKind[] = ['act', 'beat', 'scene', 'note'];
export const SURFACE_KEYS: readonly SurfaceKey[] = ['storyboard', 'relationships', 'timeline'];
export const BACKGROUND_PATTERNS: readonly BackgroundPattern[] = ['flat', 'dots', 'graph', 'ruled'];
export const APPEARANCE_THEMES: readonly AppearanceTheme[] = ['paper', 'midnight'];
export const MANUSCRIPT_VIEW_MODES: readonly ManuscriptViewMode[] = ['pages', 'continuous'];
export const DOCUMENT_STYLE_KEYS: readonly DocumentStyleKey[] = [
  'body',
  'heading1',
  'heading2',
  'heading3',
  'blockquote',
];
export const TEXT_ALIGNMENTS: readonly TextAlignment[] = ['left', 'center', 'right', 'justify'];
export const DOCUMENT_KINDS: readonly DocumentKind[] = ['chapter', 'scene'];
export const ANNOTATION_KINDS: readonly AnnotationKind[] = ['comment', 'annotation'];
export const MANUSCRIPT_BLOCK_FORMATS: readonly ManuscriptBlockFormat[] = [
  'p',
  'h1',
  'h2',
  'h3',
  'blockquote',
];
export const MANUSCRIPT_LINE_HEIGHTS: readonly ManuscriptLineHeight[] = ['1', '1.15', '1.5', '2'];
/** The named pastels in their fixed order. */
export const PALETTE_COLOR_NAMES: readonly PaletteColorName[] = [
  'cream',
  'rose',
  'sage',
  'blue',
  'lavender',
  'peach',
];

/** Whether the value is one of the members of the set. */
export function isOneOf<T extends string | number>(set: readonly T[], value: unknown): value is T {
  return (set as readonly unknown[]).includes(value);
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** Whether the value is `#` and six hexadecimal digits, in any case. */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/** Whether the value is a stored colour value: a palette name or `#` and six hexadecimal digits. */
export function isColorValue(value: unknown): value is string {
  return isOneOf(PALETTE_COLOR_NAMES, value) || isHexColor(value);
}
