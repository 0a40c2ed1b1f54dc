/*
 * Checks the text helpers of the importers with tables of input and expected output: escaping,
 * decoding of references, HTML to text and plain text to HTML. The cases share no state, so each
 * row can be read, added or removed by itself. One separate test runs a very large input to guard
 * the running time.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, escapeHtml, htmlToText } from './html-text.js';
import { plainTextToHtml } from './plain-text.js';

describe('escapeHtml', () => {
  // Absent values give an empty string. The last row shows that escaping is not idempotent: an
  // already escaped ampersand is escaped again.
  it.each([
    [`<a href="x">Tom & Jerry's</a>`, '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['&amp;', '&amp;amp;'],
  ])('escapes %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe('decodeEntities', () => {
  // The numeric rows sit on the limits: 57343 is the last surrogate, and 1114112 is the first
  // number beyond U+10FFFF. The twenty-digit reference is rejected by its length before it is
  // parsed.
  it.each([
    ['upper-case amp', 'Tom &AMP; Jerry', 'Tom & Jerry'],
    ['hexadecimal, either case', '&#x41;&#X41;&#x0041;', 'AAA'],
    ['decimal', '&#65;&#0065;', 'AA'],
    ['the six names in any case', '&lt;&GT;&Quot;&apos;&nbsp;&amp;', '<>"\'\u00a0&'],
    ['other names stay as written', '&mdash; &hellip;', '&mdash; &hellip;'],
    ['one pass: a decoded amp starts nothing', '&amp;lt;', '&lt;'],
    ['one pass: a numeric amp starts nothing', '&#38;lt; &#x26;#65;', '&lt; &#65;'],
    ['reference to 0', 'a&#0;b&#x0;c', 'a\ufffdb\ufffdc'],
    ['reference to a surrogate', '&#xD800;&#57343;', '\ufffd\ufffd'],
    ['beyond U+10FFFF', '&#x110000;&#1114112;&#99999999999999999999;', '\ufffd\ufffd\ufffd'],
    ['astral code point', '&#x1F600;', '\u{1f600}'],
    ['without semicolon stays', '&amp &#65', '&amp &#65'],
  ])('%s', (_label, value, expected) => {
    expect(decodeEntities(value)).toBe(expected);
  });
});

describe('htmlToText', () => {
  // In the blank-run row, the text before tidying has four line breaks between a and b, which
  // shrink to two. Cell ends add nothing, so a and b of one row run together as ab.
  it.each([
    ['list items as bullets', '<ul><li>One</li><li>Two</li></ul>', '• One\n• Two'],
    ['br with and without slash', 'a<br>b<br/>c<BR />d', 'a\nb\nc\nd'],
    ['block ends', '<h1>T</h1><p>One</p><div>Two</div><blockquote>Q</blockquote>', 'T\nOne\nTwo\nQ'],
    ['table rows', '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>', 'ab\nc'],
    ['entities decoded after the tags are gone', '<p>&lt;b&gt; &amp;amp;</p>', '<b> &amp;'],
    ['spaces at line ends, blank runs, trimming', '  <p>a \t</p><p></p><p></p><p></p><p>b</p>  ', 'a\n\nb'],
    ['script content dropped', '<p>a</p><script>var x = "<p>no</p>";</script><p>b</p>', 'a\nb'],
    ['style content dropped', '<style>p { color: red }</style><p>text</p>', 'text'],
    [
      'head dropped',
      '<html><head><title>Hidden</title><meta charset="utf-8"></head><body><p>Shown</p></body></html>',
      'Shown',
    ],
    ['an unclosed head ends at the body', '<head><title>T</title><body>Body text', 'Body text'],
    ['comments dropped', '<p>a<!-- <p>secret</p> -->b</p>', 'ab'],
    ['an unclosed comment drops the rest', 'a<!-- never closed <p>b</p>', 'a'],
    ['a quoted > inside an attribute', '<p title="a > b">text</p>', 'text'],
    ['a lone < stays text', '<p>1 < 2</p>', '1 < 2'],
  ])('%s', (_label, html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });

  // A quadratic scan would not finish this within the test's time limit.
  it('reads long runs of spaces and unclosed markup without rescanning', () => {
    // The tags have no space, slash or closing bracket, so they form a single unclosed tag name
    // that also swallows the comment openers. Only the spaces and x remain as text, and trimming
    // leaves x.
    const hostile = `${' '.repeat(200_000)}x${'<p'.repeat(50_000)}${'<!--'.repeat(10)}`;
    expect(htmlToText(hostile)).toBe('x');
  });
});

describe('plainTextToHtml', () => {
  // A single break of any style becomes br, while two or three in a row separate paragraphs. An
  // empty paragraph is filled with br.
  it.each([
    ['empty text', '', '<p><br></p>'],
    [
      'one LF joins lines, three LFs split paragraphs',
      'one\ntwo\n\n\nthree',
      '<p>one<br>two</p><p>three</p>',
    ],
    ['CR LF and lone CR', 'a\r\nb\r\rc', '<p>a<br>b</p><p>c</p>'],
    ['text is escaped', 'a < b & "c"', '<p>a &lt; b &amp; &quot;c&quot;</p>'],
    ['leading blank lines give an empty paragraph', '\n\ntext', '<p><br></p><p>text</p>'],
  ])('%s', (_label, text, expected) => {
    expect(plainTextToHtml(text)).toBe(expected);
  });
});
