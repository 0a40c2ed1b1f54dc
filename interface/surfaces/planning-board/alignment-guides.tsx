// The snap guide lines of a running drag. They change many times a second, so they live in a
// small store of their own: a change redraws the two lines, never the board around them.
import { useSyncExternalStore } from 'react';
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
 * A vertical line across the surface at the guide's x and a horizontal one at its y, each on a
 * layer of its own, so moving one repaints nothing beneath it.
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
  const guides = useSyncExternalStore(store.subscribe, store.get, store.get);
  return (
    <>
      {guides.vertical !== undefined && (
        <div
          className="planning-alignment-guide vertical"
          style={{ transform: `translateX(${guides.vertical}px)`, height }}
        />
      )}
      {guides.horizontal !== undefined && (
        <div
          className="planning-alignment-guide horizontal"
          style={{ transform: `translateY(${guides.horizontal}px)`, width }}
        />
      )}
    </>
  );
}
