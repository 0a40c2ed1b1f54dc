// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteTyping } from './typing-pause';
import { useSettledValue } from './use-settled-value';

// The faked clock also covers Date.now, so noteTyping, sinceTyping and the hook's timeouts all
// count the same time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Renders the hook over texts whose answer is their first word. */
function settled(compute: (text: string) => string) {
  // The delay of 600 replaces the hook's default of 400, and the waits below are measured against
  // it.
  return renderHook(({ text }) => useSettledValue(text, compute, 600), { initialProps: { text: 'en one' } });
}

describe('useSettledValue', () => {
  it('computes once on mount, never while the input keeps changing, and once after the pause', () => {
    const compute = vi.fn((text: string) => text.split(' ')[0] ?? '');
    const hook = settled(compute);
    expect(hook.result.current).toBe('en');
    expect(compute).toHaveBeenCalledTimes(1);
    // Each new text clears the timer of the one before, and 300 ms is only half the delay, so none
    // of the four gets to settle.
    for (const text of ['de a', 'de ab', 'de abc', 'de abcd']) {
      hook.rerender({ text });
      act(() => vi.advanceTimersByTime(300));
    }
    expect(compute).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toBe('en');
    act(() => vi.advanceTimersByTime(600));
    expect(compute).toHaveBeenCalledTimes(2);
    expect(compute).toHaveBeenLastCalledWith('de abcd');
    expect(hook.result.current).toBe('de');
  });

  it('waits for typing to pause even when no render brings a newer input', () => {
    const compute = vi.fn((text: string) => text.split(' ')[0] ?? '');
    const hook = settled(compute);
    hook.rerender({ text: 'de opened' });
    // The keystrokes after that render reach the text without rendering the hook again.
    for (let i = 0; i < 5; i += 1) {
      // The timer set by the render fires at 600 ms, finds typing 300 ms old and waits the missing
      // 300, again and again. The last keystroke falls at 1500 ms, so the value settles at 2100
      // and not at 2099.
      act(() => vi.advanceTimersByTime(300));
      noteTyping();
    }
    expect(compute).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(599));
    expect(compute).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(compute).toHaveBeenCalledTimes(2);
    expect(hook.result.current).toBe('de');
  });
});
