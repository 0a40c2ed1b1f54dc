// The text colours offered for manuscript text and document styles. The names are shown
// through the catalogue lookup; most have no entry and read the same in every language.

export interface ColorChoice {
  /** English name, looked up when shown. */
  name: string;
  /** `auto` or `#` and six lower-case hexadecimal digits. */
  value: string;
}

export const TEXT_COLOR_CHOICES: readonly ColorChoice[] = [
  { name: 'Automatic', value: 'auto' },
  { name: 'Black', value: '#1f211e' },
  { name: 'Gray', value: '#666a63' },
  { name: 'Red', value: '#b84235' },
  { name: 'Orange', value: '#c96a32' },
  { name: 'Gold', value: '#a87916' },
  { name: 'Green', value: '#3f7650' },
  { name: 'Blue', value: '#356f91' },
  { name: 'Purple', value: '#74568d' },
];

/** How the automatic colour's swatch is drawn: the theme decides the real ink. */
export const AUTO_COLOR_SWATCH = '#272824';

/** The colour a swatch of the value is drawn in. */
export function swatchColor(value: string): string {
  return value === 'auto' ? AUTO_COLOR_SWATCH : value;
}

/** The highlights offered for manuscript text: `transparent` removes one. */
export const HIGHLIGHT_CHOICES: readonly ColorChoice[] = [
  { name: 'No highlight', value: 'transparent' },
  { name: 'Yellow', value: '#fff0a8' },
  { name: 'Green', value: '#cfe8cf' },
  { name: 'Blue', value: '#cfe5f3' },
  { name: 'Pink', value: '#f3d0dc' },
  { name: 'Orange', value: '#f5d5b8' },
  { name: 'Gray', value: '#dde0dc' },
];
