// Where one level of the cascading context menu is drawn: inside the window, below the window
// title bar, and for a submenu beside the row that opened it, flipped to the left near the edge.

/** The space a menu may use: the window's inner size and the bottom edge of the title bar. */
export interface MenuViewport {
  width: number;
  height: number;
  topInset: number;
}

/** The screen rectangle of the row that opened a submenu. */
export interface MenuAnchor {
  left: number;
  right: number;
  top: number;
}

/** Where a level is drawn, in window coordinates; it scrolls when its content is taller. */
export interface MenuPlacement {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

/** Width of the root level and of every submenu level. */
export const ROOT_MENU_WIDTH = 220;
export const SUBMENU_WIDTH = 210;

const EDGE = 8;
/** A submenu overlaps the row that opened it by this much. */
const SUBMENU_OVERLAP = 3;
/** A submenu starts this far above its row, so that its first row lines up with it. */
const SUBMENU_RAISE = 6;

/** The estimate of a level's height before it has been measured. */
export function estimateMenuHeight(items: ReadonlyArray<{ separator?: boolean }>): number {
  let height = 14;
  for (const item of items) height += item.separator ? 9 : 34;
  return height;
}

/**
 * Places one level. The root level (no anchor) opens at the point; a submenu opens to the right
 * of its anchor when it fits, else to the left; either way the level is pushed back inside the
 * window, never above the title bar's bottom edge plus 8 px.
 */
export function placeContextMenu(
  viewport: MenuViewport,
  size: { width: number; height: number },
  point: { x: number; y: number },
  anchor?: MenuAnchor,
): MenuPlacement {
  const topLimit = Math.max(EDGE, viewport.topInset + EDGE);
  const width = Math.min(size.width, Math.max(1, viewport.width - 2 * EDGE));
  const maxHeight = Math.max(1, viewport.height - topLimit - EDGE);
  const height = Math.min(size.height, maxHeight);
  const greatestLeft = Math.max(EDGE, viewport.width - width - EDGE);
  const greatestTop = Math.max(topLimit, viewport.height - height - EDGE);
  let wantedLeft = point.x;
  let wantedTop = point.y;
  if (anchor) {
    const rightSide = anchor.right - SUBMENU_OVERLAP;
    wantedLeft =
      rightSide + width <= viewport.width - EDGE ? rightSide : anchor.left - width + SUBMENU_OVERLAP;
    wantedTop = anchor.top - SUBMENU_RAISE;
  }
  return {
    left: Math.max(EDGE, Math.min(wantedLeft, greatestLeft)),
    top: Math.max(topLimit, Math.min(wantedTop, greatestTop)),
    width,
    maxHeight,
  };
}

/** The window's inner size and the bottom edge of the window title bar (0 without one). */
export function measureMenuViewport(): MenuViewport {
  const titlebar = document.querySelector('.window-titlebar');
  const bottom = titlebar ? titlebar.getBoundingClientRect().bottom : 0;
  return { width: window.innerWidth, height: window.innerHeight, topInset: Math.max(0, bottom) };
}
