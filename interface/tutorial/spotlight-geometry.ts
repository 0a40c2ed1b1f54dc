// Where the tour's spotlight falls and where its panel goes. The rectangle helpers are pure;
// `visibleTargetRect` reads the page's layout once per call and is only used while measuring.

/** Left, top, width and height in pixels of the window's visible area. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface PanelPosition {
  readonly left: number;
  readonly top: number;
}

/** Distance kept between the panel and the window's left, right and bottom edges. */
const PANEL_MARGIN = 16;
/** The panel never climbs above this line, so the top bar stays readable. */
const PANEL_MIN_TOP = 50;
/** Gap between the spotlit element and the panel. */
const PANEL_GAP = 16;
/** Room beyond the panel's own size that a side must offer before the panel goes there. */
const PANEL_ROOM = 32;

/** The overlap of two rectangles; none unless they share an area. */
export function intersectRects(a: Rect, b: Rect): Rect | undefined {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  if (!(right > left && bottom > top)) return undefined;
  return { left, top, width: right - left, height: bottom - top };
}

/** The smallest rectangle holding them all; none for an empty list. */
export function unionRects(rects: readonly Rect[]): Rect | undefined {
  if (rects.length === 0) return undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const rect of rects) {
    left = Math.min(left, rect.left);
    top = Math.min(top, rect.top);
    right = Math.max(right, rect.left + rect.width);
    bottom = Math.max(bottom, rect.top + rect.height);
  }
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * The spotlight for a box seen through `clips`: padded (2 px for small controls, 5 px for
 * larger ones) and cut to what the clips let through. None when the box itself is out of sight,
 * so a padding that peeks past a clip edge never lights an element that cannot be seen.
 */
export function visiblePaddedRect(rect: Rect, clips: readonly Rect[]): Rect | undefined {
  const pad = Math.min(rect.width, rect.height) <= 40 ? 2 : 5;
  let plain: Rect | undefined = rect;
  let padded: Rect | undefined = {
    left: rect.left - pad,
    top: rect.top - pad,
    width: rect.width + pad * 2,
    height: rect.height + pad * 2,
  };
  for (const clip of clips) {
    plain = plain && intersectRects(plain, clip);
    padded = padded && intersectRects(padded, clip);
  }
  return plain ? padded : undefined;
}

const CLIPPING_OVERFLOW = new Set(['hidden', 'clip', 'scroll', 'auto']);

/**
 * The part of an element the user can see, padded for the spotlight: none when it is not
 * rendered or is clipped away entirely by the window or a scrolling or clipping ancestor.
 */
export function visibleTargetRect(element: Element | null | undefined): Rect | undefined {
  if (!element || !element.isConnected) return undefined;
  const view = element.ownerDocument.defaultView;
  if (!view) return undefined;
  const boxes = element.getClientRects();
  if (boxes.length === 0) return undefined;
  const width = view.innerWidth;
  const height = view.innerHeight;
  const clips: Rect[] = [{ left: 1, top: 1, width: width - 2, height: height - 2 }];
  if (view.getComputedStyle(element).position !== 'fixed') {
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = view.getComputedStyle(parent);
      const clipsX = CLIPPING_OVERFLOW.has(style.overflowX);
      const clipsY = CLIPPING_OVERFLOW.has(style.overflowY);
      if (!clipsX && !clipsY) continue;
      const box = parent.getBoundingClientRect();
      clips.push({
        left: clipsX ? box.left : 0,
        width: clipsX ? box.width : width,
        top: clipsY ? box.top : 0,
        height: clipsY ? box.height : height,
      });
    }
  }
  const box = element.getBoundingClientRect();
  return visiblePaddedRect({ left: box.left, top: box.top, width: box.width, height: box.height }, clips);
}

/**
 * Where the panel goes beside an anchor: right of it, else left, else below, else above, else
 * the bottom-right corner; centred without an anchor. Always inside the window's margins.
 */
export function placeTutorialPanel(anchor: Rect | undefined, panel: Size, window: Size): PanelPosition {
  const { width: w, height: h } = panel;
  const { width: W, height: H } = window;
  const maxLeft = Math.max(PANEL_MARGIN, W - w - PANEL_MARGIN);
  const maxTop = Math.max(PANEL_MIN_TOP, H - h - PANEL_MARGIN);
  const clamped = (left: number, top: number): PanelPosition => ({
    left: Math.min(Math.max(left, PANEL_MARGIN), maxLeft),
    top: Math.min(Math.max(top, PANEL_MIN_TOP), maxTop),
  });
  if (!anchor) return clamped((W - w) / 2, (H - h) / 2);
  const right = anchor.left + anchor.width;
  const bottom = anchor.top + anchor.height;
  if (right + w + PANEL_ROOM <= W) return clamped(right + PANEL_GAP, anchor.top);
  if (anchor.left >= w + PANEL_ROOM) return clamped(anchor.left - w - PANEL_GAP, anchor.top);
  if (bottom + h + PANEL_ROOM <= H) return clamped(anchor.left, bottom + PANEL_GAP);
  if (anchor.top >= h + PANEL_GAP + PANEL_MIN_TOP) return clamped(anchor.left, anchor.top - h - PANEL_GAP);
  return clamped(maxLeft, maxTop);
}

/** Value equality of two optional rectangles. */
export function sameRect(a: Rect | undefined, b: Rect | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Value equality of two lists of rectangles. */
export function sameRects(a: readonly Rect[], b: readonly Rect[]): boolean {
  return a.length === b.length && a.every((rect, index) => sameRect(rect, b[index]));
}
