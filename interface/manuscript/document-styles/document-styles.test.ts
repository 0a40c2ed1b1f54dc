/*
 * Checks the document styles from both ends: the page variables written from a set of styles, and
 * the vault that results from storing one. The variable cases start from the default styles and
 * read back single values. The storing cases pass raw, partly invalid fields through
 * setDocumentStyles and look at what the normaliser kept. They also compare vaults by identity,
 * since an unchanged set must give back the very same object.
 */
import { describe, expect, it } from 'vitest';
import { createProject } from '../../model/library/library-records';
import { deepFreeze } from '../../model/test-support';
import type { DocumentStyleKey, ManuscriptStyles } from '../../model/types';
import { createManuscriptStyle, defaultManuscriptStyles } from '../../model/library/vault-preferences';
import {
  blockForStyleKey,
  manuscriptStyleVariables,
  setDocumentStyles,
  styleKeyForBlock,
} from './document-styles';

describe('manuscriptStyleVariables', () => {
  it('gives the ten variables of the default body text', () => {
    // The filter keeps the ten body entries for an exact comparison; the count below covers the
    // rest, five styles of ten variables each making 50.
    const variables = manuscriptStyleVariables(defaultManuscriptStyles());
    expect(Object.fromEntries(Object.entries(variables).filter(([name]) => name.includes('-body-')))).toEqual(
      {
        '--manuscript-body-font': '"Georgia"',
        '--manuscript-body-size': '12pt',
        '--manuscript-body-weight': '400',
        '--manuscript-body-style': 'normal',
        '--manuscript-body-decoration': 'none',
        '--manuscript-body-color': 'var(--ink)',
        '--manuscript-body-align': 'left',
        '--manuscript-body-line-height': '1.5',
        '--manuscript-body-space-before': '0pt',
        '--manuscript-body-space-after': '9.6pt',
      },
    );
    expect(Object.keys(variables)).toHaveLength(50);
  });

  it.each<[string, DocumentStyleKey, Parameters<typeof createManuscriptStyle>[0], string, string]>([
    ['heading sizes in points', 'heading1', { fontSize: 30 }, 'size', '30pt'],
    ['a weight as text', 'heading3', { fontWeight: 600 }, 'weight', '600'],
    ['italic', 'blockquote', { italic: true }, 'style', 'italic'],
    ['underline', 'heading2', { underline: true }, 'decoration', 'underline'],
    ['a chosen colour as stored', 'body', { textColor: '#b84235' }, 'color', '#b84235'],
    ['automatic colour as the theme ink', 'heading1', { textColor: 'auto' }, 'color', 'var(--ink)'],
    ['alignment', 'body', { alignment: 'justify' }, 'align', 'justify'],
    ['fractional line height', 'body', { lineHeight: 1.15 }, 'line-height', '1.15'],
    ['space before in points', 'heading2', { spaceBefore: 28.8 }, 'space-before', '28.8pt'],
    ['a family with a space and digits, quoted', 'body', { fontFamily: 'Bodoni 72' }, 'font', '"Bodoni 72"'],
  ])('%s', (_name, key, overrides, property, value) => {
    // The computed key replaces one whole style, not just the overridden field. The other fields
    // come from createManuscriptStyle, which does no harm here because a case reads only the
    // property it set.
    const styles: ManuscriptStyles = {
      ...defaultManuscriptStyles(),
      [key]: createManuscriptStyle(overrides),
    };
    expect(manuscriptStyleVariables(styles)[`--manuscript-${key}-${property}`]).toBe(value);
  });
});

describe('style keys and block elements', () => {
  // Each pair is checked in both directions, so no two styles can share a block. The upper-case
  // form matters because tagName reads as "H1" for an HTML element.
  it.each<[DocumentStyleKey, string]>([
    ['body', 'p'],
    ['heading1', 'h1'],
    ['heading2', 'h2'],
    ['heading3', 'h3'],
    ['blockquote', 'blockquote'],
  ])('%s shapes %s, and back', (key, block) => {
    expect(blockForStyleKey(key)).toBe(block);
    expect(styleKeyForBlock(block)).toBe(key);
    expect(styleKeyForBlock(block.toUpperCase())).toBe(key);
  });

  // "h4" is a heading but shapes none of the five styles, so it must give undefined and not the
  // nearest heading.
  it.each(['div', 'li', 'h4', 'span', ''])('%j has no style', (block) => {
    expect(styleKeyForBlock(block)).toBeUndefined();
  });
});

describe('setDocumentStyles', () => {
  // One vault serves every case below. It is frozen, so a change made in place would throw instead
  // of leaking into the next case.
  const vault = deepFreeze(createProject('Night Harbor'));
  // The fields are loosely typed on purpose: setDocumentStyles accepts unknown, and the cases pass
  // strings and out-of-range numbers as a form would.
  const withBody = (fields: Record<string, unknown>) => ({
    ...vault.manuscriptStyles,
    body: { ...vault.manuscriptStyles.body, ...fields },
  });

  // An emptied size ends at the lower limit of 6, not at the default of 12, and a typed "1.5" is
  // stored as a number.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['line spacing below the range', { lineHeight: 0.5 }, { lineHeight: 0.8 }],
    ['space before above the range', { spaceBefore: 200 }, { spaceBefore: 144 }],
    ['a size above the range', { fontSize: 200 }, { fontSize: 96 }],
    ['an emptied size field', { fontSize: '' }, { fontSize: 6 }],
    ['a typed decimal', { lineHeight: '1.5' }, { lineHeight: 1.5 }],
    ['an unknown weight', { fontWeight: 450 }, { fontWeight: 400 }],
  ])('stores %s clamped', (_name, typed, stored) => {
    const next = setDocumentStyles(vault, withBody(typed));
    expect(next.manuscriptStyles.body).toMatchObject(stored);
    // The other styles must pass through normalising unchanged when only the body is edited.
    expect(next.manuscriptStyles.heading1).toEqual(vault.manuscriptStyles.heading1);
  });

  it('answers the same vault when nothing changes, and a new one when a style does', () => {
    // The normaliser's result is compared field by field, so equal values in a new object still
    // give back the same vault. The line height of 1.5 in the next check is already the body's
    // default.
    expect(setDocumentStyles(vault, defaultManuscriptStyles())).toBe(vault);
    expect(setDocumentStyles(vault, withBody({ lineHeight: 1.5 }))).toBe(vault);
    const changed = setDocumentStyles(vault, withBody({ italic: true }));
    expect(changed).not.toBe(vault);
    expect(changed.manuscriptStyles.body.italic).toBe(true);
  });

  it('restores all five defaults at once', () => {
    const defaults = defaultManuscriptStyles();
    // Each style differs from its default in one field, so a reset that missed any of the five
    // would show.
    const styled = setDocumentStyles(vault, {
      body: { ...defaults.body, fontSize: 14 },
      heading1: { ...defaults.heading1, fontFamily: 'Arial' },
      heading2: { ...defaults.heading2, alignment: 'center' },
      heading3: { ...defaults.heading3, italic: true },
      blockquote: { ...defaults.blockquote, textColor: '#356F91' },
    });
    // Colours are stored in lower case, the form in which the swatches are listed and compared.
    expect(styled.manuscriptStyles.blockquote.textColor).toBe('#356f91');
    expect(setDocumentStyles(styled, defaultManuscriptStyles()).manuscriptStyles).toEqual(defaults);
  });
});
