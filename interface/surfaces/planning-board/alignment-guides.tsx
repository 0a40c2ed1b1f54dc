// The snap guide lines of a running drag. They change many times a second, so they live in a
// small store of their own: a change redraws the two lines, never the board around them.
import { useLayoutEffect, useRef } from 'react';
import type { SnapGuides } from '../canvas/snapping';
import { standingMotion, type StandingMotion } from '../canvas/standing-motion';

export interface GuideStore {
  get(): SnapGuides;
  set(guides: SnapGuides): void;
  subscribe(listener: () => void): () => void;
}

const NONE: SnapGuides = {};

export function createGuideStore(): GuideStore {
  let value = NONE;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(guides) {
      if (guides.vertical === value.vertical && guides.horizontal === value.horizontal) return;
      value = guides.vertical === undefined && guides.horizontal === undefined ? NONE : guides;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** How long both guides stay gone before their layers stop: a drag that loses and finds a guide keeps them. */
const REST_AFTER_MS = 250;

/**
 * A vertical line across the surface at the guide's x and a horizontal one at its y. Both stay
 * mounted on layers of their own and are moved by a standing animation, so a drag frame
 * neither renders, lays out, paints nor sorts the board into layers again. A guide that goes
 * moves out of the surface's reach; once both have gone for a moment they are hidden and
 * their animations stop.
 */
export function AlignmentGuides({
  store,
  width,
  height,
}: {
  store: GuideStore;
  width: number;
  height: number;
}) {
  const vertical = useRef<HTMLDivElement>(null);
  const horizontal = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const lines = [guideLine(vertical.current, 'X'), guideLine(horizontal.current, 'Y')] as const;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const stopAll = () => {
      clearTimeout(rest);
      rest = undefined;
      for (const line of lines) line.stop();
    };
    const show = () => {
      const guides = store.get();
      lines[0].place(guides.vertical);
      lines[1].place(guides.horizontal);
      clearTimeout(rest);
      rest =
        guides.vertical === undefined && guides.horizontal === undefined
          ? setTimeout(stopAll, REST_AFTER_MS)
          : undefined;
    };
    show();
    const unsubscribe = store.subscribe(show);
    return () => {
      unsubscribe();
      stopAll();
    };
  }, [store]);
  return (
    <>
      <div ref={vertical} className="planning-alignment-guide vertical" style={{ height }} />
      <div ref={horizontal} className="planning-alignment-guide horizontal" style={{ width }} />
    </>
  );
}

/** Where a gone guide waits while the gesture runs: far beyond any surface. */
const AWAY = -1e6;

function guideLine(line: HTMLElement | null, axis: 'X' | 'Y') {
  let motion: StandingMotion | undefined;
  return {
    place(at: number | undefined) {
      if (!line || (at === undefined && !motion)) return;
      const transform = `translate${axis}(${at ?? AWAY}px)`;
      if (motion) motion.to(transform);
      else {
        motion = standingMotion(line, transform);
        line.style.visibility = 'visible';
      }
    },
    stop() {
      if (!line || !motion) return;
      motion.stop();
      motion = undefined;
      line.style.visibility = 'hidden';
    },
  };
}
