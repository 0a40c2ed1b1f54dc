// The shape of the page view's text: its one editable surface holds a page-sized block per
// sheet, so that the browser lays out and paints each sheet on its own instead of the whole
// chapter on every keystroke. A paragraph that runs over the end of a sheet is split in two
// elements; the second carries `data-page-continued` and opens the next block. Whatever reads
// the text (the stored HTML, the character offsets, the word counts) sees one paragraph: the
// split only ever cuts elements, never characters, and the parts join back without a trace.

import { isPasteRun, outerHtmlWithoutRuns } from './paste-runs';

export const PAGE_BLOCK_CLASS = 'manuscript-page-block';
export const CONTINUED_ATTRIBUTE = 'data-page-continued';

/** Elements whose content is no text but still shows (a part holding one is not empty). */
const MEDIA = 'img,hr,video,audio,iframe,object,embed,svg,canvas';
const VOID_TAGS = new Set(['BR', 'IMG', 'HR', 'WBR', 'INPUT']);

export function isPageBlock(node: Node | null | undefined): node is HTMLElement {
  return node instanceof HTMLElement && node.classList.contains(PAGE_BLOCK_CLASS);
}

/** Whether the element continues the last paragraph of the block before its own. */
export function isContinuation(node: Node | null | undefined): node is HTMLElement {
  if (!(node instanceof HTMLElement) || !node.hasAttribute(CONTINUED_ATTRIBUTE)) return false;
  const block = node.parentNode;
  if (!isPageBlock(block) || block.firstChild !== node) return false;
  const before = block.previousSibling;
  const head = isPageBlock(before) ? before.lastChild : null;
  return head instanceof HTMLElement && head.tagName === node.tagName;
}

/** Whether a part of a paragraph shows nothing: no text and no image or rule. */
export function showsNothing(element: Element): boolean {
  return element.textContent === '' && element.querySelector(MEDIA) === null;
}

/**
 * The units of a surface in order: its children, and the children of its page blocks, with
 * the children of a paste run in the run's place.
 */
export function* surfaceUnits(surface: Node): Generator<Node> {
  for (let child = surface.firstChild; child; child = child.nextSibling) {
    if (isPageBlock(child) || isPasteRun(child)) yield* surfaceUnits(child);
    else yield child;
  }
}

/** The paragraph the continuation belongs to: its first part. */
export function headOf(part: HTMLElement): HTMLElement {
  let head = part;
  while (isContinuation(head))
    head = (head.parentNode as HTMLElement).previousSibling?.lastChild as HTMLElement;
  return head;
}

/** The parts of the paragraph that begins with `head`, in order. */
export function partsOf(head: HTMLElement): HTMLElement[] {
  const parts = [head];
  for (let part: HTMLElement = head; ;) {
    const block = part.parentNode;
    if (!isPageBlock(block) || block.lastChild !== part) break;
    const next = block.nextSibling?.firstChild;
    if (!isContinuation(next)) break;
    parts.push(next);
    part = next;
  }
  return parts;
}

function sameShell(a: Node, b: Node): boolean {
  if (!(a instanceof Element) || !(b instanceof Element)) return false;
  if (a.tagName !== b.tagName || VOID_TAGS.has(a.tagName)) return false;
  if (a.attributes.length !== b.attributes.length) return false;
  for (const attribute of Array.from(a.attributes)) {
    if (b.getAttribute(attribute.name) !== attribute.value) return false;
  }
  return true;
}

/**
 * Moves the children of `b` to the end of `a`. The elements a split cut in two (the shells on
 * the path to the split point) join again, so the markup is what it was before the split;
 * text nodes only move, so a caret inside them stays where it is.
 */
function mergeChildren(a: Element, b: Element): void {
  const last = a.lastChild;
  const first = b.firstChild;
  if (last && first && sameShell(last, first)) {
    mergeChildren(last as Element, first as Element);
    first.remove();
  }
  while (b.firstChild) a.appendChild(b.firstChild);
}

/** Joins `tail` to the end of `head` and removes it. A part that shows nothing brings nothing. */
export function joinParts(head: Element, tail: Element): void {
  if (showsNothing(tail)) {
    tail.remove();
    return;
  }
  // An emptied part keeps only the line break the web view left for the caret.
  if (showsNothing(head)) head.replaceChildren();
  mergeChildren(head, tail);
  tail.remove();
}

/** The HTML of a paragraph given as its parts, as if it had never been split. */
export function joinedHtml(parts: readonly Element[]): string {
  const whole = (parts[0] as Element).cloneNode(true) as Element;
  for (const part of parts.slice(1)) joinParts(whole, part.cloneNode(true) as Element);
  whole.removeAttribute(CONTINUED_ATTRIBUTE);
  return outerHtmlWithoutRuns(whole);
}

/** Where a split put the text after the point: the node that now holds it. */
export interface Split {
  tail: HTMLElement;
  /** The text node that was cut, and where. */
  cut: Text | null;
  at: number;
  /** The text node that took the text after `at` (the first text of the tail). */
  moved: Text | null;
}

function firstText(root: Node): Text | null {
  const walker = (root.ownerDocument ?? (root as Document)).createTreeWalker(root, NodeFilter.SHOW_TEXT);
  return walker.nextNode() as Text | null;
}

