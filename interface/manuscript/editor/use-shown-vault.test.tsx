// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProject } from '../../model/library/library-records';
import type { SetProject } from '../../model/history/updates';
import type { Project } from '../../model/types';
import { useShownVault, WRITTEN_TEXT_PAUSE_MS, type VaultSource } from './use-shown-vault';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the hook clears a waiting timer while the fake clock that issued it
// is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A vault store and a component that shows its title and counts its renders. */
function mount(everyWrite = false) {
  // The vault lives outside React, so a write changes it at once whether or not the component
  // renders.
  let vault: Project = createProject('T');
  const listeners = new Set<() => void>();
  const source: VaultSource = {
    current: () => vault,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setProject: SetProject = (update) => {
    vault = typeof update === 'function' ? update(vault) : update;
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
    // who is called in it.
    for (const listener of [...listeners]) listener();
  };
  // Screen overwrites these on each render, so tests must read them from the object at the time of
  // use; a copied title or count would stay old.
  const seen = { renders: 0, title: '', writeBack: setProject, rerender: () => undefined as void };
  function Screen() {
    // State of the component's own, which gives a test a render that no vault change caused.
    const [, setOwn] = useState(0);
    const [project, writeBack] = useShownVault(source, setProject, everyWrite);
    seen.renders += 1;
    seen.title = project.title;
    seen.writeBack = writeBack;
    seen.rerender = () => setOwn((count) => count + 1);
    return null;
  }
  render(<Screen />);
  const title = (text: string) => (current: Project) => ({ ...current, title: text });
  return { seen, setProject, title };
}

describe('useShownVault', () => {
  it('renders own write-backs once they pause, and every other change at once', () => {
    const { seen, setProject, title } = mount();
    const before = seen.renders;
    act(() => seen.writeBack(title('Ta')));
    act(() => vi.advanceTimersByTime(WRITTEN_TEXT_PAUSE_MS - 100));
    act(() => seen.writeBack(title('Tab')));
    // The second write at 300 ms cancels the timer due at 400 and sets one for 700. At 600 nothing
    // has rendered yet, and the next 100 ms reach it exactly.
    act(() => vi.advanceTimersByTime(WRITTEN_TEXT_PAUSE_MS - 100));
    expect(seen.renders).toBe(before);
    act(() => vi.advanceTimersByTime(100));
    expect([seen.renders, seen.title]).toEqual([before + 1, 'Tab']);

    // This goes around writeBack, so the hook does not take it for an own write and renders
    // without a timer.
    act(() => setProject(title('Undone')));
    expect([seen.renders, seen.title]).toEqual([before + 2, 'Undone']);
  });

  it('renders an undo back to the very vault it last rendered, before the writes after it were shown', () => {
    const { seen, setProject, title } = mount();
    const [renders, first] = [seen.renders, seen.title];
    let before: Project | undefined;
    // The updater keeps the vault object it was given, because the test needs that same object
    // later, not an equal copy.
    act(() => seen.writeBack((current) => ((before = current), title('Typed')(current))));
    // The editor shows the typed text; the undo must render it to take that text away.
    act(() => setProject(before as Project));
    // The object equals the last rendered one, so only the hook's change count makes React see a
    // new snapshot.
    expect([seen.renders, seen.title]).toEqual([renders + 1, first]);
    act(() => seen.writeBack(title('Again')));
    act(() => vi.advanceTimersByTime(WRITTEN_TEXT_PAUSE_MS));
    expect(seen.title).toBe('Again');
  });

  it('shows the vault as it is now when it renders for its own reasons before the pause', () => {
    const { seen, title } = mount();
    act(() => seen.writeBack(title('Typed')));
    // No time has passed since the write, so its timer is still waiting; the title comes from the
    // snapshot being read anew in this render.
    act(() => seen.rerender());
    expect(seen.title).toBe('Typed');
  });

  it('renders each own write-back at once while asked to', () => {
    const { seen, title } = mount(true);
    const before = seen.renders;
    // With everyWrite set the hook skips the timer, so no clock advance is needed before the
    // check.
    act(() => seen.writeBack(title('Ta')));
    expect([seen.renders, seen.title]).toEqual([before + 1, 'Ta']);
  });
});
