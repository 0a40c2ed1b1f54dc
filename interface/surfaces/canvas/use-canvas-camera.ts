// The two bindings a canvas screen installs on its viewport: the camera itself (adopting the
// committed zoom, re-clamping on size changes, holding the viewport unscrolled) and the native
// wheel listener that zooms without letting the page scroll.
import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { normalizeZoom } from './camera-geometry';
import {
  findSurface,
  frameClock,
  getCameraState,
  reclampCamera,
  resetViewportScroll,
  wheelZoom,
} from './canvas-camera';
import { useLatest } from '../../kit/controls/use-latest';

/**
 * Binds the camera to the viewport. Whenever the viewport or the committed `zoom` changes and no
 * animation runs, the camera adopts the zoom (normalised, around the surface origin) and
 * re-clamps. Size changes of the viewport or its surface re-clamp once per display frame. Any
 * scrolling of the viewport (a focused field pulled into view) is undone at once.
 */
export function useCanvasCamera(viewportRef: RefObject<HTMLElement | null>, zoom: number): void {
  // eslint-disable-next-line react-hooks/refs -- the viewport element can appear after the first commit; reading it here re-binds the listeners on the render after it mounts (to be held in state by the canvas screens)
  const viewport = viewportRef.current;
  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    const state = getCameraState(element, zoom);
    if (state.frame === 0) {
      const z = normalizeZoom(zoom);
      state.zoom = z;
      state.paintZoom = z;
      state.target = z;
    }
    reclampCamera(element, state);
  }, [viewportRef, viewport, zoom]);

  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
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
  }, [viewportRef, viewport]);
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
  const latest = useLatest({ zoom, onCommit });
  // eslint-disable-next-line react-hooks/refs -- the viewport element can appear after the first commit; reading it here re-binds the listeners on the render after it mounts (to be held in state by the canvas screens)
  const viewport = viewportRef.current;
  useEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    const listener = (event: WheelEvent) =>
      wheelZoom(event, element, latest().zoom, (value) => latest().onCommit(value));
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [viewportRef, viewport, latest]);
}
