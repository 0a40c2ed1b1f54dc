// Values that are costly to derive from the text (word counts, tracked changes, the writing
// language) follow typing only once it pauses, so no keystroke pays for them.
import { useEffect, useState } from 'react';
import { sinceTyping } from './typing-pause';

/**
 * `compute(input)`: at once on mount and whenever `immediate(before, after)` says the change
 * matters at once (another chapter opened), otherwise `delay` ms after the input last changed
 * and typing last reached the text, whichever is later.
 * Answers the same value as long as the computed value is equal by `Object.is`.
 */
export function useSettledValue<T, R>(
  input: T,
  compute: (input: T) => R,
  delay = 400,
  immediate: (before: T, after: T) => boolean = () => false,
): R {
  const [state, setState] = useState(() => ({ input, value: compute(input) }));
  const stale = !Object.is(state.input, input);
  const now = stale && immediate(state.input, input);
  if (now) {
    // Adjusting state while rendering: React renders again at once with the new value.
    setState({ input, value: compute(input) });
  }
  useEffect(() => {
    if (!stale || now) return;
    let timer = 0;
    const settle = () => {
      const typing = delay - sinceTyping();
      if (typing > 0) {
        timer = window.setTimeout(settle, typing);
        return;
      }
      setState((current) => (Object.is(current.input, input) ? current : { input, value: compute(input) }));
    };
    timer = window.setTimeout(settle, delay);
    return () => window.clearTimeout(timer);
  }, [input, compute, delay, stale, now]);
  return state.value;
}
