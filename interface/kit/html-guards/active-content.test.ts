// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { activeContentFreeNodes, withoutActiveContent } from './active-content';

// Feeds HTML strings to the two cleaning functions and compares what comes back. Harmless markup
// has to return unchanged to the byte, while scripts, event handlers and addresses that would
// fetch or run something have to be gone with the markup around them intact. The last test covers
// the variant that answers nodes instead of a string.
describe('withoutActiveContent', () => {
  // Several rows would change if the text were merely parsed and written out again: the double
  // space in `<a  href` would shrink to one, and `<p>open <b>bold` would gain its closing tags.
  // Equality here thus means that input with nothing to remove comes back as it was written.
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
    ['text that mentions a style address', '<p>style="background:url(http://x)" onerror=1</p>'],
    ['unclosed markup the parser would repair', '<p>open <b>bold'],
    [
      'an embedded image and a mail link',
      '<p><img src="data:image/png;base64,AAAA"><a href="mailto:a@b.c">m</a></p>',
    ],
  ])('leaves %s byte-identical', (_name, html) => {
    expect(withoutActiveContent(html)).toBe(html);
  });

  // Forbidden elements go with everything inside them, whereas a forbidden attribute goes alone
  // and its element stays. An `img` loses even the relative address `x`, though the table above
  // keeps a `data:` image, and a `srcset` is dropped whole although one of its entries is
  // embedded. The spelled-out script address matters because browsers ignore leading spaces,
  // letter case and tabs inside the scheme. Expected values are in serialised form, so a bare
  // `open` reads `open=""`.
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
    // Attribute separators a pattern over the text would miss: `/` and a closing quote.
    ['a slash before the address and the handler', '<img/src="x"/onerror=alert(1)>', '<img>'],
    [
      'slashes between every attribute',
      '<details/open/ontoggle=alert(1)>i</details>',
      '<details open="">i</details>',
    ],
    [
      'a handler straight after a quoted value',
      '<details open=""ontoggle=alert(1)>j</details><p title="a"onmouseover=alert(1)>k</p>',
      '<details open="">j</details><p title="a">k</p>',
    ],
    ['an unquoted address after a slash', '<img/src=http://127.0.0.1:9/x.png>', '<img>'],
    [
      'a set of sources, even embedded ones',
      '<img srcset="http://127.0.0.1:9/a.png 1x, data:image/png;base64,AAAA 2x">l',
      '<img>l',
    ],
    [
      'addresses of every kind of attribute',
      '<a href="javascript:x" ping="http://x/">a</a><video poster="http://x/p.png"></video>' +
        '<button formaction="http://x/">b</button><table background="http://x/t.png"></table>' +
        '<span xlink:href="http://x/">c</span>',
      '<a>a</a><video></video><button>b</button><table></table><span>c</span>',
    ],
    [
      'a style address without white space or quotes',
      '<p style="background-image:url(http://127.0.0.1:9/bg.png)">n</p>',
      '<p>n</p>',
    ],
    // A style spelled with escapes is checked in Chromium (the editor's browser test): this
    // test document's style parser drops such a declaration instead of resolving it.
  ])('removes %s', (_name, html, expected) => {
    expect(withoutActiveContent(html)).toBe(expected);
  });

  it('keeps the declarations of a style that do not fetch', () => {
    const html = withoutActiveContent(
      '<p style="color: red; background: url(http://127.0.0.1:9/b.png)">m</p>',
    );
    // The pattern pins `color: red;` but leaves open what else the style holds, since `[^"]*`
    // matches anything up to the closing quote. The next check then rules out the address itself.
    expect(html).toMatch(/^<p style="color: red;[^"]*">m<\/p>$/);
    expect(html).not.toMatch(/url|127\.0\.0\.1/);
  });

  it('gives the cleaned nodes for the document they go into', () => {
    const nodes = activeContentFreeNodes('<p onclick="x()">a</p><script>x()</script><p>b</p>', document);
    const holder = document.createElement('div');
    // Appending a fragment moves its children into the holder, so `innerHTML` shows exactly the
    // nodes that were given: both paragraphs, without the handler and without the script between
    // them.
    holder.append(nodes);
    expect(holder.innerHTML).toBe('<p>a</p><p>b</p>');
    expect(holder.firstElementChild?.ownerDocument).toBe(document);
    // The shared parsing document keeps nothing of one chapter for the next.
    expect(withoutActiveContent('<p>c</p>')).toBe('<p>c</p>');
  });
});
