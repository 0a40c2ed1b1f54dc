// The part of a canvas surface worth having in the page: what the camera shows plus a margin,
// in canvas units and in coarse steps, so a screen re-renders only when the view crosses a
// step, never on every frame of a pan.
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Size } from './camera-geometry';
import { getCameraState, watchCamera } from './canvas-camera';

export interface CanvasWindow {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Canvas units a window edge snaps outwards to. */
const WINDOW_STEP = 256;

/**
 * The window for a camera over a viewport: the view widened by half the viewport on every side
 * (so a short pan needs nothing new), edges snapped outwards to steps of 256 units.
 */
export function canvasWindow(camera: { x: number; y: number; zoom: number }, viewport: Size): CanvasWindow {
  const zoom = camera.zoom > 0 ? camera.zoom : 1;
  const marginX = viewport.width / 2 / zoom;
  const marginY = viewport.height / 2 / zoom;
  return {
    left: Math.floor((-camera.x / zoom - marginX) / WINDOW_STEP) * WINDOW_STEP,
    top: Math.floor((-camera.y / zoom - marginY) / WINDOW_STEP) * WINDOW_STEP,
    right: Math.ceil(((viewport.width - camera.x) / zoom + marginX) / WINDOW_STEP) * WINDOW_STEP,
    bottom: Math.ceil(((viewport.height - camera.y) / zoom + marginY) / WINDOW_STEP) * WINDOW_STEP,
  };
}

function sameWindow(a: CanvasWindow | undefined, b: CanvasWindow): boolean {
  return !!a && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * The viewport's current window, or undefined before its first layout. The viewport's size is
 * kept from a size observer, so following the camera never reads layout inside a frame.
 */
export function useCanvasWindow(viewportRef: RefObject<HTMLElement | null>): CanvasWindow | undefined {
  const [current, setCurrent] = useState<CanvasWindow | undefined>();
  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    let size: Size = { width: element.clientWidth, height: element.clientHeight };
    const follow = (camera: { x: number; y: number; zoom: number }) => {
      const next = canvasWindow(camera, size);
      setCurrent((shown) => (sameWindow(shown, next) ? shown : next));
    };
    const stop = watchCamera(element, follow);
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            size = { width: element.clientWidth, height: element.clientHeight };
            follow(getCameraState(element, 1));
          });
    observer?.observe(element);
    follow(getCameraState(element, 1));
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [viewportRef]);
  return current;
}
