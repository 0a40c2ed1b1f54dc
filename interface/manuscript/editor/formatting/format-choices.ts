// This folder owns the editor's formatting: the format choices, the format and style controls
// and the caret's format.
//
// The sizes and families the toolbar offers. The family list is only where the editor starts:
// the host's installed families replace it once they arrive.

/** Point sizes of the size list. */
export const FONT_SIZE_CHOICES: readonly number[] = [
  8, 9, 10, 11, 12, 14, 16, 18, 20, 22, 24, 28, 32, 36, 42, 48, 54, 60, 72,
];

/** The families offered before (or without) the host's list of installed ones. */
export const MANUSCRIPT_FALLBACK_FONTS: readonly string[] = [
  'Georgia',
  'Arial',
  'Aptos',
  'Calibri',
  'Cambria',
  'Courier New',
  'Segoe UI',
  'Times New Roman',
  'Verdana',
];

/** The family list as shown: the format's family first when the list lacks it. */
export function fontFamilyOptions(fonts: readonly string[], current: string): readonly string[] {
  return fonts.includes(current) ? fonts : [current, ...fonts];
}

/** The size list as shown: the format's size first when it is a number the table lacks. */
export function fontSizeOptions(current: string): readonly number[] {
  const size = Number(current);
  return current.trim() !== '' && Number.isFinite(size) && !FONT_SIZE_CHOICES.includes(size)
    ? [size, ...FONT_SIZE_CHOICES]
    : FONT_SIZE_CHOICES;
}
