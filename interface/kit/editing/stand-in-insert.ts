// Big insertions into an editable element that stay one step of the web view's own undo. The
// web view's `insertHTML` takes time growing with the square of the nodes it inserts (it lays
// the page out again after each one): 20,000 pasted lines never come back. So the command
// inserts a small stand-in element only, and the nodes then go into that element directly.
// Undo removes the stand-in with everything in it, and redo brings the same element back, so
// the text's history holds the whole insertion as the one step the command made.

const STAND_IN = 'data-stand-in';

/**
 * The markup of a stand-in for the element: the element itself (its attributes, not its
 * children), marked so that it can be found again, holding one invisible character so that
 * the command does not drop it as empty.
 */
export function standInHtml(element: Element): string {
  const copy = element.cloneNode(false) as Element;
  copy.setAttribute(STAND_IN, '');
  copy.textContent = '\u2063';
  return copy.outerHTML;
}

/**
 * Runs `insert` with HTML that holds one `standInHtml` element and answers that element as
 * the command placed it, its mark removed (its invisible character is for the caller to
 * replace), or null when the command placed none.
 */
export function placeStandIn(
  root: HTMLElement,
  html: string,
  insert: (html: string) => unknown,
): HTMLElement | null {
  insert(html);
  const placed = root.querySelector<HTMLElement>(`[${STAND_IN}]`);
  if (!placed) return null;
  placed.removeAttribute(STAND_IN);
  return placed;
}
