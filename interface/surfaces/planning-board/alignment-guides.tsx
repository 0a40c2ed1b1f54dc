// The snap guide lines of a running drag. They change many times a second, so they live in a
// small store of their own: a change redraws the two lines, never the board around them.
import { useLayoutEffect, useRef } from 'react';
import type { SnapGuides } from '../canvas/snapping';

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

/**
 * A vertical line across the surface at the guide's x and a horizontal one at its y. Both stay
 * mounted on layers of their own: a change of guides moves or hides them by writing their
 * transform and visibility, so a drag frame neither renders nor lays out the board.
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
    const show = () => {
      const guides = store.get();
      place(vertical.current, guides.vertical, 'X');
      place(horizontal.current, guides.horizontal, 'Y');
    };
    show();
    return store.subscribe(show);
  }, [store]);
  return (
    <>
      <div ref={vertical} className="planning-alignment-guide vertical" style={{ height }} />
      <div ref={horizontal} className="planning-alignment-guide horizontal" style={{ width }} />
    </>
  );
}

function place(line: HTMLElement | null, at: number | undefined, axis: 'X' | 'Y'): void {
  if (!line) return;
  line.style.visibility = at === undefined ? 'hidden' : 'visible';
  if (at !== undefined) line.style.transform = `translate${axis}(${at}px)`;
}
