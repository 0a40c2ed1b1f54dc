/*
 * Feeds RTF source straight to the converter and compares the exact HTML, covering skipped groups,
 * character escapes, marks, paragraphs and code pages. Most bodies are wrapped in a small document
 * whose header sets the code page; the others pass the raw source to control bytes, braces or
 * where the text breaks off. The last cases stress the promise that the reader answers with
 * paragraphs even for unbalanced or cut-off input.
 */
import { describe, expect, it } from 'vitest';
import { rtfToHtml } from './rtf.js';

/**
 * The space before the body ends the last control word of the header and is consumed with it, so
 * it does not show up as text and a body starting with a digit cannot extend the parameter.
 */
const doc = (body: string, header = '\\ansi\\ansicpg1252') => `{\\rtf1${header} ${body}}`;

describe('rtfToHtml', () => {
  it.each([
    [
      'header tables, information and starred groups leave no text',
      '{\\fonttbl{\\f0 Times;}}{\\colortbl;\\red0\\green0\\blue0;}{\\stylesheet{\\s1 Heading;}}{\\info{\\title T}}{\\*\\generator Gen;}{\\pict\\pngblip 89504e}Body',
      '<p>Body</p>',
    ],
    [
      'every header and footer destination is skipped',
      '{\\header H}{\\headerl L}{\\headerr R}{\\headerf F}{\\footer f}{\\footerl a}{\\footerr b}{\\footerf c}Text',
      '<p>Text</p>',
    ],
    ['\\u with the default uc drops one fallback', 'It\\u8217?s', '<p>It\u2019s</p>'],
    ['after \\uc0 nothing is dropped', '\\uc0\\u8217?s', '<p>\u2019?s</p>'],
    ['a negative \\u', '\\u-3913?', '<p>\uf0b7</p>'],
    ['the fallback may be a hex byte', "\\u233\\'e9!", '<p>é!</p>'],
    ['a hex byte alone', "\\'e9", '<p>é</p>'],
    ['curly quotes from the code page', "\\'93Hi\\'94 \\'85 \\'96", '<p>\u201cHi\u201d \u2026 \u2013</p>'],
    ['no code page given means 1252', "\\'93x\\'94", '<p>\u201cx\u201d</p>'],
    ['a surrogate pair from two \\u', '\\u-10179?\\u-8704?', '<p>\u{1f600}</p>'],
    ['a lone surrogate becomes U+FFFD', '\\u-10179?x', '<p>\ufffdx</p>'],
    [
      'symbol words',
      '\\lquote a\\rquote  \\ldblquote b\\rdblquote \\emdash\\endash\\bullet\\enspace\\emspace',
      '<p>\u2018a\u2019 \u201cb\u201d\u2014\u2013\u2022\u2002\u2003</p>',
    ],
    ['bold on and off', '\\b on\\b0  off', '<p><strong>on</strong> off</p>'],
    ['bold inside a group ends with it', '{\\b bold} plain', '<p><strong>bold</strong> plain</p>'],
    [
      'adjacent text with the same marks is one part',
      '\\b Hello\\b0  world',
      '<p><strong>Hello</strong> world</p>',
    ],
    [
      'all the marks, outside in',
      '\\b\\i\\ul\\strike\\super x',
      '<p><sup><s><u><em><strong>x</strong></em></u></s></sup></p>',
    ],
    [
      '\\ulnone, \\nosupersub and \\plain',
      '\\ul u\\ulnone n\\sub s\\nosupersub n\\b\\i b\\plain p',
      '<p><u>u</u>n<sub>s</sub>n<em><strong>b</strong></em>p</p>',
    ],
    ['three \\par between two paragraphs', 'One\\par\\par\\par Two', '<p>One</p><p>Two</p>'],
    ['a leading \\par keeps one empty paragraph', '\\par First', '<p><br></p><p>First</p>'],
    ['trailing paragraph marks leave nothing', 'Only\\par\\par', '<p>Only</p>'],
    ['\\line within a paragraph', 'a\\line b', '<p>a<br>b</p>'],
    ['\\tab', 'a\\tab b', '<p>a\tb</p>'],
    ['escaped braces and backslash', 'a\\{b\\}c\\\\d', '<p>a{b}c\\d</p>'],
    ['a backslash before a symbol drops both', 'a\\:b', '<p>ab</p>'],
    ['\\~ \\_ and \\-', 'a\\~b\\_c\\-d', '<p>a\u00a0b\u2011cd</p>'],
    [
      'a backslash before a line break is a paragraph',
      'one\\\ntwo\\\r\nthree',
      '<p>one</p><p>two</p><p>three</p>',
    ],
    ['CR and LF are ignored', 'a\r\nb', '<p>ab</p>'],
    ['text is escaped', '<b> & "x"', '<p>&lt;b&gt; &amp; &quot;x&quot;</p>'],
    ['\\binN skips its bytes in any group', 'a{\\*\\blob\\bin4 }}{\\}b', '<p>ab</p>'],
    ['\\bin outside an ignored group skips raw bytes too', 'a\\bin3 x{}b', '<p>ab</p>'],
    ['empty document', '', '<p><br></p>'],
  ])('%s', (_label, body, expected) => {
    expect(rtfToHtml(doc(body))).toBe(expected);
  });

  it.each([
    ['Cyrillic, 1251', '\\ansicpg1251', "\\'cf\\'f0\\'e8\\'e2\\'e5\\'f2", 'Привет'],
    ['Greek, 1253', '\\ansicpg1253', "\\'c1\\'e8\\'de\\'ed\\'e1", 'Αθήνα'],
    ['Japanese, 932, both bytes escaped', '\\ansicpg932', "\\'82\\'a0\\'93\\'fa\\'96\\'7b", 'あ日本'],
    ['Japanese, 932, an ASCII second byte', '\\ansicpg932', "\\'83e\\'83X\\'83g", 'テスト'],
    ['Simplified Chinese, 936', '\\ansicpg936', "\\'d6\\'d0\\'ce\\'c4", '中文'],
    ['Korean, 949', '\\ansicpg949', "\\'c7\\'d1\\'b1\\'db", '한글'],
    ['Traditional Chinese, 950', '\\ansicpg950', "\\'a4\\'a4\\'a4\\'e5", '中文'],
    ['\\u with its double-byte fallback under \\uc2', '\\ansicpg932\\uc2', "\\u12354\\'82\\'a0x", 'あx'],
    ['an unknown code page reads as 1252', '\\ansicpg99999', "\\'93q\\'94", '\u201cq\u201d'],
    ['Mac Roman', '\\mac', "\\'d2m\\'d3", '\u201cm\u201d'],
  ])('code page text: %s', (_label, header, body, expected) => {
    expect(rtfToHtml(doc(body, header))).toBe(`<p>${expected}</p>`);
  });

  it('reads raw code-page bytes when the file was not UTF-8', () => {
    // One character stands for one file byte, as the importer hands over text that is not UTF-8.
    // Without the bytewise option 0x93 would stay the control character U+0093 instead of becoming
    // a curly quote.
    const text = String.fromCharCode(
      ...[...'{\\rtf1\\ansi\\ansicpg1252 '].map((c) => c.charCodeAt(0)),
      0x93,
      0x41,
      0x94,
      0x7d,
    );
    expect(rtfToHtml(text, { bytewise: true })).toBe('<p>\u201cA\u201d</p>');
  });

  it('keeps the current state at an unmatched }', () => {
    // Both closing braces find the stack empty, so bold stays on and the two stretches join into
    // one part. The converter itself does not ask for the {\rtf opening; the importer checks that.
    expect(rtfToHtml('\\b a}} b')).toBe('<p><strong>a b</strong></p>');
  });

  it('keeps the marks of code-page bytes apart from the text after them', () => {
    // The byte waits in a buffer together with the marks it was read under, and the closing brace
    // flushes it. The x therefore starts a plain part of its own.
    expect(rtfToHtml(doc("{\\b \\'93}x"))).toBe('<p><strong>\u201c</strong>x</p>');
  });

  it('reads 100,000 nested groups and unbalanced input without failing', () => {
    // Group states lie on an explicit array and not on the call stack, so depth costs memory but
    // cannot overflow. Every closing brace restores one state, which leaves ' after' without bold.
    const deep = `{\\rtf1 ${'{\\b '.repeat(100_000)}deep${'}'.repeat(100_000)} after}`;
    expect(rtfToHtml(deep)).toBe('<p><strong>deep</strong> after</p>');
    // Groups left open at the end need no closing for their text to be kept.
    expect(rtfToHtml(`{\\rtf1 ${'{'.repeat(100_000)}open`)).toBe('<p>open</p>');
  });

  // The cuts fall inside a skipped group, a hex escape, a number and a lone backslash. Reading
  // past the end gives NaN, which counts as neither letter nor hex digit, and the oversized \bin
  // length is clamped to the end of the text.
  it.each([
    '{\\rtf1\\ansi{\\fonttbl{\\f0 Ti',
    '{\\rtf1 Hello \\b wor',
    "{\\rtf1 a\\'9",
    '{\\rtf1 a\\u82',
    '{\\rtf1 a\\',
    '{\\rtf1 x\\bin999999 abc',
  ])('a truncated file still answers: %j', (text) => {
    // Even when nothing readable is left, as in the cut font table, the answer is the empty
    // paragraph.
    expect(rtfToHtml(text)).toMatch(/^<p>/);
  });
});
