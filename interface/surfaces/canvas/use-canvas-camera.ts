// The two bindings a canvas screen installs on its viewport: the camera itself (adopting the
// committed zoom, re-clamping on size changes, holding the viewport unscrolled) and the native
// wheel listener that zooms without letting the page scroll.
import { useEffectEvent, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { normalizeZoom } from './camera-geometry';
import {
  findSurface,
  frameClock,
  getCameraState,
  reclampCamera,
  resetViewportScroll,
  wheelZoom,
} from './canvas-camera';

/** What a screen has bound to its viewport element, kept across commits. */
export interface ViewportSlot {
  /**
   * Call from a layout effect that runs after every commit: when `element` is not the one bound,
   * releases the old binding and binds `element` (a screen may swap its canvas for another page
   * and back while it stays mounted). Otherwise it costs one comparison.
   */
  follow(element: HTMLElement | null, bind: (element: HTMLElement) => () => void): void;
}

/** A slot for one binding to a viewport element, released when the screen goes. */
export function useViewportSlot(): ViewportSlot {
  const [slot] = useState(() => {
    let bound: { element: HTMLElement; release: () => void } | undefined;
    return {
      follow(element: HTMLElement | null, bind: (element: HTMLElement) => () => void) {
        if (bound?.element === element) return;
        bound?.release();
        bound = element ? { element, release: bind(element) } : undefined;
      },
      release() {
        bound?.release();
        bound = undefined;
      },
    };
  });
  useLayoutEffect(() => () => slot.release(), [slot]);
  return slot;
}

/**
 * Binds the camera to the viewport. Whenever the viewport or the committed `zoom` changes and no
 * animation runs, the camera adopts the zoom (normalised, around the surface origin) and
 * re-clamps. Size changes of the viewport or its surface re-clamp once per display frame. Any
 * scrolling of the viewport (a focused field pulled into view) is undone at once.
 */
export function useCanvasCamera(viewportRef: RefObject<HTMLElement | null>, zoom: number): void {
  const adopted = useRef<{ element: HTMLElement | null; zoom: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (adopted.current?.element === element && adopted.current.zoom === zoom) return;
    adopted.current = { element, zoom };
    if (!element) return;
    const state = getCameraState(element, zoom);
    if (state.frame === 0) {
      const z = normalizeZoom(zoom);
      state.zoom = z;
      state.paintZoom = z;
      state.target = z;
    }
    reclampCamera(element, state);
  });

  const binding = useViewportSlot();
  useLayoutEffect(() =>
    binding.follow(viewportRef.current, (element) => {
      let pending = 0;
      const schedule = () => {
        if (pending) frameClock().cancel(pending);
        pending = frameClock().request(() => {
          pending = 0;
          if (element.isConnected) reclampCamera(element, getCameraState(element, 1));
        });
      };
      const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
      observer?.observe(element);
      const surface = findSurface(element);
      if (surface) observer?.observe(surface);
      const unscroll = () => resetViewportScroll(element);
      element.addEventListener('scroll', unscroll);
      return () => {
        if (pending) frameClock().cancel(pending);
        observer?.disconnect();
        element.removeEventListener('scroll', unscroll);
      };
    }),
  );
}

/**
 * Zooms one step at the pointer per wheel turn through a native, non-passive listener (a React
 * wheel handler is passive and could not keep the page from scrolling). `onCommit` receives the
 * settled zoom; the latest `zoom` and `onCommit` are always used.
 */
export function useWheelZoom(
  viewportRef: RefObject<HTMLElement | null>,
  zoom: number,
  onCommit: (zoom: number) => void,
): void {
  const turn = useEffectEvent((event: WheelEvent, element: HTMLElement) =>
    wheelZoom(event, element, zoom, onCommit),
  );
  const binding = useViewportSlot();
  useLayoutEffect(() =>
    binding.follow(viewportRef.current, (viewport) => {
      const listener = (event: WheelEvent) => turn(event, viewport);
      viewport.addEventListener('wheel', listener, { passive: false });
      return () => viewport.removeEventListener('wheel', listener);
    }),
  );
}
