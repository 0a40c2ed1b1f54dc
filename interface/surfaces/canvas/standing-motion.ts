// Moving an element by a standing animation instead of its own style. Each change of an
// element's own transform, even on a layer of its own, has the browser sort the whole page
// into layers again (4-8 ms a frame on a board of 2,000 cards); changing the keyframe of a
// running animation reaches the compositor alone.

/** How long a standing animation lasts: longer than any gesture. */
const STANDING_MS = 1e9;

/** Places an element by transform until `stop`, which leaves its own style as it was. */
export interface StandingMotion {
  to(transform: string): void;
  stop(): void;
}

/**
 * Starts moving `element` by a standing animation at `transform`. Where the page has no
 * animations (tests) the element's own style carries the transform, and `stop` clears it.
 */
export function standingMotion(element: HTMLElement, transform: string): StandingMotion {
  if (typeof element.animate !== 'function') {
    element.style.transform = transform;
    return {
      to: (next) => {
        element.style.transform = next;
      },
      stop: () => {
        element.style.transform = '';
      },
    };
  }
  const still = (value: string) => [{ transform: value }, { transform: value }];
  const animation = element.animate(still(transform), { duration: STANDING_MS, fill: 'both' });
  let shown = transform;
  return {
    to: (next) => {
      if (next === shown) return;
      shown = next;
      (animation.effect as KeyframeEffect | null)?.setKeyframes(still(next));
    },
    stop: () => animation.cancel(),
  };
}
