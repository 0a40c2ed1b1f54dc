// This folder owns the manuscript's document styles and their dialog.
//
// The five document styles as the manuscript uses them: which block each one shapes, its
// label, the page style variables that carry it into both editor views, and the vault change
// that stores a new set. The stored HTML never holds these values, so changing a style
// restyles every chapter at once.
import type { MessageKey } from '../../../locales/message-key';
import { DOCUMENT_STYLE_KEYS } from '../../model/enumerations';
import type {
  DocumentStyleKey,
  ManuscriptBlockFormat,
  ManuscriptStyle,
  ManuscriptStyles,
  Project,
} from '../../model/types';
import { normalizeManuscriptStyles } from '../../model/library/vault-preferences';
import { cssFontFamilyString } from '../../kit/theme/font-families';

export { DOCUMENT_STYLE_KEYS };

const STYLE_BLOCKS: Readonly<Record<DocumentStyleKey, ManuscriptBlockFormat>> = {
  body: 'p',
  heading1: 'h1',
  heading2: 'h2',
  heading3: 'h3',
  blockquote: 'blockquote',
};

const STYLE_LABELS: Readonly<Record<DocumentStyleKey, MessageKey>> = {
  body: 'Body text',
  heading1: 'Heading 1',
  heading2: 'Heading 2',
  heading3: 'Heading 3',
  blockquote: 'Block quote',
};

/** The English label of a style, for `translate`. */
export function documentStyleLabel(key: DocumentStyleKey): MessageKey {
  return STYLE_LABELS[key];
}

/** The block element a style shapes. */
export function blockForStyleKey(key: DocumentStyleKey): ManuscriptBlockFormat {
  return STYLE_BLOCKS[key];
}

/** The style of a block element (`p`, `h1`, … in any letter case); none for other elements. */
export function styleKeyForBlock(block: string): DocumentStyleKey | undefined {
  const tag = block.toLowerCase();
  return DOCUMENT_STYLE_KEYS.find((key) => STYLE_BLOCKS[key] === tag);
}

/** The colour a style's text takes: the theme's ink for `auto`. */
export function styleColor(style: Pick<ManuscriptStyle, 'textColor'>): string {
  return style.textColor === 'auto' ? 'var(--ink)' : style.textColor;
}

/** The ten page variables of every style, named `--manuscript-<key>-<property>`. */
export function manuscriptStyleVariables(styles: ManuscriptStyles): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const key of DOCUMENT_STYLE_KEYS) {
    const style = styles[key];
    const name = `--manuscript-${key}`;
    variables[`${name}-font`] = cssFontFamilyString(style.fontFamily);
    variables[`${name}-size`] = `${style.fontSize}pt`;
    variables[`${name}-weight`] = String(style.fontWeight);
    variables[`${name}-style`] = style.italic ? 'italic' : 'normal';
    variables[`${name}-decoration`] = style.underline ? 'underline' : 'none';
    variables[`${name}-color`] = styleColor(style);
    variables[`${name}-align`] = style.alignment;
    variables[`${name}-line-height`] = String(style.lineHeight);
    variables[`${name}-space-before`] = `${style.spaceBefore}pt`;
    variables[`${name}-space-after`] = `${style.spaceAfter}pt`;
  }
  return variables;
}

function sameStyle(a: ManuscriptStyle, b: ManuscriptStyle): boolean {
  return (Object.keys(a) as (keyof ManuscriptStyle)[]).every((field) => a[field] === b[field]);
}

/**
 * The vault with the given styles, normalised, as its document styles; the same vault when
 * that changes nothing.
 */
export function setDocumentStyles(project: Project, styles: unknown): Project {
  const next = normalizeManuscriptStyles(styles);
  const current = project.manuscriptStyles;
  if (current && DOCUMENT_STYLE_KEYS.every((key) => current[key] && sameStyle(current[key], next[key])))
    return project;
  return { ...project, manuscriptStyles: next };
}
