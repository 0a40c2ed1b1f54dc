/*
 * Compares tuned font objects with PDFKit's own measuring and encoding, which remain reachable on
 * the prototype after tuning. Expected answers are collected first, then the font is tuned and
 * asked the same questions twice. A last test covers fonts that tuning must leave alone.
 */
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { tuneStandardFont } from './standard-font-tables';

interface FontObject {
  widthOfString(text: string, size: number): number;
  encode(text: string): [string[], object[]];
}

/** A fresh font object of the writer's, and the writer's own answers for it. */
function fontOf(face: string) {
  const doc = new PDFDocument({ font: face });
  const font = (doc as unknown as { _font: FontObject })._font;
  // Tuning assigns new methods to the font object itself, so the prototype still holds the
  // writer's versions; calling them on the font keeps its metrics in use.
  const own = Object.getPrototypeOf(font) as FontObject;
  return {
    font,
    ownWidth: (text: string, size: number) => own.widthOfString.call(font, text, size),
    ownEncode: (text: string) => own.encode.call(font, text),
  };
}

const FACES = ['Times-Roman', 'Times-Bold', 'Times-Italic', 'Times-BoldItalic', 'Helvetica'];
/**
 * The emoji's surrogates send its whole text down the writer's own path, while the empty text must
 * measure 0 without looking up a glyph.
 */
const TEXTS: [string, string][] = [
  ['nothing', ''],
  ['one letter', 'A'],
  ['kerned pairs, the last letter included', 'AVAWAY To. Ty, LT’ r. W'],
  ['Latin 1 and the Windows extras', 'L’Étranger “Yes,” he said — café… € œ Š ™ ‰ ß ÿ'],
  ['a line break and no-break spaces', 'line\nbreak \u00a0 here'],
  ['characters the font does not hold', 'Ωmega Привет 灯台'],
  ['a character outside the first plane', 'ok 😀 ok'],
  ['a long line', 'The keeper climbed the hundred and twelve steps, as he had every night for thirty years.'],
];

describe('standard font tables', () => {
  it.each(FACES)('measure and encode %s exactly as the writer does', (face) => {
    const { font, ownWidth, ownEncode } = fontOf(face);
    const expected = TEXTS.map(([, text]) => ({
      text,
      widths: [11, 16.5, 24].map((size) => ownWidth(text, size)),
      encoded: ownEncode(text),
    }));
    tuneStandardFont(font);
    // Twice through, so that answers the tables learnt on the first pass are checked too.
    for (const _pass of [1, 2]) {
      for (const { text, widths, encoded } of expected) {
        // Widths are compared without tolerance, so the tables must add the same figures in the
        // same order.
        expect(
          [11, 16.5, 24].map((size) => font.widthOfString(text, size)),
          text,
        ).toEqual(widths);
        expect(font.encode(text), text).toEqual(encoded);
      }
    }
  });

  it('leave fonts with their own encoding, and a font tuned twice, as they were', () => {
    // Symbol has a built-in encoding, so tuning returns before replacing its methods.
    const { font, ownEncode } = fontOf('Symbol');
    const before = font.encode;
    tuneStandardFont(font);
    expect(font.encode).toBe(before);
    expect(font.encode('abc')).toEqual(ownEncode('abc'));

    const times = fontOf('Times-Roman').font;
    tuneStandardFont(times);
    const tunedWidth = times.widthOfString;
    // A second tuning must not wrap the methods again, hence the check for the very same function.
    tuneStandardFont(times);
    expect(times.widthOfString).toBe(tunedWidth);
  });
});
