// Helpers for the model's tests: deeply frozen fixtures prove that no operation changes its
// input, and a counter and a fixed clock make created records repeatable.
import { installIdAndClock } from './library/ids-and-times.js';

export { deepFreeze } from './deep-freeze.js';

/** The fixed time the test clock answers. */
export const TEST_NOW = '2024-05-06T07:08:09.010Z';

/**
 * Installs ids `id-1`, `id-2`, … and the fixed clock `TEST_NOW`; answers the function that
 * puts back the previous sources. Use in `beforeEach` and call the answer in `afterEach`.
 */
export function installTestIds(prefix = 'id-', now = TEST_NOW): () => void {
  let counter = 0;
  return installIdAndClock({
    newId: () => {
      counter += 1;
      return `${prefix}${counter}`;
    },
    nowIso: () => now,
  });
}
