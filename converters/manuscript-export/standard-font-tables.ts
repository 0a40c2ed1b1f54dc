// The PDF writer measures and encodes text in a standard font by looking every character's
// glyph name up, then every pair of neighbouring glyph names in a table keyed by a joined
// string, for every word it wraps and again for every line it writes. A novel asks that some
// million times, which made the writer's text measuring most of a PDF export's time. Here a
// standard font learns each character's glyph, width and kerning once, from the font's own
// answers, and keeps them in flat tables; it then measures and encodes with the very same
// figures, added in the same order, so the pages come out byte for byte as they did.

/** The writer's reading of a standard font's metrics file, which its type declarations leave out. */
interface FontMetrics {
  builtInEncoding: unknown;
  characterToGlyph(codePoint: number): string;
  widthOfGlyph(glyph: string): number;
  getKernPair(left: string, right: string | undefined): number;
  encodeText(text: string): string[];
}

interface GlyphPosition {
  xAdvance: number;
  yAdvance: number;
  xOffset: number;
  yOffset: number;
  advanceWidth: number;
}

/** The writer's standard-font object, as far as the tables replace its measuring. */
interface StandardFontObject {
  font?: FontMetrics;
  widthOfString(text: string, size: number, features?: unknown): number;
  encode(text: string, features?: unknown): [string[], GlyphPosition[]];
}

/** Characters from U+0000 to U+FFFF; surrogates and anything unusual take the writer's own path. */
const PLANE = 0x10000;
/** The standard fonts' encoding has at most 256 glyphs; room to spare keeps the tables simple. */
const MOST_GLYPHS = 300;
const UNKNOWN = -1;
let scratch = new Int16Array(256);

class StandardFontTables {
  /** Each character's glyph number, UNKNOWN until first asked. */
  private readonly glyphOf = new Int16Array(PLANE).fill(UNKNOWN);
  private readonly glyphNames: string[] = [];
  private readonly numberOfName = new Map<string, number>();
  private readonly widths: number[] = [];
  /** Kerning of a glyph pair, the second glyph MOST_GLYPHS for "none follows"; NaN until asked. */
  private readonly kerning = new Float64Array(MOST_GLYPHS * (MOST_GLYPHS + 1)).fill(Number.NaN);
  private readonly hexOf: (string | undefined)[] = [];

  constructor(private readonly metrics: FontMetrics) {}

  /** The glyph number of a character, or UNKNOWN where the writer's own path must answer. */
  glyph(code: number): number {
    if (code >= 0xd800 && code <= 0xdfff) return UNKNOWN;
    const known = this.glyphOf[code] as number;
    if (known !== UNKNOWN) return known;
    const name = this.metrics.characterToGlyph(code);
    let number = this.numberOfName.get(name);
    if (number === undefined) {
      if (this.glyphNames.length >= MOST_GLYPHS) return UNKNOWN;
      number = this.glyphNames.length;
      this.glyphNames.push(name);
      this.numberOfName.set(name, number);
      this.widths.push(this.metrics.widthOfGlyph(name));
    }
    this.glyphOf[code] = number;
    return number;
  }

  /** The advance of a glyph followed by another (MOST_GLYPHS: by none), kerning included. */
  advance(left: number, right: number): number {
    const at = left * (MOST_GLYPHS + 1) + right;
    let kern = this.kerning[at] as number;
    if (Number.isNaN(kern)) {
      kern = this.metrics.getKernPair(
        this.glyphNames[left] as string,
        right === MOST_GLYPHS ? undefined : this.glyphNames[right],
      );
      this.kerning[at] = kern;
    }
    return (this.widths[left] as number) + kern;
  }

  width(glyph: number): number {
    return this.widths[glyph] as number;
  }

  hex(code: number): string {
    let hex = this.hexOf[code];
    if (hex === undefined) {
      hex = this.metrics.encodeText(String.fromCharCode(code))[0] ?? '';
      this.hexOf[code] = hex;
    }
    return hex;
  }

  /**
   * The glyph numbers of a text, in a buffer reused by the next call (measuring never nests),
   * or null where a character must take the writer's own path.
   */
  glyphs(text: string): Int16Array | null {
    if (scratch.length < text.length) scratch = new Int16Array(Math.max(text.length, 2 * scratch.length));
    for (let i = 0; i < text.length; i += 1) {
      const glyph = this.glyph(text.charCodeAt(i));
      if (glyph === UNKNOWN) return null;
      scratch[i] = glyph;
    }
    return scratch;
  }
}

const tuned = new WeakSet<object>();
/** The writer shares one metrics reading per font among its documents; so do the tables. */
const tablesOfMetrics = new WeakMap<FontMetrics, StandardFontTables>();

/**
 * Gives one of the writer's font objects the tables, when it is a standard font in the
 * standard encoding; any other font (an embedded one, Symbol, ZapfDingbats) is left as it is.
 */
export function tuneStandardFont(font: unknown): void {
  if (typeof font !== 'object' || font === null || tuned.has(font)) return;
  tuned.add(font);
  const target = font as StandardFontObject;
  const metrics = target.font;
  if (
    !metrics ||
    metrics.builtInEncoding != null ||
    typeof metrics.characterToGlyph !== 'function' ||
    typeof metrics.getKernPair !== 'function' ||
    typeof metrics.encodeText !== 'function'
  ) {
    return;
  }
  const tables = tablesOfMetrics.get(metrics) ?? new StandardFontTables(metrics);
  tablesOfMetrics.set(metrics, tables);
  const ownWidth = target.widthOfString.bind(target);
  const ownEncode = target.encode.bind(target);

  target.widthOfString = (value, size, features) => {
    const text = `${value}`;
    const glyphs = tables.glyphs(text);
    if (!glyphs) return ownWidth(value, size, features);
    let width = 0;
    const last = text.length - 1;
    for (let i = 0; i < last; i += 1) width += tables.advance(glyphs[i] as number, glyphs[i + 1] as number);
    if (last >= 0) width += tables.advance(glyphs[last] as number, MOST_GLYPHS);
    return width * (size / 1000);
  };

  target.encode = (value, features) => {
    const text = `${value}`;
    const glyphs = tables.glyphs(text);
    if (!glyphs) return ownEncode(value, features);
    const count = text.length;
    const encoded: string[] = new Array<string>(count);
    const positions: GlyphPosition[] = new Array<GlyphPosition>(count);
    for (let i = 0; i < count; i += 1) {
      const glyph = glyphs[i] as number;
      const next = i + 1 < count ? (glyphs[i + 1] as number) : MOST_GLYPHS;
      encoded[i] = tables.hex(text.charCodeAt(i));
      positions[i] = {
        xAdvance: tables.advance(glyph, next),
        yAdvance: 0,
        xOffset: 0,
        yOffset: 0,
        advanceWidth: tables.width(glyph),
      };
    }
    return [encoded, positions];
  };
}
