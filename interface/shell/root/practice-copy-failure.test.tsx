// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';

// Vitest hoists this above the imports, so the root gets a practiceLibrary that throws.
vi.mock('./practice-library', () => ({
  practiceLibrary: () => {
    throw new Error('The sample book could not be built.');
  },
}));

describe('a practice copy that cannot start', () => {
  it('offers "Skip tutorial", which tells the main window the tour is over', async () => {
    window.history.replaceState(null, '', '/?guided-tutorial=1&ui-language=en');
    const postMessage = vi.fn();
    // In jsdom a top-level window is its own parent; this stub stands in for the main window and
    // records its messages.
    Object.defineProperty(window, 'parent', { configurable: true, value: { postMessage } });
    // Clears cached modules, so the import below evaluates them with the address and parent set
    // above.
    vi.resetModules();
    const { AppRoot } = await import('./app-root');
    render(<AppRoot />);
    fireEvent.click(await screen.findByRole('button', { name: 'Skip tutorial' }));
    expect(postMessage.mock.calls).toEqual([
      [{ type: 'quirewick:tutorial-finished' }, window.location.origin],
    ]);
  });
});
