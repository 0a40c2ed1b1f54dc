/*
 * Pins down how stored colour values become shown colours, style classes, ink and HSL numbers. The
 * cases are mainly tables of an input and its expected answer and share no state, so their order
 * does not matter. Two paths run through them: a value is resolved to a checked colour before its
 * ink is worked out, and the HSL conversions are checked in both directions and then as a round
 * trip over the palette.
 */
import { describe, expect, it } from 'vitest';
import {
  hexToHsl,
  hslToHex,
  hslToRgb,
  inkForColor,
  ITEM_PALETTE,
  itemColorClass,
  itemColorStyle,
  resolveItemColor,
} from './item-colors';

describe('resolveItemColor', () => {
  it.each([
    ['', '#f2e5be'],
    [undefined, '#f2e5be'],
    ['sage', '#b9d2b4'],
    ['#123456', '#123456'],
    ['#ABCDEF', '#ABCDEF'],
    // Anything that is no colour value shows as cream, so it never reaches a style.
    ['#fff', '#f2e5be'],
    ['red', '#f2e5be'],
    ['#123456; background: url(x)', '#f2e5be'],
    ['url(https://example.com/a.png)', '#f2e5be'],
    ['Sage', '#f2e5be'],
  ])('%j shows as %s', (value, shown) => {
    expect(resolveItemColor(value)).toBe(shown);
  });

  // An empty value shows as cream yet gets `custom-color`, not `color-cream`; the name must match
  // in full, so "rose bold" cannot add a second class.
  it('gives pastel classes only to pastel names', () => {
    expect(itemColorClass('rose')).toBe('color-rose');
    expect(itemColorClass('#112233')).toBe('custom-color');
    expect(itemColorClass('')).toBe('custom-color');
    expect(itemColorClass('rose bold')).toBe('custom-color');
  });
});

describe('inkForColor', () => {
  it.each([
    ...ITEM_PALETTE.map((entry): [string, string] => [entry.name, '#000']),
    ['', '#000'],
    ['#808080', '#fff'],
    ['#fff', '#000'],
    ['#ffffff', '#000'],
    ['#000000', '#fff'],
    ['#202020', '#fff'],
  ] as Array<[string, string]>)('%j takes %s', (value, ink) => {
    expect(inkForColor(value)).toBe(ink);
  });

  it('a three-digit value is no colour value: it shows as cream, which takes black', () => {
    // Only six-digit values are read; #fff falls back to cream's ink.
    expect(inkForColor('#fff')).toBe(inkForColor('cream'));
  });

  it('switches at the luminance where both contrasts are equal, black on the tie side', () => {
    // Grey levels around the switch point (mixed luminance ≈ 0.179).
    const inks = Array.from({ length: 256 }, (_, level) => {
      const hex = `#${level.toString(16).padStart(2, '0').repeat(3)}`;
      return inkForColor(hex);
    });
    // `indexOf` gives -1 without any black and 0 without any white, so a result above 0 proves
    // both inks occur; the two slices then prove a single switch. Grey 128 still takes white
    // because the mix darkens it to about 106.
    const firstBlack = inks.indexOf('#000');
    expect(firstBlack).toBeGreaterThan(0);
    expect(inks.slice(firstBlack).every((ink) => ink === '#000')).toBe(true);
    expect(inks.slice(0, firstBlack).every((ink) => ink === '#fff')).toBe(true);
  });

  it('gives the style variables of the resolved colour and its ink', () => {
    expect(itemColorStyle('blue')).toEqual({ '--item-color': '#b9d5dd', '--item-ink': '#000' });
    // Both variables come from the same cream fallback, so the rejected text is in neither of
    // them.
    expect(itemColorStyle('javascript:alert(1)')).toEqual({
      '--item-color': '#f2e5be',
      '--item-ink': '#000',
    });
  });
});

describe('HSL conversions', () => {
  it.each([
    [0, 100, 50, [255, 0, 0], '#ff0000'],
    [120, 100, 50, [0, 255, 0], '#00ff00'],
    [240, 100, 50, [0, 0, 255], '#0000ff'],
    [0, 0, 68, [173, 173, 173], '#adadad'],
    [12, 48, 78, [226, 183, 172], '#e2b7ac'],
    [300, 50, 50, [191, 64, 191], '#bf40bf'],
    [350, 100, 50, [255, 0, 43], '#ff002b'],
    [0, 0, 0, [0, 0, 0], '#000000'],
    [0, 0, 100, [255, 255, 255], '#ffffff'],
  ])('hsl(%d, %d, %d) is %j, %s', (h, s, l, rgb, hex) => {
    expect(hslToRgb(h, s, l)).toEqual(rgb);
    expect(hslToHex(h, s, l)).toBe(hex);
  });

  it.each(ITEM_PALETTE.map((entry) => [entry.name, entry.color]))('%s comes back unchanged', (_, color) => {
    const hsl = hexToHsl(color);
    // Fails the case outright when nothing is parsed; the `if` below narrows the type and would
    // otherwise skip the comparison silently.
    expect(hsl).toBeDefined();
    if (hsl) expect(hslToHex(hsl.h, hsl.s, hsl.l)).toBe(color);
  });

  // For `#ff0080` red is the maximum and the raw hue is 60 × (0 − 128/255) ≈ −30.118, which wraps
  // to 329.882.
  it.each([
    ['#202020', { h: 0, s: 0, l: 12.549 }],
    ['202020', { h: 0, s: 0, l: 12.549 }],
    ['#FF0000', { h: 0, s: 100, l: 50 }],
    ['#ff00ff', { h: 300, s: 100, l: 50 }],
    ['#ff0080', { h: 329.882, s: 100, l: 50 }],
  ])('hexToHsl(%s)', (text, expected) => {
    const hsl = hexToHsl(text);
    expect(hsl?.h).toBeCloseTo(expected.h, 2);
    expect(hsl?.s).toBeCloseTo(expected.s, 2);
    expect(hsl?.l).toBeCloseTo(expected.l, 2);
    expect(hsl?.h).toBeGreaterThanOrEqual(0);
    expect(hsl?.h).toBeLessThan(360);
  });

  it.each(['', '#fff', '#12345', '#1234567', 'ggg000', '#12 345', 'rose', null, 42])(
    'hexToHsl(%j) is nothing',
    (text) => {
      expect(hexToHsl(text)).toBeUndefined();
    },
  );
});
