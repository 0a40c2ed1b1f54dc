/*
 * Checks how a canvas background is merged, stored, read back and turned into classes and style
 * variables, and how text settings become variables. The merge is tested alone first and then
 * through the menu, whose entries call it with the background the menu was built from. An absent
 * background stands for flat and untinted in the merge, the classes and the menu, while a story
 * canvas without a stored one takes its own default, so the two cases are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { createProject } from '../../model/library/library-records';
import type { SurfaceBackground, SurfaceTypography } from '../../model/types';
import { withSurfaceBackground } from '../../model/library/vault-preferences';
import { surfaceBackgroundMenu } from './surface-background-menu';
import {
  mergeSurfaceBackground,
  surfaceAccentStyle,
  surfaceBackgroundClass,
  surfaceBackgroundFor,
  surfaceTypographyStyle,
  type SurfaceBackgroundChange,
} from './surface-style';

describe('background merging', () => {
  // The change is read by the presence of its keys: a color key holding undefined removes the
  // tint, whereas a change without that key leaves it alone. A result that is flat and untinted
  // collapses to undefined, but a flat one with a tint is kept as a record.
  it.each<[string, SurfaceBackground | undefined, SurfaceBackgroundChange, SurfaceBackground | undefined]>([
    [
      'theme default on dots and rose keeps the dots',
      { pattern: 'dots', color: 'rose' },
      { color: undefined },
      { pattern: 'dots' },
    ],
    [
      'flat paper on an untinted graph is no background',
      { pattern: 'graph' },
      { pattern: 'flat' },
      undefined,
    ],
    ['dot grid on no background', undefined, { pattern: 'dots' }, { pattern: 'dots' }],
    ['a tint on no background stays flat', undefined, { color: 'sage' }, { pattern: 'flat', color: 'sage' }],
    [
      'flat paper keeps a tint',
      { pattern: 'ruled', color: '#aabbcc' },
      { pattern: 'flat' },
      { pattern: 'flat', color: '#aabbcc' },
    ],
    [
      'theme default on a flat tint removes it',
      { pattern: 'flat', color: 'rose' },
      { color: undefined },
      undefined,
    ],
  ])('%s', (_, current, change, expected) => {
    expect(mergeSurfaceBackground(current, change)).toEqual(expected);
  });

  it('the menu applies merged changes and checks the current pattern (flat when there is none)', () => {
    const applied: Array<SurfaceBackground | undefined> = [];
    // The menu keeps the background it was given, so the two actions below do not build on each
    // other: the second result still has the rose tint that the first one removed.
    const [color, style] = surfaceBackgroundMenu({ pattern: 'dots', color: 'rose' }, (next) =>
      applied.push(next),
    );
    expect(color?.children?.map((entry) => entry.label)).toEqual([
      'Theme default',
      'Cream',
      'Rose',
      'Sage',
      'Blue',
      'Lavender',
      'Peach',
    ]);
    color?.children?.[0]?.action?.();
    // Index 2 is the graph grid, following the order flat, dots, graph, ruled that the icon checks
    // below rely on too.
    style?.children?.[2]?.action?.();
    expect(applied).toEqual([{ pattern: 'dots' }, { pattern: 'graph', color: 'rose' }]);
    expect(style?.children?.map((entry) => entry.icon !== undefined)).toEqual([false, true, false, false]);
    const [, none] = surfaceBackgroundMenu(undefined, () => undefined);
    expect(none?.children?.map((entry) => entry.icon !== undefined)).toEqual([true, false, false, false]);
  });

  it('classes and accent of a canvas background, and the default of a story canvas', () => {
    expect(surfaceBackgroundClass(undefined)).toBe('surface-background surface-pattern-flat');
    expect(surfaceBackgroundClass({ pattern: 'graph', color: 'blue' })).toBe(
      'surface-background surface-pattern-graph surface-tinted',
    );
    // The accent carries the resolved colour, not the stored palette name.
    expect(surfaceAccentStyle({ pattern: 'flat', color: 'rose' })).toEqual({ '--surface-accent': '#e8b8ae' });
    expect(surfaceAccentStyle(undefined)).toEqual({});
    // "Flat paper" on the map is stored as {flat}, so the map's graph default never comes back.
    const vault = withSurfaceBackground(
      createProject('Map'),
      'relationships',
      mergeSurfaceBackground({ pattern: 'graph' }, { pattern: 'flat' }),
    );
    expect(vault.surfaceBackgrounds.relationships).toEqual({ pattern: 'flat' });
    expect(surfaceBackgroundFor(vault, 'relationships')).toEqual({ pattern: 'flat' });
    // Setting one canvas leaves the entry of the other in place.
    expect(withSurfaceBackground(vault, 'timeline', { pattern: 'ruled' }).surfaceBackgrounds).toMatchObject({
      relationships: { pattern: 'flat' },
      timeline: { pattern: 'ruled' },
    });
    // A project without any background record still gets an answer, the timeline's default dots.
    expect(surfaceBackgroundFor({} as never, 'timeline')).toEqual({ pattern: 'dots' });
  });
});

describe('surface text variables', () => {
  // Node scale never drops below 1: at 80 % the text shrinks to 0.8 while nodes keep their size,
  // and at 130 % both grow to 1.3. Underline and strike share one decoration value, joined by a
  // space in that order.
  it.each<[Partial<SurfaceTypography> | undefined, Record<string, string>]>([
    [
      undefined,
      {
        '--surface-text-scale': '1',
        '--surface-node-scale': '1',
        '--surface-text-weight': '400',
        '--surface-text-style': 'normal',
        '--surface-text-decoration': 'none',
      },
    ],
    [{ textScale: 80 }, { '--surface-text-scale': '0.8', '--surface-node-scale': '1' }],
    [
      { textScale: 130, italic: true },
      { '--surface-text-scale': '1.3', '--surface-node-scale': '1.3', '--surface-text-style': 'italic' },
    ],
    [
      { bold: true, strike: true },
      { '--surface-text-weight': '700', '--surface-text-decoration': 'line-through' },
    ],
    [{ underline: true, strike: true }, { '--surface-text-decoration': 'underline line-through' }],
  ])('%o', (settings, expected) => {
    // Partial matching lets a row name just the variables it is about; the first row spells out
    // all five defaults.
    expect(surfaceTypographyStyle(settings)).toMatchObject(expected);
  });
});
