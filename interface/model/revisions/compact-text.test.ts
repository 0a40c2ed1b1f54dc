/*
 * Pins down the white-space set and the three text forms built on it, mostly as tables of HTML and
 * expected text. The forms share their tag handling but differ in bullets, entity decoding and
 * kept line breaks, so similar input appears under more than one of them.
 */
import { describe, expect, it } from 'vitest';
import { htmlToCompactText, htmlToPlainText, htmlToShownText } from './compact-text.js';
import { collapseWhiteSpace, isWhiteSpaceCode, trimWhiteSpace } from '../white-space.js';

describe('the white-space set', () => {
  // The false rows sit just outside the ranges: 0x08 and 0x0e around 0x09 to 0x0d, and 0x200b
  // after 0x2000 to 0x200a.
  it.each([
    [0x09, true],
    [0x0d, true],
    [0x20, true],
    [0xa0, true],
    [0x1680, true],
    [0x2000, true],
    [0x200a, true],
    [0x2028, true],
    [0x2029, true],
    [0x202f, true],
    [0x205f, true],
    [0x3000, true],
    [0xfeff, true],
    [0x08, false],
    [0x0e, false],
    [0x85, false],
    [0x200b, false],
    [0x41, false],
  ])('U+%s is white space: %s', (code, expected) => {
    expect(isWhiteSpaceCode(code)).toBe(expected);
  });

  it('trims and collapses with the whole set, not only plain spaces', () => {
    expect(trimWhiteSpace('\u3000\ufeff a\u00a0b \u2029')).toBe('a\u00a0b');
    expect(collapseWhiteSpace(' a\u00a0\u00a0b\n\tc\u202f')).toBe('a b c');
    expect(trimWhiteSpace(' '.repeat(5))).toBe('');
  });
});

describe('htmlToCompactText', () => {
  // A br with attributes does not match the line break pattern, so it vanishes as an ordinary tag
  // and gives ab without a space. An empty pair of angle brackets is not a tag and stays.
  it.each([
    ['<p>One</p><p>Two &amp; three</p>', 'One Two & three'],
    ['a<br>b<BR/>c< br >d<br />e', 'a b c d e'],
    ['a<br class="x">b', 'ab'],
    ['<h2>Title</h2><blockquote>Q</blockquote><div>D</div>', 'Title Q D'],
    ['<ul><li>A</li><li class="x">B</li></ul>', '• A • B'],
    ['&amp;lt; &NBSP;&quot;x&quot; &#39;y&#39; &eacute; &#8217;', '< "x" \'y\' &eacute; &#8217;'],
    ['a <> b', 'a <> b'],
    ['x < y', 'x < y'],
    ['<p>  spaced\u00a0\u00a0out  </p>', 'spaced out'],
    ['', ''],
  ])('%j gives %j', (html, expected) => {
    expect(htmlToCompactText(html)).toBe(expected);
  });
});

describe('htmlToPlainText', () => {
  it.each([
    ['<ul><li>A</li><li>B</li></ul>', '• A\n• B'],
    ['<p>One</p><p></p><p></p><p>Two</p>', 'One\n\nTwo'],
    ['<p> a  b </p>', 'a  b'],
    ['<p>x</p>\n\n', 'x'],
  ])('%j gives %j', (html, expected) => {
    expect(htmlToPlainText(html)).toBe(expected);
  });
});

describe('htmlToShownText', () => {
  it('decodes entities once and numeric ones too, and adds no bullets', () => {
    // A single decoding pass leaves the escaped lt entity as written text, where the compact form
    // decodes it a second time.
    expect(htmlToShownText('<ul><li>&amp;lt;</li><li>&#8217;&#x2014;</li></ul>')).toBe('&lt; ’—');
    expect(htmlToShownText('un<i>believ</i>able<br>next&nbsp;word')).toBe('unbelievable next word');
  });
});

describe('text forms scan linearly', () => {
  // Each of these rescans the rest of the text per character when written as a pattern; the
  // test's time limit is the guard.
  it.each([
    ['unclosed tags', '<a '.repeat(100_000)],
    ['unclosed list items', '<li '.repeat(80_000)],
    ['unclosed entities', '& b '.repeat(80_000)],
  ])('%s', (_name, text) => {
    // None of these inputs contains a closing bracket, so closingFinder searches once, remembers
    // -1, and the unclosed markup stays as text.
    expect(htmlToCompactText(text).length).toBeGreaterThan(0);
    expect(htmlToPlainText(text).length).toBeGreaterThan(0);
    expect(htmlToShownText(text).length).toBeGreaterThan(0);
  });
});
