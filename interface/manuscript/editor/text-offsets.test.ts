// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  locateTextOffset,
  placeCaretAtPageOffset,
  pointToPageOffset,
  selectionToPageRange,
  selectPageRange,
} from './text-offsets';

/**
 * Assigning the body drops the surfaces of an earlier call, so nodes taken from them are no longer
 * in the document. Joining with an empty string leaves no whitespace text between the surfaces,
 * and the ids count from s0.
 */
function surfaces(...html: string[]): HTMLElement[] {
  document.body.innerHTML = html
    .map((inner, index) => `<div class="surface" contenteditable="true" id="s${index}">${inner}</div>`)
    .join('');
  return Array.from(document.querySelectorAll<HTMLElement>('.surface'));
}

function textNodes(root: Node): Text[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('locateTextOffset', () => {
  // With "ab" then "cd", offset 2 is already reached by the first node's length and stays there,
  // while offset 3 takes off those 2 and leaves 1 inside "cd".
  it.each([
    ['the start', 0, 'ab', 0],
    ['inside the first node', 1, 'ab', 1],
    ['the end of the first node, not the start of the next', 2, 'ab', 2],
    ['inside the second node', 3, 'cd', 1],
    ['a negative offset as 0', -4, 'ab', 0],
  ])('finds %s', (_name, offset, text, inner) => {
    const [root] = surfaces('<p>ab</p><p><b>cd</b></p>');
    const point = locateTextOffset(root as HTMLElement, offset);
    expect(point.node.textContent).toBe(text);
    expect(point.offset).toBe(inner);
  });

  it('gives the element end past all text', () => {
    const [root] = surfaces('<p>ab</p><p>cd</p>');
    // No text node reaches 99, so the result names the element itself, and its offset 2 counts the
    // two paragraphs, not characters.
    expect(locateTextOffset(root as HTMLElement, 99)).toEqual({ node: root, offset: 2 });
  });
});

describe('offsets across two surfaces', () => {
  it.each([
    ['a text point in the first surface', 0, 1, { page: 0, offset: 1 }],
    ['the end of the first surface', 0, 5, { page: 0, offset: 5 }],
    ['the start of the second surface counts the whole first', 1, 0, { page: 1, offset: 5 }],
    ['a text point in the second surface', 1, 2, { page: 1, offset: 7 }],
  ])('%s', (_name, page, offset, expected) => {
    const list = surfaces('<p>one</p><p>tw</p>', '<p>three</p>');
    // The first surface holds two text nodes, "one" and "tw", so an offset above 3 needs the
    // second one. For 5 that is "tw" at 5 - 3 = 2, which the function has to add back up to 5.
    const node = textNodes(list[page] as Node)[page === 0 && offset > 3 ? 1 : 0] as Text;
    const inner = page === 0 && offset > 3 ? offset - 3 : offset;
    expect(pointToPageOffset(list, node, inner)).toEqual(expected);
  });

  it('counts element points by the text before the child they name', () => {
    // The middle paragraph holds only a line break and adds no characters. The points before it
    // and inside it therefore both give 3, and the point after the last child gives the full 6.
    const list = surfaces('<p>one</p><p><br></p><p>two</p>');
    const surface = list[0] as HTMLElement;
    expect(pointToPageOffset(list, surface, 0)).toEqual({ page: 0, offset: 0 });
    expect(pointToPageOffset(list, surface, 1)).toEqual({ page: 0, offset: 3 });
    expect(pointToPageOffset(list, surface.children[1] as Node, 0)).toEqual({ page: 0, offset: 3 });
    expect(pointToPageOffset(list, surface, 3)).toEqual({ page: 0, offset: 6 });
  });

  it('counts every element point by the text that ends at or before it', () => {
    const list = surfaces('<p>on<b>e</b></p><div><p>tw<i>o</i></p><p><br></p></div><p>three</p>');
    const surface = list[0] as HTMLElement;
    const elements = [surface, ...Array.from(surface.querySelectorAll('*'))];
    for (const element of elements) {
      // The bound is inclusive because an element with n children has n + 1 points, the last one
      // after its final child. A br has no children and is still tried at 0.
      for (let offset = 0; offset <= element.childNodes.length; offset += 1) {
        const point = document.createRange();
        point.setStart(element, offset);
        // The expected count comes from the browser's own range comparison, independent of the
        // walk under test. A text node counts when its end is not after the point: at offset 1 of
        // the first paragraph only "on" does, giving 2.
        const before = textNodes(surface)
          .filter((text) => point.comparePoint(text, text.length) <= 0)
          .reduce((sum, text) => sum + text.length, 0);
        expect(pointToPageOffset(list, element, offset)).toEqual({ page: 0, offset: before });
      }
    }
  });

  it('gives nothing for a point outside every surface', () => {
    const list = surfaces('<p>one</p>');
    const outside = document.createElement('p');
    // The paragraph is in the document but beside the surface, so being connected is not enough to
    // get an offset.
    document.body.append(outside);
    expect(pointToPageOffset(list, outside, 0)).toBeUndefined();
    expect(pointToPageOffset(list, null, 0)).toBeUndefined();
  });

  it('orders a backward selection like a forward one', () => {
    const list = surfaces('<p>one</p>', '<p>three</p>');
    const [first] = textNodes(list[0] as Node);
    const [second] = textNodes(list[1] as Node);
    const selection = document.getSelection() as Selection;
    selection.setBaseAndExtent(first as Text, 1, second as Text, 2);
    const forward = selectionToPageRange(list, selection);
    // A selection keeps its direction, so the anchor is now the later point, at 3 + 2 = 5, and the
    // focus the earlier one at 1. The result has to swap the offsets and the page indexes
    // together.
    selection.setBaseAndExtent(second as Text, 2, first as Text, 1);
    const backward = selectionToPageRange(list, selection);
    expect(forward).toEqual({ start: 1, end: 5, startPage: 0, endPage: 1 });
    expect(backward).toEqual(forward);
  });

  it('gives nothing when one end lies outside the surfaces', () => {
    const list = surfaces('<p>one</p>');
    const outside = document.createElement('p');
    outside.textContent = 'x';
    document.body.append(outside);
    const selection = document.getSelection() as Selection;
    // The anchor alone would resolve to 1, but the range is given up as a whole and not clipped to
    // the surface.
    selection.setBaseAndExtent(textNodes(list[0] as Node)[0] as Text, 1, outside.firstChild as Text, 1);
    expect(selectionToPageRange(list, selection)).toBeUndefined();
  });

  it.each([
    ['inside the first surface', 2, 's0', 'one', 2],
    ['at the first surface end, not the second start', 3, 's0', 'one', 3],
    ['inside the second surface', 5, 's1', 'three', 2],
    ['past all text, at the last surface end (after its one paragraph)', 50, 's1', 'three', 1],
  ])('places a caret %s', (_name, offset, surfaceId, text, inner) => {
    const list = surfaces('<p>one</p>', '<p>three</p>');
    placeCaretAtPageOffset(list, offset);
    const selection = document.getSelection() as Selection;
    expect(selection.isCollapsed).toBe(true);
    // In the row past all text the anchor is the surface element, whose text content is also
    // "three". Its expected offset 1 is a child count, where the other rows count characters.
    expect(selection.anchorNode?.textContent).toBe(text);
    expect(selection.anchorOffset).toBe(inner);
    expect(document.activeElement?.id).toBe(surfaceId);
  });

  it('keeps a range that starts at the start of the second surface inside that surface', () => {
    const list = surfaces('<p>one</p>', '<p>three</p>');
    // Offset 3 is both the end of "one" and the start of "three". Without the page indexes the
    // start would land at the end of the first surface; with them, 3 and 6 become 0 and 3 inside
    // the second.
    selectPageRange(list, 3, 6, { startPage: 1, endPage: 1 });
    const selection = document.getSelection() as Selection;
    expect(selection.toString()).toBe('thr');
    expect(selectionToPageRange(list, selection)).toEqual({ start: 3, end: 6, startPage: 1, endPage: 1 });
    placeCaretAtPageOffset(list, 3, 1);
    expect(document.activeElement?.id).toBe('s1');
  });

  it('selects a range given in either order and survives rewritten elements', () => {
    const list = surfaces('<p><font face="Arial">one</font> two</p>', '<p>three</p>');
    const surface = list[0] as HTMLElement;
    // The font element is rewritten as a span holding new text nodes; offsets still hold.
    surface.innerHTML = '<p><span style="font-family: Arial">one</span> two</p>';
    // The first surface has 7 characters, "one two". The smaller offset 4 lands at 1 inside "
    // two", and 9 leaves 2 in the second surface, so the selected text is "two" followed by "th".
    selectPageRange(list, 9, 4);
    const selection = document.getSelection() as Selection;
    expect(selection.toString()).toBe('twoth');
    expect(selectionToPageRange(list, selection)).toEqual({ start: 4, end: 9, startPage: 0, endPage: 1 });
  });
});
