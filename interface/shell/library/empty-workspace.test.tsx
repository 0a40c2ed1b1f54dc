// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EmptyWorkspace } from './empty-workspace';

// Clears the rendered panel after a test, because `screen` searches the whole document body.
afterEach(cleanup);

describe('the empty-workspace panel', () => {
  it('calls its action', () => {
    const onAction = vi.fn();
    render(
      <EmptyWorkspace
        eyebrow="PLANNING"
        title="No planning boards"
        description="Create a board whenever you are ready."
        action="Create board"
        onAction={onAction}
      />,
    );
    // Finds the button by its accessible name, so this also checks that the `action` text labels
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Create board' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
