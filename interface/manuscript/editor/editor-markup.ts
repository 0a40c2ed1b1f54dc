// The markup normalisation that runs after typing and after every command: loose inline
// content at the top of a surface goes into a paragraph, the web view's `font` elements become
// styled spans, the two formatting markers turn into real values, and neighbouring spans of
// one style merge (in the page view, loose content inside a page block as well). Nodes are moved, never copied, and the selection is put back on the same
// nodes: a caret that lost its node would make the next keystroke land before the last one.
import { isPasteRun } from './paste-runs';

import { isPageBlock } from './page-blocks';

/** The colour applied for the automatic text colour; it never stays in the text. */
export const AUTO_TEXT_COLOR_MARKER = '#010203';

/** Legacy `font` sizes 1 to 6 in points; 7 is the size marker. */
const LEGACY_FONT_POINTS: Readonly<Record<string, string>> = {
  '1': '8',
  '2': '10',
  '3': '12',
  '4': '14',
  '5': '18',
  '6': '24',
};

const SIZE_MARKERS = new Set(['xxx-large', '-webkit-xxx-large']);
// Read from the attribute too: not every engine parses the prefixed keyword.
const SIZE_MARKER_TEXT = /font-size\s*:\s*(-webkit-)?xxx-large/i;
const COLOR_MARKERS = new Set(['rgb(1,2,3)', AUTO_TEXT_COLOR_MARKER]);

/** Elements that start a paragraph of their own at the top of a surface. */
const BLOCK_TAGS = new Set([
  'P',
  'DIV',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'UL',
  'OL',
  'LI',
  'HR',
  'TABLE',
  'PRE',
]);

/** Whether a top-level node belongs in a paragraph (text other than layout white space, or inline elements). */
function isLooseInline(node: Node): boolean {
  if (node.nodeType === Node.TEXT_NODE) return /[^\t\n\r ]/.test((node as Text).data);
  if (node.nodeType !== Node.ELEMENT_NODE) return false;
  return !BLOCK_TAGS.has((node as Element).tagName);
}

/** A selection end that survives the rewrite: a text point, or the child an element point stands before. */
type KeptPoint =
  | { kind: 'text'; node: Text; offset: number }
  | { kind: 'element'; container: Node; before: Node | null; offset: number };

function keepPoint(node: Node, offset: number): KeptPoint {
  if (node.nodeType === Node.TEXT_NODE) return { kind: 'text', node: node as Text, offset };
  return { kind: 'element', container: node, before: node.childNodes[offset] ?? null, offset };
}

/** What the passes rewrote: each replaced element and what took its place. */
interface Changes {
  any: boolean;
  replaced: Map<Node, Node>;
}

function current(node: Node, changes: Changes): Node {
  let result = node;
  for (let next = changes.replaced.get(result); next; next = changes.replaced.get(result)) result = next;
  return result;
}

function resolvePoint(point: KeptPoint, surface: HTMLElement, changes: Changes): [Node, number] {
  if (point.kind === 'text') {
    if (surface.contains(point.node)) return [point.node, Math.min(point.offset, point.node.data.length)];
    return [surface, surface.childNodes.length];
  }
  if (point.before) {
    const before = current(point.before, changes);
    const parent = before.parentNode;
    if (parent && surface.contains(before))
      return [parent, Array.prototype.indexOf.call(parent.childNodes, before)];
  }
  const container = current(point.container, changes);
  if (container === surface || surface.contains(container)) {
    return [
      container,
      point.before ? Math.min(point.offset, container.childNodes.length) : container.childNodes.length,
    ];
  }
  return [surface, surface.childNodes.length];
}

function replaceElement(element: Element, replacement: HTMLElement, changes: Changes): void {
  element.parentNode?.insertBefore(replacement, element);
  while (element.firstChild) replacement.append(element.firstChild);
  element.remove();
  changes.any = true;
  changes.replaced.set(element, replacement);
}

function fontSizePoints(size: string | null, chosen: string): string {
  return LEGACY_FONT_POINTS[(size ?? '').trim()] ?? chosen;
}

function rewriteFonts(fonts: Iterable<Element>, chosenSize: string, changes: Changes): void {
  for (const font of fonts) {
    const span = font.ownerDocument.createElement('span');
    const style = font.getAttribute('style');
    if (style) span.setAttribute('style', style);
    const face = font.getAttribute('face');
    if (face) span.style.fontFamily = face;
    const color = font.getAttribute('color');
    if (color) span.style.color = color;
    if (font.hasAttribute('size'))
      span.style.fontSize = `${fontSizePoints(font.getAttribute('size'), chosenSize)}pt`;
    replaceElement(font, span, changes);
  }
}

