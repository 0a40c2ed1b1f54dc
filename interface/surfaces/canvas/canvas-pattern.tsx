/**
 * The layer that draws a canvas's background pattern, the first child of its viewport, under
 * the camera layer. The camera shifts it (`placePattern`), so panning never repaints it.
 */
export function CanvasPattern() {
  return <div className="canvas-pattern" aria-hidden="true" />;
}
