// This folder owns colour: the stored colour values, the pastel picker and the vault's favourite
// colours.
//
// Colour values of cards, boards, story items, chapters and timelines: six named pastels or a
// custom `#rrggbb`. Stored values are never rewritten here; a value of any other form is only
// ever shown as cream, so nothing but a checked colour reaches a style.
import type { CSSProperties } from 'react';
import { clamp } from '../../model/clamp';
import { isHexColor, isOneOf, PALETTE_COLOR_NAMES } from '../../model/enumerations';
import type { ColorValue, PaletteColorName } from '../../model/types';

/** The named pastels in their fixed order, with the colour each one shows. */
export const ITEM_PALETTE: ReadonlyArray<{ readonly name: PaletteColorName; readonly color: string }> = [
  { name: 'cream', color: '#f2e5be' },
  { name: 'rose', color: '#e8b8ae' },
  { name: 'sage', color: '#b9d2b4' },
  { name: 'blue', color: '#b9d5dd' },
  { name: 'lavender', color: '#c9c0df' },
  { name: 'peach', color: '#edc2a6' },
];

const CREAM = '#f2e5be';

/** The dark surface the style sheet mixes item colours with before text is drawn on them. */
const DARK_SURFACE = [37, 41, 37] as const;

/** Whether the value is one of the six pastel names. */
export function isPaletteColor(value: unknown): value is PaletteColorName {
  return isOneOf(PALETTE_COLOR_NAMES, value);
}

/**
 * The colour to show for a value: a pastel's colour, a `#rrggbb` value unchanged, and cream
 * for an empty value or anything that is not a colour value.
 */
export function resolveItemColor(value: ColorValue | null | undefined): string {
  if (isPaletteColor(value)) return ITEM_PALETTE.find((entry) => entry.name === value)?.color ?? CREAM;
  if (isHexColor(value)) return value;
  return CREAM;
}

/** The style class of an element showing the value: `color-<name>` for a pastel, else `custom-color`. */
export function itemColorClass(value: ColorValue | null | undefined): string {
  return isPaletteColor(value) ? `color-${value}` : 'custom-color';
}

function linearChannel(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/**
 * "#000" or "#fff": the ink that reads best on the value once the style sheet has mixed it
 * 76 % with the dark surface. Black wins a tie.
 */
export function inkForColor(value: ColorValue | null | undefined): '#000' | '#fff' {
  const hex = resolveItemColor(value);
  if (!isHexColor(hex)) return '#fff';
  const channels = [1, 3, 5].map((at, index) => {
    const raw = Number.parseInt(hex.slice(at, at + 2), 16);
    return raw * 0.76 + (DARK_SURFACE[index] ?? 0) * 0.24;
  });
  const [r = 0, g = 0, b = 0] = channels.map(linearChannel);
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? '#000' : '#fff';
}

/** The style variables `--item-color` and `--item-ink` of an element that shows the value. */
export function itemColorStyle(value: ColorValue | null | undefined): CSSProperties {
  return { '--item-color': resolveItemColor(value), '--item-ink': inkForColor(value) } as CSSProperties;
}

/** Hue in degrees (0 ≤ h < 360), saturation and lightness in percent, to whole channels 0–255. */
export function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const saturation = s / 100;
  const lightness = l / 100;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const second = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const offset = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, second, 0];
  else if (h < 120) rgb = [second, chroma, 0];
  else if (h < 180) rgb = [0, chroma, second];
  else if (h < 240) rgb = [0, second, chroma];
  else if (h < 300) rgb = [second, 0, chroma];
  else rgb = [chroma, 0, second];
  // Math.round rounds halves up, as the colour model asks.
  return rgb.map((channel) => Math.round((channel + offset) * 255)) as [number, number, number];
}

/** The same colour as `#rrggbb` with lower-case digits. */
export function hslToHex(h: number, s: number, l: number): string {
  return `#${hslToRgb(h, s, l)
    .map((channel) => clamp(channel, 0, 255).toString(16).padStart(2, '0'))
    .join('')}`;
}

export interface HslColor {
  /** Degrees, 0 ≤ h < 360. */
  h: number;
  /** Percent, not rounded. */
  s: number;
  /** Percent, not rounded. */
  l: number;
}

const SIX_DIGITS = /^#?([0-9a-f]{6})$/i;

/** Six hexadecimal digits, with or without `#`, in any case, as HSL; nothing for anything else. */
export function hexToHsl(text: unknown): HslColor | undefined {
  if (typeof text !== 'string') return undefined;
  const digits = SIX_DIGITS.exec(text)?.[1];
  if (digits === undefined) return undefined;
  const r = Number.parseInt(digits.slice(0, 2), 16) / 255;
  const g = Number.parseInt(digits.slice(2, 4), 16) / 255;
  const b = Number.parseInt(digits.slice(4, 6), 16) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  h = (h + 360) % 360;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { h, s: s * 100, l: l * 100 };
}
