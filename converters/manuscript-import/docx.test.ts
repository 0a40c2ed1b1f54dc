/*
 * Builds small Word packages in memory, runs them through docxToHtml and compares the exact HTML,
 * plain text or error message that comes back. The helpers nest: r makes a run, p wraps runs in a
 * paragraph, item adds list properties, and docx zips the finished body with an optional numbering
 * part. docxRunHtml, docxNumbering, xmlAttribute and xmlToggle are also called directly on bare
 * XML snippets. The later groups damage the zipped bytes at offsets taken from the ZIP headers, so
 * they depend on the order in which the parts were added. Others check size caps, memory growth
 * and very long unclosed markup.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  DOCX_BODY_TOO_LARGE_MESSAGE,
  DOCX_DAMAGED_MESSAGE,
  DOCX_NO_BODY_MESSAGE,
  DOCX_NOT_ZIP_MESSAGE,
  DOCX_NUMBERING_TOO_LARGE_MESSAGE,
  docxRunHtml,
  docxToHtml,
} from './docx.js';
import { docxNumbering } from './docx-numbering.js';
import { xmlAttribute, xmlToggle } from './xml-tags.js';

/**
 * Only the w prefix is declared, although some cases also use mc, wps, v and r. docxNumbering
 * matches names together with their prefix as written, so the missing declarations make no
 * difference there.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
/**
 * The section properties follow every body, so each comparison also shows that they add nothing to
 * the output.
 */
