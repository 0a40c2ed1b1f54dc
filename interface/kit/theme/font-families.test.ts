/*
 * Checks, mostly with tables of names, how a font family name becomes CSS text. A name is quoted
 * with escapes, quoted with the awkward characters dropped, or sorted into a generic family, and
 * the last case joins quoting and sorting into one stack. The functions keep no state, so the rows
 * need no setup and may stand in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cssFontFamilyString,
  fontFamilyStack,
  genericFamilyOf,
  strippedFontFamilyString,
} from './font-families';

describe('cssFontFamilyString', () => {
  // The tab has code 9 and becomes a backslash, "9" and a space; the space ends the escape, so a
  // hexadecimal digit after it could not be read as part of the code.
  it.each([
    ['Georgia', '"Georgia"'],
    ['Bodoni 72', '"Bodoni 72"'],
    ['Times "New" Roman', '"Times \\"New\\" Roman"'],
    ['Back\\slash', '"Back\\\\slash"'],
    // A stored name cannot end the value and smuggle in declarations of its own.
    ['x"; color: red; --y: "', '"x\\"; color: red; --y: \\""'],
    ['Tab\tName', '"Tab\\9 Name"'],
    ['明朝 Pro', '"明朝 Pro"'],
  ])('%j is written as %s', (family, written) => {
    expect(cssFontFamilyString(family)).toBe(written);
  });
});

describe('strippedFontFamilyString', () => {
  it.each([
    ['Georgia', '"Georgia"'],
    ['Bodoni 72', '"Bodoni 72"'],
    ['Times "New" Roman', '"Times New Roman"'],
    ['Back\\slash', '"Backslash"'],
    ['x"; color: red; --y: "', '"x; color: red; --y: "'],
  ])('%j is written as %s', (family, written) => {
    expect(strippedFontFamilyString(family)).toBe(written);
  });
});

describe('genericFamilyOf', () => {
  // "DejaVu Sans Mono" matches both the monospace and the sans pattern, so it depends on monospace
  // being tested first. Names such as Aptos or Verdana match no pattern and reach the sans-serif
  // default.
  it.each([
    // The editor's own starting list.
    ['Georgia', 'serif'],
    ['Cambria', 'serif'],
    ['Times New Roman', 'serif'],
    ['Arial', 'sans-serif'],
    ['Aptos', 'sans-serif'],
    ['Calibri', 'sans-serif'],
    ['Segoe UI', 'sans-serif'],
    ['Verdana', 'sans-serif'],
    ['Courier New', 'monospace'],
    // Installed families named by the host.
    ['Bodoni 72', 'serif'],
    ['Noto Serif', 'serif'],
    ['Noto Sans', 'sans-serif'],
    ['PT Sans Caption', 'sans-serif'],
    ['DejaVu Sans Mono', 'monospace'],
    ['Liberation Serif', 'serif'],
    ['EB Garamond', 'serif'],
  ] as const)('%s falls back to %s', (family, generic) => {
    expect(genericFamilyOf(family)).toBe(generic);
  });

  it('writes the family quoted before its generic fallback', () => {
    expect(fontFamilyStack('Georgia')).toBe('"Georgia", serif');
    expect(fontFamilyStack('Bodoni 72')).toBe('"Bodoni 72", serif');
    expect(fontFamilyStack('Arial')).toBe('"Arial", sans-serif');
  });
});
