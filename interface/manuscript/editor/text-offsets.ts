// Positions in the shown editing surfaces as absolute character offsets: the number of text
// characters (UTF-16 code units of text nodes) before a point, over the surfaces taken in order.
// Elements, line breaks and paragraph ends count nothing, so an offset survives the rewriting
// of the elements around the text.

/** A range over the shown surfaces; the page fields are indexes into the list of surfaces. */
export interface PageRange {
  start: number;
  end: number;
  startPage: number;
  endPage: number;
}

export interface PageOffset {
  page: number;
  offset: number;
}

function textWalker(root: Node): TreeWalker {
  return (root.ownerDocument ?? (root as Document)).createTreeWalker(root, NodeFilter.SHOW_TEXT);
}

/** The number of text characters inside the node. */
export function textLength(root: Node): number {
  if (root.nodeType === Node.TEXT_NODE) return (root as Text).data.length;
  let length = 0;
  const walker = textWalker(root);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) length += (node as Text).data.length;
  return length;
}

/**
 * The text node and the offset inside it that lie `offset` characters into the element (a
 * negative offset counts as 0); past the end, the element's end.
 */
export function locateTextOffset(element: Node, offset: number): { node: Node; offset: number } {
  let remaining = Math.max(0, offset);
  const walker = textWalker(element);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = (node as Text).data.length;
    if (length >= remaining) return { node, offset: remaining };
    remaining -= length;
  }
  return { node: element, offset: element.childNodes.length };
}

/** Characters from the start of `root` to the point (node, offset) inside it. */
function charactersBefore(root: Node, node: Node, offset: number): number {
  let count = 0;
  if (node.nodeType === Node.TEXT_NODE) {
    const walker = textWalker(root);
    for (let text = walker.nextNode(); text && text !== node; text = walker.nextNode()) {
      count += (text as Text).data.length;
    }
    return count + Math.min(offset, (node as Text).data.length);
  }
  // An element point: the text before the child it stands before, or before the element's end.
  // One walk in document order; comparing each text node with the point would cost a walk of
  // the siblings for each of them.
  const child = node.childNodes[offset];
  if (!child && node === root) return textLength(root);
  const stop = child ?? node;
  const walker = (root.ownerDocument ?? (root as Document)).createTreeWalker(root, NodeFilter.SHOW_ALL);
  for (let current = walker.nextNode(); current && current !== stop; current = walker.nextNode()) {
    if (current.nodeType === Node.TEXT_NODE) count += (current as Text).data.length;
  }
  return child ? count : count + textLength(node);
}

/** The absolute offset of a point, or undefined when no surface holds it. */
export function pointToPageOffset(
  surfaces: readonly Element[],
  node: Node | null | undefined,
  offset: number,
): PageOffset | undefined {
  if (!node) return undefined;
  let before = 0;
  for (let page = 0; page < surfaces.length; page += 1) {
    const surface = surfaces[page] as Element;
    if (surface === node || surface.contains(node)) {
      return { page, offset: before + charactersBefore(surface, node, offset) };
    }
    before += textLength(surface);
  }
  return undefined;
}

/** The absolute offset of the selection's anchor. */
export function selectionAnchorToPageOffset(
  surfaces: readonly Element[],
  selection: Selection | null,
): PageOffset | undefined {
  if (!selection || selection.rangeCount === 0 || !selection.anchorNode) return undefined;
  return pointToPageOffset(surfaces, selection.anchorNode, selection.anchorOffset);
}

/** The selection as an ordered range over the surfaces; a backward selection gives the same range. */
export function selectionToPageRange(
  surfaces: readonly Element[],
  selection: Selection | null,
): PageRange | undefined {
  if (!selection || selection.rangeCount === 0) return undefined;
  const anchor = pointToPageOffset(surfaces, selection.anchorNode, selection.anchorOffset);
  const focus = pointToPageOffset(surfaces, selection.focusNode, selection.focusOffset);
  if (!anchor || !focus) return undefined;
  const [first, last] = focus.offset < anchor.offset ? [focus, anchor] : [anchor, focus];
  return { start: first.offset, end: last.offset, startPage: first.page, endPage: last.page };
}

/**
 * The surface and the point inside it at an absolute offset. An offset equal to a surface's
 * length belongs to that surface's end, never to the start of the next one; past all text the
 * last surface takes what remains. Given the surface's index (`page`), the offset is resolved
 * inside that surface: the start of a selection measured at the start of a surface stays there.
 */
export function resolvePageOffset(
  surfaces: readonly Element[],
  offset: number,
  page?: number,
): { surface: Element; node: Node; offset: number } | undefined {
  let remaining = Math.max(0, offset);
  for (let index = 0; index < surfaces.length; index += 1) {
    const surface = surfaces[index] as Element;
    const length = textLength(surface);
    const here = page === undefined ? remaining <= length : index === page;
    if (here || index === surfaces.length - 1) {
      return { surface, ...locateTextOffset(surface, remaining) };
    }
    remaining -= length;
  }
  return undefined;
}

function focusWithoutScrolling(element: Element): void {
  if (element instanceof HTMLElement) element.focus({ preventScroll: true });
}

/** Puts a collapsed caret at the absolute offset (inside surface `page` when given) and focuses it. */
export function placeCaretAtPageOffset(surfaces: readonly Element[], offset: number, page?: number): void {
  const selection = surfaces[0]?.ownerDocument.getSelection();
  if (!selection) return;
  const point = resolvePageOffset(surfaces, offset, page);
  if (!point) return;
  focusWithoutScrolling(point.surface);
  selection.collapse(point.node, point.offset);
}

/**
 * Selects the text between two absolute offsets, in either order, and focuses the first
 * surface. With the range's surface indexes, each end is resolved inside its own surface.
 */
export function selectPageRange(
  surfaces: readonly Element[],
  start: number,
  end: number,
  pages?: { startPage: number; endPage: number },
): void {
  const selection = surfaces[0]?.ownerDocument.getSelection();
  if (!selection) return;
  const forward = start <= end;
  const from = resolvePageOffset(surfaces, Math.min(start, end), forward ? pages?.startPage : pages?.endPage);
  const to = resolvePageOffset(surfaces, Math.max(start, end), forward ? pages?.endPage : pages?.startPage);
  if (!from || !to) return;
  focusWithoutScrolling(from.surface);
  selection.setBaseAndExtent(from.node, from.offset, to.node, to.offset);
}
