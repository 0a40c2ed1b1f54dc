// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  clampCssLength,
  plainTextToRichText,
  sanitizeRichText,
  sanitizeStyleValue,
} from './rich-text-sanitizer';

/**
 * What may remain on an element after sanitizing. Anything else, such as class, id, title, lang,
 * target or an event handler, counts as a leak in the mixed document test.
 */
const ALLOWED_ATTRIBUTES = new Set(['style', 'href', 'rel', 'start', 'reversed']);

/** Every attribute name and tag of a sanitised output, as a live page would parse it. */
function inventory(html: string): { tags: string[]; attributes: string[] } {
  // Template content belongs to an inert document, so the output can be parsed here without
  // loading images or running handlers.
  const holder = document.createElement('template');
  holder.innerHTML = html;
  // Works on parsed elements and not on the string, so odd spelling or quoting cannot hide a tag.
  // HTML elements report their tag names in upper case, which is why the test compares with DIV or
  // H3.
  const elements = Array.from(holder.content.querySelectorAll('*'));
  return {
    tags: [...new Set(elements.map((element) => element.tagName))],
    attributes: [...new Set(elements.flatMap((element) => element.getAttributeNames()))],
  };
}

describe('sanitizeRichText: hostile input', () => {
  // Two outcomes are told apart. Scripts, style sheets, forms, frames, vector graphics and
  // mathematics go together with their contents, while a link with a refused address loses its
  // element but keeps its text. The entity row shows that the address is judged after decoding,
  // and the tab row matters because URL parsing ignores a tab inside a scheme. Text left without a
  // block is wrapped in a paragraph.
  it.each([
    ['script with text', '<p>keep</p><script>window.pwned=1</script>', '<p>keep</p>'],
    ['style sheet', '<style>p{color:red}</style><p>keep</p>', '<p>keep</p>'],
    ['form with everything in it', '<form><p>gone</p><input value="x"></form><p>keep</p>', '<p>keep</p>'],
    ['image handler', '<p><img src="x" onerror="window.pwned=1" alt=" Map ">!</p>', '<p>Map!</p>'],
    [
      'click handler',
      '<p onclick="window.pwned=1" class="x" id="y" title="t" data-x="1">keep</p>',
      '<p>keep</p>',
    ],
    ['script link, mixed case with spaces', '<a href="  JaVaScRiPt:window.pwned=1 ">keep</a>', '<p>keep</p>'],
    ['script link, entities', '<a href="&#106;avascript:alert(1)">keep</a>', '<p>keep</p>'],
    ['script link, tab inside the scheme', '<a href="java\tscript:alert(1)">keep</a>', '<p>keep</p>'],
    ['data link', '<a href="data:text/html;base64,PHNjcmlwdD4=">keep</a>', '<p>keep</p>'],
    [
      'vector graphics with a link',
      '<p>a<svg><a href="javascript:alert(1)"><text>x</text></a></svg>b</p>',
      '<p>ab</p>',
    ],
    [
      'vector graphics handler',
      '<svg onload="window.pwned=1"><script>1</script></svg><p>keep</p>',
      '<p>keep</p>',
    ],
    ['mathematics markup', '<p>a<math><mi xlink:href="javascript:alert(1)">x</mi></math>b</p>', '<p>ab</p>'],
    [
      'inline frame source document',
      '<iframe srcdoc="<script>parent.pwned=1</script>"></iframe><p>keep</p>',
      '<p>keep</p>',
    ],
    [
      'meta refresh',
      '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>keep</p>',
      '<p>keep</p>',
    ],
    ['object and embed', '<object data="x.swf"><embed src="y"></object><p>keep</p>', '<p>keep</p>'],
    ['comment', '<p>ke<!-- <script>1</script> -->ep</p>', '<p>keep</p>'],
    [
      'base and link tags',
      '<base href="https://evil.test/"><link rel="stylesheet" href="x.css"><p>keep</p>',
      '<p>keep</p>',
    ],
    ['button and select', '<p>keep<button>b</button><select><option>o</option></select></p>', '<p>keep</p>'],
  ])('%s', (_name, html, expected) => {
    // The fallback text is empty on purpose, so plain text cannot stand in for markup that was
    // wrongly lost.
    expect(sanitizeRichText(html, '')).toBe(expected);
  });

  // The span itself survives, without even an empty style attribute. In the escaped row the CSS
  // escape spells the letter u, so a plain search for url in the source text would miss it.
  it.each([
    ['url() style', '<span style="background-color: url(https://evil.test/x)">t</span>'],
    ['url () with a space', '<span style="color: url (x)">t</span>'],
    ['expression()', '<span style="color: expression(alert(1))">t</span>'],
    ['escaped url', '<span style="color: \\75 rl(x)">t</span>'],
    ['position fixed', '<span style="position: fixed; top: 0; left: 0; width: 100%; z-index: 9">t</span>'],
    ['border and background image', '<span style="border: 1px solid; background-image: url(x)">t</span>'],
  ])('drops the style: %s', (_name, html) => {
    expect(sanitizeRichText(html, '')).toBe('<p><span>t</span></p>');
  });

  it('keeps a crafted font face from adding declarations', () => {
    // Pasted unchecked into a style text, this face would end its own declaration at the first
    // semicolon and add position and top as two more.
    const output = sanitizeRichText('<font face="x;position:fixed;top:0">t</font>', '');
    expect(output).not.toMatch(/position|top/);
    // The last two faces must be refused: one tries to close a rule and open another, the other is
    // a url() call. Single quotes surround the attribute below because the second face contains
    // double quotes.
    const faces = ['Georgia', '"Times New Roman", serif', 'x} p { color: red', 'url(x)'];
    const results = faces.map((face) => sanitizeRichText(`<font face='${face}'>t</font>`, ''));
    expect(results[0]).toContain('font-family: Georgia');
    expect(results[1]).toContain('Times New Roman');
    // Checks just the name, leaving open how the style serializer writes the quotes and the rest
    // of the family list.
    expect(results[2]).toBe('<p><span>t</span></p>');
    expect(results[3]).toBe('<p><span>t</span></p>');
  });

  it('parses in a detached document: the live page gets no nodes and nothing loads', () => {
    const before = document.documentElement.outerHTML;
    // The check goes through this spy because a missing image load proves little here: jsdom does
    // not fetch images by default. An image element made by the live document could start loading
    // in a browser without being inserted.
    const created = vi.spyOn(document, 'createElement');
    const html = '<img src="https://evil.test/x.png" onerror="window.pwned=1"><p>x</p>';
    sanitizeRichText(html, '');
    expect(created).not.toHaveBeenCalled();
    expect(document.documentElement.outerHTML).toBe(before);
    expect((window as { pwned?: number }).pwned).toBeUndefined();
    created.mockRestore();
  });

  it('lets through only the allowed tags and attributes for a mixed hostile document', () => {
    // Mixes wanted and unwanted parts: h5 is to become h3, the first link should lose target and
    // ping, the first list keeps start and reversed but not type, and the second list has a start
    // that is no number.
    const html = `<div class="x" onmouseover="1"><h5 id="h">Title</h5><p style="color:red" lang="en" dir="rtl">a
      <a href="https://ok.test" target="_blank" ping="https://evil.test">ok</a><a href="#note">n</a>
      <img src=x onerror=1><iframe></iframe><video src="v.mp4" autoplay>v</video></p>
      <ol start="3" reversed="1" type="a"><li>i</li></ol><ol start="3;x"><li>j</li></ol></div>`;
    const { tags, attributes } = inventory(sanitizeRichText(html, ''));
    // This is an upper limit, not an exact list; a tag that went missing would pass here, and the
    // string checks below cover the parts that must survive.
    expect(tags.every((tag) => ['DIV', 'H3', 'P', 'A', 'SPAN', 'OL', 'LI'].includes(tag))).toBe(true);
    // Comparing the leftovers with an empty array makes a failure print the names of the
    // attributes that got through.
    expect(attributes.filter((name) => !ALLOWED_ATTRIBUTES.has(name))).toEqual([]);
    const output = sanitizeRichText(html, '');
    expect(output).toContain('<a href="https://ok.test" rel="noreferrer">ok</a>');
    expect(output).toContain('<a href="#note" rel="noreferrer">n</a>');
    expect(output).toContain('<ol start="3" reversed="1">');
    // A start of 3;x is dropped whole and not cut down to 3, so this list comes out bare.
    expect(output).toContain('<ol><li>j</li></ol>');
  });
});

