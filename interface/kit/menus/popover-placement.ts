// Popovers that open under a toolbar button are placed inside the window (or another given
// space): moved sideways as far as they must be and no further, so a popover of a button near
// the right edge of a narrow window opens leftwards instead of running off the edge.

export interface SidewaysBounds {
  left: number;
  right: number;
}

const EDGE = 8;

/**
 * How far a box must move sideways to lie inside the bounds, keeping `EDGE` pixels from them;
 * a box wider than the bounds keeps its left edge inside.
 */
export function sidewaysShift(box: SidewaysBounds, bounds: SidewaysBounds): number {
  const overRight = box.right - (bounds.right - EDGE);
  const overLeft = bounds.left + EDGE - box.left;
  if (overRight > 0) return -Math.max(0, Math.min(overRight, -overLeft));
  return overLeft > 0 ? overLeft : 0;
}

/** Moves a popover placed at `left: 0` of its wrap sideways into the bounds (the window by default). */
export function keepPopoverInside(
  popover: HTMLElement,
  bounds: SidewaysBounds = { left: 0, right: window.innerWidth },
): void {
  popover.style.left = '0px';
  const shift = sidewaysShift(popover.getBoundingClientRect(), bounds);
  if (shift !== 0) popover.style.left = `${shift}px`;
}

/** A ref callback that places a popover inside the window when it opens. */
export function placeInsideWindow(popover: HTMLElement | null): void {
  if (popover) keepPopoverInside(popover);
}
