// A press on the paper outside the text: on a sheet's margin, between two sheets, beside the
// page stack, or on a continuous-view sheet outside a document's surface. The sheets take no
// pointer input, so without this the focus would leave every editable field and the keys
// typed next would reach the single-key shortcuts of the workspace. As word processors do, the
// caret goes to the text position nearest to the press instead.
import { clamp } from '../../model/clamp';
import type { EditorSelection } from './editor-selection';

/** How far a point lies from a rectangle (0 inside it). */
function distanceTo(rect: DOMRect, x: number, y: number): number {
  const dx = Math.max(rect.left - x, 0, x - rect.right);
  const dy = Math.max(rect.top - y, 0, y - rect.bottom);
  return Math.hypot(dx, dy);
}

/** The element of the list nearest to a point of the window (a shown surface, a sheet's block). */
export function nearestSurface(
  surfaces: readonly HTMLElement[],
  x: number,
  y: number,
): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  let bestDistance = Infinity;
  for (const surface of surfaces) {
    const distance = distanceTo(surface.getBoundingClientRect(), x, y);
    if (distance < bestDistance) {
      best = surface;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The caret for a press at (x, y) outside the surface: the text position the web view finds at
 * the nearest point of the surface's visible part, else the surface's start or end.
 */
function caretNear(surface: HTMLElement, container: HTMLElement, x: number, y: number): Range {
  const own = surface.getBoundingClientRect();
  const view = container.getBoundingClientRect();
  const top = Math.max(own.top, view.top);
  const bottom = Math.min(own.bottom, view.bottom);
  const point = document.caretRangeFromPoint?.(
    // A box too narrow for the inset answers its inner start.
    clamp(x, own.left + 1, Math.max(own.left + 1, own.right - 1)),
    clamp(y, top + 1, Math.max(top + 1, bottom - 1)),
  );
  if (point && surface.contains(point.startContainer)) {
    point.collapse(true);
    return point;
  }
  const edge = document.createRange();
  edge.selectNodeContents(surface);
  edge.collapse(y < own.top);
  return edge;
}

/** Takes a press on the paper outside the text; answers whether it put the caret into the text. */
export function pressOutsideText(selection: EditorSelection, event: MouseEvent): boolean {
  const container = selection.scrollContainer;
  const target = event.target;
  if (event.button !== 0 || !container || !(target instanceof Element) || !container.contains(target))
    return false;
  // The page editor's own area between its sheets' blocks counts as paper: the web view
  // would put the caret beside a block there, where typed text makes a paragraph of its own.
  const pressed = selection.surfaceOf(target);
  if (pressed && !(pressed === selection.pageEditor && target === pressed)) return false;
  // The container's own scroll bars scroll; they never move the caret.
  if (
    target === container &&
    (event.offsetX >= container.clientWidth || event.offsetY >= container.clientHeight)
  )
    return false;
  const surface = nearestSurface(selection.shownSurfaces(), event.clientX, event.clientY);
  const live = document.getSelection();
  if (!surface || !live) return false;
  // Kept from the web view: its default would move the focus onto the paper.
  event.preventDefault();
  const area =
    surface === selection.pageEditor
      ? (nearestSurface(Array.from(surface.children) as HTMLElement[], event.clientX, event.clientY) ??
        surface)
      : surface;
  const caret = caretNear(area, container, event.clientX, event.clientY);
  surface.focus({ preventScroll: true });
  live.removeAllRanges();
  live.addRange(caret);
  selection.rememberEditorSelection();
  return true;
}