function rewriteMarkers(elements: Iterable<HTMLElement>, chosenSize: string, changes: Changes): void {
  for (const element of elements) {
    const style = element.style;
    if (SIZE_MARKERS.has(style.fontSize) || SIZE_MARKER_TEXT.test(element.getAttribute('style') ?? '')) {
      style.fontSize = `${chosenSize}pt`;
      changes.any = true;
    }
    if (style.color !== '' && COLOR_MARKERS.has(style.color.replace(/\s+/g, '').toLowerCase())) {
      style.removeProperty('color');
      changes.any = true;
    }
    if (element.getAttribute('style') === '') {
      element.removeAttribute('style');
      changes.any = true;
    }
  }
}

function isPlainSpan(node: Node | null): node is HTMLSpanElement {
  if (!(node instanceof HTMLElement) || node.tagName !== 'SPAN') return false;
  for (const attribute of Array.from(node.attributes)) if (attribute.name !== 'style') return false;
  return true;
}

/** Spans of one style side by side become one, so typing never leaves a span per character. */
function mergeSpans(spans: Iterable<Element>, changes: Changes): void {
  for (const span of spans) {
    if (!span.isConnected || !isPlainSpan(span)) continue;
    const previous = span.previousSibling;
    if (isPlainSpan(previous) && previous.getAttribute('style') === span.getAttribute('style')) {
      while (span.firstChild) previous.append(span.firstChild);
      span.remove();
      changes.any = true;
      changes.replaced.set(span, previous);
    }
  }
}

/** A run of loose inline content at the top of the surface (or of a paste run in it) becomes one paragraph. */
function wrapLooseContent(surface: HTMLElement, changes: Changes): void {
  let child = surface.firstChild;
  while (child) {
    if (!isLooseInline(child)) {
      if (isPasteRun(child)) wrapLooseContent(child, changes);
      child = child.nextSibling;
      continue;
    }
    const paragraph = surface.ownerDocument.createElement('p');
    // The paragraph goes in first and the nodes move into it, so the text keeps its nodes.
    surface.insertBefore(paragraph, child);
    let run: Node | null = child;
    while (
      run &&
      (isLooseInline(run) ||
        (run.nodeType === Node.TEXT_NODE && run.nextSibling && isLooseInline(run.nextSibling)))
    ) {
      const next: Node | null = run.nextSibling;
      paragraph.append(run);
      run = next;
    }
    changes.any = true;
    child = paragraph.nextSibling;
  }
}

function within<T extends Element>(roots: readonly ParentNode[], selector: string): T[] {
  const found: T[] = [];
  for (const root of roots) {
    if (root instanceof Element && root.matches(selector)) found.push(root as T);
    found.push(...Array.from(root.querySelectorAll<T>(selector)));
  }
  return found;
}

/**
 * Normalises the surface's markup. `blocks` limits the element passes to the top-level blocks
 * that changed (the whole surface when left out); loose content at the top level is looked
 * for unless `topLevel` says the surface's own children have not changed. Answers whether
 * anything changed; when it did, the selection inside the surface is put back on its own
 * nodes (text nodes are only ever moved, and an element point follows the child it stood
 * before).
 */
export function normalizeEditorMarkup(
  surface: HTMLElement,
  chosenFontSize: string,
  blocks?: Iterable<Node>,
  topLevel = true,
): boolean {
  const selection = surface.ownerDocument.getSelection();
  const inside =
    selection !== null &&
    selection.rangeCount > 0 &&
    selection.anchorNode !== null &&
    selection.focusNode !== null &&
    surface.contains(selection.anchorNode) &&
    surface.contains(selection.focusNode);
  const anchor = inside ? keepPoint(selection.anchorNode as Node, selection.anchorOffset) : undefined;
  const focus = inside ? keepPoint(selection.focusNode as Node, selection.focusOffset) : undefined;

  const changes: Changes = { any: false, replaced: new Map() };
  const changed = blocks ? Array.from(blocks) : undefined;
  if (topLevel) wrapLooseContent(surface, changes);
  const pageBlocks = new Set<HTMLElement>();
  for (const node of changed ?? Array.from(surface.children)) {
    const block = isPageBlock(node) ? node : node.parentNode;
    if (isPageBlock(block) && block.parentNode === surface) pageBlocks.add(block);
  }
  for (const block of pageBlocks) wrapLooseContent(block, changes);
  const roots: ParentNode[] = changed
    ? changed.filter((node): node is Element => node instanceof Element && surface.contains(node))
    : [surface];
  rewriteFonts(within(roots, 'font'), chosenFontSize, changes);
  const rewritten = roots.map((root) => current(root as Node, changes) as ParentNode);
  rewriteMarkers(within<HTMLElement>(rewritten, '[style]'), chosenFontSize, changes);
  mergeSpans(within(rewritten, 'span'), changes);

  if (changes.any && selection && anchor && focus) {
    const [anchorNode, anchorOffset] = resolvePoint(anchor, surface, changes);
    const [focusNode, focusOffset] = resolvePoint(focus, surface, changes);
    selection.setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset);
  }
  return changes.any;
}
