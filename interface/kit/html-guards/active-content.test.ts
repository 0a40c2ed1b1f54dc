// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { withoutActiveContent } from './active-content';

describe('withoutActiveContent', () => {
  it.each([
    ['an empty document', '<p></p>'],
    [
      'the editor’s own inline formatting',
      '<p>One <span style="font-family: Georgia; font-size: 18pt;">two</span> <b>three</b></p>',
    ],
    [
      'headings, quotes, lists and a scene break',
      '<h2>A</h2><blockquote>b</blockquote><ul><li>c</li></ul><hr data-scene-break="true"><p>d</p>',
    ],
    [
      'a safe link kept as written, odd spacing and all',
      '<p><a  href="https://example.com/a?b=1&amp;c=2">x</a></p>',
    ],
    ['text that merely mentions a script tag', '<p>&lt;script&gt;alert(1)&lt;/script&gt; and onload = 1</p>'],
    ['unclosed markup the parser would repair', '<p>open <b>bold'],
  ])('leaves %s byte-identical', (_name, html) => {
    expect(withoutActiveContent(html)).toBe(html);
  });

  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an iframe, object and embed',
      '<iframe src="x"></iframe><object data="x"></object><embed src="x"><p>b</p>',
      '<p>b</p>',
    ],
    ['a form with its fields', '<form action="x"><input name="q"></form><p>c</p>', '<p>c</p>'],
    [
      'base, meta, link and style elements',
      '<base href="https://x/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="x"><style>p{}</style><p>d</p>',
      '<p>d</p>',
    ],
    [
      'event handler attributes',
      '<p onclick="alert(1)" style="color: red">e</p><img src="x" onerror="alert(1)">',
      '<p style="color: red">e</p><img>',
    ],
    ['a script address, however it is spelled', '<a href=" JaVa\tScript:alert(1)">f</a>', '<a>f</a>'],
    ['an image from the network', '<p><img src="https://tracker.example/p.gif">g</p>', '<p><img>g</p>'],
    ['an svg with a script inside', '<svg><script>alert(1)</script></svg><p>h</p>', '<p>h</p>'],
  ])('removes %s', (_name, html, expected) => {
    expect(withoutActiveContent(html)).toBe(expected);
  });

  it('keeps an embedded image and a mail link', () => {
    const html = '<p><img src="data:image/png;base64,AAAA"><a href="mailto:a@b.c">m</a></p>';
    expect(withoutActiveContent(html)).toBe(html);
  });
});
