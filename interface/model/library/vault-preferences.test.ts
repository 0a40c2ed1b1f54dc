/*
 * Pins how damaged, partial or outdated stored preferences become complete records. Many tables
 * list just the fields that differ from the defaults; the test spreads them over the default
 * record, so a field that goes missing or changes unasked also fails. Stored input is often frozen
 * first, which makes a normaliser that writes into its argument throw. Some expected defaults are
 * written out as literals, so changing a default in the code means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../test-support.js';
import {
  SHORTCUT_ACTIONS,
  canonicalFavoriteColors,
  clampNumber,
  defaultEditorFormat,
  defaultManuscriptStyles,
  defaultShortcuts,
  defaultSurfaceBackgrounds,
  normalizeAppearanceTheme,
  normalizeEditorFormat,
  normalizeFavoriteColors,
  normalizeManuscriptStyles,
  normalizeManuscriptViewMode,
  normalizeShortcut,
  normalizeShortcuts,
  normalizeSpellcheckEnabled,
  normalizeSurfaceBackground,
  normalizeSurfaceBackgroundMap,
  normalizeSurfaceTypography,
  normalizeSurfaceTypographyMap,
  normalizeUiAppearance,
} from './vault-preferences.js';

describe('shortcuts', () => {
  it.each([
    ['⌘⇧Z', 'Ctrl+Shift+Z'],
    [' shift + ctrl + k ', 'Ctrl+Shift+k'],
    ['Meta+S', 'S'],
    ['Control+S', 'S'],
    ['alt+ctrl+shift+F5', 'Ctrl+Alt+Shift+F5'],
    ['Ctrl+Shift', 'Ctrl+Shift'],
    ['Ctrl++', 'Ctrl'],
    ['', ''],
    ['  ', ''],
    ['a+b', 'b'],
  ])('canonical form of %j is %j', (input, expected) => {
    // The last part that is not a modifier name becomes the key, so "a+b" gives "b". "Control" and
    // "Meta" are skipped as keys but are not matched as modifiers either, which is why "Control+S"
    // gives plain "S".
    expect(normalizeShortcut(input)).toBe(expected);
  });

  it('defaults hold the 25 actions in their fixed order', () => {
    const map = defaultShortcuts();
    expect(Object.keys(map)).toEqual(SHORTCUT_ACTIONS);
    // Both lists compared above come from the same default record, so an added or removed action
    // would pass there; the literal count catches it.
    expect(SHORTCUT_ACTIONS).toHaveLength(25);
    expect(map.toggleSidebar).toBe('Ctrl+\\');
    // normalizeShortcuts writes into the map it gets from this call, so a shared record would let
    // one vault's keys leak into the defaults.
    expect(defaultShortcuts()).not.toBe(map);
  });

  it.each([
    ['no map', undefined, {}],
    ['a list', ['Ctrl+Q'], {}],
    ['old search default, no save action', { quickSearch: ' ctrl + k ' }, { quickSearch: 'Ctrl+X' }],
    [
      'own search key beside a save action',
      { quickSearch: 'ctrl+k', saveProject: 'Ctrl+S' },
      { quickSearch: 'Ctrl+k' },
    ],
    ['old new-board default, no bold action', { newBoard: 'Ctrl+B' }, { newBoard: 'Ctrl+Shift+B' }],
    [
      'own new-board key beside a bold action',
      { newBoard: 'Ctrl+B', manuscriptBold: '' },
      { newBoard: 'Ctrl+B', manuscriptBold: '' },
    ],
    ['a cleared action stays cleared', { undo: '' }, { undo: '' }],
    ['a non-text entry takes the default', { undo: 5, redo: null }, {}],
    ['entries are canonicalised', { zoomIn: 'shift+ctrl+=' }, { zoomIn: 'Ctrl+Shift+=' }],
  ])('%s', (_name, stored, changes) => {
    // The old defaults move only when the newer action has no stored text. " ctrl + k " is
    // canonicalised to "Ctrl+k", matches "Ctrl+K" with case ignored and becomes "Ctrl+X"; with
    // saveProject stored it stays "Ctrl+k". An empty manuscriptBold is still a text, so it too
    // counts as known and newBoard keeps "Ctrl+B".
    const result = normalizeShortcuts(deepFreeze(stored));
    expect(result).toEqual({ ...defaultShortcuts(), ...changes });
    // toEqual ignores key order, so the fixed order of the actions needs its own check.
    expect(Object.keys(result)).toEqual(SHORTCUT_ACTIONS);
  });

  it('drops keys that are no action', () => {
    expect(normalizeShortcuts({ launchRocket: 'R' })).not.toHaveProperty('launchRocket');
  });
});

describe('numbers read from stored values', () => {
  it.each([
    [5, 1, 0, 10, 5],
    [50, 1, 0, 10, 10],
    ['7', 1, 0, 10, 7],
    ['', 3, 2, 10, 2],
    [false, 3, 2, 10, 2],
    [true, 3, 0, 10, 1],
    [null, 3, 0, 10, 3],
    [undefined, 3, 0, 10, 3],
    ['seven', 3, 0, 10, 3],
    [Number.NaN, 3, 0, 10, 3],
    [[4], 3, 0, 10, 3],
  ])('clampNumber(%j, fallback %d, %d..%d) is %d', (value, fallback, min, max, expected) => {
    // The fallback applies only when nothing reads as a number. The empty text reads as 0 and is
    // clamped to the minimum 2, not replaced by the fallback 3, while null takes the fallback. A
    // list such as [4] is refused, although plain Number([4]) would give 4.
    expect(clampNumber(value, fallback, min, max)).toBe(expected);
  });
});

describe('interface typography', () => {
  it.each([
    [undefined, {}],
    [null, {}],
    ['Georgia', {}],
    [{ fontSize: 17 }, {}],
    [{ fontSize: '14' }, { fontSize: 14 }],
    [{ fontWeight: 700 }, {}],
    [{ fontWeight: 600 }, { fontWeight: 600 }],
    [{ textZoom: 200 }, { textZoom: 140 }],
    [{ textZoom: 0 }, {}],
    [{ textZoom: 99.5 }, { textZoom: 100 }],
    [{ textZoom: 10 }, { textZoom: 80 }],
    [{ fontFamily: '  Inter  ' }, { fontFamily: 'Inter' }],
    [{ fontFamily: '   ' }, {}],
    [{ fontFamily: 12 }, {}],
  ])('%j', (stored, changes) => {
    // Size and weight must be in a fixed list, so 17 falls back to 12 instead of being pulled to
    // 16. Zoom is clamped instead: 200 gives 140 and 10 gives 80. Zero counts as no zoom and gives
    // 100, and 99.5 is rounded to 100.
    expect(normalizeUiAppearance(deepFreeze(stored))).toEqual({
      fontFamily: 'Segoe UI',
      fontSize: 12,
      fontWeight: 400,
      textZoom: 100,
      ...changes,
    });
  });
});

describe('canvas typography and backgrounds', () => {
  it.each([
    [null, {}],
    [
      { textScale: 200, bold: 1, italic: 'yes', underline: 0, strike: null },
      { textScale: 160, bold: true, italic: true },
    ],
    [{ textScale: 0 }, {}],
    [{ textScale: 50 }, { textScale: 80 }],
  ])('typography %j', (stored, changes) => {
    // The style flags follow truthiness, so 1 and "yes" switch them on while 0 and null leave them
    // off.
    expect(normalizeSurfaceTypography(deepFreeze(stored))).toEqual({
      textScale: 100,
      bold: false,
      underline: false,
      italic: false,
      strike: false,
      ...changes,
    });
  });

  it('gives each canvas its own typography record and drops other keys', () => {
    const map = normalizeSurfaceTypographyMap(deepFreeze({ timeline: { textScale: 120 }, extra: {} }));
    expect(Object.keys(map)).toEqual(['storyboard', 'relationships', 'timeline']);
    expect(map.timeline.textScale).toBe(120);
    // Each canvas needs its own record, or a change to one would show in the others.
    expect(map.storyboard).not.toBe(map.relationships);
  });

  it.each([
    ['not an object', 'dots', undefined],
    ['valid', { pattern: 'ruled', color: 'rose' }, { pattern: 'ruled', color: 'rose' }],
    ['missing pattern', { color: '#AABBCC' }, { pattern: 'flat', color: '#AABBCC' }],
    ['unknown pattern, bad colour', { pattern: 'stripes', color: 42 }, { pattern: 'flat' }],
    ['null colour', { pattern: 'graph', color: null }, { pattern: 'graph' }],
  ])('one backdrop: %s', (_name, stored, expected) => {
    // A value that is not an object gives undefined rather than a flat backdrop, which leaves the
    // map normaliser free to fall back to each canvas's own default.
    expect(normalizeSurfaceBackground(deepFreeze(stored))).toEqual(expected);
  });

  it('answers a valid backdrop as the same record', () => {
    const stored = deepFreeze({ pattern: 'dots' as const, color: 'sage', note: 'kept' });
    // Identity is checked, not equality: a valid record is returned without copying, and its
    // unknown `note` field does not make it invalid.
    expect(normalizeSurfaceBackground(stored)).toBe(stored);
  });

  it('overlays the stored canvas backdrops on the defaults and repairs broken members', () => {
    expect(defaultSurfaceBackgrounds()).toEqual({
      storyboard: { pattern: 'flat' },
      relationships: { pattern: 'graph' },
      timeline: { pattern: 'dots' },
    });
    // The null storyboard and the absent relationships both normalise to undefined and so take
    // their canvas defaults.
    const map = normalizeSurfaceBackgroundMap(
      deepFreeze({ storyboard: null, timeline: { pattern: 'ruled' } }),
    );
    expect(map).toEqual({
      storyboard: { pattern: 'flat' },
      relationships: { pattern: 'graph' },
      timeline: { pattern: 'ruled' },
    });
    // Spreading the text itself would add a "0" key holding "x"; it is replaced by an empty record
    // first.
    expect(normalizeSurfaceBackgroundMap('x')).toEqual(defaultSurfaceBackgrounds());
  });
});

describe('theme, view mode, spelling and favourite colours', () => {
  it.each([
    ['midnight', 'midnight'],
    ['Midnight', 'paper'],
    [undefined, 'paper'],
  ])('theme %j gives %j', (stored, expected) => expect(normalizeAppearanceTheme(stored)).toBe(expected));

  it.each([
    ['continuous', 'continuous'],
    ['scroll', 'pages'],
    [null, 'pages'],
  ])('view mode %j gives %j', (stored, expected) =>
    expect(normalizeManuscriptViewMode(stored)).toBe(expected),
  );

  // Only the boolean false turns spelling off; 0 and the text "false" do not.
  it.each([
    [false, false],
    [0, true],
    ['false', true],
    [undefined, true],
  ])('spelling %j gives %j', (stored, expected) => expect(normalizeSpellcheckEnabled(stored)).toBe(expected));

  it('keeps the stored #rrggbb favourites in order, as stored, at most six', () => {
    const stored = deepFreeze([
      '#AABBCC',
      'rose',
      7,
      '#abc',
      '#010203',
      '#010203',
      '#111111',
      '#222222',
      '#333333',
      '#444444',
    ]);
    // Filtering comes before the cut, so "rose", 7 and "#abc" use up none of the six places. Seven
    // entries pass and the last, "#444444", is dropped. Case and repeats stay as stored.
    expect(normalizeFavoriteColors(stored)).toEqual([
      '#AABBCC',
      '#010203',
      '#010203',
      '#111111',
      '#222222',
      '#333333',
    ]);
    expect(normalizeFavoriteColors({})).toEqual([]);
  });

  it('the setter lower-cases, drops repeats and keeps six', () => {
    // Lower-casing comes before the repeat check, so the first two entries merge into one. Seven
    // distinct colours remain and "#000006" falls off the end.
    expect(
      canonicalFavoriteColors([
        '#AABBCC',
        '#aabbcc',
        'rose',
        '#000001',
        '#000002',
        '#000003',
        '#000004',
        '#000005',
        '#000006',
      ]),
    ).toEqual(['#aabbcc', '#000001', '#000002', '#000003', '#000004', '#000005']);
  });
});

describe('manuscript toolbar format', () => {
  it.each([
    [undefined, {}],
    [{ fontSize: 200 }, {}],
    [{ fontSize: ' 10.5 ' }, { fontSize: '10.5' }],
    [{ fontSize: 14 }, { fontSize: '14' }],
    [{ fontSize: '1e1' }, {}],
    [{ fontSize: null }, {}],
    [{ fontSize: '5' }, {}],
    [
      { textColor: '#AABBCC', highlightColor: '#FFEE00' },
      { textColor: '#aabbcc', highlightColor: '#ffee00' },
    ],
    [{ textColor: 'AUTO', highlightColor: 'red' }, {}],
    [{ lineHeight: 2 }, { lineHeight: '2' }],
    [{ lineHeight: ' 1.15 ' }, { lineHeight: '1.15' }],
    [{ lineHeight: '3' }, {}],
    [
      { block: 'h2', alignment: 'justify', bold: 1, orderedList: 'y' },
      { block: 'h2', alignment: 'justify', bold: true, orderedList: true },
    ],
    [{ block: 'h4', alignment: 'middle' }, {}],
    [{ fontFamily: ' Garamond ' }, { fontFamily: 'Garamond' }],
  ])('%j', (stored, changes) => {
    // The toolbar keeps sizes and line heights as text, and a size out of range is replaced by
    // "12", not clamped. "1e1" equals 10 as a number but is refused because only plain decimal
    // digits are accepted.
    expect(normalizeEditorFormat(deepFreeze(stored))).toEqual({ ...defaultEditorFormat(), ...changes });
  });
});

describe('document styles', () => {
  it('defaults are the base style with the overrides of each style', () => {
    const styles = defaultManuscriptStyles();
    expect(Object.keys(styles)).toEqual(['body', 'heading1', 'heading2', 'heading3', 'blockquote']);
    expect(styles.body).toEqual({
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
    });
    expect(styles.heading3).toMatchObject({
      fontSize: 16,
      fontWeight: 600,
      spaceBefore: 17.6,
      spaceAfter: 7.2,
    });
    expect(styles.blockquote).toMatchObject({ italic: true, spaceBefore: 18, spaceAfter: 18 });
  });

  it.each([
    [{ fontSize: '30' }, { fontSize: 30 }],
    [{ fontSize: 200 }, { fontSize: 96 }],
    [{ fontSize: null }, {}],
    [{ fontSize: '' }, { fontSize: 6 }],
    [{ fontWeight: 800 }, {}],
    [{ fontWeight: '700' }, { fontWeight: 700 }],
    [{ italic: 'yes', underline: true }, { underline: true }],
    [{ textColor: 'AUTO' }, {}],
    [{ textColor: '#ABCDEF' }, { textColor: '#abcdef' }],
    [{ textColor: 'blue' }, {}],
    [
      { alignment: 'center', lineHeight: 9, spaceBefore: -3, spaceAfter: 300 },
      { alignment: 'center', lineHeight: 4, spaceBefore: 0, spaceAfter: 144 },
    ],
    [{ fontFamily: '  ' }, {}],
  ])('heading2 stored as %j', (stored, changes) => {
    const styles = normalizeManuscriptStyles(deepFreeze({ heading2: { ...stored, extra: 1 } }));
    // Here numbers are clamped, unlike in the toolbar format: 200 gives 96, and the empty text
    // reads as 0 and gives 6. Null keeps this style's own 20. Italic must be a real boolean, so
    // "yes" is ignored. The `extra` field vanishes because the style is rebuilt field by field.
    expect(styles.heading2).toEqual({ ...defaultManuscriptStyles().heading2, ...changes });
  });

  // Each row is a list of arguments, so the third one passes the list [1, 2] as a single stored
  // value.
  it.each([[null], ['styles'], [[1, 2]], [{ body: 'x', other: {} }]])(
    '%j gives the five defaults',
    (stored) => {
      expect(normalizeManuscriptStyles(deepFreeze(stored))).toEqual(defaultManuscriptStyles());
    },
  );
});
