// The latest render's value for code that runs later than the render that made it: a listener
// added once, a confirmation that answers after more renders, a frame callback. It is refreshed
// before any layout effect, effect or event of the commit, so every such reader sees one value.
import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A stable function that answers the value of the last committed render. Call it from events,
 * effects and callbacks, never while rendering.
 */
export function useLatest<T>(value: T): () => T {
  const box = useRef(value);
  useInsertionEffect(() => {
    box.current = value;
  });
  return useCallback(() => box.current, []);
}
