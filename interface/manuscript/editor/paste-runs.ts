// A long paste keeps its blocks in one element, the paste run, because that element is what
// the web view's undo takes back in one step (see `placeStandIn`). The run belongs to the
// surface, never to the text: its children count as blocks of the surface, and the stored
// text holds them in its place. A reload of the surface leaves no run behind. A paste of one
// block of many lines keeps them in an inline run (a span) inside the paragraph.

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

/** The element's HTML with every paste run inside it replaced by the run's children. */
export function outerHtmlWithoutRuns(element: Element): string {
  if (element.getElementsByClassName(PASTE_RUN_CLASS).length === 0) return element.outerHTML;
  const copy = element.cloneNode(true) as Element;
  for (const run of Array.from(copy.getElementsByClassName(PASTE_RUN_CLASS)))
    run.replaceWith(...run.childNodes);
  return copy.outerHTML;
}
