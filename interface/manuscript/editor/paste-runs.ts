// A long paste keeps its blocks in one element, the paste run, because that element is what
// the web view's undo takes back in one step (see `placeStandIn`). The run belongs to the
// surface, never to the text: its children count as blocks of the surface, and the stored
// text holds them in its place. A reload of the surface leaves no run behind. A paste of one
// block of many lines keeps them in an inline run (a span) inside the paragraph. The page view
// spreads a run's blocks over its sheets (spread-pastes.ts).

export const PASTE_RUN_CLASS = 'manuscript-paste-run';

/** Whether the node is a paste run. */
export function isPasteRun(node: Node | null): node is HTMLElement {
  return node instanceof HTMLElement && node.classList.contains(PASTE_RUN_CLASS);
}

/** The surface's top-level blocks, with each paste run's children in the run's place. */
export function surfaceBlocks(surface: Element): Element[] {
  const blocks: Element[] = [];
  for (let child = surface.firstElementChild; child; child = child.nextElementSibling) {
    if (!isPasteRun(child)) blocks.push(child);
    else
      for (let block = child.firstElementChild; block; block = block.nextElementSibling) blocks.push(block);
  }
  return blocks;
}

function escapeText(text: string): string {
  return text.replace(/[&<>\u00a0]/g, (character) =>
    character === '&' ? '&amp;' : character === '<' ? '&lt;' : character === '>' ? '&gt;' : '&nbsp;',
  );
}

/** The HTML of a node as `innerHTML` writes it. */
export function plainHtml(node: Node): string {
  if (node.nodeType === Node.ELEMENT_NODE) return (node as Element).outerHTML;
  if (node.nodeType === Node.TEXT_NODE) return escapeText((node as Text).data);
  if (node.nodeType === Node.COMMENT_NODE) return `<!--${(node as Comment).data}-->`;
  return '';
}

/**
 * The element's HTML with each paste run in it replaced by the run's children. Only the nodes
 * on the way down to a run are taken apart; copying a paragraph of 20,000 lines to unwrap its
 * run would cost more than the keystroke that changed it.
 */
export function outerHtmlWithoutRuns(element: Element): string {
  const runs = Array.from(element.getElementsByClassName(PASTE_RUN_CLASS));
  if (runs.length === 0) return element.outerHTML;
  const onTheWay = new Set<Node>();
  for (const run of runs)
    for (let node: Node | null = run; node && node !== element; node = node.parentNode) onTheWay.add(node);
  const through = (parent: Element): string => {
    let inner = '';
    for (let child = parent.firstChild; child; child = child.nextSibling)
      inner += onTheWay.has(child) ? through(child as Element) : plainHtml(child);
    if (isPasteRun(parent)) return inner;
    const tags = (parent.cloneNode(false) as Element).outerHTML;
    const close = tags.lastIndexOf('</');
    return close === -1 ? tags : tags.slice(0, close) + inner + tags.slice(close);
  };
  return through(element);
}
