// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppRoot } from './app-root';

// The page runs in a frame with the practice parameter before the shell computes its flag.
const { postMessage } = vi.hoisted(() => {
  window.history.replaceState(null, '', '/?guided-tutorial=1&ui-language=en');
  const parentWindow = { postMessage: vi.fn() };
  // In jsdom a top window is its own parent; a separate object makes the page look framed and
  // records what is posted to it.
  Object.defineProperty(window, 'parent', { configurable: true, value: parentWindow });
  return parentWindow;
});

// Vitest hoists this above the imports, so the shell meets the throwing builder when it asks for
// the sample book.
vi.mock('./practice-library', () => ({
  practiceLibrary: () => {
    throw new Error('The sample book could not be built.');
  },
}));

describe('a practice copy that cannot start', () => {
  it('offers "Skip tutorial", which tells the main window the tour is over', async () => {
    render(<AppRoot />);
    fireEvent.click(await screen.findByRole('button', { name: 'Skip tutorial' }));
    // Comparing the whole call list also proves that nothing else was posted.
    expect(postMessage.mock.calls).toEqual([
      [{ type: 'quirewick:tutorial-finished' }, window.location.origin],
    ]);
  });
});