describe('sanitizeRichText: formatting', () => {
  // Lengths are turned into points at 0.75 per pixel and then held within the limits of their
  // property: 200px is 150pt and becomes 96pt, 24px is 18pt and stays, an indent of -300px is
  // -225pt and becomes -144pt. One em counts as 12pt, so 2em gives 24pt. Percentages keep their
  // unit but meet the same numbers, so 150% becomes 96%. Font sizes outside 1 to 7 or with a sign
  // leave a bare span.
  it.each([
    ['font size 7', '<font size="7">t</font>', '<p><span style="font-size: 36pt;">t</span></p>'],
    ['font size 8 is no size', '<font size="8">t</font>', '<p><span>t</span></p>'],
    ['font size +1 is no size', '<font size="+1">t</font>', '<p><span>t</span></p>'],
    [
      'font colour',
      '<font color="#336699">t</font>',
      '<p><span style="color: rgb(51, 102, 153);">t</span></p>',
    ],
    [
      '200px font size',
      '<span style="font-size:200px">t</span>',
      '<p><span style="font-size: 96pt;">t</span></p>',
    ],
    [
      '2em font size',
      '<span style="font-size:2em">t</span>',
      '<p><span style="font-size: 24pt;">t</span></p>',
    ],
    [
      '4pt font size',
      '<span style="font-size:4pt">t</span>',
      '<p><span style="font-size: 6pt;">t</span></p>',
    ],
    [
      '150% font size',
      '<span style="font-size:150%">t</span>',
      '<p><span style="font-size: 96%;">t</span></p>',
    ],
    ['line height 1.5', '<p style="line-height:1.5">t</p>', '<p style="line-height: 1.5;">t</p>'],
    ['line height 10', '<p style="line-height:10">t</p>', '<p style="line-height: 4;">t</p>'],
    ['line height normal', '<p style="line-height:normal">t</p>', '<p>t</p>'],
    ['line height 24px', '<p style="line-height:24px">t</p>', '<p style="line-height: 18pt;">t</p>'],
    ['text indent -300px', '<p style="text-indent:-300px">t</p>', '<p style="text-indent: -144pt;">t</p>'],
    ['left margin -10pt', '<p style="margin-left:-10pt">t</p>', '<p style="margin-left: 0pt;">t</p>'],
    [
      'letter spacing 300px',
      '<span style="letter-spacing:300px">t</span>',
      '<p><span style="letter-spacing: 24pt;">t</span></p>',
    ],
    [
      'letter spacing -50px',
      '<span style="letter-spacing:-50px">t</span>',
      '<p><span style="letter-spacing: -6pt;">t</span></p>',
    ],
    [
      'vertical-align super',
      '<span style="vertical-align:super">t</span>',
      '<p><span style="vertical-align: super;">t</span></p>',
    ],
    [
      'vertical-align 900px',
      '<span style="vertical-align:900px">t</span>',
      '<p><span style="vertical-align: 24pt;">t</span></p>',
    ],
    [
      'important priority kept',
      '<span style="color:red !important">t</span>',
      '<p><span style="color: red !important;">t</span></p>',
    ],
    ['Word highlight', '<p style="mso-highlight:yellow">t</p>', '<p style="background-color: yellow;">t</p>'],
    ['Word highlight transparent', '<p style="mso-highlight: Transparent">t</p>', '<p>t</p>'],
    ['h5 becomes h3', '<h5>t</h5>', '<h3>t</h3>'],
    ['hr becomes the scene break', '<p>a</p><hr><p>b</p>', '<p>a</p><p>* * *</p><p>b</p>'],
    ['centre', '<center>t</center>', '<p style="text-align: center;">t</p>'],
    ['image alternative text', '<p><img alt="Map"></p>', '<p>Map</p>'],
    [
      'pre keeps line breaks',
      '<pre>a\n b</pre>',
      '<div style="font-family: &quot;Courier New&quot;; white-space: pre-wrap;">a\n b</div>',
    ],
    ['loose text between paragraphs', '<p>a</p>loose<p>b</p>', '<p>a</p><p>loose</p><p>b</p>'],
    ['empty paragraph gets a br', '<p></p><h2></h2>', '<p><br></p><h2><br></h2>'],
    ['section becomes div', '<section><p>t</p></section>', '<div><p>t</p></div>'],
    ['unknown element becomes span', '<p><mark>t</mark></p>', '<p><span>t</span></p>'],
  ])('%s', (_name, html, expected) => {
    // The match is exact, down to the spaces and closing semicolon that style serialization
    // writes, so a change in how styles are set shows up here too.
    expect(sanitizeRichText(html, '')).toBe(expected);
  });

  it('turns a two-row table into rows of cells, each but the last ending in a tab', () => {
    // Parsing puts a tbody around the rows, so there is one more level than the text shows. Rows
    // come out as paragraphs and cells as spans, and the tab keeps neighbouring cells apart in
    // plain text.
    const html = '<table><tr><td>a</td><td>b</td></tr><tr><th>c</th><th>d</th></tr></table>';
    expect(sanitizeRichText(html, '')).toBe(
      '<div><div><p><span>a\t</span><span>b</span></p><p><span>c\t</span><span>d</span></p></div></div>',
    );
  });

  // The first marker decides the kind of list for the whole run: a bullet followed by 2. stays one
  // unordered list. The ordinary paragraph afterwards ends the run and must stay outside the list.
  it.each([
    ['numbered', ['1.', '2.', '3.'], '<ol><li>Item 1.</li><li>Item 2.</li><li>Item 3.</li></ol><p>after</p>'],
    ['bulleted', ['·', '·'], '<ul><li>Item ·</li><li>Item ·</li></ul><p>after</p>'],
    [
      'bullet then numbers stays one list',
      ['·', '2.'],
      '<ul><li>Item ·</li><li>Item 2.</li></ul><p>after</p>',
    ],
  ])('turns Word list paragraphs into one list: %s', (_name, markers, expected) => {
    // The marker is written twice, in the span that Word flags as Ignore and again in the item
    // text. The expected items hold it once, which shows that the flagged span is removed and the
    // text is left alone.
    const paragraphs = markers
      .map(
        (marker) =>
          `<p class="MsoListParagraph" style="mso-list:l0 level1 lfo1"><span style="mso-list:Ignore">${marker}&nbsp;&nbsp;</span>Item ${marker}</p>\n`,
      )
      .join('');
    // The line feeds between Word's paragraphs stay behind as white space.
    expect(sanitizeRichText(`${paragraphs}<p>after</p>`, '').trim()).toBe(expected);
  });

  it('falls back to the plain text when nothing survives', () => {
    // The script goes with its contents and the image has no alternative text, so nothing is left
    // and the plain text is used: its line feed becomes a break inside a paragraph.
    expect(sanitizeRichText('<script>x</script><img src=x>', 'one\ntwo')).toBe('<p>one<br>two</p>');
    // White space counts as no markup, and a fallback of one line comes back bare, without a
    // paragraph.
    expect(sanitizeRichText('   ', 'plain')).toBe('plain');
    expect(sanitizeRichText('', '')).toBe('');
    expect(sanitizeRichText('<style>x</style>', '')).toBe('');
  });

  it('does not change its input text', () => {
    const input = Object.freeze(['<p style="font-size:200px">a</p>'])[0] ?? '';
    sanitizeRichText(input, '');
    expect(input).toBe('<p style="font-size:200px">a</p>');
  });
});

