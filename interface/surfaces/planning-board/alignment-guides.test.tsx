// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AlignmentGuides, createGuideStore } from './alignment-guides';

afterEach(() => {
  cleanup();
  // The test below switches to fake timers, which would otherwise stay installed for whatever runs
  // next.
  vi.useRealTimers();
});

describe('the snap guides of a drag', () => {
  it('move with the guides, step out of reach when one goes, and hide once both have gone', () => {
    vi.useFakeTimers();
    const store = createGuideStore();
    const view = render(<AlignmentGuides store={store} width={900} height={600} />);
    const [vertical, horizontal] = [
      view.container.querySelector<HTMLElement>('.vertical')!,
      view.container.querySelector<HTMLElement>('.horizontal')!,
    ];
    const shown = () => [vertical, horizontal].map((line) => [line.style.visibility, line.style.transform]);
    expect(shown()).toEqual([
      ['', ''],
      ['', ''],
    ]);
    act(() => store.set({ vertical: 120, horizontal: 40 }));
    // Leaving out `horizontal` sends that line to -1000000px rather than hiding it: its motion is
    // already running, so `place` only moves it and leaves its visibility alone.
    act(() => store.set({ vertical: 144 }));
    expect(shown()).toEqual([
      ['visible', 'translateX(144px)'],
      ['visible', 'translateY(-1000000px)'],
    ]);
    act(() => store.set({}));
    // A guide found again within a moment comes back without hiding first.
    act(() => vi.advanceTimersByTime(100));
    // Only 100 of the 250 ms have passed, so this `set` cancels the pending rest timer and the
    // 1000 ms that follow hide nothing.
    act(() => store.set({ horizontal: 64 }));
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()[1]).toEqual(['visible', 'translateY(64px)']);
    act(() => store.set({}));
    // No guide returns this time, so the timer runs out after 250 ms and `stopAll` hides both
    // lines.
    act(() => vi.advanceTimersByTime(1000));
    expect(shown().map(([visibility]) => visibility)).toEqual(['hidden', 'hidden']);
  });
});
