/*
 * Pins the exact HTML of the Markdown subset, first for whole texts and then for the marks inside
 * one block. The block converter hands the text of headings, quotations, list items and paragraphs
 * to the inline one, so the second table also governs what appears inside the blocks of the first.
 * Comparisons are on the full string, which makes a change in tag order or spacing visible.
 */
import { describe, expect, it } from 'vitest';
import { markdownInline, markdownToHtml } from './markdown.js';

describe('markdownToHtml', () => {
  // A list item needs text after its marker, so '-' and '- ' fall through to the paragraph, where
  // they are trimmed and joined as '- -'. Quotation lines are not merged, unlike list items of the
  // same kind.
  it.each([
    [
      'heading, paragraph of two lines, bullet list, numbered list',
      '# Title\nplain words\nmore words\n- one\n- two\n1. first',
      '<h1>Title</h1><p>plain words more words</p><ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>',
    ],
    ['three heading levels', '# A\n## B\n### C', '<h1>A</h1><h2>B</h2><h3>C</h3>'],
    ['four # make paragraph text', '#### Not a heading', '<p>#### Not a heading</p>'],
    ['no space after #', '#tag', '<p>#tag</p>'],
    [
      'each quotation line is its own blockquote',
      '> one\n>two\n>',
      '<blockquote>one</blockquote><blockquote>two</blockquote><blockquote><br></blockquote>',
    ],
    ['ordered markers . and ) and indentation', '  1) a\n    2. b', '<ol><li>a</li><li>b</li></ol>'],
    ['unordered markers - * +', '- a\n* b\n+ c', '<ul><li>a</li><li>b</li><li>c</li></ul>'],
    ['a blank line closes a list', '- a\n\n- b', '<ul><li>a</li></ul><ul><li>b</li></ul>'],
    ['a plain line closes a list', '- a\ntext', '<ul><li>a</li></ul><p>text</p>'],
    ['paragraph lines are trimmed', '  one  \n  two  ', '<p>one two</p>'],
    ['CR LF line ends', '# A\r\ntext\r\rmore', '<h1>A</h1><p>text</p><p>more</p>'],
    ['nothing at all', '', '<p><br></p>'],
    ['only blank lines', '\n  \n\t\n', '<p><br></p>'],
    ['a marker without text is paragraph text', '-\n- ', '<p>- -</p>'],
    ['text is escaped', '# <b>&', '<h1>&lt;b&gt;&amp;</h1>'],
  ])('%s', (_label, markdown, expected) => {
    expect(markdownToHtml(markdown)).toBe(expected);
  });
});

describe('markdownInline', () => {
  // The order of replacements decides several rows. In '***x***' strong matches the inner '**x**'
  // first, leaving one asterisk on either side for em. Code spans and link tags are swapped for
  // numbered placeholders before that, so marks cannot reach into them. A NUL in the input becomes
  // U+FFFD beforehand, or 0 between two NULs would be taken for placeholder 0.
  it.each([
    ['strong and em', '**bold** and *em*', '<strong>bold</strong> and <em>em</em>'],
    ['underscore forms', '__bold__ and _em_', '<strong>bold</strong> and <em>em</em>'],
    ['strike', '~~gone~~', '<s>gone</s>'],
    [
      'code keeps markers literal',
      'use `**not bold**` here',
      'use <span style="font-family:Courier New">**not bold**</span> here',
    ],
    ['code is escaped', '`a<b>`', '<span style="font-family:Courier New">a&lt;b&gt;</span>'],
    ['https link', '[site](https://example.com/a)', '<a href="https://example.com/a">site</a>'],
    ['mailto link', '[me](mailto:me@example.com)', '<a href="mailto:me@example.com">me</a>'],
    [
      'other schemes stay literal',
      '[x](javascript:alert(1)) [y](ftp://h)',
      '[x](javascript:alert(1)) [y](ftp://h)',
    ],
    ['upper-case scheme stays literal', '[x](HTTPS://h)', '[x](HTTPS://h)'],
    [
      'markers inside an address stay in the address',
      '[a](https://h/x_y_z*w*) _b_',
      '<a href="https://h/x_y_z*w*">a</a> <em>b</em>',
    ],
    ['the label takes marks', '[**big**](http://h)', '<a href="http://h"><strong>big</strong></a>'],
    [
      'an address is escaped',
      '[a](https://h/?a=1&b="2")',
      '<a href="https://h/?a=1&amp;b=&quot;2&quot;">a</a>',
    ],
    ['triple asterisks give em around strong', '***x***', '<em><strong>x</strong></em>'],
    ['a NUL in the text cannot forge a placeholder', 'a\u00000\u0000b', 'a\ufffd0\ufffdb'],
  ])('%s', (_label, text, expected) => {
    expect(markdownInline(text)).toBe(expected);
  });

  // Backtracking over unclosed markers would not finish this within the test's time limit.
  it('reads many unclosed brackets and markers without backtracking', () => {
    // The patterns exclude their own marker from the text they span, so an attempt at one bracket
    // or asterisk stops at the next instead of scanning the rest.
    const hostile = '['.repeat(50_000) + '*'.repeat(50_000) + '`'.repeat(1) + '_'.repeat(50_000);
    // The content check is loose on purpose of speed: finishing in time is the real condition, and
    // the brackets merely show that the text came through.
    expect(markdownInline(hostile)).toContain('[[[');
  });
});