const documentXml = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${W}><w:body>${body}<w:sectPr><w:pgSz w:w="11906"/></w:sectPr></w:body></w:document>`;

/**
 * Entries are zipped in insertion order: content types, document, extras, then numbering. The
 * damaged-stream test below finds the document as the second entry, so keep it there. Leaving
 * numbering undefined omits the part altogether, which is a different case from an empty one.
 */
function docx(body: string, numbering?: string, extra: Record<string, Uint8Array> = {}): Uint8Array {
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8('<Types/>'),
    'word/document.xml': strToU8(documentXml(body)),
    ...extra,
  };
  if (numbering !== undefined)
    files['word/numbering.xml'] = strToU8(`<w:numbering ${W}>${numbering}</w:numbering>`);
  return zipSync(files);
}

const html = (body: string, numbering?: string) => docxToHtml(docx(body, numbering)).html;
/**
 * With no properties the w:pPr element is left out entirely, so plain cases also cover paragraphs
 * that have none.
 */
const p = (inner: string, properties = '') =>
  `<w:p>${properties ? `<w:pPr>${properties}</w:pPr>` : ''}${inner}</w:p>`;
/**
 * The text goes into the XML as it stands, so callers must pass it already escaped, as the entity
 * case does.
 */
const r = (text: string, properties = '') =>
  `<w:r>${properties ? `<w:rPr>${properties}</w:rPr>` : ''}<w:t xml:space="preserve">${text}</w:t></w:r>`;

/**
 * Id 5 leads to definition 1, a bullet at level 0 and decimal at level 1; the capital in "Bullet"
 * checks that case is ignored. Id 6 leads to definition 2, where the first choice says bullet
 * while both the fallback and the level override say decimal. A bullet from id 6 thus proves that
 * neither of those was read.
 */
const NUMBERING = `
  <w:abstractNum w:abstractNumId="1"><w:lvl w:ilvl="0"><w:numFmt w:val="Bullet"/></w:lvl><w:lvl w:ilvl="1"><w:numFmt w:val="decimal"/></w:lvl></w:abstractNum>
  <w:abstractNum w:abstractNumId="2"><w:lvl w:ilvl="0">
    <mc:AlternateContent><mc:Choice Requires="w14"><w:numFmt w:val="bullet"/></mc:Choice><mc:Fallback><w:numFmt w:val="decimal"/></mc:Fallback></mc:AlternateContent>
  </w:lvl></w:abstractNum>
  <w:num w:numId="5"><w:abstractNumId w:val="1"/></w:num>
  <w:num w:numId="6"><w:abstractNumId w:val="2"/><w:lvlOverride w:ilvl="0"><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/></w:lvl></w:lvlOverride></w:num>`;
const item = (text: string, numId: string, level = '0') =>
  p(r(text), `<w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="${numId}"/></w:numPr>`);

describe('docxToHtml paragraphs', () => {
  // Line spacing is in 240ths of a line: 360 gives 1.5 and 260 gives 1.0833333333333333, while 120
  // (0.5) is raised to 0.8 and 1200 (5) lowered to 4. Indents are in twentieths of a point, so 720
  // gives 36pt, and the huge one stops at 1584pt. The comparison is on the whole string, so the
  // order of the style properties (alignment, line height, indent) is part of what is fixed here.
  it.each([
    ['Heading2 becomes h2', p(r('T'), '<w:pStyle w:val="Heading2"/>'), '<h2>T</h2>'],
    [
      'Heading1, Title, Subtitle, Heading3',
      ['Heading1', 'Title', 'Subtitle', 'Heading3'].map((s) => p(r(s), `<w:pStyle w:val="${s}"/>`)).join(''),
      '<h1>Heading1</h1><h1>Title</h1><h2>Subtitle</h2><h3>Heading3</h3>',
    ],
    [
      'IntenseQuote becomes blockquote',
      p(r('Q'), '<w:pStyle w:val="IntenseQuote"/>'),
      '<blockquote>Q</blockquote>',
    ],
    [
      'a heading style id in another language stays p',
      p(r('U'), '<w:pStyle w:val="berschrift1"/>'),
      '<p>U</p>',
    ],
    [
      'line 360',
      p(r('x'), '<w:spacing w:line="360" w:lineRule="auto"/>'),
      '<p style="line-height:1.5">x</p>',
    ],
    ['line 120 is clamped', p(r('x'), '<w:spacing w:line="120"/>'), '<p style="line-height:0.8">x</p>'],
    ['line 1200 is clamped', p(r('x'), '<w:spacing w:line="1200"/>'), '<p style="line-height:4">x</p>'],
    [
      'line 260 unrounded',
      p(r('x'), '<w:spacing w:line="260"/>'),
      '<p style="line-height:1.0833333333333333">x</p>',
    ],
    ['lineRule alone is no line', p(r('x'), '<w:spacing w:lineRule="240"/>'), '<p>x</p>'],
    ['firstLine 720', p(r('x'), '<w:ind w:firstLine="720"/>'), '<p style="text-indent:36pt">x</p>'],
    ['firstLineChars is not firstLine', p(r('x'), '<w:ind w:firstLineChars="200"/>'), '<p>x</p>'],
    ['a hanging indent alone gives nothing', p(r('x'), '<w:ind w:left="720" w:hanging="360"/>'), '<p>x</p>'],
    [
      'a huge indent is clamped',
      p(r('x'), '<w:ind w:firstLine="99999999"/>'),
      '<p style="text-indent:1584pt">x</p>',
    ],
    [
      'alignment both and center, style order',
      p(r('x'), '<w:jc w:val="both"/><w:spacing w:line="480"/><w:ind w:firstLine="240"/>'),
      '<p style="text-align:justify;line-height:2;text-indent:12pt">x</p>',
    ],
    ['alignment start gives nothing', p(r('x'), '<w:jc w:val="start"/>'), '<p>x</p>'],
    ['an empty paragraph', p(''), '<p><br></p>'],
    [
      'a self-closed paragraph is an empty one of its own',
      `<w:p/>${p(r('next'), '<w:pStyle w:val="Heading1"/>')}`,
      '<p><br></p><h1>next</h1>',
    ],
    [
      'table cells in reading order',
      `<w:tbl><w:tr><w:tc>${p(r('a'))}</w:tc><w:tc>${p(r('b'))}</w:tc></w:tr></w:tbl>`,
      '<p>a</p><p>b</p>',
    ],
    [
      'runs inside links, insertions and fields',
      p(
        `<w:hyperlink r:id="rId1">${r('link')}</w:hyperlink><w:ins w:id="1">${r(' ins')}</w:ins><w:fldSimple w:instr="PAGE">${r(' 3')}</w:fldSimple>`,
      ),
      '<p>link ins 3</p>',
    ],
    [
      'deleted and moved-away text gives nothing',
      p(
        `${r('kept')}<w:del w:id="2"><w:r><w:delText>gone</w:delText></w:r></w:del><w:moveFrom>${r('moved')}</w:moveFrom>`,
      ),
      '<p>kept</p>',
    ],
    [
      'field instructions give nothing',
      p(
        `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> PAGE </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>${r('7')}<w:r><w:fldChar w:fldCharType="end"/></w:r>`,
      ),
      '<p>7</p>',
    ],
    [
      'the first pPr counts, recorded old properties do not',
      p(
        r('x'),
        '<w:pStyle w:val="Normal"/><w:pPrChange><w:pPr><w:pStyle w:val="Heading1"/></w:pPr></w:pPrChange>',
      ),
      '<p>x</p>',
    ],
    [
      'alternate content: the choice once, never the fallback',
      p(
        `<mc:AlternateContent><mc:Choice Requires="w14">${r('choice')}</mc:Choice><mc:Choice Requires="w15">${r('second')}</mc:Choice><mc:Fallback>${r('fallback')}</mc:Fallback></mc:AlternateContent>`,
      ),
      '<p>choice</p>',
    ],
    [
      'ruby readings are left out of the base text',
      p(
        `<w:r><w:ruby><w:rubyPr><w:hps w:val="10"/></w:rubyPr><w:rt><w:r><w:t>かん</w:t></w:r></w:rt><w:rubyBase><w:r><w:t>漢</w:t></w:r></w:rubyBase></w:ruby></w:r>`,
      ),
      '<p>漢</p>',
    ],
    [
      'a text box paragraph comes out on its own',
      p(
        `${r('anchor')}<w:r><w:drawing><wps:txbx><w:txbxContent>${p(r('boxed'))}</w:txbxContent></wps:txbx></w:drawing></w:r>${r(' after')}`,
      ),
      '<p>boxed</p><p>anchor after</p>',
    ],
    [
      'names are told apart: w:pict, w:proofErr, w:tbl',
      p(
        `<w:proofErr w:type="spellStart"/>${r('word')}<w:proofErr w:type="spellEnd"/><w:r><w:pict><v:shape/></w:pict></w:r>`,
      ),
      '<p>word</p>',
    ],
    ['text entities are decoded once', p(r('&amp;lt; &lt;b&gt; &#x41;')), '<p>&amp;lt; &lt;b&gt; A</p>'],
    [
      'a CDATA section is literal text',
      p('<w:r><w:t><![CDATA[<x> & y]]></w:t></w:r>'),
      '<p>&lt;x&gt; &amp; y</p>',
    ],
  ])('%s', (_label, body, expected) => {
    expect(html(body)).toBe(expected);
  });

  // Lists come out flat: a change of kind closes one list and opens the next, even when the level
  // goes deeper. Id 99 has no entry in NUMBERING and falls to the lookup's default, a numbered
  // list, whereas id 0 takes the paragraph out of any list. The empty item gives no level and is
  // read as level 0, hence the bullet.
  it.each([
    ['bullet items', item('a', '5') + item('b', '5'), '<ul><li>a</li><li>b</li></ul>'],
    [
      'level 1 decimal closes the ul and opens an ol',
      item('a', '5') + item('b', '5', '1'),
      '<ul><li>a</li></ul><ol><li>b</li></ol>',
    ],
    ['alternate content in numbering: the choice', item('a', '6'), '<ul><li>a</li></ul>'],
    ['numbering id 0 is an ordinary paragraph', item('a', '0'), '<p>a</p>'],
    ['an unknown numbering id is numbered', item('a', '99'), '<ol><li>a</li></ol>'],
    ['an empty item', p('', '<w:numPr><w:numId w:val="5"/></w:numPr>'), '<ul><li><br></li></ul>'],
    ['a paragraph closes the list', item('a', '5') + p(r('b')), '<ul><li>a</li></ul><p>b</p>'],
  ])('lists: %s', (_label, body, expected) => {
    expect(html(body, NUMBERING)).toBe(expected);
  });

  // The same item is a bullet when NUMBERING is supplied, so the kind comes from that part and not
  // from the paragraph.
  it('without a numbering part every list is numbered', () => {
    expect(html(item('a', '5'))).toBe('<ol><li>a</li></ol>');
  });

  it('answers plain text beside the HTML', () => {
    const bytes = docx(
      p(r('Title'), '<w:pStyle w:val="Title"/>') + item('one', '5') + item('two', '5'),
      NUMBERING,
    );
    // slice copies the bytes, so the last check can tell whether the reader wrote into its input.
    const copy = bytes.slice();
    const result = docxToHtml(bytes);
    expect(result.plainText).toBe('Title\n• one\n• two');
    expect(bytes).toEqual(copy);
  });
});

describe('docxRunHtml', () => {
  // The input is what stands inside a w:r element, without the element itself. Sizes are in
  // half-points, so 25 gives 12.5pt, and 99999 is held at 1638pt. An unacceptable font name is
  // dropped whole rather than trimmed, and the text is kept. The marks nest in a fixed order, from
  // sup or sub on the outside through s, u and em to strong, with a double strike treated as a
  // plain one.
  it.each([
    ['plain text', '<w:t>Hi</w:t>', 'Hi'],
    ['no text, whatever the formatting', '<w:rPr><w:b/></w:rPr>', ''],
    [
      'tab, breaks, hyphens',
      '<w:t>a</w:t><w:tab/><w:t>b</w:t><w:br w:type="page"/><w:t>c</w:t><w:cr/><w:noBreakHyphen/><w:softHyphen/>',
      'a\tb<br>c<br>\u2011\u00ad',
    ],
    [
      'font size 25 half-points',
      '<w:rPr><w:sz w:val="25"/><w:szCs w:val="40"/></w:rPr><w:t>x</w:t>',
      '<span style="font-size:12.5pt">x</span>',
    ],
    ['szCs alone gives no size', '<w:rPr><w:szCs w:val="40"/></w:rPr><w:t>x</w:t>', 'x'],
    [
      'a huge size is clamped',
      '<w:rPr><w:sz w:val="99999"/></w:rPr><w:t>x</w:t>',
      '<span style="font-size:1638pt">x</span>',
    ],
    ['color auto gives nothing', '<w:rPr><w:color w:val="auto"/></w:rPr><w:t>x</w:t>', 'x'],
    [
      'color hex',
      '<w:rPr><w:color w:val="C00000"/></w:rPr><w:t>x</w:t>',
      '<span style="color:#C00000">x</span>',
    ],
    ['highlight darkBlue gives nothing', '<w:rPr><w:highlight w:val="darkBlue"/></w:rPr><w:t>x</w:t>', 'x'],
    [
      'highlight Yellow',
      '<w:rPr><w:highlight w:val="Yellow"/></w:rPr><w:t>x</w:t>',
      '<span style="background-color:#fff0a8">x</span>',
    ],
    [
      'a font name',
      '<w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman"/></w:rPr><w:t>x</w:t>',
      '<span style="font-family:Times New Roman">x</span>',
    ],
    [
      'the later of ascii and hAnsi',
      '<w:rPr><w:rFonts w:hAnsi="First" w:ascii="Second"/></w:rPr><w:t>x</w:t>',
      '<span style="font-family:Second">x</span>',
    ],
    [
      'a CJK font name',
      '<w:rPr><w:rFonts w:ascii="ＭＳ 明朝"/></w:rPr><w:t>x</w:t>',
      '<span style="font-family:ＭＳ 明朝">x</span>',
    ],
    ['theme fonts only: nothing', '<w:rPr><w:rFonts w:asciiTheme="minorHAnsi"/></w:rPr><w:t>x</w:t>', 'x'],
    [
      'a hostile font name is dropped',
      '<w:rPr><w:rFonts w:ascii="x;background:url(javascript:1)"/></w:rPr><w:t>x</w:t>',
      'x',
    ],
    [
      'a font name with quotes is dropped',
      '<w:rPr><w:rFonts w:ascii="a&quot;&gt;&lt;script&gt;"/></w:rPr><w:t>x</w:t>',
      'x',
    ],
    ['bold val false is not bold', '<w:rPr><w:b w:val="false"/></w:rPr><w:t>x</w:t>', 'x'],
    ['bCs is not bold', '<w:rPr><w:bCs/></w:rPr><w:t>x</w:t>', 'x'],
    ['underline double is underlined', '<w:rPr><w:u w:val="double"/></w:rPr><w:t>x</w:t>', '<u>x</u>'],
    ['underline none is not', '<w:rPr><w:u w:val="none"/></w:rPr><w:t>x</w:t>', 'x'],
    [
      'all marks, outside in',
      '<w:rPr><w:b/><w:i w:val="1"/><w:u w:val="single"/><w:dstrike/><w:vertAlign w:val="Superscript"/></w:rPr><w:t>x</w:t>',
      '<sup><s><u><em><strong>x</strong></em></u></s></sup>',
    ],
    ['subscript', '<w:rPr><w:vertAlign w:val="subscript"/></w:rPr><w:t>2</w:t>', '<sub>2</sub>'],
    ['text is escaped', '<w:t>&lt;b&gt; &amp; "q"</w:t>', '&lt;b&gt; &amp; &quot;q&quot;'],
    [
      'recorded old run properties do not count',
      '<w:rPr><w:rPrChange><w:rPr><w:b/></w:rPr></w:rPrChange></w:rPr><w:t>x</w:t>',
      'x',
    ],
  ])('%s', (_label, run, expected) => {
    expect(docxRunHtml(run)).toBe(expected);
  });
});

describe('xml helpers', () => {
  // The name must match in full, so line is not found in lineRule, but the prefix may be missing
  // and case is ignored. A ">" inside quotes does not end the tag, entities in the value are
  // decoded, and a missing attribute gives an empty string.
  it.each([
    ['<w:spacing w:lineRule="auto" w:line="360"/>', 'line', '360'],
    ['<w:spacing w:lineRule="auto"/>', 'line', ''],
    ['<w:ind firstLineChars="1" firstLine="720"/>', 'firstLine', '720'],
    ['<w:pStyle W:VAL="Heading1"/>', 'val', 'Heading1'],
    ["<w:t a='x>y' w:val='z'/>", 'val', 'z'],
    ['<w:rFonts w:ascii="A&amp;B"/>', 'ascii', 'A&B'],
  ])('xmlAttribute(%j, %j)', (tag, name, expected) => {
    expect(xmlAttribute(tag, name)).toBe(expected);
  });

  // Presence alone switches a property on; the values 0, off and none switch it off. The element
  // name must match in full, so bCs does not count as b.
  it.each([
    ['<w:b/>', 'b', true],
    ['<w:b w:val="0"/>', 'b', false],
    ['<w:b w:val="off"/>', 'b', false],
    ['<w:bCs/>', 'b', false],
    ['<w:u w:val="none"/>', 'u', false],
    ['<w:strike w:val="true"/>', 'strike', true],
    ['', 'i', false],
  ])('xmlToggle(%j, %j)', (properties, name, expected) => {
    expect(xmlToggle(properties, name)).toBe(expected);
  });

  // The XML breaks off inside w:numFmt and holds no w:num, so id 1 has no definition and gets the
  // default. What matters is that the scan returns instead of throwing.
  it('docxNumbering survives damaged numbering XML', () => {
    expect(
      docxNumbering('<w:abstractNum w:abstractNumId="1"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"')(
        '1',
        '0',
      ),
    ).toBe('ol');
  });
});

/** Rewrites the declared uncompressed size of every entry, in local headers and the central directory. */
function lieAboutSizes(zip: Uint8Array, size: number): Uint8Array {
  // Works on a copy because the same bomb serves more than one test. The copy also has a buffer of
  // its own, so offsets in the view and in the array agree.
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  // Headers can start at any byte, so the search moves one byte at a time. The uncompressed size
  // lies 22 bytes into a local header and 24 bytes into a central directory entry, both
  // little-endian.
  for (let at = 0; at + 4 <= copy.length; at += 1) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50) view.setUint32(at + 22, size, true);
    else if (signature === 0x02014b50) view.setUint32(at + 24, size, true);
  }
  return copy;
}

describe('docxToHtml with broken and hostile packages', () => {
  // Allocated while the tests are being collected, so these 100 MB are already held when a test
  // takes its first memory reading and do not count as growth.
  const zeros = new Uint8Array(100 * 1024 * 1024);
  const bomb = zipSync({ 'word/document.xml': zeros }, { level: 9 });

  it('refuses a zip bomb by its declared size without inflating it', () => {
    // arrayBuffers counts the memory behind typed arrays and Buffers. Unpacking the whole part
    // would add about 100 MB and break the 64 MB bound below.
    const before = process.memoryUsage().arrayBuffers;
    expect(() => docxToHtml(bomb)).toThrow(DOCX_BODY_TOO_LARGE_MESSAGE);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);
  });

  it('refuses a zip bomb that lies about its size once it has inflated past the cap', () => {
    // A declared size of 1000 is under the 4 MB cap passed below, so a check of the header lets it
    // through and the refusal has to come from counting the bytes as they are inflated.
    const liar = lieAboutSizes(bomb, 1000);
    const before = process.memoryUsage().arrayBuffers;
    expect(() => docxToHtml(liar, { body: 4 * 1024 * 1024, numbering: 1024 })).toThrow(
      DOCX_BODY_TOO_LARGE_MESSAGE,
    );
    // The cap bounds what was held: far less than the 100 MB the part would unpack to.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);
  });

  it('refuses an oversized numbering part', () => {
    // The 2048 bytes are over the 1024 cap, while the body is far below its own. An oversized
    // numbering part stops the import, unlike a damaged one, which the next test shows is
    // tolerated.
    const big = docx(p(r('x')), undefined, { 'word/numbering.xml': new Uint8Array(2048) });
    expect(() => docxToHtml(big, { body: 1 << 20, numbering: 1024 })).toThrow(
      DOCX_NUMBERING_TOO_LARGE_MESSAGE,
    );
  });

  it('reads on with numbered lists when the numbering part is damaged', () => {
    const files = {
      'word/document.xml': strToU8(documentXml(item('a', '5'))),
      'word/numbering.xml': strToU8(NUMBERING),
    };
    const zip = zipSync(files);
    // Break the deflate stream of the numbering part (it is stored second).
    const view = new DataView(zip.buffer);
    let local = -1;
    // seen goes up only when the signature matches, because && skips its right side otherwise; the
    // second match is the numbering part's local header.
    for (let at = 0, seen = 0; at + 4 <= zip.length; at += 1)
      if (view.getUint32(at, true) === 0x04034b50 && (seen += 1) === 2) {
        local = at;
        break;
      }
    // A local header has 30 fixed bytes followed by the name and the extra field, whose lengths
    // are stored at offsets 26 and 28. The compressed data starts right after them.
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    // A first byte of 0xff announces a deflate block of the reserved type, so inflating fails at
    // once.
    zip.fill(0xff, start, start + 8);
    // Id 5 would be a bullet if the part could be read, so the numbered list shows that its
    // contents were given up and the body was kept.
    expect(docxToHtml(zip).html).toBe('<ol><li>a</li></ol>');
  });

  // Input without a ZIP structure gets one message. A proper ZIP gets another, whether the
  // document part is missing or is there but holds no WordprocessingML.
  it.each([
    ['not a ZIP', strToU8('just some text, not a package'), DOCX_NOT_ZIP_MESSAGE],
    ['empty bytes', new Uint8Array(0), DOCX_NOT_ZIP_MESSAGE],
    ['no document body', zipSync({ 'word/styles.xml': strToU8('<w:styles/>') }), DOCX_NO_BODY_MESSAGE],
    [
      'a body part that is not WordprocessingML',
      zipSync({ 'word/document.xml': strToU8('\u0000\u0001 binary') }),
      DOCX_NO_BODY_MESSAGE,
    ],
    [
      'a stored body that is no XML at all',
      zipSync({ 'word/document.xml': [new Uint8Array([0xff, 0xfe, 0, 0xd8]), { level: 0 }] }),
      DOCX_NO_BODY_MESSAGE,
    ],
  ])('fails clearly: %s', (_label, bytes, message) => {
    expect(() => docxToHtml(bytes)).toThrow(message);
  });

  it('fails clearly on every truncation of a real package', () => {
    const whole = docx(p(r('Some text'), '<w:pStyle w:val="Heading1"/>') + p(r('More')));
    // Cuts run from 0 in steps of 7 and stop short of the full length, so the intact package is
    // not among them.
    for (let cut = 0; cut < whole.length; cut += 7) {
      let outcome: string;
      try {
        // subarray is a view on the same buffer, so the bytes after the cut still exist behind it.
        // A reader that went to the buffer instead of the view would see the whole package.
        outcome = docxToHtml(whole.subarray(0, cut)).html;
      } catch (error) {
        outcome = (error as Error).message;
      }
      // outcome holds either HTML or an error message, so a cut package that was converted after
      // all fails here too, as does any message outside these three.
      expect([DOCX_NOT_ZIP_MESSAGE, DOCX_DAMAGED_MESSAGE, DOCX_NO_BODY_MESSAGE]).toContain(outcome);
    }
  });

  it('fails clearly on a damaged deflate stream', () => {
    const zip = docx(p(r('x'.repeat(5000))));
    const view = new DataView(zip.buffer);
    // Declared outside the loop because the break leaves it on the document part's header, which
    // the next lines read.
    let at = 0;
    // The document part is stored second, after the content types.
    for (let seen = 0; at + 4 <= zip.length; at += 1)
      if (view.getUint32(at, true) === 0x04034b50 && (seen += 1) === 2) break;
    const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
    zip.fill(0xff, start, start + 16);
    // Damage to the body is an error, whereas the same damage to the numbering part merely costs
    // the list kinds.
    expect(() => docxToHtml(zip)).toThrow(DOCX_DAMAGED_MESSAGE);
  });

  // A reader that rescans from every open tag would not finish these within the test's time limit.
  it('reads 200,000 unclosed paragraphs without rescanning', () => {
    // The expected result is a single paragraph: a w:p that is cut off by the next one leaves no
    // empty paragraph behind.
    const body = `${'<w:p>'.repeat(200_000)}${r('end')}`;
    expect(html(body)).toBe('<p>end</p>');
  });

  it('reads unclosed runs and text without rescanning', () => {
    // No run or text element is closed, yet every letter must end up in the one paragraph, with no
    // markup between them.
    const body = `<w:p>${'<w:r><w:t>a'.repeat(50_000)}`;
    expect(html(body)).toMatch(/^<p>a+<\/p>$/);
  });

  it('reads a body written as UTF-16 with a byte-order mark', () => {
    // The declaration is changed as well, so that it agrees with the bytes written below.
    const xml = documentXml(p(r('Grüße'))).replace('UTF-8', 'UTF-16');
    // Two bytes for the byte-order mark and two for each UTF-16 unit.
    const bytes = new Uint8Array(2 + xml.length * 2);
    bytes.set([0xff, 0xfe]);
    // The low byte goes first, to match the mark ff fe: "ü" (0xfc) is written as fc 00.
    for (let i = 0; i < xml.length; i += 1)
      bytes.set([xml.charCodeAt(i) & 0xff, xml.charCodeAt(i) >> 8], 2 + i * 2);
    // The package holds the document part alone, so this also shows that the content types entry
    // isn't needed.
    expect(docxToHtml(zipSync({ 'word/document.xml': bytes })).html).toBe('<p>Grüße</p>');
  });
});
