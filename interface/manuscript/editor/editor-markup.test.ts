// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeEditorMarkup } from './editor-markup';

/**
 * Replaces the whole body, so one surface exists at a time and the fixed id finds it. The HTML
 * goes through the parser, so the tests work on real nodes in a connected document, which the
 * selection needs.
 */
function surface(html: string): HTMLElement {
  document.body.innerHTML = `<div id="s" contenteditable="true">${html}</div>`;
  return document.getElementById('s') as HTMLElement;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('normalizeEditorMarkup', () => {
  // Each row gives a name, the markup before and the markup expected after. Several rows pass
  // through more than one pass: the automatic colour row loses only its colour and keeps the bold,
  // while a span whose style becomes empty loses the attribute but stays as an element.
  it.each([
    ['a font of size 3', '<p><font size="3">a</font></p>', '<p><span style="font-size: 12pt;">a</span></p>'],
    [
      'a font of the marker size 7',
      '<p><font size="7">a</font></p>',
      '<p><span style="font-size: 15pt;">a</span></p>',
    ],
    [
      'a font of an unknown size 9',
      '<p><font size="9">a</font></p>',
      '<p><span style="font-size: 15pt;">a</span></p>',
    ],
    [
      'a font face and colour',
      '<p><font face="Arial" color="#b84235">a</font></p>',
      '<p><span style="font-family: Arial; color: rgb(184, 66, 53);">a</span></p>',
    ],
    [
      'nested fonts',
      '<p><font face="Arial"><font size="1">a</font></font></p>',
      '<p><span style="font-family: Arial;"><span style="font-size: 8pt;">a</span></span></p>',
    ],
    [
      'the xxx-large marker',
      '<p><span style="font-size: xxx-large;">a</span></p>',
      '<p><span style="font-size: 15pt;">a</span></p>',
    ],
    [
      'the webkit marker',
      '<p><span style="font-size: -webkit-xxx-large;">a</span></p>',
      '<p><span style="font-size: 15pt;">a</span></p>',
    ],
    [
      'the automatic colour marker',
      '<p><span style="color: #010203; font-weight: bold;">a</span></p>',
      '<p><span style="font-weight: bold;">a</span></p>',
    ],
    [
      'a span left with no style',
      '<p><span style="color: rgb(1, 2, 3);">a</span></p>',
      '<p><span>a</span></p>',
    ],
    [
      'neighbouring spans of one style',
      '<p><span style="font-size: 14pt;">a</span><span style="font-size: 14pt;">b</span></p>',
      '<p><span style="font-size: 14pt;">ab</span></p>',
    ],
    ['a bare text node', 'loose', '<p>loose</p>'],
    [
      'a loose run of text and inline elements',
      'one <b>two</b> three<p>four</p>',
      '<p>one <b>two</b> three</p><p>four</p>',
    ],
    ['layout white space between blocks (kept)', '<p>a</p>\n<p>b</p>', '<p>a</p>\n<p>b</p>'],
  ])('rewrites %s', (_name, html, expected) => {
    const root = surface(html);
    // The chosen size 15 matches none of the legacy point sizes (8, 10, 12, 14, 18, 24). A result
    // of 15pt therefore proves that the fallback was used, as for sizes 7 and 9, and not the
    // table.
    normalizeEditorMarkup(root, '15');
    expect(root.innerHTML).toBe(expected);
  });

  // Spans merge only when their style attributes are equal as text; 14pt beside 18pt leaves both
  // in place, and the answer stays false.
  it('keeps spans of different styles apart and answers that nothing changed', () => {
    const html = '<p><span style="font-size: 14pt;">a</span><span style="font-size: 18pt;">b</span></p>';
    const root = surface(html);
    expect(normalizeEditorMarkup(root, '12')).toBe(false);
    expect(root.innerHTML).toBe(html);
  });

  // The paragraph is inserted first and the text node is moved into it. Comparing with toBe shows
  // that it is the same node and not a copy, so a caret at offset 2 still points into it.
  it('moves a typed bare text node into the paragraph and keeps the caret on it', () => {
    const root = surface('');
    const typed = document.createTextNode('ab');
    root.append(typed);
    document.getSelection()?.collapse(typed, 2);
    normalizeEditorMarkup(root, '12');
    const selection = document.getSelection() as Selection;
    expect(root.innerHTML).toBe('<p>ab</p>');
    expect(root.firstChild?.firstChild).toBe(typed);
    expect([selection.anchorNode, selection.anchorOffset]).toEqual([typed, 2]);
  });

  it('keeps a selection across a rewritten font on its own text nodes', () => {
    const root = surface('<p>one <font face="Arial">two</font> three</p>');
    const inner = root.querySelector('font')?.firstChild as Text;
    const after = root.querySelector('p')?.lastChild as Text;
    // The selection runs backwards: its anchor is in the text after the font and its focus is
    // inside the font. Restoring it must keep that direction as well as the offsets 3 and 1,
    // although the font element around the focus is replaced by a span.
    document.getSelection()?.setBaseAndExtent(after, 3, inner, 1);
    normalizeEditorMarkup(root, '12');
    const selection = document.getSelection() as Selection;
    expect([
      selection.anchorNode,
      selection.anchorOffset,
      selection.focusNode,
      selection.focusOffset,
    ]).toEqual([after, 3, inner, 1]);
  });

  // Offset 1 on the surface means the point before the second child. That child is remembered, and
  // its index is looked up again after the loose text has been wrapped. One paragraph takes the
  // place of one text node, so the index is still 1.
  it('puts an element caret back before the child it stood before', () => {
    const root = surface('text<p>next</p>');
    document.getSelection()?.collapse(root, 1);
    normalizeEditorMarkup(root, '12');
    const selection = document.getSelection() as Selection;
    expect([selection.anchorNode, selection.anchorOffset]).toEqual([root, 1]);
    expect(root.childNodes[1]?.textContent).toBe('next');
  });

  // With no change recorded, the step that puts the selection back is skipped and the answer is
  // false.
  it('leaves the selection alone when nothing changed', () => {
    const root = surface('<p>plain</p>');
    const text = root.querySelector('p')?.firstChild as Text;
    document.getSelection()?.collapse(text, 3);
    expect(normalizeEditorMarkup(root, '12')).toBe(false);
    expect(document.getSelection()?.anchorOffset).toBe(3);
  });

  // Passing only the second paragraph limits the font, marker and span passes to it, so the font
  // in the first one stays as it was.
  it('rewrites only inside the blocks it is given', () => {
    const root = surface('<p><font size="3">a</font></p><p><font size="3">b</font></p>');
    normalizeEditorMarkup(root, '12', [root.children[1] as Element]);
    expect(root.innerHTML).toBe(
      '<p><font size="3">a</font></p><p><span style="font-size: 12pt;">b</span></p>',
    );
  });
});
