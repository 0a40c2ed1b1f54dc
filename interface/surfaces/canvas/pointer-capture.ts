// Pointer capture for canvas gestures: while captured, every move of the pointer goes to one
// element, so the browser skips hit-testing the whole surface at each move.

/**
 * Captures the pointer for `element` and answers the function that lets it go. A pointer that is
 * no longer active (a synthetic press, or one released already) cannot be captured; the gesture
 * then simply runs uncaptured.
 */
export function capturePointer(element: Element, pointerId: number): () => void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    return () => undefined;
  }
  return () => {
    try {
      if (element.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
    } catch {
      // The element left the page with its capture.
    }
  };
}