describe('style values', () => {
  // A bare number is read as points, and a space before the unit is accepted: 3 px is 2.25pt.
  // Results are rounded to two decimals; 1.005 must give 1.01, although in floating point 1.005 *
  // 100 falls just below 100.5 and simple rounding would give 1. A tiny negative becomes 0pt
  // without a minus sign. Exponents, functions and unknown units give an empty string and are not
  // clamped.
  it.each([
    ['12', -10, 10, '10pt'],
    ['1.005pt', 0, 10, '1.01pt'],
    ['-0.001pt', -1, 1, '0pt'],
    ['3 px', 0, 10, '2.25pt'],
    ['1e3px', 0, 10, ''],
    ['1.2.3pt', 0, 10, ''],
    ['calc(1px)', 0, 10, ''],
    ['12vh', 0, 10, ''],
  ])('clampCssLength(%j, %d, %d) = %j', (value, low, high, expected) => {
    expect(clampCssLength(value, low, high)).toBe(expected);
  });

  // The property chooses the limits. A line height of 1000% stops at 400%, the same ceiling as the
  // bare factor 4, and an indent of 200% stops at 144%, the number used for points. A refused
  // value comes back as an empty string; the script scheme is caught in upper case and with a
  // space before the colon.
  it.each([
    ['line-height', '1000%', '400%'],
    ['text-indent', '200%', '144%'],
    ['color', 'red', 'red'],
    ['color', '', ''],
    ['font-family', 'a<b', ''],
    ['font-family', 'JAVASCRIPT :x', ''],
  ])('sanitizeStyleValue(%j, %j) = %j', (property, value, expected) => {
    expect(sanitizeStyleValue(property, value)).toBe(expected);
  });
});

describe('plainTextToRichText', () => {
  // A text without a line feed is only escaped; one with a line feed is built from paragraphs.
  // Blank lines split the paragraphs and a single line feed becomes a break, even at the end. The
  // empty paragraph after a trailing blank line gets a break so that it still takes up a line.
  // Text made of nothing but white space gives an empty string, line feeds or not.
  it.each([
    ['one line stays bare, escaped', 'a < b & c\u00a0d', 'a &lt; b &amp; c&nbsp;d'],
    ['one line feed is a break', 'a\nb', '<p>a<br>b</p>'],
    ['a blank line starts a paragraph', 'a\n\nb', '<p>a</p><p>b</p>'],
    ['carriage returns are removed', 'a\r\n\r\nb', '<p>a</p><p>b</p>'],
    ['a trailing blank line adds an empty paragraph', 'a\n\nb\n\n', '<p>a</p><p>b</p><p><br></p>'],
    ['markup is text', '<b>x</b>\n', '<p>&lt;b&gt;x&lt;/b&gt;<br></p>'],
    ['blank text is empty', ' \n\n ', ''],
  ])('%s', (_name, text, expected) => {
    expect(plainTextToRichText(text)).toBe(expected);
  });
});