/** Removes the elements a split left empty at the end of the part (not line breaks or images). */
function trimEmptyEnd(element: Element): void {
  let last = element.lastChild;
  while (last instanceof Element && !VOID_TAGS.has(last.tagName)) {
    if (last.firstChild) {
      trimEmptyEnd(last);
      if (last.firstChild) return;
    }
    const gone = last;
    last = last.previousSibling;
    gone.remove();
  }
}

/** The part each part was cut from: the web view knows only that one, not the parts after it. */
const cutFrom = new WeakMap<Element, Element>();

/** The part the element was cut from, if a split made it. */
export function partCutFrom(part: Element): Element | undefined {
  return cutFrom.get(part);
}

/** The text node each text node a split made was cut off. */
const textCuts = new WeakMap<Text, Text>();

/** The text node the text node was cut off by a split, if one made it. */
export function textCutFrom(text: Text): Text | undefined {
  return textCuts.get(text);
}

/**
 * Cuts the element in two at a text point inside it: the element keeps what lies before the
 * point, and the answered tail (a copy of the element's shell, marked as continued) holds what
 * lies after, with the inline elements around the point cut in two as well. The tail is not
 * put anywhere.
 */
export function splitAt(element: HTMLElement, node: Text, offset: number): Split {
  const range = element.ownerDocument.createRange();
  range.setStart(node, offset);
  range.setEnd(element, element.childNodes.length);
  const content = range.extractContents();
  const tail = element.cloneNode(false) as HTMLElement;
  tail.setAttribute(CONTINUED_ATTRIBUTE, '');
  tail.append(content);
  cutFrom.set(tail, element);
  trimEmptyEnd(element);
  const moved = firstText(tail);
  if (moved && moved !== node) textCuts.set(moved, node);
  return { tail, cut: node, at: offset, moved };
}

/**
 * Takes out the page blocks that the web view's commands put inside others (an indent wraps
 * the sheet's block in a quote): their content stays where they were. Answers whether any was.
 */
export function unwrapNestedBlocks(root: Element): boolean {
  const nested = Array.from(root.querySelectorAll(`.${PAGE_BLOCK_CLASS}`));
  for (const inner of nested) inner.replaceWith(...Array.from(inner.childNodes));
  return nested.length > 0;
}

/** A new, empty page block. */
export function createPageBlock(document: Document): HTMLDivElement {
  const block = document.createElement('div');
  block.className = PAGE_BLOCK_CLASS;
  return block;
}

/** The part of a paragraph that holds the node: a child of a page block. */
function partOf(node: Node): HTMLElement | undefined {
  let current: Node | null = node;
  while (current && !isPageBlock(current.parentNode)) current = current.parentNode;
  return current instanceof HTMLElement ? current : undefined;
}

/** A page boundary inside a paragraph: the part before it and the part after it. */
export interface Seam {
  before: HTMLElement;
  after: HTMLElement;
  /** Whether the caret stands at the start of the part after the boundary (else at the end of the one before). */
  caretAfter: boolean;
}

/** The page boundary inside a paragraph that a caret stands at, if it stands at one. */
export function seamAt(node: Node, offset: number): Seam | undefined {
  const part = partOf(node);
  if (!part) return undefined;
  const range = part.ownerDocument.createRange();
  if (isContinuation(part)) {
    range.setStart(part, 0);
    range.setEnd(node, offset);
    const before = (part.parentNode as HTMLElement).previousSibling?.lastChild;
    // The white space a part may start with hangs unseen at the end of the sheet before.
    if (/^[\t\n\r ]*$/.test(range.toString()) && before instanceof HTMLElement)
      return { before, after: part, caretAfter: true };
  }
  const block = part.parentNode as HTMLElement;
  const next = block.lastChild === part ? block.nextSibling?.firstChild : null;
  if (isContinuation(next)) {
    range.setStart(node, offset);
    range.setEnd(part, part.childNodes.length);
    if (range.toString() === '') return { before: part, after: next, caretAfter: false };
  }
  return undefined;
}

/**
 * The one character (a whole surrogate pair) before the end of `element`, or after the start
 * of it, as a text node and the range inside it; undefined when it holds no text.
 */
export function edgeCharacter(
  element: Element,
  atEnd: boolean,
): { node: Text; start: number; end: number } | undefined {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let found: Text | undefined;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (node.data.length === 0) continue;
    found = node;
    if (!atEnd) break;
  }
  if (!found) return undefined;
  const data = found.data;
  if (atEnd) {
    const low = data.charCodeAt(data.length - 1);
    const pair = data.length > 1 && low >= 0xdc00 && low <= 0xdfff;
    return { node: found, start: data.length - (pair ? 2 : 1), end: data.length };
  }
  const high = data.charCodeAt(0);
  const pair = data.length > 1 && high >= 0xd800 && high <= 0xdbff;
  return { node: found, start: 0, end: pair ? 2 : 1 };
}

/** The first text position of an element (its start when it holds no text). */
export function startOf(element: Element): [Node, number] {
  return [firstText(element) ?? element, 0];
}
