// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { guardCardMarkup, showCardText } from './card-markup';

describe('guardCardMarkup', () => {
  // The expected strings are the serialised copy, not the input, so a style gains its closing
  // semicolon even when every declaration is kept. A legacy `size="3"` reads index 2 of the point
  // table and gives 12pt; `size="9"` reads index 8, finds nothing and falls back to 12pt. In the
  // url case the family pattern rejects the parentheses and `background` is not a listed property,
  // so no declaration is set and the span has no style attribute.
  it.each([
    ['plain text', 'Hello world', 'Hello world'],
    [
      'the elements formatting makes',
      '<b>a</b><strong>b</strong><i>c</i><em>d</em><u>e</u><s>f</s>',
      '<b>a</b><strong>b</strong><i>c</i><em>d</em><u>e</u><s>f</s>',
    ],
    ['lines', '<div>one</div><div>two<br></div><p>three</p>', '<div>one</div><div>two<br></div><p>three</p>'],
    [
      'the styles formatting writes',
      '<span style="font-family: Georgia; font-size: 24pt; font-weight: bold; font-style: italic; text-decoration-line: underline line-through">x</span>',
      '<span style="font-family: Georgia; font-size: 24pt; font-weight: bold; font-style: italic; text-decoration-line: underline line-through;">x</span>',
    ],
    [
      'a legacy font read as a span',
      '<font size="3" face="Verdana">x</font>',
      '<span style="font-size: 12pt; font-family: Verdana;">x</span>',
    ],
    ['a legacy size outside 1..7', '<font size="9">x</font>', '<span style="font-size: 12pt;">x</span>'],
    [
      'a normalised legacy font keeps its style',
      '<font style="font-size: 18pt">x</font>',
      '<span style="font-size: 18pt;">x</span>',
    ],
    [
      'a pasted colour is left out, the size kept',
      '<span style="color: rgb(1, 2, 3); font-size: 14pt">x</span>',
      '<span style="font-size: 14pt;">x</span>',
    ],
    [
      'a url in a style is left out',
      '<span style="font-family: url(https://evil.test/f); background: url(https://evil.test/p)">x</span>',
      '<span>x</span>',
    ],
    ['comments carry nothing', 'a<!-- b -->c', 'ac'],
    ['escaped text stays text', '&lt;img src=x onerror=alert(1)&gt;', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('shows %s', (_name, html, expected) => {
    expect(guardCardMarkup(html)).toBe(expected);
  });

  // One forbidden part refuses the whole markup: the `<b>` before the script is not salvaged. A
  // bad `face` throws, whereas a bad style declaration is merely dropped. The first of the 100
  // nested spans is rebuilt at depth 0, so the 66th reaches depth 65, passes the limit of 64 and
  // is refused.
  it.each([
    ['a script', '<b>x</b><script>alert(1)</script>'],
    ['a picture with a handler', '<img src="x" onerror="alert(1)">'],
    ['a style sheet', '<style>body{background:url(https://evil.test)}</style>x'],
    ['a handler on an allowed element', '<span onclick="alert(1)">x</span>'],
    ['a link', '<a href="javascript:alert(1)">x</a>'],
    ['a class', '<span class="x">x</span>'],
    ['a frame', '<iframe src="https://evil.test"></iframe>'],
    ['svg', '<svg><circle onload="alert(1)"/></svg>'],
    ['a legacy face that is not a family name', '<font face="x;url(y)">x</font>'],
    ['deep nesting', '<span>'.repeat(100) + 'x' + '</span>'.repeat(100)],
  ])('refuses %s', (_name, html) => {
    expect(guardCardMarkup(html)).toBeUndefined();
  });
});

describe('showCardText', () => {
  // The steps share one field and build on each other, so their order matters.
  it('shows allowed markup, else the plain text, and keeps a field that already matches', () => {
    const field = document.createElement('div');
    showCardText(field, '<b>Bold</b> move', 'Bold move');
    expect(field.innerHTML).toBe('<b>Bold</b> move');
    const shown = field.firstChild;
    showCardText(field, '<b>Bold</b> move', 'Bold move');
    // Comparing the node itself is what proves the field was left alone; a rebuilt field would
    // have the same `innerHTML` but a new first child, and a caret inside it would be lost.
    expect(field.firstChild).toBe(shown);
    showCardText(field, '<img src=x onerror="window.hit=1">Plain', 'Plain <text>');
    // The plain text goes in through `textContent`, so its angle brackets come back escaped and
    // form no element.
    expect(field.innerHTML).toBe('Plain &lt;text&gt;');
    expect(field.querySelector('img')).toBeNull();
    showCardText(field, undefined, 'Only text');
    expect(field.textContent).toBe('Only text');
  });
});
