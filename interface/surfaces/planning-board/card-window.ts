// Which cards of a board are in the page: those near the part of the surface the camera shows.
// A board of thousands of cards would otherwise make the browser style, lay out, hit-test and
// paint every one of them for each gesture. The window keeps a margin around the view, so a pan
// mounts a strip of cards now and then instead of every frame, and some cards stay whatever
// the camera does: the selection (the cards a gesture moves or a menu formats), the card a
// reveal points at (the tour and the story item pages), and the card that holds the focus.
import { useEffect, useLayoutEffect, useState, startTransition } from 'react';
import { cardRect } from '../../model/boards/new-cards';
import type { Card } from '../../model/types';
import type { Size } from '../canvas/camera-geometry';
import { getCameraState, watchCamera, type CameraState } from '../canvas/canvas-camera';
import { useLatest } from '../../kit/controls/use-latest';

/** A rectangle of the surface in canvas units, by its four edges. */
export interface CanvasArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The surface area a camera at (x, y, zoom) shows through a viewport of that size. */
export function cameraView(camera: { x: number; y: number; zoom: number }, viewport: Size): CanvasArea {
  const zoom = camera.zoom > 0 ? camera.zoom : 1;
  return {
    left: (0 - camera.x) / zoom,
    top: (0 - camera.y) / zoom,
    right: (viewport.width - camera.x) / zoom,
    bottom: (viewport.height - camera.y) / zoom,
  };
}

/** The area a camera shows now and, while it animates, where it is heading too. */
export function cameraReach(state: CameraState, viewport: Size): CanvasArea {
  const now = cameraView(state, viewport);
  if (state.frame === 0) return now;
  const then = cameraView({ x: state.targetX, y: state.targetY, zoom: state.target }, viewport);
  return {
    left: Math.min(now.left, then.left),
    top: Math.min(now.top, then.top),
    right: Math.max(now.right, then.right),
    bottom: Math.max(now.bottom, then.bottom),
  };
}

function grown(area: CanvasArea, by: number): CanvasArea {
  return { left: area.left - by, top: area.top - by, right: area.right + by, bottom: area.bottom + by };
}

function holds(outer: CanvasArea, inner: CanvasArea): boolean {
  return (
    outer.left <= inner.left &&
    outer.top <= inner.top &&
    outer.right >= inner.right &&
    outer.bottom >= inner.bottom
  );
}

/**
 * The margin kept around the view: 320 screen pixels, but never more than 800 canvas units,
 * so a board seen from far away does not bring in a border wider than the view itself.
 */
export function windowMargin(zoom: number): number {
  return Math.min(800, 320 / Math.max(zoom, 0.05));
}

/**
 * The window of cards for a view: the current window while it still holds the view with a
 * third of the margin to spare, otherwise the view with the whole margin around it.
 */
export function nextCardWindow(current: CanvasArea | undefined, view: CanvasArea, zoom: number): CanvasArea {
  const margin = windowMargin(zoom);
  if (current && holds(current, grown(view, margin / 3))) return current;
  return grown(view, margin);
}

/** The cards, in board order, that touch the window or are kept in the page whatever it is. */
export function cardsInWindow(
  cards: readonly Card[],
  area: CanvasArea,
  kept: (cardId: string) => boolean,
): Card[] {
  return cards.filter((card) => {
    if (kept(card.id)) return true;
    const rect = cardRect(card);
    return (
      rect.x <= area.right &&
      rect.x + rect.width >= area.left &&
      rect.y <= area.bottom &&
      rect.y + rect.height >= area.top
    );
  });
}

/**
 * The card window of a canvas and the card that holds the focus, followed as the camera moves.
 * The viewport's size is read when it changes, never while the camera moves; a new window
 * renders as a transition, so mounting a strip of cards yields to the frames of the gesture.
 * `viewport` is the element as the screen holds it in state, so the window follows a viewport
 * that appears after the first commit.
 */
export function useCardWindow(
  viewport: HTMLElement | null,
  zoom: number,
): { area: CanvasArea; focusedCardId: string | undefined } {
  const [area, setArea] = useState<CanvasArea>(() =>
    nextCardWindow(
      undefined,
      cameraView(
        { x: 0, y: 0, zoom },
        { width: globalThis.innerWidth || 1280, height: globalThis.innerHeight || 800 },
      ),
      zoom,
    ),
  );
  const [focusedCardId, setFocusedCardId] = useState<string | undefined>();
  // The committed zoom only seeds a camera that does not exist yet: a new zoom moves no window.
  const seedZoom = useLatest(zoom);

  useLayoutEffect(() => {
    if (!viewport) return;
    let size: Size = { width: viewport.clientWidth, height: viewport.clientHeight };
    let current: CanvasArea | undefined;
    const follow = (state: CameraState) => {
      const next = nextCardWindow(
        current,
        cameraReach(state, size),
        state.frame === 0 ? state.zoom : Math.min(state.zoom, state.target),
      );
      if (next === current) return;
      current = next;
      startTransition(() => setArea(next));
    };
    follow(getCameraState(viewport, seedZoom()));
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            if (!entry) return;
            size = { width: viewport.clientWidth, height: viewport.clientHeight };
            follow(getCameraState(viewport, seedZoom()));
          });
    observer?.observe(viewport);
    const unwatch = watchCamera(viewport, follow);
    return () => {
      unwatch();
      observer?.disconnect();
    };
  }, [viewport, seedZoom]);

  useEffect(() => {
    if (!viewport) return;
    const focus = (event: FocusEvent) => {
      const card = (event.target as Element | null)?.closest?.<HTMLElement>('[data-card-id]');
      setFocusedCardId(card?.dataset.cardId);
    };
    viewport.addEventListener('focusin', focus);
    return () => viewport.removeEventListener('focusin', focus);
  }, [viewport]);

  return { area, focusedCardId };
}
