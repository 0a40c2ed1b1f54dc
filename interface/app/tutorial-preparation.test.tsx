// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { TutorialStep } from '../tutorial/tutorial-steps';
import { TUTORIAL_STEPS } from '../tutorial/tutorial-steps';
import { AppRoot } from './app-root';

// The root mounts the tour only in the practice copy, whose flag is fixed when the shell loads.
const recorded = vi.hoisted(() => {
  window.history.replaceState(null, '', '/?guided-tutorial=1&ui-language=en');
  Object.defineProperty(window, 'parent', { configurable: true, value: {} });
  return { actions: [] as string[], prepare: undefined as ((step: TutorialStep) => void) | undefined };
});

// Stands in for the runner, keeping the preparation the root hands it.
vi.mock('../tutorial/tutorial-overlay', () => ({
  TutorialOverlay: ({ onPrepare }: { onPrepare: (step: TutorialStep) => void }) => {
    recorded.prepare = onPrepare;
    return null;
  },
}));

// Every change of the library and every undo step passes the history reducer.
vi.mock('../model/history/history', async (original) => {
  const history = await original<typeof import('../model/history/history')>();
  return {
    ...history,
    historyReducer: (
      state: Parameters<typeof history.historyReducer>[0],
      action: Parameters<typeof history.historyReducer>[1],
    ) => {
      recorded.actions.push(action.type);
      return history.historyReducer(state, action);
    },
  };
});

afterEach(() => cleanup());

describe('preparing the practice workspace for each tour step', () => {
  it('shows each step’s view and dialog without writing a record or adding an undo step', async () => {
    // The practice board's checklist cards measure their text lines, which jsdom cannot.
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
    // Nor can it scroll or observe sizes, which the manuscript's page view does.
    Element.prototype.scrollTo ??= () => undefined;
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    render(<AppRoot />);
    await screen.findByText('The Lantern Archive', { selector: 'strong' });
    const prepare = recorded.prepare;
    expect(prepare).toBeDefined();
    expect(recorded.actions).toContain('replace');
    recorded.actions.length = 0;

    const dialogs: Record<string, string> = {
      library: '.library-modal',
      search: '.search-palette',
      goal: '.goal-body',
      entity: '.entity-modal',
      'manuscript-export': '.manuscript-export-modal',
      settings: '.settings-nav',
    };
    for (const step of TUTORIAL_STEPS) {
      await act(async () => prepare!(step));
      const view = document.querySelector('.workspace-view')?.getAttribute('data-view');
      expect(view, step.id).toBe(step.view ?? 'board');
      const open = Object.keys(dialogs).filter((id) => document.querySelector(dialogs[id]!));
      expect(open, step.id).toEqual(step.modal ? [step.modal] : []);
    }
    expect(recorded.actions).toEqual([]);
  });

  it('leaves focus mode and shows the sidebar again', async () => {
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
    render(<AppRoot />);
    await screen.findByText('The Lantern Archive', { selector: 'strong' });
    fireEvent.keyDown(document.body, { key: 'f' });
    expect(document.querySelector('.app.is-focus')).not.toBeNull();
    expect(document.querySelector('.sidebar')).toBeNull();
    await act(async () => recorded.prepare!(TUTORIAL_STEPS.find((step) => step.id === 'snap')!));
    expect(document.querySelector('.app.is-focus')).toBeNull();
    expect(document.querySelector('.sidebar')).not.toBeNull();
  });
});
