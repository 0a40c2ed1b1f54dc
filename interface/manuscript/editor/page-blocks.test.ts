// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createPageBlock, joinParts, seamAt, splitAt, surfaceUnits } from './page-blocks';
import { SurfaceSerializer } from './surface-serializer';
import { textLength } from './text-offsets';

/** A page editor holding one page block per given HTML. */
function pages(...blocks: string[]): { surface: HTMLElement; serializer: SurfaceSerializer } {
  // Replacing the body drops the page editor of the test before, so a test reaches one surface
  // with the id and no leftover blocks.
  document.body.innerHTML = '<div id="s"></div>';
  const surface = document.getElementById('s') as HTMLElement;
  // The serializer is built while the surface is still empty, so its `html()` has to take in
  // blocks that are appended or changed later.
  const serializer = new SurfaceSerializer(surface);
  for (const html of blocks) {
    const block = createPageBlock(document);
    block.innerHTML = html;
    surface.append(block);
  }
  return { surface, serializer };
}

/** The text node holding `text` and the offset where it starts. */
function pointOf(root: Element, text: string): { node: Text; offset: number } {
  // The search looks at one text node at a time, so `text` must lie whole inside a single node;
  // words spread over inline elements are not found.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const at = node.data.indexOf(text);
    if (at >= 0) return { node, offset: at };
  }
  throw new Error(`no ${text}`);
}

/** Splits the first sheet's last paragraph before `text`, the tail going to a new page block. */
function splitBefore(surface: HTMLElement, text: string): void {
  // The last child of the block is cut, whatever it is: in the quote case that is the blockquote,
  // so both it and its inner paragraph end up in two parts.
  const paragraph = surface.querySelector('.manuscript-page-block')?.lastElementChild as HTMLElement;
  const { node, offset } = pointOf(paragraph, text);
  const { tail } = splitAt(paragraph, node, offset);
  const next = createPageBlock(document);
  // The tail has to open its block, and that block has to follow the one it was cut from, or
  // `isContinuation` answers false and the parts count as two paragraphs.
  next.append(tail);
  surface.append(next);
}

describe('paragraphs split over two sheets', () => {
  // Cutting before "four" in the nested case leaves a `b` and an `i` on both sides, so joining has
  // to merge the `b` pair and then the `i` pair inside it.
  it.each([
    ['plain text', '<p class="x" style="text-align: center;">one two three four</p>', 'three'],
    ['inside nested inline elements', '<p>one <b>two <i>three four</i> five</b> six</p>', 'four'],
    ['at the start of an inline element', '<p>one <em>two</em> three</p>', 'two'],
    ['inside a quote', '<blockquote><p>one two</p><p>three four</p></blockquote>', 'four'],
  ])('store as they were, with the same text and offsets: %s', (_name, html, at) => {
    const { surface, serializer } = pages(html);
    const before = { html: serializer.html(), length: textLength(surface) };
    splitBefore(surface, at);
    // Only the outermost tail carries the mark; the inner shells cut along with it are plain
    // copies, which is what lets `sameShell` match them again.
    expect(surface.querySelectorAll('[data-page-continued]')).toHaveLength(1);
    expect(serializer.html()).toBe(before.html);
    expect(textLength(surface)).toBe(before.length);
    // Joined again, the live markup is the same as before the split.
    const [head, tail] = Array.from(surfaceUnits(surface)) as HTMLElement[];
    joinParts(head as HTMLElement, tail as HTMLElement);
    expect(surface.textContent).toBe(new DOMParser().parseFromString(html, 'text/html').body.textContent);
    // The second page block is still there, now empty, and must add nothing to the stored HTML.
    expect(serializer.html()).toBe(before.html);
  });

  it('keeps a paragraph split over three sheets whole, and follows edits of any part', () => {
    const { surface, serializer } = pages('<p>alpha beta gamma delta</p>');
    splitBefore(surface, 'gamma');
    const middle = surface.children[1]?.firstElementChild as HTMLElement;
    const { node, offset } = pointOf(middle, 'delta');
    // The middle part is itself a continuation, so its tail goes on a chain that has to be
    // followed over two boundaries.
    const { tail } = splitAt(middle, node, offset);
    const third = createPageBlock(document);
    third.append(tail);
    surface.append(third);
    expect(serializer.html()).toBe('<p>alpha beta gamma delta</p>');
    // The HTML was already read once, so these edits to the last and first parts show that no
    // earlier result is answered again.
    pointOf(surface.children[2] as Element, 'delta').node.appendData('!');
    (surface.children[0]?.firstElementChild?.firstChild as Text).insertData(0, '¡');
    expect(serializer.html()).toBe('<p>¡alpha beta gamma delta!</p>');
  });

  it('never stores the continuation mark or a page block, even on a paragraph the web view copied it to', () => {
    const { surface, serializer } = pages('<p>zero</p><p>one two</p>');
    splitBefore(surface, 'two');
    // Enter inside the continued part: the web view copies its attributes to the new paragraph.
    const copy = (surface.children[1]?.firstElementChild as HTMLElement).cloneNode(false) as HTMLElement;
    copy.textContent = 'copied';
    // The copy carries the mark but is the second child of its block, so it counts as a paragraph
    // of its own and is not joined to "one two".
    surface.children[1]?.append(copy);
    const html = serializer.html();
    expect(html).toBe('<p>zero</p><p>one two</p><p>copied</p>');
    expect(html).not.toMatch(/data-page|manuscript-page-block/);
  });

  it('finds the boundary a caret stands at, from either side', () => {
    const { surface } = pages('<p>one two</p>');
    splitBefore(surface, 'two');
    const head = surface.children[0]?.firstElementChild as HTMLElement;
    const tail = surface.children[1]?.firstElementChild as HTMLElement;
    expect(seamAt(tail.firstChild as Text, 0)).toEqual({ before: head, after: tail, caretAfter: true });
    // The head holds "one " with its space, so offset 4 is its very end; at offset 2, "e " still
    // follows the caret and there is no boundary.
    expect(seamAt(head.firstChild as Text, 4)).toEqual({ before: head, after: tail, caretAfter: false });
    expect(seamAt(tail.firstChild as Text, 1)).toBeUndefined();
    expect(seamAt(head.firstChild as Text, 2)).toBeUndefined();
  });
});
